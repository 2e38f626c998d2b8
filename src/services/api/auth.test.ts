/*
 * Checks only what the session and profile calls send: method, path, query and body. No reply is
 * looked at, so sign-in state plays no part in the expectations.
 */
import {describe} from 'vitest';
import {endpointHarness} from '../../testing/endpoint_harness';

const {itSendsRequests} = endpointHarness();
/**
 * The bytes are plain text, not a real picture. That is enough here, because the test only
 * compares the data URL sent with the one passed in.
 */
const PNG = `data:image/png;base64,${Buffer.from('tiny picture').toString('base64')}`;

describe('session requests', () => {
  // The rows pin where input is changed and where it is not. Passwords keep their outer blanks,
  // since trimming would alter them, while the phone number of the quick reset loses its own. The
  // tenant `rent-bdg&x=1` must arrive as one query value; without encoding, the `&` would split it
  // and add a second parameter `x`. `register` sends fixed flags and an empty `account_code` that
  // the caller does not supply, and `updateFcmToken` adds the device type itself.
  itSendsRequests([
    [
      'changePassword sends the texts as typed',
      (a) => a.changePassword(' lama ', ' baru '),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'change-password'},
        body: {current_password: ' lama ', new_password: ' baru '},
      },
    ],
    [
      'uploadProfilePhoto',
      (a) => a.uploadProfilePhoto(PNG),
      {method: 'POST', path: '/auth.php', query: {action: 'update-profile'}, body: {avatar_image: PNG}},
    ],
    [
      'getAppConfig sends the tenant as a query value',
      (a) => a.getAppConfig('rent-bdg&x=1'),
      {method: 'GET', path: '/app_config.php', query: {tenant: 'rent-bdg&x=1'}, body: null},
    ],
    [
      'getCurrentUser',
      (a) => a.getCurrentUser(),
      {method: 'GET', path: '/auth.php', query: {action: 'me'}, body: null},
    ],
    [
      'login',
      (a) => a.login('budi', 'rahasia', 'tarvo'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'login'},
        body: {username: 'budi', password: 'rahasia', tenant_code: 'tarvo'},
      },
    ],
    [
      'register asks the back end for the password and a new account',
      (a) =>
        a.register({
          fullName: 'Budi',
          username: 'budi',
          email: 'b@example.com',
          phone: '0812',
          tenantCode: 'tarvo',
        }),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'register'},
        body: {
          full_name: 'Budi',
          username: 'budi',
          email: 'b@example.com',
          tenant_code: 'tarvo',
          phone: '0812',
          auto_password: true,
          create_account: true,
          account_code: '',
        },
      },
    ],
    [
      'resetPasswordQuick trims the phone number',
      (a) => a.resetPasswordQuick(' 0812 ', 'tarvo'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'reset-quick'},
        body: {phone: '0812', tenant_code: 'tarvo'},
      },
    ],
    [
      'updateFcmToken',
      (a) => a.updateFcmToken('push-1'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'fcm'},
        body: {fcm_token: 'push-1', device_type: 'android'},
      },
    ],
    [
      'logout sends no body',
      (a) => a.logout(),
      {method: 'POST', path: '/auth.php', query: {action: 'logout'}, body: null},
    ],
  ]);
});
