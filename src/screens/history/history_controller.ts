// The history tab's state: the chosen vehicle, the range of whole days and the tab, the loads of the
// trips and stops lists, and which of them each page may show. No React: the screen renders this state.
import type {Device} from '../../models/device';
import type {Stop, Trip} from '../../models/history';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {HistoryLoadOutcome} from '../../providers/device_provider';
import {userFacingError} from '../../utils/error_text';
import {TimeUtils, type WallClock, wallClockFromMs} from '../../utils/time_utils';

/** The two pages: 0 the trips ("Perjalanan"), 1 the parking stops ("Parkir"). */
export type HistoryTabIndex = 0 | 1;

/** The part of the device fleet the history tab reads and calls; `DeviceProvider` fits. */
export interface HistoryFleet {
  readonly devices: readonly Device[];
  /** one flag for every visible load of the fleet, the device list's included */
  readonly isLoading: boolean;
  readonly trips: readonly Trip[];
  readonly stops: readonly Stop[];
  fetchTrips(deviceId: string, from: Date, to: Date): Promise<HistoryLoadOutcome>;
  fetchStops(deviceId: string, from: Date, to: Date): Promise<HistoryLoadOutcome>;
  addListener(listener: () => void): () => void;
}

/** A range of whole days, both ends at any time of their day. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** Opens the range picker between the first and last selectable day; the picked range, or null. */
export type RangePicker = (options: {initial: DayRange; first: Date; last: Date}) => Promise<DayRange | null>;

/** What one page shows. */
export type HistoryPageView<T> =
  /** no vehicle chosen, or it is no longer in the fleet */
  | {readonly kind: 'chooseVehicle'; readonly message: string}
  /** a load runs */
  | {readonly kind: 'loading'}
  /** the last load of this page for the current choice failed */
  | {readonly kind: 'failed'; readonly message: string}
  /** nothing loaded yet for the current choice */
  | {readonly kind: 'notLoaded'}
  | {readonly kind: 'empty'; readonly message: string}
  | {readonly kind: 'list'; readonly items: readonly T[]};

type ListKind = 'trips' | 'stops';

/** Where one list stands against the choice it was asked for. */
interface ListState {
  /** the choice of the load running for this list, if any */
  pendingKey: string | null;
  /** the choice the fleet's list holds now */
  loadedKey: string | null;
  /** the choice whose last load failed, with its text */
  failedKey: string | null;
  failure: string;
}

const SECONDS_30_DAYS = 2_592_000;

const TEXTS = {
  trips: {
    choose: 'Pilih kendaraan untuk melihat riwayat perjalanan',
    empty: 'Tidak ada perjalanan pada periode ini',
  },
  stops: {
    choose: 'Pilih kendaraan untuk melihat riwayat parkir',
    empty: 'Tidak ada data parkir pada periode ini',
  },
} as const;

/** 00:00:00 of the phone-local day of `at`. */
function dayStart(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** 23:59:59 (no fraction) of the phone-local day of `at`. */
function dayEnd(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), 23, 59, 59);
}

/** "dd MMM yyyy" of a phone-local day, with the app's Indonesian month abbreviations. */
function dayText(at: Date): string {
  return TimeUtils.formatDateIndonesian(
    wallClockFromMs(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate())),
  );
}

/** The range label: "dd MMM - dd MMM yyyy" with Indonesian months ("Mei", "Agu"). */
export function historyRangeLabel(start: Date, end: Date): string {
  return `${dayText(start).replace(/ \d+$/, '')} - ${dayText(end)}`;
}

/** A row's time as "HH:mm" at the effective offset; "--:--" when absent or unreadable. */
export function formatHistoryTime(text: string | null): string {
  const time = TimeUtils.parseUtcTimestamp(text);
  return time === null ? '--:--' : TimeUtils.formatTimeOnly(time);
}

