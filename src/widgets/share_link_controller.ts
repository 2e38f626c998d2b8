import {BuildSettings} from '../config/build_settings';
import type {Device} from '../models/device';
import {asJsonObject, isMissing} from '../models/json_readers';
import {type ClipboardApi, clipboard} from '../platform/clipboard';
import {type OpenLinkResult, openExternalLink} from '../platform/launch_url';
import {ChangeNotifier} from '../providers/change_notifier';
import type {ApiResponse} from '../services/api/envelope';
import type {ShareLinkFields} from '../services/api/share_links';
import {ApiService} from '../services/api_service';
import {errorText, shownMessage} from '../utils/error_text';

/** One validity a share link can be given. */
export interface ShareExpiryChoice {
  readonly hours: number;
  readonly label: string;
}

/** The validities offered, in order. */
export const SHARE_EXPIRY_CHOICES: readonly ShareExpiryChoice[] = [
  {hours: 1, label: '1 jam'},
  {hours: 3, label: '3 jam'},
  {hours: 6, label: '6 jam'},
  {hours: 12, label: '12 jam'},
  {hours: 24, label: '1 hari'},
  {hours: 48, label: '2 hari'},
  {hours: 72, label: '3 hari'},
  {hours: 168, label: '7 hari'},
  {hours: 336, label: '14 hari'},
  {hours: 720, label: '30 hari'},
];

/** What the shared page may show. */
export type ShareShowFlag = 'showPlate' | 'showSpeed' | 'showAddress';

/** Collaborators of the dialog; tests pass their own. */
export interface ShareLinkControllerOptions {
  device: Device;
  /** @defaultValue the API client's `createShareLink` */
  createShareLink?: (fields: ShareLinkFields) => Promise<ApiResponse>;
  /** @defaultValue the platform's clipboard */
  clipboard?: ClipboardApi;
  /** @defaultValue the platform's link opener */
  openLink?: (url: string) => Promise<OpenLinkResult>;
  /** Shows a short notice (the copy confirmation). */
  notify?: (message: string) => void;
}

const CREATE_FAILED_TEXT = 'Gagal membuat link';
const UNREADABLE_REPLY_TEXT = 'Balasan server tidak dapat dibaca';

/** The message a share link is sent with through the messaging app. */
export function shareMessage(label: string, url: string): string {
  return `📍 *Live Tracking* — ${label}\n\nKlik link berikut untuk melihat posisi kendaraan secara real-time:\n${url}`;
}

/** The click-to-chat link that opens the messaging app with `message` typed in. */
export function chatLink(message: string): string {
  return `https://${BuildSettings.WHATSAPP_CHAT_HOST.trim()}/?text=${encodeURIComponent(message)}`;
}

/** The link of a successful reply: `data.url` when it is a text, else empty; anything else is unreadable. */
function linkOf(data: unknown): string {
  const object = asJsonObject(data);
  if (object === null) throw new Error(UNREADABLE_REPLY_TEXT);
  const url = object.url;
  if (typeof url === 'string') return url;
  if (isMissing(url)) return '';
  throw new Error(UNREADABLE_REPLY_TEXT);
}

/**
 * One run of the share-link dialog: the choices of the form, the create request and what is done with
 * the link. Closing the dialog disposes it; a reply that arrives after that is dropped.
 */
export class ShareLinkController extends ChangeNotifier {
  readonly device: Device;
  private readonly _create: (fields: ShareLinkFields) => Promise<ApiResponse>;
  private readonly _clipboard: ClipboardApi;
  private readonly _openLink: (url: string) => Promise<OpenLinkResult>;
  private readonly _notify: (message: string) => void;

  private _label = '';
  private _expiryHours = 24;
  private _flags: Record<ShareShowFlag, boolean> = {showPlate: true, showSpeed: true, showAddress: false};
  private _isCreating = false;
  private _createdUrl: string | null = null;
  private _errorText: string | null = null;

  constructor(options: ShareLinkControllerOptions) {
    super();
    this.device = options.device;
    this._create = options.createShareLink ?? ((fields) => ApiService.instance.createShareLink(fields));
    this._clipboard = options.clipboard ?? clipboard();
    this._openLink = options.openLink ?? openExternalLink;
    this._notify = options.notify ?? (() => {});
  }

  /** The custom label as typed. */
  get label(): string {
    return this._label;
  }
  get expiryHours(): number {
    return this._expiryHours;
  }
  flag(name: ShareShowFlag): boolean {
    return this._flags[name];
  }
  get isCreating(): boolean {
    return this._isCreating;
  }
  /** The created link; once set (even empty) the dialog shows it. */
  get createdUrl(): string | null {
    return this._createdUrl;
  }
  /** The line under the form after a refused or failed create. */
  get errorText(): string | null {
    return this._errorText;
  }

  setLabel(text: string): void {
    this._label = text;
    this.notifyListeners();
  }

  setExpiryHours(hours: number): void {
    if (hours === this._expiryHours) return;
    this._expiryHours = hours;
    this.notifyListeners();
  }

  setFlag(name: ShareShowFlag, value: boolean): void {
    if (this._flags[name] === value) return;
    this._flags = {...this._flags, [name]: value};
    this.notifyListeners();
  }

  /** The request body of the create, from the form as it stands. */
  requestFields(): ShareLinkFields {
    return {
      deviceId: this.device.id,
      deviceLabel: this.device.name,
      customLabel: this._label.trim(),
      expiryHours: this._expiryHours,
      showPlate: this._flags.showPlate,
      showSpeed: this._flags.showSpeed,
      showAddress: this._flags.showAddress,
    };
  }

  /** Creates the link; a refusal or failure shows under the form and keeps the choices. */
  async create(): Promise<void> {
    if (this._isCreating || this.disposed) return;
    this._isCreating = true;
    this._errorText = null;
    this.notifyListeners();
    try {
      const reply = await this._create(this.requestFields());
      if (this.disposed) return;
      if (reply.success && !isMissing(reply.data)) {
        this._createdUrl = linkOf(reply.data);
      } else {
        this._errorText = shownMessage(reply.message, CREATE_FAILED_TEXT).trim();
      }
    } catch (error) {
      if (this.disposed) return;
      this._errorText = `Error: ${errorText(error)}`;
    }
    this._isCreating = false;
    this.notifyListeners();
  }

  /** Puts the link on the clipboard and says so. */
  async copy(): Promise<void> {
    const url = this._createdUrl;
    if (url === null) return;
    await this._clipboard.writeText(url);
    if (!this.disposed) this._notify('Link disalin ke clipboard!');
  }

  /** Opens the messaging app with the link and a short message; the outcome is not reported. */
  async shareViaWhatsApp(): Promise<void> {
    const url = this._createdUrl;
    if (url === null) return;
    const custom = this._label.trim();
    const message = shareMessage(custom === '' ? this.device.name : custom, url);
    try {
      await this._openLink(chatLink(message));
    } catch {
      // the launch fails silently
    }
  }
}
