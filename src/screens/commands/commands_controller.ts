import type {Device} from '../../models/device';
import type {JsonObject} from '../../models/json_readers';
import type {User} from '../../models/user';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api/envelope';
import {delay} from '../../utils/delay';
import {errorText, shownMessage} from '../../utils/error_text';
import {
  type CapabilityState,
  disabledReason,
  humanizeRequestStatus,
  isCommandSupported,
  looksLikeUnsupportedCommand,
  responseDataMap,
  responseEstimatedSeconds,
  responseIsPendingSms,
  responseIsQueued,
  responseRequestId,
  statusResultMessage,
  watchBudgetSeconds,
} from './command_replies';
import {
  CENTER_NUMBER_TEXTS,
  type DialogSendTexts,
  detailRefreshDelayMs,
  INTERVAL_TEXTS,
  type PlainCommand,
  plainCommandTexts,
  SET_SERVER_TEXTS,
  type SendTexts,
  SOS_NUMBER_TEXTS,
} from './command_table';

/** The back-end calls the page makes. */
export interface CommandsApi {
  getSupportedCommands(deviceId: string): Promise<string[]>;
  sendCommand(
    deviceId: string,
    command: string,
    options?: {params?: Readonly<Record<string, unknown>> | null},
  ): Promise<ApiResponse>;
  sendSetServerCommand(imeiOrSim: string): Promise<ApiResponse>;
  getCommandRequestStatus(requestId: number): Promise<Record<string, unknown> | null>;
  getDeviceDetail(deviceId: string): Promise<Device | null>;
}

/** The fleet state the page tells about a device's new state. */
export interface CommandsFleet {
  refreshDeviceDetail(deviceId: string): Promise<unknown>;
  upsertDevice(device: Device): void;
}

/** The colour of a notice: queued blue, waiting orange, done green, any failure red. */
export type NoticeTone = 'queued' | 'waiting' | 'success' | 'failure';

/**
 * How the result card reads:
 * - 'success': the command was done or accepted (green);
 * - 'failure': refused, failed or not sent (red);
 * - 'unconfirmed': a watched request still ran when the watch ended (amber), its outcome unknown.
 */
export type ResultTone = 'success' | 'failure' | 'unconfirmed';

/** A confirmation the page asks for before a send. */
export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The power glyph and the red confirm button of an engine cut; else the send glyph in the primary colour. */
  readonly danger: boolean;
}

/** What the page's view does for its controller: confirmations, notices and the parameter dialogs. */
export interface CommandsUi {
  confirm(request: ConfirmRequest): Promise<boolean>;
  notice(text: string, tone: NoticeTone): void;
  /** The interval dialog; the trimmed field, or null when cancelled. */
  askUploadInterval(): Promise<string | null>;
  /** The centre-number dialog with its prefill; the trimmed number, or null. */
  askCenterNumber(prefill: string): Promise<string | null>;
  /** The SOS dialog with the first field's prefill; the numbers to send, or null. */
  askSosNumbers(prefill: string): Promise<string[] | null>;
  /** The server dialog with its prefill; the text as typed, or null. */
  askServerTarget(prefill: string): Promise<string | null>;
}

/** What the controller is built from. */
export interface CommandsControllerOptions {
  device: Device;
  api: CommandsApi;
  fleet: CommandsFleet;
  ui: CommandsUi;
  /** The signed-in user, read when a dialog opens. */
  currentUser: () => User | null;
  /** Waits; the default is a timer (tests use fake timers). */
  wait?: (ms: number) => Promise<void>;
  /** The time now in milliseconds. @defaultValue Date.now */
  nowMs?: () => number;
}

/** Pause between two status asks of a queued request. */
const WATCH_POLL_MS = 2000;
/** Detail fetches of the position fallback, and the pause after each. */
const FALLBACK_ATTEMPTS = 6;
const FALLBACK_PAUSE_MS = 3000;

/** The time of a device's last fix: fix time, else device time, else server time, else empty. */
function positionTime(device: Device): string {
  const p = device.position;
  return p.fixTime ?? p.deviceTime ?? p.serverTime ?? '';
}

/**
 * The state and the sends of the commands page for one device: which commands the tracker supports,
 * the confirmation and the send, the classification of the acceptance reply, the background watch of a
 * queued request, and the position fallback of a refused position request.
 */
