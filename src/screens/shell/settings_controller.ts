import type {Device} from '../../models/device';
import type {SettingsProvider, SettingsValues} from '../../providers/settings_provider';
import type {TileCache} from '../../services/caching_tile_provider';
import {log} from '../../utils/log';
import type {IconName} from '../../widgets/icons';
import type {SnackBarColor} from '../../widgets/navigator';
import {OfflineDownload} from './offline_download';

/** Icon of a settings row. */
export type SettingsGlyph = IconName;

type Keys<T> = {[K in keyof SettingsValues]: SettingsValues[K] extends T ? K : never}[keyof SettingsValues];

/** A switch row: shows one boolean setting and stores the new value on a tap. */
export interface SwitchRow {
  readonly kind: 'switch';
  readonly key: Keys<boolean>;
  /** The glyph while on, and while off. */
  readonly glyph: readonly [SettingsGlyph, SettingsGlyph];
  readonly title: string;
  readonly subtitle: string;
  readonly store: (settings: SettingsProvider, value: boolean) => Promise<void>;
}

/** One entry of a drop-down: its label and the stored value, as text. */
export interface Choice {
  readonly label: string;
  readonly value: string;
}

/** A drop-down row: the subtitle describes the stored value, the choices replace it (values as text). */
export interface ChoiceRow {
  readonly kind: 'choice';
  readonly key: Keys<string> | Keys<number>;
  readonly glyph: SettingsGlyph;
  readonly title: string;
  readonly subtitle: (value: string) => string;
  readonly choices: readonly Choice[];
  readonly store: (settings: SettingsProvider, value: string) => Promise<void>;
  /** Width of the drop-down in px; absent sizes it to its labels. */
  readonly widthPx?: number;
  /** Whether the row is shown for these settings; absent always shows it. */
  readonly visible?: (settings: Readonly<SettingsValues>) => boolean;
}

/** The row that starts the offline map download. */
export interface DownloadRow {
  readonly kind: 'offlineDownload';
  readonly title: string;
  readonly subtitle: string;
}

export type SettingsRow = SwitchRow | ChoiceRow | DownloadRow;

/** A captioned group of rows. */
export interface SettingsSection {
  readonly caption: string;
  readonly rows: readonly SettingsRow[];
}

const MAP_LAYER_NAMES: Readonly<Record<string, string>> = {
  street: 'Street Map',
  satellite: 'Satellite',
  terrain: 'Terrain',
  dark: 'Dark Mode',
};

function switchRow(
  key: Keys<boolean>,
  glyph: SettingsGlyph | readonly [SettingsGlyph, SettingsGlyph],
  title: string,
  subtitle: string,
  store: SwitchRow['store'],
): SwitchRow {
  return {
    kind: 'switch',
    key,
    glyph: typeof glyph === 'string' ? [glyph, glyph] : glyph,
    title,
    subtitle,
    store,
  };
}

const pairs = (...list: [string, string | number][]): Choice[] =>
  list.map(([label, value]) => ({label, value: String(value)}));

