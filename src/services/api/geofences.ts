/** Endpoints of geofences, and the create body built from the drawing form. */
import {Geofence} from '../../models/geofence';
import {asJsonList, asJsonObject, isMissing, type JsonObject} from '../../models/json_readers';
import {ApiException, type ApiResponse, type ApiTransport, requireObject} from './envelope';

/**
 * The body of a geofence create request: a present value counts (not null); a text only when not blank,
 * sent untrimmed. A key present with a blank text is dropped and does not fall back to its alias.
 */
export function geofenceBody(form: Readonly<Record<string, unknown>>): JsonObject {
  const body: JsonObject = {};
  const put = (target: string, ...sources: string[]) => {
    const source = sources.find((key) => !isMissing(form[key]));
    if (source === undefined) return;
    const value = form[source];
    if (typeof value === 'string' && value.trim() === '') return;
    body[target] = value;
  };
  put('name', 'name');
  put('description', 'description');
  put('geofence_type', 'geofence_type', 'type');
  put('center_lat', 'center_lat');
  put('center_lng', 'center_lng');
  put('radius_m', 'radius_m', 'radius');
  put('color', 'color');
  put('notify_enter', 'notify_enter', 'alert_on_entry');
  put('notify_exit', 'notify_exit', 'alert_on_exit');
  put('notify_wa', 'notify_wa');
  put('notify_phone', 'notify_phone');
  put('device_ids', 'device_ids');
  const points = asJsonList(form.points);
  if (points !== null && points.length > 0) body.polygon_json = JSON.stringify(points);
  else put('polygon_json', 'polygon_json');
  return body;
}

/** The tenant's geofences; throws on a refused reply. A malformed geofence fails the whole list. */
export async function getGeofences(api: ApiTransport): Promise<Geofence[]> {
  const response = await api.get('/geofences.php', {params: {action: 'list'}});
  if (!response.success) throw new ApiException(response.message ?? 'Gagal memuat geofence');
  const list = asJsonList(asJsonObject(response.data)?.geofences);
  return list === null ? [] : list.map((item) => Geofence.fromJson(requireObject(item, 'geofence')));
}

/** Saves a geofence drawn on the geofence page (raw). */
export function createGeofence(
  api: ApiTransport,
  form: Readonly<Record<string, unknown>>,
): Promise<ApiResponse> {
  return api.post('/geofences.php?action=create', {body: geofenceBody(form)});
}

/** Deletes a geofence; the id travels under both keys the back end knows (raw). */
export function deleteGeofence(api: ApiTransport, geofenceId: string): Promise<ApiResponse> {
  return api.post('/geofences.php?action=delete', {body: {id: geofenceId, geofence_id: geofenceId}});
}
