/**
 * What the results page shows for each report type: the summary cards and the rows, with every text
 * formatted from the report's `data` object. Missing keys take their defaults; values of an unexpected
 * JSON type are shown as well as they read, never failing the page.
 */
import {format} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {asJsonList, isMissing, type JsonObject, objectsOf} from '../../models/json_readers';
import {readWallClock} from '../../models/wall_clock';
import {asSent, fixed, lenientDecimal, lenientWhole} from '../../utils/report_numbers';
import {TimeUtils, type WallClock} from '../../utils/time_utils';

/** One report type of the generate page. */
export interface ReportTypeRow {
  readonly id: ReportTypeId;
  readonly name: string;
  readonly description: string;
}

export type ReportTypeId = 'trip' | 'summary' | 'stop' | 'events' | 'fuel' | 'temperature';

/** The six report types, in the order the generate page lists them. */
export const REPORT_TYPES: readonly ReportTypeRow[] = [
  {id: 'trip', name: 'Laporan Perjalanan', description: 'Detail perjalanan, waktu tempuh, dan rute'},
  {id: 'summary', name: 'Ringkasan Harian', description: 'Ringkasan aktivitas per hari'},
  {id: 'stop', name: 'Laporan Parkir', description: 'Detail lokasi dan durasi parkir'},
  {id: 'events', name: 'Laporan Event', description: 'Alarm, notifikasi, dan kejadian'},
  {id: 'fuel', name: 'Laporan Bahan Bakar', description: 'Konsumsi dan pengisian BBM'},
  {
    id: 'temperature',
    name: 'Laporan Suhu (Cold Chain)',
    description: 'Monitoring suhu box pendingin & kelembaban',
  },
];

export interface SummaryItem {
  readonly label: string;
  readonly value: string;
}

export interface SummaryCard {
  readonly title: string;
  readonly items: readonly SummaryItem[];
}

export interface TripCardView {
  readonly number: number;
  readonly startTime: string;
  readonly duration: string;
  readonly distance: string;
  readonly maxSpeed: string;
  readonly startAddress: string;
  readonly endAddress: string;
}

export interface DayRowView {
  readonly day: string;
  readonly month: string;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string;
}

export interface LineRowView {
  readonly title: string;
  readonly subtitle: string;
}

export type EventKind = 'overspeed' | 'geofenceEnter' | 'geofenceExit' | 'other';

export interface EventRowView extends LineRowView {
  readonly kind: EventKind;
}

/** The results of one report type, ready to lay out. */
export type ReportView =
  | {
      readonly type: 'trip';
      readonly cards: SummaryCard[];
      readonly heading: string;
      readonly rows: TripCardView[];
    }
  | {
      readonly type: 'summary';
      readonly cards: SummaryCard[];
      readonly heading: string;
      readonly rows: DayRowView[];
    }
  | {
      readonly type: 'stop';
      readonly cards: SummaryCard[];
      readonly heading: string;
      readonly rows: LineRowView[];
    }
  | {
      readonly type: 'events';
      readonly cards: SummaryCard[];
      readonly heading: string;
      readonly rows: EventRowView[];
    }
  | {readonly type: 'fuel'; readonly cards: SummaryCard[]; readonly hasSensor: boolean}
  | {
      readonly type: 'temperature';
      readonly cards: SummaryCard[];
      readonly hasSensor: boolean;
      /** The history heading, with a sensor; null without. */
      readonly heading: string | null;
      readonly rows: LineRowView[];
    };

/** The most temperature readings listed, newest first. */
export const MAX_TEMPERATURE_ROWS = 20;

/** "59 menit" under an hour, else "25j 1m"; leftover seconds are dropped. */
export function formatReportDuration(seconds: number): string {
  // no count of seconds a trip can take: shown as nothing rather than "Infinityj NaNm"
  if (!(Math.abs(seconds) <= Number.MAX_SAFE_INTEGER)) return '0 menit';
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((((seconds % 3600) + 3600) % 3600) / 60);
  return hours <= 0 ? `${minutes} menit` : `${hours}j ${minutes}m`;
}

/** fixed(k) of a total, "0" when the total is missing. */
function totalFixed(value: unknown, decimals: number): string {
  return isMissing(value) ? '0' : fixed(lenientDecimal(value), decimals);
}