/** The editable rows of the settings page, section by section, in page order. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    caption: 'Tampilan',
    rows: [
      switchRow('isDarkMode', ['darkMode', 'lightMode'], 'Dark Mode', 'Gunakan tema gelap', (s, v) =>
        s.setDarkMode(v),
      ),
      {
        kind: 'choice',
        key: 'language',
        glyph: 'language',
        title: 'Bahasa',
        subtitle: (v) => (v === 'id' ? 'Bahasa Indonesia' : 'English'),
        choices: pairs(['ID', 'id'], ['EN', 'en']),
        store: (s, v) => s.setLanguage(v),
      },
    ],
  },
  {
    caption: 'Peta',
    rows: [
      {
        kind: 'choice',
        key: 'mapLayer',
        glyph: 'layers',
        title: 'Layer Peta',
        subtitle: (v) => (Object.hasOwn(MAP_LAYER_NAMES, v) ? MAP_LAYER_NAMES[v] : v),
        choices: pairs(
          ['Street', 'street'],
          ['Satellite', 'satellite'],
          ['Terrain', 'terrain'],
          ['Dark', 'dark'],
        ),
        store: (s, v) => s.setMapLayer(v),
      },
      switchRow('showTraffic', 'traffic', 'Traffic Layer', 'Tampilkan lalu lintas', (s, v) =>
        s.setShowTraffic(v),
      ),
    ],
  },
  {
    caption: 'Auto Refresh',
    rows: [
      switchRow('autoRefresh', 'refresh', 'Auto Refresh', 'Perbarui data secara otomatis', (s, v) =>
        s.setAutoRefresh(v),
      ),
      {
        kind: 'choice',
        key: 'refreshInterval',
        glyph: 'timer',
        title: 'Interval Refresh',
        subtitle: (v) => `${v} detik`,
        choices: pairs(
          ['10 detik', 10],
          ['30 detik', 30],
          ['1 menit', 60],
          ['2 menit', 120],
          ['5 menit', 300],
        ),
        store: (s, v) => s.setRefreshInterval(Number(v)),
        widthPx: 120,
        visible: (values) => values.autoRefresh,
      },
    ],
  },
  {
    caption: 'Performa',
    rows: [
      switchRow(
        'batterySaver',
        'batterySaver',
        'Hemat Baterai',
        'Hentikan animasi/peta di latar belakang',
        (s, v) => s.setBatterySaver(v),
      ),
      // the area is fixed by the tile cache; the text stays whatever it covers
      {kind: 'offlineDownload', title: 'Unduh Peta Offline', subtitle: 'Unduh area sekitar alat (15km)'},
    ],
  },
  {
    caption: 'Notifikasi',
    rows: [
      switchRow(
        'notificationsEnabled',
        'notifications',
        'Push Notification',
        'Terima notifikasi push',
        (s, v) => s.setNotificationsEnabled(v),
      ),
      switchRow('soundEnabled', 'volume', 'Suara', 'Putar suara notifikasi', (s, v) => s.setSoundEnabled(v)),
      switchRow('vibrationEnabled', 'vibration', 'Getar', 'Getar saat ada notifikasi', (s, v) =>
        s.setVibrationEnabled(v),
      ),
    ],
  },
  {
    caption: 'Satuan',
    rows: [
      {
        kind: 'choice',
        key: 'distanceUnit',
        glyph: 'ruler',
        title: 'Satuan Jarak',
        subtitle: (v) => (v === 'km' ? 'Kilometer' : 'Miles'),
        choices: pairs(['km', 'km'], ['mi', 'mi']),
        store: (s, v) => s.setDistanceUnit(v),
      },
      {
        kind: 'choice',
        key: 'speedUnit',
        glyph: 'speed',
        title: 'Satuan Kecepatan',
        subtitle: (v) => (v === 'kmh' ? 'km/h' : 'mph'),
        choices: pairs(['km/h', 'kmh'], ['mph', 'mph']),
        store: (s, v) => s.setSpeedUnit(v),
      },
    ],
  },
  {
    caption: 'Tanggal & Waktu',
    rows: [
      {
        kind: 'choice',
        key: 'dateFormat',
        glyph: 'calendar',
        title: 'Format Tanggal',
        subtitle: (v) => v,
        choices: pairs(
          ['DD/MM/YYYY', 'dd/MM/yyyy'],
          ['MM/DD/YYYY', 'MM/dd/yyyy'],
          ['YYYY-MM-DD', 'yyyy-MM-dd'],
        ),
        store: (s, v) => s.setDateFormat(v),
      },
      {
        kind: 'choice',
        key: 'timeFormat',
        glyph: 'clock',
        title: 'Format Waktu',
        subtitle: (v) => (v === '24h' ? '24 Jam' : '12 Jam (AM/PM)'),
        choices: pairs(['24h', '24h'], ['12h', '12h']),
        store: (s, v) => s.setTimeFormat(v),
      },
    ],
  },
];

/** The company block of the about section. */
export const COMPANY_CONTACT = Object.freeze({
  name: 'PT Tarvo Solusi Indonesia',
  address: 'Jl. Tarvo Raya No. 1, Jakarta 12950',
  phone: '+62 21 5000 8686',
  email: 'support@tarvo.example.com',
});

