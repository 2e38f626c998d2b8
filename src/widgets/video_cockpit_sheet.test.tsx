// @vitest-environment happy-dom
import {act, cleanup, fireEvent, screen} from '@testing-library/react';
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import type {Device} from '../models/device';
import {CameraChannel, DeviceCameraInfo, VideoEvent} from '../models/video';
import {ChangeNotifier} from '../providers/change_notifier';
import {makeDevice} from '../testing/device_builders';
import {mountNavigator} from '../testing/navigator_test_host';
import {VideoCockpitSheet} from './video_cockpit_sheet';
import type {CockpitVideoService} from './video_cockpit_sheet_controller';

/**
 * Answers each call at once with success, so a test only has to choose the camera set-up and the
 * events. `stopStream` must be there too, because closing the sheet can call it.
 */
function service(info: DeviceCameraInfo, events: VideoEvent[] = []): CockpitVideoService {
  return {
    getCameraInfo: async () => ({ok: true, value: info}),
    getEvents: async () => ({ok: true, value: events}),
    startStream: async () => ({ok: true, value: {}}),
    sendHeartbeat: async () => ({ok: true, value: {}}),
    stopStream: async () => {},
    captureSnapshot: async () => ({ok: true, value: null}),
  };
}

/**
 * Builds a set-up whose channel names carry the channel number, such as "Kanal 5", so a test can
 * tell a number from a position in the list. The daily limit of 0 makes the quota card read "0 / 0
 * Menit".
 */
function setUp(cameraType: string, numbers: number[], sessionMaxSeconds = 90): DeviceCameraInfo {
  return new DeviceCameraInfo({
    cameraType,
    channels: numbers.map(
      (n) => new CameraChannel({channel: n, name: `Kanal ${n}`, streamUrl: '', snapshotUrl: ''}),
    ),
    sessionMaxSeconds,
    dailyUsedSeconds: 0,
    dailyLimitSeconds: 0,
    sdCardCapacityGb: 256,
    isDemo: false,
  });
}

/**
 * The speed of 12.5 sits on the rounding edge: the overlay must read "13 km/h".
 */
const device = makeDevice(
  {id: '4002', name: 'Bus F 1 A', meta: {vehicle_plate: 'F 1234 AB', driver_name: 'Asep'}},
  {speed: 12.5},
  {ignition: true},
);

/** The fleet as the live map holds it: the vehicle now, and a change notice after each reply. */
class LiveFleet extends ChangeNotifier {
  now: Device | null = device;
  /**
   * Replaces the device before notifying, because listeners read `now` when the notice arrives.
   */
  drive(speed: number, ignition: boolean): void {
    this.now = makeDevice({id: '4002', name: 'Bus F 1 A'}, {speed}, {ignition});
    this.notifyListeners();
  }
}

/**
 * Opens the sheet through the real `show`, so the tests also cover creating and disposing the
 * controller. Without a fleet the `liveDevice` option is left out altogether rather than passed as
 * null.
 */
async function open(svc: CockpitVideoService, fleet: LiveFleet | null = null) {
  const {nav} = mountNavigator();
  let closed = false;
  const liveDevice = fleet && {read: () => fleet.now, subscribe: (l: () => void) => fleet.addListener(l)};
  // `show` settles only when the sheet closes, so awaiting it here would hang. Its completion is
  // noted in `closed` instead, which `isClosed` reads later.
  act(() => {
    void VideoCockpitSheet.show(nav, device, {service: svc, ...(liveDevice ? {liveDevice} : {})}).then(() => {
      closed = true;
    });
  });
  // Advancing by 0 ms lets the service's promises settle, and `act` applies the resulting state
  // changes before the test looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return {nav, isClosed: () => closed};
}

