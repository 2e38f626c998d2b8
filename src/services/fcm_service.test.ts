/*
 * Checks how push messages turn into phone notifications: the text picked from a message, the
 * one-time start of the service, and the handler for messages that arrive in the background. Each
 * test gets fresh fakes for push and for the phone, and both service singletons are dropped, since
 * their started state would otherwise carry over. The service is driven through a small shell
 * object that records uploaded tokens in an array, while refreshed tokens and messages are fed in
 * through the push fake.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {FakeNotifications, setNotificationsForTest} from '../platform/notifications';
import {FakePush, type PushMessage, setPushForTest} from '../platform/push';
import {makeSettings} from '../testing/shell_test_fixtures';
import {FcmService, pushTitleAndBody, tarvoFirebaseMessagingBackgroundHandler} from './fcm_service';
import {NotificationService, type NotificationSettings} from './notification_service';

let pushApi: FakePush;
let phone: FakeNotifications;

beforeEach(() => {
  pushApi = new FakePush();
  phone = new FakeNotifications();
  setPushForTest(pushApi);
  setNotificationsForTest(phone);
  FcmService.resetForTest();
  NotificationService.resetForTest();
});

/**
 * `mounted` is an object and not a plain boolean, so a test can flip it after `init` has stored
 * the context; `isMounted` reads the current value on each call.
 */
function shell(settings: NotificationSettings, sent: string[], mounted = {value: true}) {
  return {
    isMounted: () => mounted.value,
    updateFcmToken: async (token: string) => {
      sent.push(token);
    },
    settings,
    toast: null,
  };
}
/**
 * Foreground messages are handled without a promise the test could await, so this waits for a zero
 * timer, which fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pushTitleAndBody', () => {
  // The `??` chain moves on only for null or undefined, so an empty title in the notification part
  // stays empty. Blank data entries are turned into null first and therefore reach the default,
  // and the number 42 goes through `String`.
  it.each<[string, PushMessage, {title: string; body: string}]>([
    [
      'blank data title falls back',
      {notification: null, data: {title: '  ', body: 'Isi'}},
      {title: 'TarvoTrack', body: 'Isi'},
    ],
    [
      'notification part wins over data',
      {notification: {title: 'A', body: 'B'}, data: {title: 'C', body: 'D'}},
      {title: 'A', body: 'B'},
    ],
    [
      'an empty title of the notification part is kept',
      {notification: {title: ''}, data: {title: 'C'}},
      {title: '', body: ''},
    ],
    ['data entries that are not text', {notification: null, data: {title: 42}}, {title: '42', body: ''}],
  ])('%s', (_, message, expected) => {
    expect(pushTitleAndBody(message)).toEqual(expected);
  });
});

describe('FcmService#init', () => {
  it('sends the token, ignores blank refreshed tokens and runs only once', async () => {
    const sent: string[] = [];
    const context = shell(await makeSettings(), sent);
    await FcmService.instance.init(context);
    // The second call only replaces the stored context and returns, so there is one permission
    // request and one upload of the first token.
    await FcmService.instance.init(context);
    pushApi.refreshToken('   ');
    pushApi.refreshToken('token-2');
    expect(sent).toEqual(['fake-push-token', 'token-2']);
    expect(pushApi.permissionRequests).toBe(1);
  });

  it('a refused permission skips the rest without failing', async () => {
    // The rejection jumps past `getToken` and both listener registrations into the catch of
    // `init`, so no token is uploaded.
    pushApi.failPermissionWith = new Error('denied');
    const sent: string[] = [];
    await expect(FcmService.instance.init(shell(await makeSettings(), sent))).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('foreground messages follow the settings and reach the latest shell', async () => {
    const first = {value: true};
    await FcmService.instance.init(shell(await makeSettings(), [], first));
    first.value = false;
    pushApi.deliver({notification: {title: 'Lama', body: 'x'}, data: {}});
    // Only the first `init` registers the message listener; later ones swap the context it reads.
    // "Lama" meets an unmounted shell, "Senyap" meets quiet hours, and "Baru" meets the third
    // shell, which lets it through.
    await FcmService.instance.init(shell(await makeSettings({quiet: true}), []));
    pushApi.deliver({notification: {title: 'Senyap', body: 'x'}, data: {}});
    await FcmService.instance.init(shell(await makeSettings(), []));
    pushApi.deliver({notification: {title: 'Baru', body: 'y'}, data: {}});
    await flush();
    expect(phone.shown.map((n) => n.title)).toEqual(['Baru']);
  });
});

describe('tarvoFirebaseMessagingBackgroundHandler', () => {
  it('notifies with sound and vibration on the alarm channel', async () => {
    // No `init` runs before this, because the handler creates the channel itself and takes no
    // settings. The data has no title, so the default one is used.
    await tarvoFirebaseMessagingBackgroundHandler({notification: null, data: {body: 'Tombol SOS'}});
    expect(phone.channels.map((c) => c.id)).toEqual(['tarvo_alarms']);
    expect(phone.shown).toMatchObject([
      {title: 'TarvoTrack', body: 'Tombol SOS', sound: true, vibrate: true},
    ]);
  });

  it('fails when push cannot be brought up', async () => {
    // `initialize` of push is awaited outside the handler's try block, so this error reaches the
    // caller, while errors from the notification steps are swallowed.
    pushApi.failInitializeWith = new Error('no config');
    await expect(tarvoFirebaseMessagingBackgroundHandler({notification: null, data: {}})).rejects.toThrow(
      'no config',
    );
  });
});