/** fixed(k) of a row value whose default is 0. */
const rowFixed = (value: unknown, decimals: number) => fixed(lenientDecimal(value), decimals);
const duration = (value: unknown) => formatReportDuration(lenientWhole(value));
const rowsOf = (data: JsonObject, key: string) => objectsOf(asJsonList(data[key]));

/** A server time text as wall-clock fields in a pattern; the phone's time stands in for an unreadable one. */
function wallTime(value: unknown, pattern: string, now: WallClock): string {
  return TimeUtils.formatWallClock(readWallClock(value) ?? now, pattern);
}

function tripReport(data: JsonObject, now: WallClock): ReportView {
  const trips = rowsOf(data, 'trips');
  return {
    type: 'trip',
    cards: [
      {
        title: 'Ringkasan Perjalanan',
        items: [
          {label: 'Total Perjalanan', value: String(trips.length)},
          {label: 'Total Jarak', value: `${totalFixed(data.totalDistance, 1)} km`},
          {label: 'Durasi Total', value: duration(data.totalDuration)},
          {label: 'Kecepatan Maks', value: `${totalFixed(data.maxSpeed, 0)} km/h`},
        ],
      },
    ],
    heading: 'Detail Perjalanan',
    rows: trips.map((trip, i) => ({
      number: i + 1,
      startTime: wallTime(trip.startTime, 'd MMM y, HH:mm', now),
      duration: `Durasi: ${duration(trip.duration)}`,
      distance: `${rowFixed(trip.distance, 1)} km`,
      maxSpeed: `Maks: ${rowFixed(trip.maxSpeed, 0)} km/h`,
      startAddress: asSent(trip.startAddress, 'Unknown'),
      endAddress: asSent(trip.endAddress, 'Unknown'),
    })),
  };
}

function summaryReport(data: JsonObject, now: WallClock): ReportView {
  const days = rowsOf(data, 'days');
  return {
    type: 'summary',
    cards: [
      {
        title: 'Ringkasan Periode',
        items: [
          {label: 'Total Hari', value: String(days.length)},
          {label: 'Total Jarak', value: `${totalFixed(data.totalDistance, 1)} km`},
          {label: 'Rata-rata/Hari', value: `${totalFixed(data.avgDistancePerDay, 1)} km`},
          {label: 'Hari Aktif', value: asSent(data.activeDays, '0')},
        ],
      },
    ],
    heading: 'Detail Per Hari',
    rows: days.map((day) => {
      const date = readWallClock(day.date) ?? now;
      return {
        day: TimeUtils.formatWallClock(date, 'd'),
        month: TimeUtils.formatWallClock(date, 'MMM'),
        title: `${rowFixed(day.distance, 1)} km`,
        subtitle: `${asSent(day.trips, '0')} perjalanan • ${duration(day.duration)}`,
        trailing: `Maks ${rowFixed(day.maxSpeed, 0)} km/h`,
      };
    }),
  };
}

function stopReport(data: JsonObject, now: WallClock): ReportView {
  const stops = rowsOf(data, 'stops');
  return {
    type: 'stop',
    cards: [
      {
        title: 'Ringkasan Parkir',
        items: [
          {label: 'Total Parkir', value: String(stops.length)},
          {label: 'Durasi Total', value: duration(data.totalStopDuration)},
          {label: 'Rata-rata', value: duration(data.avgStopDuration)},
          {label: 'Terlama', value: duration(data.maxStopDuration)},
        ],
      },
    ],
    heading: 'Detail Parkir',
    rows: stops.map((stop) => ({
      title: asSent(stop.address, 'Unknown location'),
      subtitle: `${wallTime(stop.startTime, 'd MMM, HH:mm', now)} • ${duration(stop.duration)}`,
    })),
  };
}

const EVENT_KINDS: ReadonlySet<string> = new Set(['overspeed', 'geofenceEnter', 'geofenceExit']);

