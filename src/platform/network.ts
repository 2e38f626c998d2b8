import {Network} from '@capacitor/network';

/** The phone's kind of connection; "none" means offline. */
export type ConnectivityStatus = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** The platform's connectivity service: a check of the present status and a stream of changes. */
export interface NetworkApi {
  /** The present status. */
  checkStatus(): Promise<ConnectivityStatus>;
  /** Calls `listener` with every later status; resolves to the unsubscribe. */
  onStatusChange(listener: (status: ConnectivityStatus) => void): Promise<() => void>;
}

/** Maps the plugin's connection kinds onto ours (it cannot tell ethernet, vpn or bluetooth apart). */
export function statusFromConnection(connected: boolean, type: string): ConnectivityStatus {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/** Capacitor's network plugin: the phone's connectivity manager, the browser's online events on the web. */
export const capacitorNetwork = {
  async checkStatus() {
    const status = await Network.getStatus();
    return statusFromConnection(status.connected, status.connectionType);
  },
  async onStatusChange(listener) {
    const handle = await Network.addListener('networkStatusChange', (status) =>
      listener(statusFromConnection(status.connected, status.connectionType)),
    );
    return () => {
      void handle.remove();
    };
  },
} satisfies NetworkApi;

/** An in-memory connectivity service for tests: `emit` delivers a change, `failWith` makes every call fail. */
export class FakeNetwork implements NetworkApi {
  status: ConnectivityStatus = 'wifi';
  failWith: Error | null = null;
  private readonly _listeners = new Set<(status: ConnectivityStatus) => void>();

  async checkStatus() {
    if (this.failWith) throw this.failWith;
    return this.status;
  }

  async onStatusChange(listener: (status: ConnectivityStatus) => void) {
    if (this.failWith) throw this.failWith;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Number of live subscriptions. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Switches to `status` and tells every subscriber. */
  emit(status: ConnectivityStatus): void {
    this.status = status;
    for (const listener of [...this._listeners]) listener(status);
  }
}

let current: NetworkApi = capacitorNetwork;

/** The connectivity service in use. */
export function network(): NetworkApi {
  return current;
}

/** Swaps the connectivity service (tests put a `FakeNetwork` in). */
export function setNetworkForTest(next: NetworkApi): void {
  current = next;
}
