/*
 * Checks when an alarm or push message becomes a phone notification, with what text and id, and
 * when it falls back to a toast. Messages pass the settings checks first, then the one-time
 * set-up, then the call to the phone, and only a failure of that last call reaches the toast. The
 * tests therefore look at both the fake phone and the recorded toasts. The service is a singleton
 * that remembers its set-up, so it is dropped before each test.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {FakeNotifications, setNotificationsForTest} from '../platform/notifications';
import {makeAlarm, makeSettings} from '../testing/shell_test_fixtures';
import {type FallbackToast, NotificationService, notificationIdOf} from './notification_service';

let phone: FakeNotifications;
let toasts: [string, string][];
let toast: FallbackToast;

beforeEach(() => {
  phone = new FakeNotifications();
  setNotificationsForTest(phone);
  NotificationService.resetForTest();
  toasts = [];
  // The closure looks up `toasts` when it is called, so it writes to the array made for the
  // current test.
  toast = (message, kind) => toasts.push([message, kind]);
});

describe('NotificationService#init', () => {
  it('creates the alarm channel and asks for permission once per process', async () => {
    await NotificationService.instance.init();
    // Returns at once, because the first call has marked the service as initialized.
    await NotificationService.instance.init();
    expect(phone.channels.map((c) => [c.id, c.name, c.importance, c.lights])).toEqual([
      ['tarvo_alarms', 'Alarm & Notifikasi', 4, false],
    ]);
    expect(phone.permissionRequests).toBe(1);
  });

  it('a failed set-up asks for no permission and is not retried', async () => {
    phone.failInitializeWith = new Error('no service');
    await NotificationService.instance.init();
    await NotificationService.instance.init();
    // Channel creation and the permission request follow `initialize` in the same try block, so
    // its failure skips both. The service is marked initialized even so, which is why the count
    // stays at 1 after two calls.
    expect([phone.initializeCount, phone.permissionRequests, phone.channels.length]).toEqual([1, 0, 0]);
  });
});

describe('NotificationService#showAlarmNotification', () => {
  // The type is brought to camel case before it is matched, so `low_battery` passes as
  // `lowBattery`. The title is the alarm's own `typeLabel`, and the body joins device name and
  // message.
  it.each([
    ['sos', 'SOS'],
    ['tow', 'tow'],
    ['low_battery', 'Baterai Rendah'],
    ['powerCut', 'Power Cut'],
  ])('a %s alarm is shown titled "%s"', async (type, title) => {
    await NotificationService.instance.showAlarmNotification(
      makeAlarm('a1', type, 0),
      toast,
      await makeSettings(),
    );
    expect(phone.shown.map((n) => [n.title, n.body, n.channelId])).toEqual([
      [title, 'B 1234 XY: pesan a1', 'tarvo_alarms'],
    ]);
  });

  // Each row stops at a check that comes before the call to the phone, so the fallback has no
  // chance to run. `overspeed` is missing from the list of notifying types and stays silent even
  // with its switch on. The last row also shows that `low_battery` obeys the `lowBattery` switch.
  it.each([
    ['overspeed, whatever the switches', 'overspeed', {}],
    ['notifications off', 'sos', {notificationsEnabled: false}],
    ['quiet hours', 'sos', {quiet: true}],
    ['its type switched off', 'low_battery', {lowBattery: false}],
  ])('nothing is shown for %s, and no toast either', async (_, type, changes) => {
    await NotificationService.instance.showAlarmNotification(
      makeAlarm('a1', type, 0),
      toast,
      await makeSettings(changes),
    );
    expect(phone.shown).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('follows the sound and vibration switches on the same channel', async () => {
    // The two switches travel with each notification as flags; the channel id stays the same
    // whatever they say.
    const settings = await makeSettings({sound: false, vibration: true});
    await NotificationService.instance.showAlarmNotification(makeAlarm('a1', 'sos', 0), toast, settings);
    expect(phone.shown[0]).toMatchObject({sound: false, vibrate: true, channelId: 'tarvo_alarms'});
  });

  it('the same alarm shown twice replaces its notification', async () => {
    const settings = await makeSettings();
    await NotificationService.instance.showAlarmNotification(makeAlarm('a1', 'sos', 0), toast, settings);
    await NotificationService.instance.showAlarmNotification(makeAlarm('a1', 'sos', 5), toast, settings);
    // Both calls reach the phone, but the id is a hash of the alarm's id alone, so the second
    // takes the place of the first in `visible`.
    expect(phone.shown).toHaveLength(2);
    expect(phone.visible).toHaveLength(1);
    expect(phone.visible[0].id).toBe(notificationIdOf('a1'));
  });

  it('a refused notification becomes an alarm toast with the body', async () => {
    // The rejection is caught inside the service and turned into the toast, so the awaited call
    // still resolves. An alarm toast carries only the body, whereas a push toast puts the title in
    // front.
    phone.failShowWith = new Error('refused');
    await NotificationService.instance.showAlarmNotification(
      makeAlarm('a1', 'sos', 0),
      toast,
      await makeSettings(),
    );
    expect(toasts).toEqual([['B 1234 XY: pesan a1', 'alarm']]);
  });
});

describe('NotificationService#showPushNotification', () => {
  it('shows the message keyed by its title, and nothing during quiet hours', async () => {
    await NotificationService.instance.showPushNotification('Info', 'Halo', toast, await makeSettings());
    // The title matches the first message and would give the same id, so the check below uses
    // `shown`, which would list a second call even if it replaced the first.
    await NotificationService.instance.showPushNotification(
      'Info',
      'Lagi',
      toast,
      await makeSettings({quiet: true}),
    );
    expect(phone.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [notificationIdOf('Info'), 'Info', 'Halo'],
    ]);
  });
});

describe('notificationIdOf', () => {
  it('is a 32-bit integer, equal for equal texts', () => {
    // A text this long takes the hash far past 32 bits, so the range holds only because each step
    // wraps. For short texts nothing wraps: "x" gives its character code 120 and "y" gives 121.
    const id = notificationIdOf('alarm-123456789-abcdefghijklmnopqrstuvwxyz');
    expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    expect(notificationIdOf('x')).toBe(notificationIdOf('x'));
    expect(notificationIdOf('x')).not.toBe(notificationIdOf('y'));
  });
});
