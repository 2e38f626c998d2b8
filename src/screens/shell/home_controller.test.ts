import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import type {Alarm} from '../../models/alarm';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {makeAlarm, makeSettings} from '../../testing/shell_test_fixtures';
import {HomeController} from './home_controller';

let lifecycle: FakeAppLifecycle;
let tenant: string | null;
let polls: number;
let reply: Alarm[];
let notified: string[];
let fleetRefreshes: number;
let controller: HomeController;
/**
 * While this is a pending promise a poll hangs inside `getAlarms`; null lets it pass.
 */
let gate: Promise<void> | null;

async function startShell(): Promise<void> {
  controller = new HomeController({
    session: {
      // A getter, so the controller reads the tenant of the moment and not the one at
      // construction.
      get currentTenantCode() {
        return tenant;
      },
      updateFcmToken: async () => {},
    },
    fleet: {
      refresh: async () => {
        fleetRefreshes++;
      },
    },
    settings: await makeSettings(),
    alarms: {
      getAlarms: async () => {
        polls++;
        await gate;
        return reply;
      },
    },
    nav: () => null,
    lifecycle,
    notificationService: {
      init: async () => {},
      showAlarmNotification: async (alarm) => {
        notified.push(alarm.id);
      },
    },
    fcmService: {init: async () => {}},
  });
  controller.start();
  // Advancing by 0 ms lets the pending promises settle: the first poll has ended and its interval
  // is set before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  tenant = 'fleet-a';
  polls = 0;
  reply = [makeAlarm('old', 'sos', 0)];
  notified = [];
  fleetRefreshes = 0;
  gate = null;
});
afterEach(() => {
  // Harmless after a test that disposed the controller itself, since a second `dispose` returns at
  // once.
  controller.dispose();
  vi.useRealTimers();
});

describe('HomeController alarm poll', () => {
  it('loads the fleet, polls once at start without notifying, then every 60 s', async () => {
    await startShell();
    expect([fleetRefreshes, polls, notified]).toEqual([1, 1, []]);
    // The first poll recorded the time of `old`, so just `new` is later than the remembered time
    // and gets notified.
    reply = [makeAlarm('new', 'sos', 5), makeAlarm('old', 'sos', 0)];
    await vi.advanceTimersByTimeAsync(59_999);
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([polls, notified]).toEqual([2, ['new']]);
  });

  it('polls every 180 s in the background and at once on return', async () => {
    await startShell();
    lifecycle.setActive(false);
    // A repeated background signal must neither add a second timer nor change the cadence.
    lifecycle.setActive(false);
    await vi.advanceTimersByTimeAsync(179_999);
    // A foreground interval left running would have polled at 60 s and 120 s by now.
    expect(polls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls).toBe(2);
    lifecycle.setActive(true);
    await vi.advanceTimersByTimeAsync(0);
    // The return brings one poll and one fleet refresh at once, without waiting for a tick.
    expect([polls, fleetRefreshes]).toEqual([3, 2]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls).toBe(4);
  });

  it('a poll started while another runs returns at once', async () => {
    await startShell();
    let release: () => void = () => {};
    gate = new Promise<void>((r) => {
      release = r;
    });
    const first = controller.pollAlarms();
    await controller.pollAlarms();
    // Two stands for the start poll and `first`; the overlapping call never reached `getAlarms`.
    expect(polls).toBe(2);
    release();
    await first;
    // Shows that the busy flag is released once the held poll ends.
    await controller.pollAlarms();
    expect(polls).toBe(3);
  });

  it('stops polling when disposed', async () => {
    await startShell();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(polls).toBe(1);
  });
});

describe('HomeController#openDeviceOnMap', () => {
  it('selects the map, raises the request counter and focuses only under the same tenant', async () => {
    await startShell();
    // Leaves the map tab first, so that the index of 0 below proves a switch.
    controller.selectTab(2);
    controller.openDeviceOnMap('dev-9');
    controller.openDeviceOnMap('dev-9');
    // The same device asked for twice still counts as two requests.
    expect([controller.currentIndex, controller.focusRequest]).toEqual([0, 2]);
    expect(controller.focusDeviceIdFor('fleet-a')).toBe('dev-9');
    expect(controller.focusDeviceIdFor('fleet-b')).toBeNull();
  });
});
