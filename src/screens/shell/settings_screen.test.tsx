// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react';
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {Device} from '../../models/device';
import {FakeAppInfo, setAppInfoForTest} from '../../platform/app_info';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {MemoryPreferences, setPreferencesForTest} from '../../platform/preferences';
import {DeviceProvider} from '../../providers/device_provider';
import {ProviderRegistry, ProviderScope} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {CachingTileProvider} from '../../services/caching_tile_provider';
import {NavigatorController, NavigatorHost} from '../../widgets/navigator';
import {OfflineDownload} from './offline_download';
import {SettingsScreen} from './settings_screen';

/**
 * Both are replaced before each test, so no stored value or version reply carries over.
 */
let store: MemoryPreferences;
let appInfo: FakeAppInfo;

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTest(store);
  appInfo = new FakeAppInfo();
  setAppInfoForTest(appInfo);
});

afterEach(() => {
  // The page is unmounted first, while the shared instances it uses are still in place.
  cleanup();
  setAppInfoForTest(null);
  CachingTileProvider.resetForTest();
  OfflineDownload.resetForTest();
});

/** Tiles that answer only once the returned function is called: the download stays running until then. */
function holdTiles(): () => void {
  let open: () => void = () => {};
  // A promise runs its executor at once, so open is already the real resolver when this function
  // returns; the empty function above only gives the variable a first value.
  const gate = new Promise<void>((done) => (open = done));
  CachingTileProvider.resetForTest({
    fetch: async () => {
      // All requests wait at the same gate, and once it is open later ones pass straight through.
      await gate;
      return new Response(new Uint8Array(100));
    },
  });
  return () => open();
}

/**
 * Mounts the page with real providers over fake platform services. The stack then holds two
 * routes, the first page and the settings, and an open progress dialog makes three; the tests
 * count on these numbers.
 */
function mount(devices: Device[] = []) {
  const settings = new SettingsProvider({
    api: {getNotificationSettings: async () => null, saveNotificationSettings: async () => true},
  });
  const fleet = new DeviceProvider();
  for (const d of devices) fleet.upsertDevice(d);
  const registry = new ProviderRegistry().provide(SettingsProvider, settings).provide(DeviceProvider, fleet);
  // pushed over a first page, as from the profile tab, so that a stray pop would take it away
  const nav = new NavigatorController({initialPage: <p>Profil</p>, lifecycle: new FakeAppLifecycle()});
  void nav.push(<SettingsScreen />);
  render(
    <ProviderScope registry={registry}>
      <NavigatorHost controller={nav} />
    </ProviderScope>,
  );
  return {settings, nav};
}

/**
 * Relies on the tile rendering the subtitle as the element right after the title.
 */
const subtitleOf = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

