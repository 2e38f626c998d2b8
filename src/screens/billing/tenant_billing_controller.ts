import {type BillingDeviceLine, type BillingReply, decodeBillingReply} from '../../models/billing';
import {JsonDecodeError, type JsonObject} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import {INVALID_REPLY_TEXT} from '../../services/rental_request';
import {billingErrorText} from '../../utils/error_text';

/** What the billing tab asks of the back end. */
export interface BillingBackend {
  getBillingData(): Promise<JsonObject>;
  updateMsisdn(deviceId: number, msisdn: string): Promise<void>;
  changeCycle(deviceId: number, cycle: number): Promise<unknown>;
  triggerInvoice(): Promise<void>;
}

/** Collaborators of the billing tab's controller. */
export interface TenantBillingOptions {
  backend: BillingBackend;
  /** Shows a floating snackbar, red for failures and green otherwise. */
  toast: (text: string, error: boolean) => void;
  /** Opens the SIM number dialog; the trimmed new number, or undefined when cancelled. */
  askSimNumber: (currentNumber: string) => Promise<string | undefined>;
  /** Waits the given milliseconds (the pause after an invoice request). */
  wait: (ms: number) => Promise<void>;
}

/** The pause between an invoice request and the reload, so the back end has the new transaction ready. */
export const INVOICE_SETTLE_MS = 2000;
/** The shortest SIM number the dialog accepts, in characters. */
const MIN_SIM_LENGTH = 10;

/** The SIM dialog's check on saving: the text under the field, or null when the number is accepted. */
export function simNumberError(text: string): string | null {
  // characters are counted, not digits: the back end checks the number itself
  return text.trim().length < MIN_SIM_LENGTH ? 'Minimal 10 digit angka' : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The paid-until month: "YYYY-M(M)…" as "Agu 2026"; an empty text as "-"; anything else unchanged. */
export function formatTempo(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  const match = /^(\d{4})-(\d{1,2})/.exec(text);
  if (match) {
    const month = Number(match[2]);
    return month >= 1 && month <= 12 ? `${MONTHS[month - 1]} ${match[1]}` : text;
  }
  return text === '' ? '-' : text;
}

/** The cycle the selector shows: the device's when it is one of the offered values, else one month. */
export function shownCycle(cycleMonths: number): number {
  return [1, 3, 6, 12, 0].includes(cycleMonths) ? cycleMonths : 1;
}

/**
 * State of the billing tab: loads the charges while the tab is current until one load has succeeded, runs one
 * server action at a time and reloads after it. A fresh controller serves each acting tenant.
 */
export class TenantBillingController extends ChangeNotifier {
  /** A full load runs, or none has finished yet. */
  loading = true;
  /** A server action runs; every control that starts one is disabled. */
  busy = false;
  /** Set by the first successful load; never cleared. */
  loadedOnce = false;
  /** The last successfully loaded reply; kept when a later load fails. */
  data: BillingReply | null = null;
  /** The cleaned text of the last failed load; empty after a successful one. */
  error = '';
  /** A load is in flight. */
  fetching = false;

  private readonly o: TenantBillingOptions;
  /** Number of the newest load; an older load's result is dropped when a newer one has started. */
  private loadSeq = 0;
  private inFlight = 0;

  constructor(options: TenantBillingOptions) {
    super();
    this.o = options;
  }

  /** The devices of the loaded reply, in its order. */
  get devices(): readonly BillingDeviceLine[] {
    return this.data?.devices ?? [];
  }

  /** Devices that are billed (cycle not 0). */
  get activeCount(): number {
    return this.devices.filter((d) => d.cycleMonths !== 0).length;
  }

  get stoppedCount(): number {
    return this.devices.length - this.activeCount;
  }

  /** The sum of the cycle prices of the billed devices. */
  get cycleTotal(): number {
    return this.devices.reduce((sum, d) => (d.cycleMonths !== 0 ? sum + d.totalPrice : sum), 0);
  }

  /** The payment code to show, when the latest transaction has one. */
  get pendingTransaction() {
    const tx = this.data?.latestTransaction;
    return tx && tx.qrisString !== '' ? tx : null;
  }

  /** Whether the invoice request button reacts: no action runs and there is at least one device. */
  get canRequestInvoice(): boolean {
    return !this.busy && this.data !== null && this.devices.length > 0;
  }

  /** The tab became current, or the shell rebuilt it while current: load unless a load succeeded or runs. */
  activate(active: boolean): void {
    if (active && !this.loadedOnce && !this.fetching) void this.fetchData();
  }

  /** Loads the billing reply; a silent load keeps the loading flag and the error text as they are. */
  async fetchData({silent = false}: {silent?: boolean} = {}): Promise<void> {
    const seq = ++this.loadSeq;
    this.inFlight += 1;
    this.fetching = true;
    if (!silent) {
      this.loading = true;
      this.error = '';
      this.notifyListeners();
    }
    try {
      const reply = decodeBillingReply(await this.o.backend.getBillingData());
      if (this.disposed || seq !== this.loadSeq) return;
      this.data = reply;
      this.loading = false;
      this.error = '';
      this.loadedOnce = true;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed || seq !== this.loadSeq) return;
      // a reply that cannot be read as a bill is a failure, with no decoder's words for the user
      this.error = error instanceof JsonDecodeError ? INVALID_REPLY_TEXT : billingErrorText(error);
      this.loading = false;
      this.notifyListeners();
    } finally {
      this.inFlight -= 1;
      this.fetching = this.inFlight > 0;
    }
  }

  /** Runs one server action; on success reloads silently and then confirms, on failure shows the text. */
  private async runAction(action: () => Promise<unknown>, successText: string): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      await this.fetchData({silent: true});
      this.toast(successText, false);
    } catch (error) {
      this.toast(billingErrorText(error), true);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  private toast(text: string, error: boolean): void {
    if (!this.disposed) this.o.toast(text, error);
  }

  /** Asks for a prepaid device's new SIM number and saves it when it changed. */
  async editSim(deviceId: number, currentNumber: string): Promise<void> {
    if (this.busy) return;
    const next = await this.o.askSimNumber(currentNumber);
    if (this.disposed || next === undefined || next === currentNumber) return;
    await this.runAction(() => this.o.backend.updateMsisdn(deviceId, next), 'Nomor SIM berhasil diperbarui');
  }

  /** Changes a device's cycle when the choice differs from the cycle received. */
  async changeCycle(device: BillingDeviceLine, cycle: number): Promise<void> {
    if (this.busy || cycle === device.cycleMonths) return;
    await this.runAction(() => this.o.backend.changeCycle(device.id, cycle), 'Siklus tagihan diperbarui');
  }

  /** Asks the back end to issue the invoice now; confirms after the pause and the reload. */
  async triggerInvoice(): Promise<void> {
    if (!this.canRequestInvoice) return;
    await this.runAction(async () => {
      await this.o.backend.triggerInvoice();
      await this.o.wait(INVOICE_SETTLE_MS);
    }, 'Tagihan sedang diproses & dikirim ke WhatsApp');
  }
}
