import type {Device} from '../../models/device';
import type {DeviceSummary} from '../../models/device_summary';
import {roundHalfAwayFromZero} from '../../models/rounding';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {ChangeNotifier} from '../../providers/change_notifier';
import {AppColors, type Argb} from '../../utils/app_theme';
import type {DeviceListLoader, DeviceStatusFilter} from './device_list_loader';
import type {DeviceSortKey} from './device_list_order';

/** The header's status tabs: the filter each sets, the summary count it shows and its dot. */
export const STATUS_TABS: readonly {
  label: string;
  value: DeviceStatusFilter;
  count: keyof Pick<DeviceSummary, 'total' | 'moving' | 'idle' | 'stopped' | 'offline'>;
  dot: Argb | null;
}[] = [
  {label: 'Semua', value: '', count: 'total', dot: null},
  {label: 'Bergerak', value: 'moving', count: 'moving', dot: AppColors.green500},
  {label: 'Idling', value: 'idle', count: 'idle', dot: AppColors.orange500},
  {label: 'Parkir', value: 'stopped', count: 'stopped', dot: AppColors.red500},
  {label: 'Offline', value: 'offline', count: 'offline', dot: AppColors.slate400},
];

/** The filter sheet's entries; it has no idling entry, and "Online" has no tab. */
export const FILTER_ENTRIES: readonly {label: string; value: DeviceStatusFilter}[] = [
  {label: 'Semua', value: ''},
  {label: 'Bergerak', value: 'moving'},
  {label: 'Parkir', value: 'stopped'},
  {label: 'Offline', value: 'offline'},
  {label: 'Online', value: 'online'},
];

export const SORT_ENTRIES: readonly {label: string; value: DeviceSortKey}[] = [
  {label: 'Status (Bergerak - Offline)', value: 'status'},
  {label: 'Nama (A-Z)', value: 'name'},
  {label: 'Terakhir Update', value: 'updated'},
  {label: 'Kecepatan', value: 'speed'},
];

/** What the list panel shows. */
export type PanelView = 'spinner' | 'searchEmpty' | 'empty' | 'list';

/** The first matching case: spinner on a first load, no search match, nothing listed, else the list. */
export function panelView(
  loader: Pick<DeviceListLoader, 'isInitialLoading' | 'pagedDevices' | 'searchText' | 'loadError'>,
): PanelView {
  if (loader.pagedDevices.length > 0) return 'list';
  if (loader.isInitialLoading) return 'spinner';
  if (loader.searchText !== '' && loader.loadError === null) return 'searchEmpty';
  return 'empty';
}

/** The count row above the groups. */
export function countRowText(listed: number, total: number): string {
  return total <= 0 ? 'Daftar kendaraan' : `Tertampil ${listed}/${total}`;
}

/** The footer: a spinner while a page loads, the next-page button while pages remain, else the tally. */
export function listFooter(
  loader: Pick<DeviceListLoader, 'isLoadingMore' | 'hasMore' | 'pagedDevices' | 'totalDevices'>,
): {kind: 'spinner'} | {kind: 'more' | 'end'; text: string} {
  const listed = loader.pagedDevices.length;
  if (loader.isLoadingMore) return {kind: 'spinner'};
  if (loader.hasMore) return {kind: 'more', text: `Muat lagi (${listed}/${loader.totalDevices})`};
  return {kind: 'end', text: `Menampilkan ${listed} dari ${loader.totalDevices} kendaraan`};
}

/** A card's accent: green moving, orange with the ignition on, red otherwise; grey offline. */
export function cardAccent(device: Device): Argb {
  if (!device.isOnline) return AppColors.grey;
  if (device.isMoving) return AppColors.emerald500;
  return device.attributes.ignition === true ? AppColors.orange600 : AppColors.red500;
}

/** A card's status badge: the speed while moving, else the device's status text. */
export function cardStatusText(device: Device): string {
  if (device.isMoving && device.position.speed > 0)
    return `Bergerak ${roundHalfAwayFromZero(device.position.speed)} km/h`;
  return device.statusText;
}

/** The screen's own state beside the list: search mode, collapsed groups and favourites. */
export class DevicesScreenController extends ChangeNotifier {
  private _showSearch = false;
  private readonly _expanded = new Map<string, boolean>();
  private readonly _favorites = new Set<string>();

  constructor(readonly loader: DeviceListLoader) {
    super();
  }

  get showSearch(): boolean {
    return this._showSearch;
  }

  openSearch(): void {
    if (this._showSearch) return;
    this._showSearch = true;
    this.notifyListeners();
  }

  /** Empties the field; search mode stays. */
  clearSearch(): void {
    this.loader.handleSearchChanged('');
  }

  /** Leaves search mode; a field holding text is emptied, which reloads the list without a search. */
  closeSearch(): void {
    if (this.loader.searchText !== '') this.loader.handleSearchChanged('');
    this._showSearch = false;
    this.notifyListeners();
  }

  /** An absent group counts as expanded. */
  isExpanded(group: string): boolean {
    return this._expanded.get(group) ?? true;
  }

  toggleGroup(group: string): void {
    this._expanded.set(group, !this.isExpanded(group));
    this.notifyListeners();
  }

  isFavorite(deviceId: string): boolean {
    return this._favorites.has(deviceId);
  }

  /** Stars or unstars a device; returns the snackbar text. */
  toggleFavorite(device: Device): string {
    const now = !this._favorites.has(device.id);
    if (now) this._favorites.add(device.id);
    else this._favorites.delete(device.id);
    this.notifyListeners();
    const name = resolveVehicleIdentity(device).fullDisplayName;
    return `${name}${now ? ' ditambahkan ke favorit' : ' dihapus dari favorit'}`;
  }
}
