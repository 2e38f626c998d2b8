// @vitest-environment happy-dom
import {cleanup, fireEvent, render, waitFor, within} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import type {Device} from '../../models/device';
import {DeviceSummary} from '../../models/device_summary';
import {DeviceListPage} from '../../models/fleet_replies';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {AuthProvider} from '../../providers/auth_provider';
import {ChangeNotifier} from '../../providers/change_notifier';
import {DeviceProvider} from '../../providers/device_provider';
import {ProviderRegistry, ProviderScope} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {device} from '../../testing/device_builders';
import {NavigatorController, NavigatorHost} from '../../widgets/navigator';
import {DevicesScreen} from './devices_screen';

/** The fleet state as the devices tab reads it: fresher copies of vehicles, published on demand. */
class FakeFleet extends ChangeNotifier {
  /**
   * The fields start as an empty fleet, so cards drawn before the first publish come from the
   * mocked page alone.
   */
  devices: readonly Device[] = [];
  devicesVersion = 0;
  statusSummary = DeviceSummary.empty();
  isLoading = false;
  async fetchDevices() {}
  async fetchSummary() {}
  async refresh() {}
  /**
   * Swaps in the new list and raises the version before notifying, so a listener that reads the
   * fields in its callback finds the list and its version in step.
   */
  publish(devices: Device[]) {
    this.devices = devices;
    this.devicesVersion++;
    this.notifyListeners();
  }
}

// The page spy sits on the shared ApiService instance, so it has to be restored or it would carry
// over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the tab over a mocked single page and returns the fake fleet, through which a test can
 * later publish fresher vehicles.
 */
function mount(listed: Device[]) {
  // One page holds the whole list: total equals its length and hasMore is false, so the footer
  // offers no further page.
  vi.spyOn(ApiService.instance, 'getDevicesPage').mockResolvedValue(
    new DeviceListPage({
      devices: listed,
      total: listed.length,
      page: 1,
      hasMore: false,
      timezoneOffsetMinutes: null,
    }),
  );
  const fleet = new FakeFleet();
  // The fake is registered under the DeviceProvider key the screen looks up; the double cast is
  // there because it implements just a part of that class.
  const registry = new ProviderRegistry()
    .provide(DeviceProvider, fleet as unknown as DeviceProvider)
    .provide(AuthProvider, new AuthProvider());
  const nav = new NavigatorController({
    initialPage: <DevicesScreen onOpenDeviceOnMap={() => {}} />,
    lifecycle: new FakeAppLifecycle(),
  });
  render(
    <ProviderScope registry={registry}>
      <NavigatorHost controller={nav} />
    </ProviderScope>,
  );
  return fleet;
}

/**
 * Throws while the card is absent. Inside waitFor that counts as a failed attempt and is retried
 * until the deferred list has been drawn.
 */
const cardOf = (id: string) => {
  const card = document.querySelector<HTMLElement>(`[data-device-id="${id}"]`);
  if (card === null) throw new Error(`no card for ${id}`);
  return within(card);
};

describe('DevicesScreen cards', () => {
  it('a fleet update redraws the card of the vehicle that changed and leaves the others as they were', async () => {
    const fleet = mount([device('1', {name: 'Truck Satu'}), device('2', {name: 'Truck Dua'})]);
    await waitFor(() => expect(cardOf('1').getByText('Parkir (ACC OFF)')).toBeTruthy());
    // The node itself is kept so that it can be compared by identity after the update.
    const second = document.querySelector('[data-device-id="2"]');
    // Vehicle 2 is left out of the published list, yet its card has to stay: the page decides what
    // is listed, the fleet supplies fresher copies.
    fleet.publish([
      device('1', {
        name: 'Truck Satu',
        motion_state: 'moving',
        position: {latitude: -6.2, longitude: 106.8, speed: 42.5},
      }),
    ]);
    // The published speed of 42.5 is rounded half away from zero, hence 43 in the badge.
    await waitFor(() => expect(cardOf('1').getByText('Bergerak 43 km/h')).toBeTruthy());
    // toBe compares DOM nodes by identity, so this fails if the second card was removed and built
    // again.
    expect(document.querySelector('[data-device-id="2"]')).toBe(second);
    expect(cardOf('2').getByText('Parkir (ACC OFF)')).toBeTruthy();
  });

  it('a favourite tap marks that card only, and a second tap clears it', async () => {
    mount([device('1'), device('2')]);
    await waitFor(() => expect(cardOf('2').getByRole('button', {name: 'Favorit'})).toBeTruthy());
    // aria-pressed is read as an attribute, so the expected values are the strings 'true' and
    // 'false', not booleans.
    const star = (id: string) =>
      cardOf(id).getByRole('button', {name: 'Favorit'}).getAttribute('aria-pressed');
    fireEvent.click(cardOf('2').getByRole('button', {name: 'Favorit'}));
    await waitFor(() => expect(star('2')).toBe('true'));
    expect(star('1')).toBe('false');
    fireEvent.click(cardOf('2').getByRole('button', {name: 'Favorit'}));
    await waitFor(() => expect(star('2')).toBe('false'));
  });
});
