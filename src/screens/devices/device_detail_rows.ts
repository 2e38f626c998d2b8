import type {Device} from '../../models/device';
import {roundHalfAwayFromZero} from '../../models/rounding';
import {AppColors, type Argb} from '../../utils/app_theme';
import {shortestDecimal} from '../../utils/number_utils';
import {TimeUtils} from '../../utils/time_utils';
import {gpsUpdateText} from '../../widgets/device_texts';
import type {IconName} from '../../widgets/icons';
import type {DetailForm, DetailFormField} from './device_detail_controller';

/** One choice of the icon picker: the id sent as the category, its glyph and label. */
export interface IconOption {
  readonly id: string;
  readonly icon: IconName;
  readonly label: string;
}

/** The icon picker's choices, in order. */
export const ICON_OPTIONS: readonly IconOption[] = [
  {id: 'car', icon: 'car', label: 'Mobil'},
  {id: 'motorcycle', icon: 'twoWheeler', label: 'Motor'},
  {id: 'truck', icon: 'truck', label: 'Truk'},
  {id: 'bus', icon: 'bus', label: 'Bus'},
  {id: 'bicycle', icon: 'bicycle', label: 'Sepeda'},
  {id: 'person', icon: 'person', label: 'Orang'},
  {id: 'boat', icon: 'boat', label: 'Kapal'},
];

/** One swatch of the colour picker; the form keeps its name. */
export interface ColorSwatch {
  readonly name: string;
  readonly color: Argb;
}

/** The colour picker's swatches, in order. */
export const COLOR_SWATCHES: readonly ColorSwatch[] = [
  {name: 'Hitam', color: AppColors.slate800},
  {name: 'Putih', color: AppColors.white},
  {name: 'Silver', color: AppColors.slate300},
  {name: 'Abu-abu', color: AppColors.slate500},
  {name: 'Merah', color: AppColors.red600},
  {name: 'Biru', color: AppColors.blue600},
  {name: 'Cokelat', color: AppColors.brown800},
  {name: 'Kuning', color: AppColors.yellow500},
  {name: 'Hijau', color: AppColors.green600},
  {name: 'Oranye', color: AppColors.orange600},
];

/** The label of an icon id; an unknown id reads as the first choice, "Mobil". */
export function iconLabel(id: string): string {
  return (ICON_OPTIONS.find((o) => o.id === id) ?? ICON_OPTIONS[0]).label;
}

/** What a tap or long press on a row does. */
export type RowAction =
  | {kind: 'edit'; field: DetailFormField; title: string; keyboard?: 'phone'; capitals?: 'all'}
  | {kind: 'pickIcon'}
  | {kind: 'pickColor'}
  | {kind: 'copy'; text: string; label: string};

/** One row of a section. */
export interface DetailRow {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly valueColor?: Argb;
  /** On a tap; the row then shows a chevron. */
  readonly onTap?: RowAction;
  readonly onLongPress?: RowAction;
}

/** One section of the page; the first has no title. */
export interface DetailSection {
  readonly title: string | null;
  readonly rows: readonly DetailRow[];
}

/** What the rows are built from. */
export interface DetailRowInput {
  device: Device;
  form: DetailForm;
  address: string | null;
  isLoadingAddress: boolean;
  /** The phone's time, for the age of the last fix. */
  nowMs: number;
}

const NOT_SET = 'Belum diatur';
const WALL_CLOCK = 'yyyy-MM-dd HH:mm:ss';

/** A UTC timestamp text as wall-clock time at the effective offset; "-" when absent or unreadable. */
export function wallClockText(text: string | null): string {
  const time = TimeUtils.parseUtcTimestamp(text);
  return time === null ? '-' : TimeUtils.formatWallClock(time, WALL_CLOCK);
}

/** The end of the service term: as wall-clock time, the record's own text when unreadable, "-" without one. */
export function expiryText(device: Device): string {
  if (device.expiredAt === null) return '-';
  const time = TimeUtils.parseUtcTimestamp(device.expiredAt);
  return time === null ? device.expiredAt : TimeUtils.formatWallClock(time, WALL_CLOCK);
}

/** Grey offline; orange with frozen GPS or a held-back report; green moving; orange ignition on; else red. */
export function statusColor(device: Device): Argb {
  if (!device.isOnline) return AppColors.grey;
  if (device.hasFrozenGps || device.hasOfflineFlap) return AppColors.orange;
  if (device.isMoving) return AppColors.green;
  if (device.attributes.ignition) return AppColors.orange;
  return AppColors.red;
}

/** The battery level truncated with "%", green from 50, orange from 20, else red; "-" uncoloured without one. */
export function batteryValue(level: number | null): {text: string; color?: Argb} {
  if (level === null) return {text: '-'};
  const color = level >= 50 ? AppColors.green : level >= 20 ? AppColors.orange : AppColors.red;
  return {text: `${Math.trunc(level)}%`, color};
}

const orNotSet = (text: string) => (text === '' ? NOT_SET : text);