function eventsReport(data: JsonObject, now: WallClock): ReportView {
  const events = rowsOf(data, 'events');
  return {
    type: 'events',
    cards: [
      {
        title: 'Ringkasan Event',
        items: [
          {label: 'Total Event', value: String(events.length)},
          {label: 'Overspeed', value: asSent(data.overspeedCount, '0')},
          {label: 'Geofence', value: asSent(data.geofenceCount, '0')},
          {label: 'Lainnya', value: asSent(data.otherCount, '0')},
        ],
      },
    ],
    heading: 'Detail Event',
    rows: events.map((event) => {
      const type = asSent(event.type);
      return {
        kind: EVENT_KINDS.has(type) ? (type as EventKind) : 'other',
        title: isMissing(event.description) ? type : asSent(event.description),
        subtitle: wallTime(event.time, 'd MMM y, HH:mm', now),
      };
    }),
  };
}

function fuelReport(data: JsonObject): ReportView {
  return {
    type: 'fuel',
    cards: [
      {
        title: 'Ringkasan BBM',
        items: [
          {label: 'Konsumsi', value: `${totalFixed(data.totalFuel, 1)} L`},
          {label: 'Efisiensi', value: `${totalFixed(data.avgConsumption, 1)} km/L`},
          {label: 'Pengisian', value: `${asSent(data.refuelCount, '0')}x`},
          {label: 'Total Isi', value: `${totalFixed(data.totalRefuel, 1)} L`},
        ],
      },
    ],
    // only the JSON value true counts; a text or a 1 is no sensor
    hasSensor: data.hasFuelSensor === true,
  };
}

/** A reading's time at the phone's own offset; the text itself when it does not parse. */
function readingTime(value: unknown): string {
  const instant = TimeUtils.parseUtcTimestampAsUtc(asSent(value));
  return instant ? format(instant, 'dd MMM, HH:mm:ss', {locale: indonesian}) : asSent(value);
}

function temperatureReport(data: JsonObject): ReportView {
  const hasSensor = data.hasTempSensor === true;
  const readings = asSent(data.readingsCount, '0');
  const withUnit = (value: unknown, unit: string) => (isMissing(value) ? '-' : `${asSent(value)}${unit}`);
  const cards: SummaryCard[] = [
    {
      title: 'Ringkasan Suhu Cold Storage',
      items: [
        {label: 'Suhu Terakhir', value: withUnit(data.currentTemp, '°C')},
        {label: 'Suhu Rata-rata', value: withUnit(data.avgTemp, '°C')},
        {label: 'Suhu Terendah', value: withUnit(data.minTemp, '°C')},
        {label: 'Suhu Tertinggi', value: withUnit(data.maxTemp, '°C')},
      ],
    },
  ];
  if (!isMissing(data.currentHumidity) || !isMissing(data.avgHumidity)) {
    cards.push({
      title: 'Kelembaban Kargo (Humidity)',
      items: [
        {label: 'Kelembaban Terakhir', value: withUnit(data.currentHumidity, '% RH')},
        {label: 'Rata-rata Kelembaban', value: withUnit(data.avgHumidity, '% RH')},
        {label: 'Total Titik Baca', value: `${readings} sampel`},
        {label: 'Status Sensor', value: hasSensor ? 'Online / Aktif' : 'Tidak Ada'},
      ],
    });
  }
  const series = rowsOf(data, 'series');
  const newestFirst = hasSensor ? series.slice(-MAX_TEMPERATURE_ROWS).reverse() : [];
  return {
    type: 'temperature',
    cards,
    hasSensor,
    heading: hasSensor ? `Riwayat Pembacaan Suhu (${readings} data)` : null,
    rows: newestFirst.map((entry) => {
      const humidity = isMissing(entry.humidity) ? '' : ` • 💧 ${asSent(entry.humidity)}% RH`;
      return {title: `${withUnit(entry.temperature, '°C')} ${humidity}`, subtitle: readingTime(entry.time)};
    }),
  };
}

/**
 * The results of a report, laid out by the builder of the type it was generated for; null for a type no
 * builder knows. `now` is the phone's wall-clock time, shown in place of an unreadable row time.
 */
export function buildReportView(type: string, data: JsonObject, now: WallClock): ReportView | null {
  switch (type) {
    case 'trip':
      return tripReport(data, now);
    case 'summary':
      return summaryReport(data, now);
    case 'stop':
      return stopReport(data, now);
    case 'events':
      return eventsReport(data, now);
    case 'fuel':
      return fuelReport(data);
    case 'temperature':
      return temperatureReport(data);
    default:
      return null;
  }
}