/** "dd MMM" of a wall-clock value. */
function dayMonth(t: WallClock): string {
  return TimeUtils.formatDateIndonesian(t).replace(/ \d+$/, '');
}

/**
 * A row's two times. Over a range of several days the start names its day ("14 Des 23:33"), and an end on
 * another day than its start always names its own ("15 Des 00:16"), so a row never leaves its day to guess.
 */
export function historyTimeSpan(
  startText: string | null,
  endText: string | null,
  severalDays: boolean,
): {start: string; end: string} {
  const start = TimeUtils.parseUtcTimestamp(startText);
  const end = TimeUtils.parseUtcTimestamp(endText);
  const startTime = formatHistoryTime(startText);
  const endTime = formatHistoryTime(endText);
  const endOnOtherDay =
    start !== null &&
    end !== null &&
    TimeUtils.formatDateIndonesian(start) !== TimeUtils.formatDateIndonesian(end);
  return {
    start: severalDays && start !== null ? `${dayMonth(start)} ${startTime}` : startTime,
    end: endOnOtherDay ? `${dayMonth(end)} ${endTime}` : endTime,
  };
}

/** A trip's distance with one decimal. */
export function tripDistanceText(trip: Pick<Trip, 'distanceKm'>): string {
  return `${trip.distanceKm.toFixed(1)} km`;
}

/** A trip's average speed cut to a whole number toward zero. */
export function tripSpeedText(trip: Pick<Trip, 'avgSpeed'>): string {
  return `${Math.trunc(trip.avgSpeed)} km/h`;
}

/** A stop's place: its address, else "Area" and its coordinates to five decimals. */
export function stopPlaceText(stop: Pick<Stop, 'address' | 'latitude' | 'longitude'>): string {
  const address = stop.address;
  if (address !== null && address.trim() !== '') return address;
  return `Area ${stop.latitude.toFixed(5)}, ${stop.longitude.toFixed(5)}`;
}

/**
 * The history tab: one vehicle, a range of whole days, two pages. Loads start only when a vehicle is
 * chosen, a range is confirmed or a tab is tapped (or a page is swiped to whose list belongs to another
 * choice). Each page shows only the list of the vehicle and range chosen now: a reply to an older choice
 * never shows, and a failed load says so.
 */
export class HistoryController extends ChangeNotifier {
  selectedDeviceId: string | null = null;
  /** first and last day of the range, phone-local */
  rangeStart: Date;
  rangeEnd: Date;
  tabIndex: HistoryTabIndex = 0;

  private readonly lists: Record<ListKind, ListState> = {
    trips: {pendingKey: null, loadedKey: null, failedKey: null, failure: ''},
    stops: {pendingKey: null, loadedKey: null, failedKey: null, failure: ''},
  };
  private readonly unsubscribe: () => void;

  constructor(
    private readonly fleet: HistoryFleet,
    private readonly nowMs: () => number = Date.now,
  ) {
    super();
    const now = new Date(nowMs());
    this.rangeStart = now;
    this.rangeEnd = now;
    // the pages follow the fleet's lists and loading flag
    this.unsubscribe = fleet.addListener(() => this.notifyListeners());
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  /** The chosen vehicle, or null when none is chosen or the fleet no longer has it. */
  get selectedDevice(): Device | null {
    const id = this.selectedDeviceId;
    return id === null ? null : (this.fleet.devices.find((d) => d.id === id) ?? null);
  }

  /** The devices of the dropdown, in the fleet's order. */
  get devices(): readonly Device[] {
    return this.fleet.devices;
  }

  get rangeLabel(): string {
    return historyRangeLabel(this.rangeStart, this.rangeEnd);
  }

  /** The range covers more than one calendar day, so its rows name their days. */
  get rangeSpansDays(): boolean {
    return dayText(this.rangeStart) !== dayText(this.rangeEnd);
  }

  /** The bounds the range is asked for: 00:00:00 of the first day to 23:59:59 of the last. */
  get loadBounds(): {from: Date; to: Date} {
    return {from: dayStart(this.rangeStart), to: dayEnd(this.rangeEnd)};
  }

  /** A vehicle was chosen in the dropdown. */
  selectDevice(deviceId: string): void {
    this.selectedDeviceId = deviceId;
    this.notifyListeners();
    this.loadHistory();
  }

  /** A tab was tapped, the one shown included: it loads again. */
  tapTab(index: HistoryTabIndex): void {
    this.tabIndex = index;
    this.notifyListeners();
    this.loadHistory();
  }

  /** The pager was swiped to a page; it loads only when its list is not of the current choice. */
  swipeTo(index: HistoryTabIndex): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
    if (this.pageView(this.kindOf(index)).kind === 'notLoaded') this.loadHistory();
  }

