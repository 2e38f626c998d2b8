import type {ApiService} from '../services/api_service';
import type {DeviceCache} from '../services/device_cache';

/** Options of one sync pass. */
export interface FetchDevicesOptions {
  /** Load the namespace's cache first when the fleet is empty; default true. */
  cacheFirst?: boolean;
  /** Start a new pass even while one runs, skip the throttle and ask for the whole list; default false. */
  forceFullRefresh?: boolean;
  /** The cache namespace to use; empty or null: the stored tenant's. */
  namespaceOverride?: string | null;
  /** Tell the listeners when the cache loaded; default true. */
  notifyOnCache?: boolean;
  /** Leave `isLoading` and `error` alone at the start; default false. */
  silent?: boolean;
}

/** Options of one sync pass with their defaults applied. */
export type PassOptions = Required<Omit<FetchDevicesOptions, 'namespaceOverride'>> & {
  namespaceOverride: string | null;
};

/** The end of a session, announced by the session state. */
export interface SessionClearedEvents {
  onSessionCleared(listener: () => void): () => void;
}

/** Collaborators of `DeviceProvider`. */
export interface DeviceProviderOptions {
  /** The API client; default the one `ApiService`. */
  api?: ApiService;
  /** The per-tenant device and summary caches; default a `DeviceCache` with the worker codec. */
  cache?: DeviceCache;
  /** When given, the end of every session clears the fleet (`clearForLogout`). */
  session?: SessionClearedEvents;
  /** The present time in milliseconds, for the request throttle; default `Date.now`. */
  nowMs?: () => number;
}
