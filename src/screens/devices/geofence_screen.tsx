import {ComingSoonPage} from '../placeholders/coming_soon_page';

/** The geofence page, pushed from the profile menu; it may open at a given map centre. */
export function GeofenceScreen(_props: {initialCenter?: {latitude: number; longitude: number}}) {
  return <ComingSoonPage title="Geofence Area" pushed />;
}