/** Stores a value without waiting; the page shows the field as the state has it, also after a failed write. */
export function storeWithoutWaiting(write: Promise<void>): void {
  // the settings state has logged the failure
  write.catch(() => {});
}

/** How an offline download ended, as the page reports it. */
export type OfflineDownloadOutcome =
  /** The fleet is empty. */
  | {kind: 'noDevices'}
  /** The first vehicle has never had a fix (0, 0); nothing is said. */
  | {kind: 'noPosition'}
  /** Every tile is in the cache now. */
  | {kind: 'done'}
  /** The download ran, but some tiles could not be loaded. */
  | {kind: 'partial'; failedTiles: number}
  /** The download itself broke off. */
  | {kind: 'failed'}
  /** The user stopped the download. */
  | {kind: 'cancelled'}
  /** A download was running already; its progress dialog was opened again and it runs on. */
  | {kind: 'alreadyRunning'};

/** The snackbar of an outcome, or null for none. */
export function offlineDownloadMessage(
  outcome: OfflineDownloadOutcome,
): {text: string; color?: SnackBarColor} | null {
  switch (outcome.kind) {
    case 'noDevices':
      return {text: 'Belum ada alat terdaftar.'};
    case 'noPosition':
    case 'alreadyRunning':
      return null;
    case 'done':
      return {text: 'Selesai mengunduh peta.'};
    case 'partial':
      return {text: `Sebagian peta gagal diunduh (${outcome.failedTiles} ubin).`, color: 'orange'};
    case 'failed':
      return {text: 'Gagal mengunduh peta.', color: 'red'};
    case 'cancelled':
      return {text: 'Unduhan peta dibatalkan.'};
    default:
      return assertNever(outcome);
  }
}

function assertNever(value: never): never {
  throw new Error(`Unexpected outcome: ${JSON.stringify(value)}`);
}

/** What the offline download needs from the page. */
export interface OfflineDownloadDeps {
  /** The fleet as it stands (read without listening). */
  devices: readonly Device[];
  tiles: Pick<TileCache, 'downloadArea'>;
  /** Opens the progress dialog of a running download; returns the function that closes it. */
  showProgress: (download: OfflineDownload) => () => void;
  /** Shows the end's message; it must reach the user wherever they are in the app by then. */
  showSnackBar: (text: string, color?: SnackBarColor) => void;
}

/**
 * Downloads the map tiles around the fleet's first vehicle and reports the outcome. While a download
 * runs, its progress dialog is opened again instead of starting another.
 */
export async function downloadOffline(deps: OfflineDownloadDeps): Promise<OfflineDownloadOutcome> {
  const download = OfflineDownload.instance;
  if (download.running) {
    download.attachView(deps.showProgress(download));
    return {kind: 'alreadyRunning'};
  }
  const outcome = await runDownload(deps, download);
  const message = offlineDownloadMessage(outcome);
  if (message) deps.showSnackBar(message.text, message.color);
  return outcome;
}

async function runDownload(
  deps: OfflineDownloadDeps,
  download: OfflineDownload,
): Promise<OfflineDownloadOutcome> {
  if (deps.devices.length === 0) return {kind: 'noDevices'};
  const {latitude, longitude} = deps.devices[0].position;
  if (latitude === 0 && longitude === 0) return {kind: 'noPosition'};
  // started first, so the dialog opens on a running download; its end closes the dialog before the message
  const running = download.run(deps.tiles, latitude, longitude);
  download.attachView(deps.showProgress(download));
  try {
    const result = await running;
    if (result === 'cancelled') return {kind: 'cancelled'};
    return result > 0 ? {kind: 'partial', failedTiles: result} : {kind: 'done'};
  } catch (error) {
    log(`[Settings] offline map download failed: ${String(error)}`);
    return {kind: 'failed'};
  }
}