export class CommandsController extends ChangeNotifier {
  private _device: Device;
  private _isSending = false;
  /** A confirmation or parameter dialog of this page is open; taps wait for its answer. */
  private _asking = false;
  private _sendingLabel = 'Mengirim perintah...';
  private _resultMessage: string | null = null;
  private _resultTone: ResultTone = 'failure';
  private _watchGeneration = 0;
  private _capabilitiesLoaded = false;
  private _supportedCommands: ReadonlySet<string> = new Set();
  private readonly _api: CommandsApi;
  private readonly _fleet: CommandsFleet;
  private readonly _ui: CommandsUi;
  private readonly _currentUser: () => User | null;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _nowMs: () => number;

  constructor(options: CommandsControllerOptions) {
    super();
    this._device = options.device;
    this._api = options.api;
    this._fleet = options.fleet;
    this._ui = options.ui;
    this._currentUser = options.currentUser;
    this._wait = options.wait ?? delay;
    this._nowMs = options.nowMs ?? Date.now;
  }

  /** The device shown and commanded; replaced by a fresh copy after the position fallback. */
  get device(): Device {
    return this._device;
  }
  get isSending(): boolean {
    return this._isSending;
  }
  get sendingLabel(): string {
    return this._sendingLabel;
  }
  /** The result card's text; null hides the card. */
  get resultMessage(): string | null {
    return this._resultMessage;
  }
  get resultTone(): ResultTone {
    return this._resultTone;
  }
  get capabilitiesLoaded(): boolean {
    return this._capabilitiesLoaded;
  }
  get supportedCommands(): ReadonlySet<string> {
    return this._supportedCommands;
  }

  private get _capabilities(): CapabilityState {
    return {
      online: this._device.isOnline,
      capabilitiesLoaded: this._capabilitiesLoaded,
      supportedCommands: this._supportedCommands,
    };
  }

  /** Settles the supported list once: empty for an offline device or a failed request. */
  async loadCapabilities(): Promise<void> {
    if (!this._device.isOnline) {
      this._settleCapabilities([]);
      return;
    }
    let keys: string[] = [];
    try {
      keys = await this._api.getSupportedCommands(this._device.id);
    } catch {
      keys = [];
    }
    if (this.disposed) return;
    this._settleCapabilities(keys);
  }

  private _settleCapabilities(keys: readonly string[]): void {
    this._supportedCommands = new Set(keys);
    this._capabilitiesLoaded = true;
    this.notifyListeners();
  }

  /** A key counts as supported unless the loaded, non-empty list lacks it. */
  isCommandSupported(key: string): boolean {
    return isCommandSupported(this._capabilities, key);
  }

  /** Why a plain command cannot be sent now. */
  disabledReason(key: string): string {
    return disabledReason(this._capabilities, key);
  }

  /** A tap on a plain command: the send when it can work, else the reason in red. Nothing while sending. */
  async tapCommand(command: PlainCommand): Promise<void> {
    if (this._busy) return;
    if (this._device.isOnline && this.isCommandSupported(command.key)) {
      await this._sendCommand(command.key, command.label);
      return;
    }
    this._ui.notice(this.disabledReason(command.key), 'failure');
  }

  private async _sendCommand(key: string, label: string): Promise<void> {
    const confirmed = await this._ask(() =>
      this._ui.confirm({
        title: 'Konfirmasi',
        message: `Apakah Anda yakin ingin mengirim perintah "${label}" ke ${this._device.name}?`,
        confirmLabel: 'Kirim',
        danger: key === 'engineStop',
      }),
    );
    if (!confirmed || this.disposed) return;
    const texts = plainCommandTexts(label);
    this._startSending(texts.busy);
    let reply: ApiResponse;
    try {
      reply = await this._api.sendCommand(this._device.id, key);
    } catch (error) {
      if (this.disposed) return;
      const text = errorText(error);
      this._finish(text, 'failure');
      this._ui.notice(`Error: ${text}`, 'failure');
      return;
    }
    if (this.disposed) return;
    if (reply.success) {
      this._handleAcceptedCommandResponse(reply, texts, key);
      return;
    }
    const refusal = shownMessage(reply.message);
    this._finish(refusal || null, 'failure');
    if (key === 'positionSingle' && looksLikeUnsupportedCommand(reply.message)) {
      void this._refreshPositionFallback();
      return;
    }
    this._ui.notice(refusal || 'Gagal mengirim perintah', 'failure');
  }

  /** The interval tile: its dialog for an online device, else the offline reason. */
  async tapUploadInterval(): Promise<void> {
    if (this._busy) return;
    if (!this._device.isOnline) {
      this._ui.notice('Device sedang offline.', 'failure');
      return;
    }
    const value = await this._ask(() => this._ui.askUploadInterval());
    if (value === null || this.disposed) return;
    const seconds = Number.parseInt(value, 10);
    if (!Number.isInteger(seconds)) return;
    await this._sendWithParams('liveMode', {frequency: seconds}, INTERVAL_TEXTS);
  }