  /** Opens the range picker (the last 30 days up to now); a confirmed range is kept and loaded. */
  async selectDateRange(pick: RangePicker): Promise<void> {
    const now = new Date(this.nowMs());
    const picked = await pick({
      initial: {start: this.rangeStart, end: this.rangeEnd},
      first: new Date(now.getTime() - SECONDS_30_DAYS * 1000),
      last: now,
    });
    if (picked === null || this.disposed) return;
    this.rangeStart = picked.start;
    this.rangeEnd = picked.end;
    this.notifyListeners();
    this.loadHistory();
  }

  /** Starts the load of the current page for the chosen vehicle and range; returns at once. */
  loadHistory(): void {
    const device = this.selectedDevice;
    if (device === null) return;
    const kind = this.kindOf(this.tabIndex);
    const key = this.choiceKey(device.id);
    const {from, to} = this.loadBounds;
    const list = this.lists[kind];
    list.pendingKey = key;
    const load =
      kind === 'trips'
        ? this.fleet.fetchTrips(device.id, from, to)
        : this.fleet.fetchStops(device.id, from, to);
    void load.then((outcome) => this.settle(kind, key, outcome));
  }

  /** What a page shows now. */
  pageView(kind: 'trips'): HistoryPageView<Trip>;
  pageView(kind: 'stops'): HistoryPageView<Stop>;
  pageView(kind: ListKind): HistoryPageView<Trip | Stop>;
  pageView(kind: ListKind): HistoryPageView<Trip | Stop> {
    const device = this.selectedDevice;
    if (device === null) return {kind: 'chooseVehicle', message: TEXTS[kind].choose};
    const key = this.choiceKey(device.id);
    const list = this.lists[kind];
    if (this.fleet.isLoading || list.pendingKey === key) return {kind: 'loading'};
    if (list.failedKey === key) return {kind: 'failed', message: list.failure};
    if (list.loadedKey !== key) return {kind: 'notLoaded'};
    const items = kind === 'trips' ? this.fleet.trips : this.fleet.stops;
    return items.length === 0 ? {kind: 'empty', message: TEXTS[kind].empty} : {kind: 'list', items};
  }

  private settle(kind: ListKind, key: string, outcome: HistoryLoadOutcome): void {
    // a newer load of this list replaced this one; its own answer settles the page
    if (this.disposed || outcome.kind === 'dropped') return;
    const list = this.lists[kind];
    if (list.pendingKey === key) list.pendingKey = null;
    if (outcome.kind === 'applied') {
      list.loadedKey = key;
      if (list.failedKey === key) list.failedKey = null;
    } else {
      // the fleet keeps its previous list; it is no longer the list of any choice shown here
      list.loadedKey = null;
      list.failedKey = key;
      list.failure = userFacingError(outcome.message ?? '');
    }
    this.notifyListeners();
  }

  private kindOf(index: HistoryTabIndex): ListKind {
    return index === 0 ? 'trips' : 'stops';
  }

  /** The vehicle and the exact bounds a list is asked for. */
  private choiceKey(deviceId: string): string {
    const {from, to} = this.loadBounds;
    return `${deviceId}|${from.getTime()}|${to.getTime()}`;
  }
}