describe('SettingsScreen', () => {
  it('a switch stores its setting and shows the stored value', async () => {
    mount();
    const dark = screen.getByRole('switch', {name: 'Dark Mode'});
    expect(dark.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(dark);
    // The write is asynchronous, so the switch turns only some time after the click.
    await waitFor(() => expect(dark.getAttribute('aria-checked')).toBe('true'));
    expect(store.values.get('isDarkMode')).toBe('true');
  });

  it('the interval row follows "Auto Refresh"; a choice stores its value and the subtitle reads it', async () => {
    const {settings} = mount();
    fireEvent.change(screen.getByLabelText('Interval Refresh'), {target: {value: '60'}});
    await waitFor(() => expect(subtitleOf('Interval Refresh')).toBe('60 detik'));
    expect(store.values.get('refreshInterval')).toBe('60');

    // The interval row was visible at the start, so this click turns the setting off.
    fireEvent.click(screen.getByRole('switch', {name: 'Auto Refresh'}));
    await waitFor(() => expect(screen.queryByText('Interval Refresh')).toBeNull());
    // Set through the provider and not by a click, which also shows that the page follows changes
    // made elsewhere. The row returns with its 60: hiding it did not touch the stored interval.
    await act(() => settings.setAutoRefresh(true));
    expect(subtitleOf('Interval Refresh')).toBe('60 detik');
  });

  it('a stored value that no choice offers is shown unchanged, and every choice can still be picked', async () => {
    const {settings} = mount();
    // This value is neither among the choices nor among the layer names, so the subtitle falls
    // back to the raw text.
    await act(() => settings.setMapLayer('hybrid'));
    expect(subtitleOf('Layer Peta')).toBe('hybrid');
    const select = screen.getByLabelText('Layer Peta') as HTMLSelectElement;
    // the first choice must not look picked already, or choosing it would report no change
    expect(select.selectedOptions[0]?.textContent ?? '').toBe('');
    fireEvent.change(select, {target: {value: 'street'}});
    await waitFor(() => expect(subtitleOf('Layer Peta')).toBe('Street Map'));
    expect(store.values.get('mapLayer')).toBe('street');
  });

  it('shows the version once the package information has come, "-" until then', async () => {
    // Keeps the reply pending, so that the placeholder can be seen before the release.
    appInfo.hold();
    appInfo.info = {version: '2.4.1', buildNumber: '57'};
    mount();
    expect(subtitleOf('Versi Aplikasi')).toBe('-');
    await act(async () => appInfo.release());
    expect(subtitleOf('Versi Aplikasi')).toBe('2.4.1+57');
  });

  it('an offline download with failed tiles says how many failed, after closing its progress dialog', async () => {
    let fetched = 0;
    CachingTileProvider.resetForTest({
      // The counter rises before the comparison, so requests one to three answer 503 and the later
      // ones 200: three failed tiles.
      fetch: async () => new Response(new Uint8Array(100), {status: ++fetched <= 3 ? 503 : 200}),
    });
    const {nav} = mount([Device.fromJson({id: '1', position: {latitude: -6.2, longitude: 106.8}})]);
    fireEvent.click(screen.getByText('Unduh Peta Offline'));
    // No waiting is needed here: the click runs the download code up to its first await, and the
    // dialog is opened before that.
    expect(screen.getByText('Mengunduh Peta...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Sebagian peta gagal diunduh (3 ubin).')).toBeTruthy());
    // The dialog is gone and the settings page is still on the stack.
    expect(nav.routes).toHaveLength(2);
  });

  it('a progress dialog closed by the back button leaves the page in place when the download ends', async () => {
    const open = holdTiles();
    const {nav} = mount([Device.fromJson({id: '1', position: {latitude: -6.2, longitude: 106.8}})]);
    fireEvent.click(screen.getByText('Unduh Peta Offline'));
    expect(nav.routes).toHaveLength(3);
    act(() => nav.handleBack());
    expect(nav.routes).toHaveLength(2);
    // The end of the download closes its view once more, though back has already removed it. If
    // that close simply popped the top route, the settings page would go and one route would be
    // left.
    await act(async () => open());
    await waitFor(() => expect(screen.getByText('Selesai mengunduh peta.')).toBeTruthy());
    expect(nav.routes).toHaveLength(2);
  });

  it('a download left in the background runs on after the page is left and still reports its end', async () => {
    const open = holdTiles();
    const {nav} = mount([Device.fromJson({id: '1', position: {latitude: -6.2, longitude: 106.8}})]);
    fireEvent.click(screen.getByText('Unduh Peta Offline'));
    fireEvent.click(await screen.findByRole('button', {name: 'Latar belakang'}));
    // The held requests keep the count at 0. With the dialog put away, the row on the page shows
    // the figures.
    expect(screen.getByText('0 dari 12.653 ubin')).toBeTruthy();
    act(() => nav.handleBack());
    await waitFor(() => expect(screen.queryByText('Unduh Peta Offline')).toBeNull());
    await act(async () => open());
    await waitFor(() => expect(screen.getByText('Selesai mengunduh peta.')).toBeTruthy());
    // The message came while the first page was showing, so it does not depend on the settings
    // page being mounted.
    expect(screen.getByText('Profil')).toBeTruthy();
  });

  it('an offline download with an empty fleet says so and opens nothing', async () => {
    const {nav} = mount();
    fireEvent.click(screen.getByText('Unduh Peta Offline'));
    await waitFor(() => expect(screen.getByText('Belum ada alat terdaftar.')).toBeTruthy());
    // Still the two pages: an empty fleet ends before a progress dialog is opened.
    expect(nav.routes).toHaveLength(2);
  });
});