  /** The centre-number tile: its dialog, prefilled with the user's phone, also for an offline device. */
  async tapCenterNumber(): Promise<void> {
    if (this._busy) return;
    const value = await this._ask(() => this._ui.askCenterNumber(this._currentUser()?.phone ?? ''));
    if (value === null || value === '' || this.disposed) return;
    await this._sendWithParams('centerNumber', {center_number: value}, CENTER_NUMBER_TEXTS);
  }

  /** The SOS tile: its dialog, the first field prefilled with the user's phone. */
  async tapSosNumbers(): Promise<void> {
    if (this._busy) return;
    const numbers = await this._ask(() => this._ui.askSosNumbers(this._currentUser()?.phone ?? ''));
    if (numbers === null || numbers.length === 0 || this.disposed) return;
    await this._sendWithParams('sosNumber', {sos_numbers: numbers}, SOS_NUMBER_TEXTS);
  }

  /** The server tile: its dialog prefilled with the IMEI, then a confirmation and the send. */
  async tapSetServer(): Promise<void> {
    if (this._busy) return;
    const value = await this._ask(() => this._ui.askServerTarget(this._device.uniqueId.trim()));
    if (value === null || this.disposed) return;
    await this.sendSetServerCommand(value);
  }

  /** Confirms and sends the server redirection for an IMEI or SIM number. */
  async sendSetServerCommand(value: string): Promise<void> {
    if (this._busy) return;
    const confirmed = await this._ask(() =>
      this._ui.confirm({
        title: 'Konfirmasi',
        message:
          `Kirim perintah SET SERVER untuk: ${value}?\n\n` +
          'Perintah dikirim via SMS. Jika Anda memasukkan IMEI, sistem akan mencari No. SIM/phone device dari sistem.',
        confirmLabel: 'Kirim',
        danger: false,
      }),
    );
    if (!confirmed || this.disposed) return;
    this._startSending(SET_SERVER_TEXTS.busy);
    let reply: ApiResponse;
    try {
      reply = await this._api.sendSetServerCommand(value);
    } catch (error) {
      if (this.disposed) return;
      this._finish(`Gagal mengirim perintah: ${errorText(error)}`, 'failure');
      return;
    }
    if (this.disposed) return;
    if (reply.success) {
      this._handleAcceptedCommandResponse(reply, SET_SERVER_TEXTS, null);
      return;
    }
    const text = shownMessage(reply.message, 'Gagal mengirim perintah SET SERVER');
    this._finish(text, 'failure');
    this._ui.notice(text, 'failure');
  }

  private async _sendWithParams(
    command: string,
    params: Readonly<Record<string, unknown>>,
    texts: DialogSendTexts,
  ): Promise<void> {
    this._startSending(texts.busy);
    let reply: ApiResponse;
    try {
      reply = await this._api.sendCommand(this._device.id, command, {params});
    } catch (error) {
      if (this.disposed) return;
      this._finish(errorText(error), 'failure');
      return;
    }
    if (this.disposed) return;
    if (reply.success) {
      this._handleAcceptedCommandResponse(reply, texts, null);
      return;
    }
    this._finish(shownMessage(reply.message, texts.refusedResult), 'failure');
    this._ui.notice(shownMessage(reply.message, texts.refusedNotice), 'failure');
  }

  /** Sending, or waiting for the user's answer: a second tap (two within one frame) must not ask again. */
  private get _busy(): boolean {
    return this._isSending || this._asking;
  }

  /** Opens one dialog at a time and holds further taps until it is answered. */
  private async _ask<T>(open: () => Promise<T>): Promise<T> {
    this._asking = true;
    try {
      return await open();
    } finally {
      this._asking = false;
    }
  }

  private _startSending(label: string): void {
    this._isSending = true;
    this._sendingLabel = label;
    this._resultMessage = null;
    this.notifyListeners();
  }

  private _finish(message: string | null, tone: ResultTone): void {
    this._isSending = false;
    this._resultMessage = message;
    this._resultTone = tone;
    this.notifyListeners();
  }

  /** Classifies an accepted reply: queued (and watched when it names a request), waiting for the gateway, or done. */
  private _handleAcceptedCommandResponse(
    reply: ApiResponse,
    texts: SendTexts,
    refreshCommand: string | null,
  ): void {
    const data = responseDataMap(reply.data);
    const replyText = reply.message?.trim() ?? '';
    const text = replyText !== '' ? replyText : texts.accepted;
    this._finish(text, 'success');
    if (responseIsQueued(data)) {
      this._ui.notice(text, 'queued');
      const requestId = responseRequestId(data);
      if (requestId !== null) {
        void this._watchQueuedRequest(text, responseEstimatedSeconds(data), refreshCommand, requestId, texts);
      }
      return;
    }
    if (responseIsPendingSms(data)) {
      this._ui.notice(text, 'waiting');
      return;
    }
    if (refreshCommand !== null) this._scheduleSharedDetailRefresh(refreshCommand);
    this._ui.notice(text, 'success');
  }

