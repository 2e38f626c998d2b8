import type {LatLng} from '../utils/tracking_math';

/** Road routes for the live map, keyed by text. The map draws no routes yet, so the cache only empties. */
export class OsrmService {
  private readonly _routeCache = new Map<string, LatLng[]>();

  /** Routes held now. */
  get cachedRouteCount(): number {
    return this._routeCache.size;
  }

  /** Forgets every route (a tenant change). */
  clearCache(): void {
    this._routeCache.clear();
  }
}
