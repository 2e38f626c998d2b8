import {type ConnectivityStatus, type NetworkApi, network} from '../platform/network';
import {log} from '../utils/log';
import {ChangeNotifier} from './change_notifier';

/** Follows the phone's connectivity: every status change notifies the listeners. It keeps no status value. */
export class ConnectivityProvider extends ChangeNotifier {
  private readonly _network: NetworkApi;
  private _unsubscribe: (() => void) | null = null;
  /** Settles when the first check and the subscription are done (or failed). */
  readonly ready: Promise<void>;

  constructor(service: NetworkApi = network()) {
    super();
    this._network = service;
    this.ready = this._init();
  }

  private async _init(): Promise<void> {
    try {
      this._updateStatus(await this._network.checkStatus());
      if (this.disposed) return;
      const unsubscribe = await this._network.onStatusChange((status) => this._updateStatus(status));
      // disposed while the subscription was being set up: drop it at once
      if (this.disposed) unsubscribe();
      else this._unsubscribe = unsubscribe;
    } catch (error) {
      log(`[ConnectivityProvider] Error initializing: ${error}`);
    }
  }

  private _updateStatus(status: ConnectivityStatus): void {
    this.notifyListeners();
    log(`[ConnectivityProvider] Status changed: ${status}`);
  }

  /** Cancels the change subscription, then releases the notifier. */
  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
