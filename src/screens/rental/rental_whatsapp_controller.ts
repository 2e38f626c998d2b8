import {isMissing, type JsonObject, textOf} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {RentalInvoicingService} from '../../services/rental_invoicing_service';
import {rentalErrorTextForm} from '../../utils/error_text';

/** How often the link status is asked while linking, in milliseconds. */
export const WA_POLL_INTERVAL_MS = 3000;

/** Collaborators of the WhatsApp link tab. */
export interface RentalWhatsAppOptions {
  backend: Pick<
    typeof RentalInvoicingService,
    'getWhatsAppStatus' | 'startWhatsAppSession' | 'logoutWhatsAppSession'
  >;
  toast: (text: string, tone: 'red' | 'green' | 'orange') => void;
}

function statusOr(reply: JsonObject, fallback: string): string {
  return isMissing(reply.status) ? fallback : textOf(reply.status);
}

function qrOf(reply: JsonObject): string | null {
  return isMissing(reply.qr) ? null : textOf(reply.qr);
}

/**
 * The tenant's WhatsApp link: the status shown ("loading" until the first answer, "qr" while a code waits
 * to be scanned, "connected", or any other text for the link card), the QR code, and the 3 s status poll
 * that runs from a start until the link is made, a disconnect, or the sheet closing.
 */
export class RentalWhatsAppController extends ChangeNotifier {
  status = 'loading';
  qr: string | null = null;
  /** A start or disconnect request runs. */
  busy = false;

  private readonly o: RentalWhatsAppOptions;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  // one status request at a time: a tick that finds the previous one unanswered is skipped
  private statusInFlight = false;
  // bumped by each start and disconnect, so a status reply asked before it is not applied after it;
  // a tick still waits for that older request, so two status requests never overlap
  private generation = 0;
  private asked = false;

  constructor(options: RentalWhatsAppOptions) {
    super();
    this.o = options;
  }

  /** Whether the status poll runs. */
  get polling(): boolean {
    return this.pollTimer !== null;
  }

  /** The tab became current: the first status request, once. */
  tabShown(): void {
    if (this.asked || this.status !== 'loading') return;
    this.asked = true;
    void this.fetchStatus();
  }

  /** The first status request; a failure shows the link card without a message. */
  async fetchStatus(): Promise<void> {
    await this.askStatus(
      () => {
        if (this.status === 'qr') this.startPolling();
        else if (this.status === 'connected') this.stopPolling();
      },
      () => {
        this.status = 'error';
        this.notifyListeners();
      },
    );
  }

  /** (Re)starts the status poll. */
  startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.pollTick(), WA_POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async pollTick(): Promise<void> {
    if (this.disposed) {
      this.stopPolling();
      return;
    }
    if (this.statusInFlight) return;
    await this.askStatus(
      () => {
        if (this.status !== 'connected') return;
        this.stopPolling();
        this.o.toast('WhatsApp Rental Berhasil Terhubung!', 'green');
      },
      // a failed tick changes nothing; the next one asks again
      () => {},
    );
  }

  /**
   * One status request. A reply still wanted (no start or disconnect since, tab open) sets the status
   * and QR code, then runs `applied`; a failure still wanted runs `failed`.
   */
  private async askStatus(applied: () => void, failed: () => void): Promise<void> {
    const generation = this.generation;
    this.statusInFlight = true;
    try {
      const reply = await this.o.backend.getWhatsAppStatus();
      if (this.disposed || generation !== this.generation) return;
      this.status = statusOr(reply, 'offline');
      this.qr = qrOf(reply);
      this.notifyListeners();
      applied();
    } catch {
      if (this.disposed || generation !== this.generation) return;
      failed();
    } finally {
      this.statusInFlight = false;
    }
  }

  /** Asks for a new session and its QR code, then polls whatever the reply says. */
  async startSession(): Promise<void> {
    const generation = ++this.generation;
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.o.backend.startWhatsAppSession();
      if (this.disposed || generation !== this.generation) return;
      this.busy = false;
      this.status = statusOr(reply, 'connecting');
      this.qr = qrOf(reply);
      this.notifyListeners();
      this.startPolling();
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.busy = false;
      this.notifyListeners();
      this.o.toast(`Gagal memulai sesi WhatsApp: ${rentalErrorTextForm(error)}`, 'red');
    }
  }

  /** Disconnects the link without asking; the poll stops at once. */
  async logout(): Promise<void> {
    const generation = ++this.generation;
    this.busy = true;
    this.stopPolling();
    this.notifyListeners();
    try {
      await this.o.backend.logoutWhatsAppSession();
      if (this.disposed || generation !== this.generation) return;
      this.busy = false;
      this.status = 'not_found';
      this.qr = null;
      this.notifyListeners();
      this.o.toast('WhatsApp berhasil diputuskan.', 'orange');
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      this.busy = false;
      this.notifyListeners();
      this.o.toast(`Gagal memutuskan WhatsApp: ${rentalErrorTextForm(error)}`, 'red');
    }
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
