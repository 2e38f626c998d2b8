/** The commands of the commands page: what each entry is called, how it looks and what it sends. */
import type {IconName} from '../../widgets/icons';

/** The command names sent without parameters. */
export type PlainCommandKey =
  'engineStop' | 'engineResume' | 'positionSingle' | 'alarmArm' | 'alarmDisarm' | 'doorLock' | 'doorUnlock';

/** One command sent without parameters, as its entry on the page shows it. */
export interface PlainCommand {
  readonly key: PlainCommandKey;
  readonly label: string;
  readonly description: string;
  readonly icon: IconName;
}

/** The engine cards, side by side, stop first; `tone` colours the card. */
export const ENGINE_COMMANDS: readonly (PlainCommand & {readonly tone: 'red' | 'green'})[] = [
  {
    key: 'engineStop',
    label: 'Matikan Mesin',
    description: 'Hentikan mesin kendaraan',
    icon: 'powerOff',
    tone: 'red',
  },
  {
    key: 'engineResume',
    label: 'Hidupkan Mesin',
    description: 'Aktifkan mesin kembali',
    icon: 'power',
    tone: 'green',
  },
];

/** The tiles of "Perintah Lainnya" that send at once after the confirmation, in page order. */
export const OTHER_COMMANDS: readonly PlainCommand[] = [
  {
    key: 'positionSingle',
    label: 'Minta Posisi',
    description: 'Request posisi GPS terkini',
    icon: 'locationSearch',
  },
  {key: 'alarmArm', label: 'Aktifkan Alarm', description: 'Bunyikan alarm kendaraan', icon: 'volume'},
  {key: 'alarmDisarm', label: 'Nonaktifkan Alarm', description: 'Matikan alarm kendaraan', icon: 'volumeOff'},
  {key: 'doorLock', label: 'Kunci Pintu', description: 'Kunci pintu kendaraan', icon: 'lock'},
  {key: 'doorUnlock', label: 'Buka Kunci Pintu', description: 'Buka kunci pintu kendaraan', icon: 'lockOpen'},
];

/** The entries that ask for a value in a dialog first. */
export type ParamEntryKey = 'liveMode' | 'centerNumber' | 'sosNumber' | 'setServer';

/** One entry that opens a parameter dialog. */
export interface ParamEntry {
  readonly key: ParamEntryKey;
  readonly label: string;
  readonly description: string;
  readonly icon: IconName;
}

export const INTERVAL_ENTRY: ParamEntry = {
  key: 'liveMode',
  label: 'Set Interval Upload',
  description: 'Atur frekuensi pengiriman data GPS (detik)',
  icon: 'timer',
};

/** The tiles of "Nomor Center & SOS"; the server entry shows only for a superadmin. */
export const NUMBER_ENTRIES: readonly ParamEntry[] = [
  {
    key: 'centerNumber',
    label: 'Set Nomor Center',
    description: 'Nomor utama yang terhubung ke device',
    icon: 'callBack',
  },
  {
    key: 'sosNumber',
    label: 'Set Nomor SOS',
    description: 'Nomor darurat untuk panggilan/SMS SOS',
    icon: 'sos',
  },
  {key: 'setServer', label: 'Set Server', description: 'Konfigurasi server GPS device', icon: 'dns'},
];

/** Seconds after a done command before the fleet's copy of the device is fetched again; none for the rest. */
export function detailRefreshDelayMs(command: string): number | null {
  if (command === 'positionSingle') return 6000;
  if (command === 'engineStop' || command === 'engineResume') return 5000;
  return null;
}

/** The texts of one send: the busy overlay, the acceptance, and the failure of a watched request. */
export interface SendTexts {
  readonly busy: string;
  readonly accepted: string;
  /** Shown when a watched request ends in failure without words of its own. */
  readonly failed: string;
}

/** The texts of a plain command, by its label. */
export function plainCommandTexts(label: string): SendTexts {
  return {
    busy: 'Mengirim perintah...',
    accepted: `Perintah "${label}" berhasil dikirim`,
    failed: `Perintah "${label}" gagal dijalankan`,
  };
}

/** The texts of the three command dialogs: the send's, then the result and notice of a refusal. */
export interface DialogSendTexts extends SendTexts {
  readonly refusedResult: string;
  readonly refusedNotice: string;
}

export const INTERVAL_TEXTS: DialogSendTexts = {
  busy: 'Mengirim pengaturan interval...',
  accepted: 'Pengaturan interval berhasil dikirim.',
  failed: 'Pengaturan interval gagal dijalankan.',
  refusedResult: 'Gagal',
  refusedNotice: 'Gagal mengirim pengaturan interval',
};

export const CENTER_NUMBER_TEXTS: DialogSendTexts = {
  busy: 'Mengirim Center Number...',
  accepted: 'Center Number berhasil dikirim.',
  failed: 'Center Number gagal dijalankan.',
  refusedResult: 'Gagal',
  refusedNotice: 'Gagal mengirim Center Number',
};

export const SOS_NUMBER_TEXTS: DialogSendTexts = {
  busy: 'Mengirim Nomor SOS...',
  accepted: 'Nomor SOS berhasil dikirim.',
  failed: 'Nomor SOS gagal dijalankan.',
  refusedResult: 'Gagal',
  refusedNotice: 'Gagal mengirim Nomor SOS',
};

export const SET_SERVER_TEXTS: SendTexts = {
  busy: 'Mengirim perintah SET SERVER...',
  accepted: 'Perintah SET SERVER berhasil dikirim ke device.',
  failed: 'Perintah SET SERVER gagal dijalankan.',
};
