/*
 * Follows a share link from the request that creates it to the page it opens. The harness checks
 * the renamed keys and numeric flags; the second test creates a link after logging in and fetches
 * its URL directly, outside the API client.
 */
import {describe, expect, it} from 'vitest';
import {endpointHarness, OWN_DEVICE} from '../../testing/endpoint_harness';

const {api, loginAs, itSendsRequests} = endpointHarness();

describe('share link requests', () => {
  itSendsRequests([
    [
      'createShareLink sends the flags as 1 and 0',
      (a) =>
        a.createShareLink({
          customLabel: 'Untuk klien',
          deviceId: '1001',
          deviceLabel: 'Avanza D 1234 ABC',
          expiryHours: 24,
          showAddress: true,
          showPlate: true,
          showSpeed: false,
        }),
      {
        method: 'POST',
        path: '/share_links.php',
        query: {action: 'create'},
        body: {
          device_id: '1001',
          device_label: 'Avanza D 1234 ABC',
          custom_label: 'Untuk klien',
          expiry_hours: 24,
          show_plate: 1,
          show_speed: 0,
          show_address: 1,
        },
      },
    ],
  ]);

  it('a share link opens a page of the vehicle', async () => {
    await loginAs('enterprise');
    // The label carries markup on purpose, to show what the page does with text a user typed.
    const reply = await api().createShareLink({
      customLabel: '<b>Klien</b>',
      deviceId: OWN_DEVICE,
      deviceLabel: 'Mobil',
      expiryHours: 2,
      showAddress: false,
      showPlate: true,
      showSpeed: true,
    });
    const url = (reply.data as {url: string}).url;
    const page = await (await fetch(url)).text();
    // 60 and 62 are the character codes of the angle brackets, so the label must appear as text,
    // not as a tag.
    expect(page).toContain('&#60;b&#62;Klien');
    expect(page).not.toContain('<b>');
  });
});