  /** Whether a watcher of this generation may still touch the page. */
  private _watchCurrent(generation: number): boolean {
    return !this.disposed && this._watchGeneration === generation;
  }

  /**
   * Follows a queued request in the background: asks its status every 2 s until it is final or the
   * budget is spent. A newer watch, or the page closing, retires this one without a word.
   */
  private async _watchQueuedRequest(
    watchedText: string,
    estimatedSeconds: number,
    refreshCommand: string | null,
    requestId: number,
    texts: SendTexts,
  ): Promise<void> {
    const generation = ++this._watchGeneration;
    const deadlineMs = this._nowMs() + watchBudgetSeconds(estimatedSeconds) * 1000;
    let lastStatus: string | null = null;
    while (this._watchCurrent(generation)) {
      if (this._nowMs() > deadlineMs) break;
      await this._wait(WATCH_POLL_MS);
      if (!this._watchCurrent(generation)) return;
      let answer: JsonObject | null = null;
      try {
        answer = await this._api.getCommandRequestStatus(requestId);
      } catch {
        answer = null;
      }
      if (answer === null || !this._watchCurrent(generation)) continue;
      const status = answer.status;
      lastStatus = status === null || status === undefined ? '' : String(status);
      if (answer.is_final !== true) continue;
      const success = answer.is_success === true;
      // a failure without words of its own must not read as the acceptance
      const text = statusResultMessage(answer, success ? texts.accepted : texts.failed);
      this._finish(text, success ? 'success' : 'failure');
      if (success && refreshCommand !== null) this._scheduleSharedDetailRefresh(refreshCommand);
      this._ui.notice(text, success ? 'success' : 'failure');
      return;
    }
    if (!this._watchCurrent(generation)) return;
    const suffix = lastStatus === null ? '' : ` Status terakhir: ${humanizeRequestStatus(lastStatus)}.`;
    // the request still runs: its outcome is unknown, so the card says so instead of reading as done
    this._finish(
      `${watchedText}${suffix} Hasil belum terkonfirmasi. Worker masih berjalan, cek lagi beberapa saat.`,
      'unconfirmed',
    );
  }

  /** After a done engine or position command, fetches the device again so every screen sees its new state. */
  private _scheduleSharedDetailRefresh(command: string): void {
    const delayMs = detailRefreshDelayMs(command);
    if (delayMs === null) return;
    const deviceId = this._device.id;
    void this._wait(delayMs).then(() => {
      if (this.disposed) return;
      void this._fleet.refreshDeviceDetail(deviceId);
    });
  }

  /**
   * When the tracker refuses an on-demand position: polls the device detail (up to six times, 3 s apart)
   * until its fix time or place changes, then shows what it found.
   */
  private async _refreshPositionFallback(): Promise<void> {
    this._startSending('Menyegarkan posisi...');
    const baseline = this._device;
    const baseTime = positionTime(baseline);
    let fetched: Device | null = null;
    let changed = false;
    for (let attempt = 0; attempt < FALLBACK_ATTEMPTS; attempt++) {
      try {
        fetched = await this._api.getDeviceDetail(baseline.id);
      } catch {
        fetched = null;
      }
      if (fetched !== null) {
        const time = positionTime(fetched);
        if (time !== '' && time !== baseTime) changed = true;
        else if (
          fetched.position.latitude !== baseline.position.latitude ||
          fetched.position.longitude !== baseline.position.longitude
        ) {
          changed = true;
        }
        if (changed) break;
      }
      await this._wait(FALLBACK_PAUSE_MS);
    }
    if (this.disposed) return;
    if (fetched !== null) this._device = fetched;
    const message =
      fetched === null
        ? 'Gagal menyegarkan posisi.'
        : changed
          ? 'Posisi berhasil diperbarui.'
          : 'Posisi sudah disegarkan (belum ada perubahan data GPS).';
    const tone: ResultTone = fetched !== null ? 'success' : 'failure';
    this._finish(message, tone);
    if (fetched !== null) this._fleet.upsertDevice(fetched);
    this._ui.notice(message, tone);
  }

  /** Retires a running watch; pending refreshes still run and then leave the page alone. */
  override dispose(): void {
    this._watchGeneration++;
    super.dispose();
  }
}
