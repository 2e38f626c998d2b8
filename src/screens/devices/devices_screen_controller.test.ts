/*
 * Checks the pure view functions of the devices tab and the state kept by its controller, without
 * rendering anything. Table rows feed small loader-shaped objects or built devices to the
 * functions and compare the chosen view, text or colour. The controller runs against a fake loader
 * that records search changes, so the number of calls can be checked as well as the resulting
 * state.
 */
import {describe, expect, it, vi} from 'vitest';
import type {Device} from '../../models/device';
import {device, makeDevice} from '../../testing/device_builders';
import {AppColors} from '../../utils/app_theme';
import type {DeviceListLoader} from './device_list_loader';
import {
  cardAccent,
  cardStatusText,
  countRowText,
  DevicesScreenController,
  listFooter,
  panelView,
} from './devices_screen_controller';

/**
 * Five seconds old, in line with the fix age of 5 given to the moving device below.
 */
const recent = new Date(Date.now() - 5000).toISOString();

describe('list panel', () => {
  // An idle loader with nothing listed; each row overrides just the fields it is about.
  const state = (over: Partial<Parameters<typeof panelView>[0]> = {}) => ({
    isInitialLoading: false,
    pagedDevices: [] as Device[],
    searchText: '',
    loadError: null as string | null,
    ...over,
  });
  // The rows pin the order of the checks. Listed devices win over a running load, so a reload does
  // not blank the list, and a load error keeps a search from being reported as without matches.
  it.each([
    ['nothing loaded yet', state(), 'empty'],
    ['the first load running', state({isInitialLoading: true}), 'spinner'],
    ['a search that found nothing', state({searchText: 'zz '}), 'searchEmpty'],
    ['a search whose load failed', state({searchText: 'zz', loadError: 'Koneksi timeout'}), 'empty'],
    [
      'devices listed while a reload runs',
      state({isInitialLoading: true, pagedDevices: [device('1')]}),
      'list',
    ],
  ])('%s shows %s', (_, s, view) => {
    expect(panelView(s)).toBe(view);
  });

  // A total of 0 gives the plain title even with 3 devices listed, which avoids a text such as
  // 3/0.
  it.each([
    [3, 0, 'Daftar kendaraan'],
    [60, 64, 'Tertampil 60/64'],
  ])('count row for %i listed of %i: %s', (listed, total, text) => {
    expect(countRowText(listed, total)).toBe(text);
  });

  // In the first row both flags are true and the spinner wins, so the button for the next page is
  // not offered while one is loading.
  it.each([
    [{isLoadingMore: true, hasMore: true}, {kind: 'spinner'}],
    [
      {isLoadingMore: false, hasMore: true},
      {kind: 'more', text: 'Muat lagi (2/64)'},
    ],
    [
      {isLoadingMore: false, hasMore: false},
      {kind: 'end', text: 'Menampilkan 2 dari 64 kendaraan'},
    ],
  ])('footer %j', (flags, footer) => {
    expect(listFooter({...flags, pagedDevices: [device('1'), device('2')], totalDevices: 64})).toEqual(
      footer,
    );
  });
});

describe('device card', () => {
  const moving = (speed: number) =>
    makeDevice(
      {status: 'online', motion_state: 'moving'},
      {speed, fix_time: recent, gps_fix_age_sec: 5},
      {ignition: true},
    );
  // A null badge stands for the device's own status text. The offline row has its ignition on and
  // still expects grey, because the online check comes before the ignition.
  it.each([
    ['moving', moving(42.5), AppColors.emerald500, 'Bergerak 43 km/h'],
    ['online, ignition on', makeDevice({status: 'online'}, {}, {ignition: true}), AppColors.orange600, null],
    ['online, ignition off', makeDevice({status: 'online'}, {}, {ignition: false}), AppColors.red500, null],
    ['offline', makeDevice({status: 'offline'}, {}, {ignition: true}), AppColors.grey, 'Offline'],
  ])('%s', (_, d, accent, badge) => {
    expect(cardAccent(d)).toBe(accent);
    expect(cardStatusText(d)).toBe(badge ?? d.statusText);
  });
});

describe('screen state', () => {
  // The fake writes the text back at once, which closeSearch relies on when it checks whether the
  // field still holds any.
  const loader = () => {
    const l = {searchText: '', handleSearchChanged: vi.fn((t: string) => (l.searchText = t))};
    return l;
  };

  it('closing search empties a field with text, once; the clear button keeps search mode', () => {
    const l = loader();
    const c = new DevicesScreenController(l as unknown as DeviceListLoader);
    c.openSearch();
    l.searchText = 'avanza';
    c.clearSearch();
    expect(c.showSearch).toBe(true);
    expect(l.handleSearchChanged).toHaveBeenLastCalledWith('');
    c.closeSearch();
    expect(c.showSearch).toBe(false);
    // The one call came from clearSearch. The field was empty by the time closeSearch ran, so it
    // made no second call.
    expect(l.handleSearchChanged).toHaveBeenCalledTimes(1);
  });

  it('groups start expanded and flip; favourites say what happened with the display name', () => {
    const c = new DevicesScreenController(loader() as unknown as DeviceListLoader);
    // Nothing is stored for this group yet, and an absent entry reads as expanded; the first
    // toggle therefore stores false.
    expect(c.isExpanded('Mobil')).toBe(true);
    c.toggleGroup('Mobil');
    expect(c.isExpanded('Mobil')).toBe(false);
    const d = makeDevice({id: '5', name: 'Avanza Hitam B 1234 ABC'});
    // The message uses the resolved display name, which puts the make in front of the name given
    // to the device.
    expect(c.toggleFavorite(d)).toBe('TOYOTA Avanza Hitam B 1234 ABC ditambahkan ke favorit');
    expect(c.isFavorite('5')).toBe(true);
    expect(c.toggleFavorite(d)).toBe('TOYOTA Avanza Hitam B 1234 ABC dihapus dari favorit');
    expect(c.isFavorite('5')).toBe(false);
  });
});