// The lease countdown runs on timers, so fake ones let a test pass through a whole session at
// once.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake timers are still in place, then gives the real ones back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('VideoCockpitSheet', () => {
  it('a four-channel recorder opens in the grid; a cell shows its channel under the overlay', async () => {
    await open(service(setUp('mdvr_4ch', [1, 2, 5, 6])));
    expect(screen.getByText('F 1234 AB')).toBeTruthy();
    expect(screen.getByText('4CH MDVR')).toBeTruthy();
    expect(screen.getByText('Supir: Asep')).toBeTruthy();
    expect(screen.getByRole('button', {name: /Quad-View 4CH/}).getAttribute('aria-pressed')).toBe('true');
    // The grid has no telemetry overlay, so its "LIVE" chip is missing until a single channel is
    // shown.
    expect(screen.queryByText('LIVE 1080P')).toBeNull();
    // Channel 5 is third in the list. Picking it by its cell shows that the position handed to the
    // controller leads back to the right channel.
    fireEvent.click(screen.getByRole('button', {name: 'CH5: Kanal 5'}));
    // An exact name finds the selector chip only, because the grid cell's name was "CH5: Kanal 5".
    expect(screen.getByRole('button', {name: 'Kanal 5'}).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('LIVE 1080P')).toBeTruthy();
    expect(screen.getByText('13 km/h')).toBeTruthy();
    expect(screen.getByText('0 / 0 Menit')).toBeTruthy();
    expect(screen.getByText('SanDisk High Endurance 256 GB')).toBeTruthy();
  });

  it('the overlay follows the vehicle as it drives, and lets go of the fleet when it closes', async () => {
    const fleet = new LiveFleet();
    const {isClosed} = await open(service(setUp('dashcam_dual', [1, 2])), fleet);
    expect(screen.getByText('13 km/h')).toBeTruthy();
    act(() => fleet.drive(44, true));
    expect(screen.getByText('44 km/h')).toBeTruthy();
    // 22.4 rounds down to 22, and the old reading must be replaced, not shown beside the new one.
    act(() => fleet.drive(22.4, false));
    expect(screen.getByText('22 km/h')).toBeTruthy();
    expect(screen.queryByText('44 km/h')).toBeNull();
    // the fleet no longer holds the vehicle: the last telemetry stays
    act(() => {
      fleet.now = null;
      fleet.notifyListeners();
    });
    expect(screen.getByText('22 km/h')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', {name: 'Tutup'}));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both halves matter: `show` has completed, and the subscription is gone, so the fleet no
    // longer calls a closed sheet.
    expect([isClosed(), fleet.hasListeners]).toEqual([true, false]);
  });

  it('warns from 20 s, sleeps at 0 and offers to go on watching', async () => {
    // A 21-second lease starts one second above the warning threshold, so a single tick crosses
    // it.
    await open(service(setUp('dashcam_dual', [1, 2], 21)));
    expect(screen.getByText('AI DASHCAM')).toBeTruthy();
    expect(screen.getByText('00:21')).toBeTruthy();
    expect(screen.queryByText('Sesi tontonan segera berakhir untuk hemat kuota.')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Sesi tontonan segera berakhir untuk hemat kuota.')).toBeTruthy();
    // The remaining 20 ticks bring the lease to 0. The banner goes away there because it needs
    // time left, and the sleep panel takes its place.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.queryByText('Sesi tontonan segera berakhir untuk hemat kuota.')).toBeNull();
    expect(screen.getByText('Sesi 90 Detik Berakhir (Auto-Sleep)')).toBeTruthy();
    expect(screen.getByText('Koneksi live kamera diistirahatkan untuk menghemat kuota armada.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', {name: 'Lanjutkan Menonton (90 Detik)'}));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The renewed lease takes its length from the camera set-up again, here 21 seconds.
    expect(screen.getByText('00:21')).toBeTruthy();
    expect(screen.getByText('Sesi tontonan diperpanjang 90 detik.')).toBeTruthy();
  });

  it('lists events with their speed, or says there are none; closing completes the show', async () => {
    const event = new VideoEvent({
      eventLabel: 'Menggunakan HP Saat Menyetir',
      severity: 'warning',
      channel: 2,
      speedKmh: 58,
      snapshotUrl: '',
      timeAgo: '1 jam yang lalu',
    });
    const {isClosed} = await open(service(setUp('dashcam_dual', [1, 2]), [event]));
    // The tab is found by a pattern because its accessible name also holds the event count badge.
    fireEvent.click(screen.getByRole('tab', {name: /Insiden AI \(DMS\/ADAS\)/}));
    // A whole number still gets one decimal, unlike the overlay speed.
    expect(screen.getByText('Kecepatan: 58.0 km/h')).toBeTruthy();
    expect(screen.getByText('CH 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', {name: 'Tutup'}));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(isClosed()).toBe(true);
  });
});
