/** Links into the public map app. */
import {BuildSettings} from '../config/build_settings';
import {shortestDecimal} from './number_utils';

/** The public map app's search link at a point. */
export function mapSearchLink(lat: number, lon: number): string {
  const host = BuildSettings.MAPS_LINK_HOST.trim();
  return `https://${host}/maps/search/?api=1&query=${shortestDecimal(lat)},${shortestDecimal(lon)}`;
}