/** The page's sections and rows for the device and form as they stand. */
export function detailSections({
  device,
  form,
  address,
  isLoadingAddress,
  nowMs,
}: DetailRowInput): DetailSection[] {
  const p = device.position;
  const a = device.attributes;
  const sim = form.sim;
  const accOn = a.ignition || device.isMoving;
  const battery = batteryValue(a.batteryLevel);
  const frozen = device.hasFrozenGps;
  const gpsAge = gpsUpdateText(device, nowMs);
  return [
    {
      title: null,
      rows: [
        {
          icon: 'wifiTethering',
          label: 'Nama perangkat',
          value: form.name,
          onTap: {kind: 'edit', field: 'name', title: 'Edit Nama Perangkat'},
        },
        {
          icon: 'deviceInfo',
          label: 'Tipe perangkat',
          value: device.model !== null && device.model !== '' ? device.model : 'GPS Tracker',
        },
        {
          icon: 'qrCode',
          label: 'IMEI',
          value: device.uniqueId,
          onLongPress: {kind: 'copy', text: device.uniqueId, label: 'IMEI'},
        },
        {icon: 'clock', label: 'Kadaluarsa', value: expiryText(device)},
        {
          icon: 'simCard',
          label: 'SIM',
          value: sim === '' ? '-' : sim,
          onLongPress: sim === '' ? undefined : {kind: 'copy', text: sim, label: 'Nomor SIM'},
        },
        {icon: 'image', label: 'Ikon perangkat', value: iconLabel(form.iconId), onTap: {kind: 'pickIcon'}},
      ],
    },
    {
      title: 'Status Real-time',
      rows: [
        {icon: 'infoOutline', label: 'Status', value: device.statusText, valueColor: statusColor(device)},
        {
          icon: 'key',
          label: 'ACC',
          value: accOn ? 'ON' : 'OFF',
          valueColor: accOn ? AppColors.green : AppColors.grey,
        },
        {icon: 'battery', label: 'Baterai', value: battery.text, valueColor: battery.color},
        {icon: 'signal', label: 'Sinyal GSM', value: a.rssi === null ? '-' : `${a.rssi} bar`},
      ],
    },
    {
      title: 'Lokasi',
      rows: [
        {icon: 'gpsFixed', label: 'Waktu GPS', value: wallClockText(p.gpsFixTime ?? p.fixTime)},
        {
          icon: 'update',
          label: 'Update Sinyal',
          value: wallClockText(p.serverTime ?? p.deviceTime ?? device.lastUpdate),
        },
        {
          icon: 'satellite',
          label: 'Status GPS',
          value: frozen ? (gpsAge === '-' ? 'Tidak update' : `Tidak update ${gpsAge}`) : 'Segar',
          valueColor: frozen ? AppColors.orange : AppColors.green,
        },
        {icon: 'speed', label: 'Kecepatan', value: `${roundHalfAwayFromZero(p.speed)} km/h`},
        {
          icon: 'myLocation',
          label: 'Koordinat',
          value: `${p.latitude.toFixed(6)}, ${p.longitude.toFixed(6)}`,
          onLongPress: {kind: 'copy', text: coordinatesCopy(device), label: 'Koordinat'},
        },
        {
          icon: 'locationOn',
          label: 'Alamat',
          value: isLoadingAddress ? 'Memuat alamat...' : (address ?? '-'),
        },
      ],
    },
  ];
}

/** The sections below the metrics strip: driver, vehicle, installation and sensors. */
export function lowerSections(form: DetailForm): DetailSection[] {
  return [
    {
      title: 'Informasi Pengemudi',
      rows: [
        {
          icon: 'person',
          label: 'Nama Pengemudi',
          value: orNotSet(form.driverName),
          onTap: {kind: 'edit', field: 'driverName', title: 'Edit Nama Pengemudi'},
        },
        {
          icon: 'phone',
          label: 'No. Telepon',
          value: orNotSet(form.driverPhone),
          onTap: {kind: 'edit', field: 'driverPhone', title: 'Edit No. Telepon Pengemudi', keyboard: 'phone'},
        },
      ],
    },
    {
      title: 'Informasi Kendaraan',
      rows: [
        {
          icon: 'branding',
          label: 'Merek',
          value: orNotSet(form.brand),
          onTap: {kind: 'edit', field: 'brand', title: 'Edit Merek Kendaraan'},
        },
        {
          icon: 'car',
          label: 'Model',
          value: orNotSet(form.model),
          onTap: {kind: 'edit', field: 'model', title: 'Edit Model Kendaraan'},
        },
        {
          icon: 'confirmationNum',
          label: 'Plat Nomor',
          value: orNotSet(form.plate),
          onTap: {kind: 'edit', field: 'plate', title: 'Edit Plat Nomor', capitals: 'all'},
        },
        {icon: 'palette', label: 'Warna', value: orNotSet(form.color), onTap: {kind: 'pickColor'}},
      ],
    },
    {
      title: 'Informasi Instalasi',
      rows: [
        {icon: 'calendar', label: 'Tanggal Install', value: orNotSet(form.installDate)},
        {icon: 'engineering', label: 'Teknisi', value: orNotSet(form.installerName)},
      ],
    },
    {
      title: 'Informasi Sensor',
      rows: [
        {icon: 'thermostat', label: 'Suhu', value: '-'},
        {icon: 'door', label: 'Pintu', value: '-'},
        {icon: 'acUnit', label: 'AC', value: '-'},
      ],
    },
  ];
}

function coordinatesCopy(device: Device): string {
  const {latitude, longitude} = device.position;
  return `${shortestDecimal(latitude)}, ${shortestDecimal(longitude)}`;
}
