/*
 * Drives the signed-in shell's vehicle list through a browser page, comparing what is drawn with
 * the requests sent and the replies received. Every test signs in afresh through `openTab`, but
 * what one test saves on the back end stays there for the next. The order therefore matters: the
 * first two tests count 64 vehicles, the third adds one, and the last searches for it. Watchers
 * for requests, replies and popups are set up before the tap that causes them, and figures are
 * polled because the list redraws some time after a reply.
 */
import type {Locator, Page} from 'playwright-core';
import {describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {phoneForFile} from './browser';
import {navigationBar, signIn} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

// the enterprise tenant's simulated fleet; one page holds 60
const FLEET_SIZE = 64;

const phone = phoneForFile();

/**
 * Passes no settling time, unlike the `shot` of feature_pages, so the caller has to wait for the
 * state it wants pictured.
 */
function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name);
}

/** Logs in as `user` and opens the devices tab; returns the tab's page. */
async function openTab(page: Page, user: string): Promise<Locator> {
  // Signing in clears local storage and reloads, so it also works while another user is signed in,
  // as the add test does when it changes to `owner`.
  await signIn(phone, user);
  await navigationBar(page).getByRole('button', {name: 'Kendaraan'}).click();
  const tab = page.getByTestId('tab-page-1');
  // The first card shows that a list reply has been drawn. A user with no vehicles would time out
  // here after 15 seconds.
  await tab.locator('article').first().waitFor({timeout: 15_000});
  return tab;
}

/**
 * A collapsed group takes its articles out of the document, so its cards are not counted here.
 */
const cards = (tab: Locator) => tab.locator('article');
/**
 * Anchored at both ends, so a longer text that contains these words cannot become a second match,
 * which would make `textContent` fail. The second form carries no figures.
 */
const countRow = (tab: Locator) => tab.getByText(/^(Tertampil \d+\/\d+|Daftar kendaraan)$/);
/**
 * Matches both looks of a tab: `Parkir12` when unselected and `Parkir(12)` when selected. The
 * label goes into the pattern unescaped, so it must hold no regex characters.
 */
const tabButton = (tab: Locator, label: string) =>
  tab.getByRole('tab', {name: new RegExp(`^${label}\\s*\\(?\\d+\\)?$`)});

/** The devices page's request for one page of the list, by the query it carries. */
function listRequest(page: Page, test: (q: URLSearchParams) => boolean) {
  // Sees only requests sent after this call. Callers therefore keep the promise, tap, and await it
  // last; awaiting it before the tap would time out.
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return (
      url.pathname.endsWith('/devices.php') &&
      url.searchParams.get('paginate') === '1' &&
      test(url.searchParams)
    );
  });
}

/** The `total` of the newest first-page list reply, which the count row must show. */
function newestTotal(page: Page): () => number {
  // -1 means no first-page reply has been read yet. Callers test for `>= 0` because `listedTotal`
  // also answers -1 when the row has no figures, and two unknowns would otherwise compare as
  // equal.
  let total = -1;
  // The handler is never removed, so the figure follows each later filter or tab change for as
  // long as the page lives.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/devices.php') || url.searchParams.get('paginate') !== '1') return;
    if (url.searchParams.get('page') !== '1') return;
    // Nothing awaits this handler, so a body that cannot be read or parsed has to end as null
    // here; a rejection would go unhandled. The last good total then stays.
    const body: unknown = await response.json().catch(() => null);
    const data = typeof body === 'object' && body !== null && 'data' in body ? body.data : null;
    if (typeof data === 'object' && data !== null && 'total' in data && typeof data.total === 'number')
      total = data.total;
  });
  // Hands out a function because the number changes with later replies; a plain value would be
  // stuck at -1.
  return () => total;
}

/** The number of matching devices as the count row gives it ("Tertampil listed/total"). */
async function listedTotal(tab: Locator): Promise<number> {
  // `Tertampil 60/64` gives 64, the number of matches rather than of loaded cards. The row without
  // figures gives -1.
  const m = /^Tertampil \d+\/(\d+)$/.exec((await countRow(tab).textContent()) ?? '');
  return m ? Number(m[1]) : -1;
}

/**
 * Picks one entry from a sheet behind the overflow menu. The title is awaited both ways: present
 * before the choice, and gone after it, so that the next tap cannot land on a closing sheet.
 */
async function chooseFromSheet(page: Page, menuEntry: string, sheetTitle: string, entry: string) {
  await page.getByRole('button', {name: 'Opsi lainnya'}).click();
  await page.getByRole('menuitem', {name: menuEntry, exact: true}).click();
  await page.getByText(sheetTitle, {exact: true}).waitFor();
  await page.getByRole('menuitemradio', {name: entry, exact: true}).click();
  await page.getByText(sheetTitle, {exact: true}).waitFor({state: 'detached'});
}

describe('devices tab', () => {
  // One long walk in which each step starts from the state the previous one left: scrolled to the
  // end, then filtered, then sorted. Moving a step changes what the later ones find.
  it('lists the fleet with its status tabs and counts, pages on scroll, filters, sorts and groups', async () => {
    const {page} = phone;
    // Has to come before `openTab`, or the first list reply could pass unseen.
    const shownTotal = newestTotal(page);
    const tab = await openTab(page, 'enterprise');
    await expect.poll(() => countRow(tab).textContent()).toBe(`Tertampil 60/${FLEET_SIZE}`);
    // every tab shows its count; the selected one in brackets
    const all = tabButton(tab, 'Semua');
    await expect.poll(() => all.textContent()).toBe(`Semua(${FLEET_SIZE})`);
    expect(await all.getAttribute('aria-selected')).toBe('true');
    const counts: Record<string, number> = {};
    for (const label of ['Bergerak', 'Idling', 'Parkir', 'Offline']) {
      const text = (await tabButton(tab, label).textContent()) ?? '';
      // No brackets are allowed here, since `Semua` is the selected tab. The digits follow the
      // label directly, so `Parkir12` cut after its 6 letters gives 12.
      expect(text).toMatch(new RegExp(`^${label}\\d+$`));
      counts[label] = Number(text.slice(label.length));
    }
    // The sum may fall short of the fleet, which leaves room for vehicles that none of the four
    // tabs counts. A sum above 64 would mean that one was counted twice.
    expect(counts.Bergerak + counts.Idling + counts.Parkir + counts.Offline).toBeLessThanOrEqual(FLEET_SIZE);
    // The figure in brackets is the fleet without its offline vehicles: with 10 offline, the text
    // is `(54/64)`.
    await tab.getByText(`(${FLEET_SIZE - counts.Offline}/${FLEET_SIZE})`, {exact: true}).waitFor();
    await tab.getByText('TarvoTrack', {exact: true}).waitFor();
    await expectNothingCutOff(tab);
    await expectTouchTargets(tab);
    await page.getByRole('button', {name: 'Tambah', exact: true}).waitFor();
    await shot(page, 'devices_tab');

    // the rest of the fleet loads when the list is scrolled to its end
    const pages: string[] = [];
    const onRequest = (r: {url(): string}) => {
      const q = new URL(r.url()).searchParams;
      if (q.get('paginate') === '1') pages.push(q.get('page') ?? '');
    };
    // Attached only now that page 1 is on screen, so `pages` holds just what the scrolling asks
    // for.
    page.on('request', onRequest);
    const list = tab.locator('section').last();
    await list.scrollIntoViewIfNeeded();
    // A miss is ignored because this is only a head start; the wheel loop below does the scrolling
    // that counts.
    await tab
      .getByText('Menampilkan', {exact: false})
      .scrollIntoViewIfNeeded()
      .catch(() => {});
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 500);
    // Stops as soon as all 64 cards are there, or after 30 turns so that a list that never loads
    // cannot hang the test. The poll that follows gives the verdict and allows for a late reply.
    for (let i = 0; i < 30 && (await cards(tab).count()) < FLEET_SIZE; i++) await page.mouse.wheel(0, 4000);
    await expect.poll(() => cards(tab).count()).toBe(FLEET_SIZE);
    page.off('request', onRequest);
    // With 60 vehicles on a page, 64 need exactly one more request. A repeated page 2 or a
    // needless page 3 would fail here.
    expect(pages).toEqual(['2']);
    await tab.getByText(`Menampilkan ${FLEET_SIZE} dari ${FLEET_SIZE} kendaraan`, {exact: true}).waitFor();
    await shot(page, 'devices_tab_end');

    // a status tab asks the server for that status
    const parked = listRequest(page, (q) => q.get('status') === 'stopped' && q.get('page') === '1');
    await tabButton(tab, 'Parkir').click();
    // Waits for the reply to this very request, so the comparison below is not met by the whole
    // fleet's figures. The handler reads the body on its own time, hence the poll.
    await (await parked).response();
    // (the simulated fleet keeps driving: the newest reply's total is the figure to show, not the tab's earlier count)
    await expect.poll(async () => shownTotal() >= 0 && (await listedTotal(tab)) === shownTotal()).toBe(true);
    await expect.poll(() => tabButton(tab, 'Parkir').textContent()).toMatch(/^Parkir\(\d+\)$/);
    // Reads the cards as they stand, without waiting, so it has to follow the checks that the
    // filtered list has arrived.
    for (const badge of await tab.locator('article').allTextContents())
      expect(badge).not.toContain('Bergerak ');

    // "Online" of the filter sheet has no tab: none is selected
    const online = listRequest(page, (q) => q.get('status') === 'online');
    await chooseFromSheet(page, 'Filter Lanjutan', 'Filter Kendaraan', 'Online');
    await (await online).response();
    await expect.poll(() => tab.getByRole('tab', {selected: true}).count()).toBe(0);
    await expect.poll(async () => shownTotal() >= 0 && (await listedTotal(tab)) === shownTotal()).toBe(true);

    // back to the whole fleet, sorted by name: each group lists its cards from A to Z, nothing is asked
    await tabButton(tab, 'Semua').click();
    // (a list still scrolled to its end may take the next page at once)
    await expect
      .poll(() => countRow(tab).textContent())
      .toMatch(new RegExp(`^Tertampil (60|64)/${FLEET_SIZE}$`));
    // Counts first-page requests only, because sorting must work on the cards already loaded.
    let asked = 0;
    const count = (r: {url(): string}) => {
      // (a next page may still come in for a list scrolled to its end; page 1 must not be asked again)
      if (r.url().includes('paginate=1') && new URL(r.url()).searchParams.get('page') === '1') asked++;
    };
    // Attached after the row shows the whole fleet again; earlier, the request caused by tapping
    // `Semua` would be counted as the sort's.
    page.on('request', count);
    // Opened step by step instead of through `chooseFromSheet`, because the sheet is examined and
    // pictured before an entry is chosen.
    await page.getByRole('button', {name: 'Opsi lainnya'}).click();
    await page.getByRole('menuitem', {name: 'Urutkan', exact: true}).click();
    await page.getByText('Urutkan Berdasarkan', {exact: true}).waitFor();
    // Every `div` around the title matches the filter. The last in document order is the
    // innermost, which here has to be the one that also holds the entries.
    const sheet = page.locator('div', {has: page.getByText('Urutkan Berdasarkan', {exact: true})}).last();
    await expectSolidDialog(page, sheet);
    expect(await sheet.getByRole('menuitemradio').allTextContents()).toEqual([
      'Status (Bergerak - Offline)',
      'Nama (A-Z)',
      'Terakhir Update',
      'Kecepatan',
    ]);
    await shot(page, 'devices_sort_sheet');
    await page.getByRole('menuitemradio', {name: 'Nama (A-Z)', exact: true}).click();
    const groups = tab.locator('section');
    const firstGroup = groups.first();
    // Read afresh on each poll. The card's first button carries the vehicle's name in its label
    // behind the word `Lacak`; a prefix shared by all cards does not change their order.
    const names = async () =>
      firstGroup
        .locator('article')
        .evaluateAll((els) => els.map((e) => e.querySelector('button')?.getAttribute('aria-label') ?? ''));
    await expect
      .poll(async () => {
        const n = await names();
        // A group of one or none would count as sorted without proving anything, so at least two
        // names are required. Neighbours are compared in lower case and may be equal.
        return n.length > 1 && n.every((x, i) => i === 0 || n[i - 1].toLowerCase() <= x.toLowerCase());
      })
      .toBe(true);
    page.off('request', count);
    expect(asked).toBe(0);

    // a group collapses and keeps its count
    const header = firstGroup.getByRole('button', {expanded: true});
    // Kept from before the collapse, to compare with the header afterwards.
    const title = (await header.textContent()) ?? '';
    expect(title).toMatch(/\(\d+\)/);
    await header.click();
    await expect.poll(() => firstGroup.locator('article').count()).toBe(0);
    // `header` looks for an expanded button and matches nothing once the group is closed, so the
    // button is looked up again by its new state.
    expect(await firstGroup.getByRole('button', {expanded: false}).textContent()).toBe(title);
    await shot(page, 'devices_group_collapsed');
    // Opened again because the favourite step needs a card in this group.
    await firstGroup.getByRole('button', {expanded: false}).click();

    // favourites: starred, then unstarred
    const card = firstGroup.locator('article').first();
    // The button has the same name in both states, so only the notice tells which way it went.
    // Waiting for it keeps the second tap from overtaking the first, and the pair leaves the
    // vehicle unstarred as before.
    await card.getByRole('button', {name: 'Favorit'}).click();
    await page.getByText(/ ditambahkan ke favorit$/).waitFor();
    await card.getByRole('button', {name: 'Favorit'}).click();
    await page.getByText(/ dihapus dari favorit$/).waitFor();
  });

  it('searches on the server and says when nothing matches, quoting the text as typed', async () => {
    const {page} = phone;
    const tab = await openTab(page, 'enterprise');
    // the first vehicle's name, as its card names it
    const label = (await cards(tab).first().getByRole('button').first().getAttribute('aria-label')) ?? '';
    // `Lacak B 1234 XYZ` becomes `B 1234 XYZ`. The request must carry this text in full, so a
    // wrong cut shows up in the search below.
    const name = label.replace(/^Lacak /, '');
    expect(name).not.toBe('');
    await tab.getByRole('button', {name: 'Cari'}).click();
    const field = tab.getByRole('textbox', {name: 'Cari IMEI, plat, nama...'});
    // Opening the search has to put the cursor in the field by itself; the test never taps it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Compares the whole value, so a request for only part of the name would not satisfy it.
    const searched = listRequest(page, (q) => q.get('search') === name);
    await field.fill(name);
    await searched;
    await expect.poll(() => cards(tab).count()).toBeGreaterThan(0);
    expect(await cards(tab).first().getByRole('button').first().getAttribute('aria-label')).toBe(label);
    await expectTouchTargets(tab);
    await shot(page, 'devices_search');

    // The space at the end is deliberate: the message must quote the text with it, not a trimmed
    // copy.
    await field.fill('zz tidak ada ');
    await tab.getByText('Tidak ditemukan', {exact: true}).waitFor();
    await tab.getByText('Tidak ada kendaraan yang cocok', {exact: false}).waitFor();
    expect(await tab.getByText(/dengan pencarian/).textContent()).toContain(
      'dengan pencarian "zz tidak ada ".',
    );
    await shot(page, 'devices_search_empty');
    // The parameter has to be absent altogether; an empty `search=` does not pass.
    const cleared = listRequest(page, (q) => !q.has('search'));
    await tab.getByRole('button', {name: 'Hapus Pencarian'}).click();
    await cleared;
    // The search button is back only once the field has closed, so clearing the text also ends the
    // search mode.
    await tab.getByRole('button', {name: 'Cari'}).waitFor();
    await expect.poll(() => countRow(tab).textContent()).toBe(`Tertampil 60/${FLEET_SIZE}`);
  });

  it('adds a device for a user with the right, and shows no way in to one without it', async () => {
    const {page} = phone;
    const tab = await openTab(page, 'enterprise');
    await page.getByRole('button', {name: 'Tambah', exact: true}).click();
    // A locator is looked up anew at each use, so this one also serves the second dialog opened
    // further down.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tambah Kendaraan', {exact: true}).waitFor();
    await expectSolidDialog(page, dialog.locator('section'));
    for (const label of [
      'Nama Kendaraan *',
      'IMEI GPS Tracker *',
      'No. SIM Card GPS (opsional)',
      'Tipe Kendaraan',
    ])
      await dialog.getByText(label, {exact: true}).waitFor();
    await dialog
      .getByText('IMEI biasanya tertera di stiker pada body GPS tracker (15 digit angka).', {exact: true})
      .waitFor();
    expect(await dialog.locator('option').allTextContents()).toEqual([
      'Mobil',
      'Motor',
      'Truk',
      'Bus',
      'Pickup',
      'Van',
      'Lainnya',
    ]);
    await expectTouchTargets(dialog);
    await expectNothingCutOff(dialog);
    await shot(page, 'devices_add_dialog');

    // Three spaces have to count as no name at all.
    await dialog.getByPlaceholder('Contoh: Avanza B 1234 CD').fill('   ');
    await dialog.getByRole('button', {name: 'Simpan'}).click();
    await page.getByText('Nama kendaraan dan IMEI wajib diisi', {exact: true}).waitFor();

    // Padded on both sides to check trimming: the request below must carry `Truk Baru` alone.
    await dialog.getByPlaceholder('Contoh: Avanza B 1234 CD').fill('  Truk Baru  ');
    await dialog.getByPlaceholder('Contoh: 860001234567890').fill('12345');
    await dialog.getByRole('button', {name: 'Simpan'}).click();
    await page.getByText('IMEI harus 15 digit angka', {exact: true}).waitFor();
    // The refusal must leave the dialog open, since the next fills go on in the same form.
    await dialog.getByText('Tambah Kendaraan', {exact: true}).waitFor();

    // Replaces the five digits. The spaces around the number must be removed before its length is
    // checked, or these 15 digits would be refused as 17 characters.
    await dialog.getByPlaceholder('Contoh: 860001234567890').fill(' 864200099990001 ');
    await dialog.getByPlaceholder('Contoh: 08123456789').fill(' 08123456789 ');
    await dialog.locator('select').selectOption('truck');
    const sent = page.waitForRequest((r) => r.url().includes('action=add_device'));
    await dialog.getByRole('button', {name: 'Simpan'}).click();
    // An exact comparison, so an additional field fails as well. The category is the option's
    // value `truck`, not its label `Truk`.
    expect((await sent).postDataJSON()).toEqual({
      action: 'add_device',
      name: 'Truk Baru',
      unique_id: '864200099990001',
      sim: '08123456789',
      category: 'truck',
    });
    await page.getByText('✓ Kendaraan "Truk Baru" berhasil ditambahkan', {exact: true}).waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    // The total rises to 65 without a reload by the test. The vehicle is not removed again, and
    // the last test relies on it.
    await expect.poll(() => countRow(tab).textContent()).toBe(`Tertampil 60/${FLEET_SIZE + 1}`);
    await shot(page, 'devices_added');

    // the same IMEI again is refused and the dialog keeps its fields
    await page.getByRole('button', {name: 'Tambah', exact: true}).click();
    await dialog.getByPlaceholder('Contoh: Avanza B 1234 CD').fill('Lagi');
    await dialog.getByPlaceholder('Contoh: 860001234567890').fill('864200099990001');
    await dialog.getByRole('button', {name: 'Simpan'}).click();
    // Depends on the registration above having succeeded with this number.
    await page.getByText('IMEI sudah terdaftar', {exact: true}).waitFor();
    expect(await dialog.getByPlaceholder('Contoh: Avanza B 1234 CD').inputValue()).toBe('Lagi');
    await dialog.getByRole('button', {name: 'Batal'}).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // a user without the right sees neither the floating button nor the empty state's
    const own = await openTab(page, 'owner');
    // The cards must be there first: `count` does not wait, so on a page still loading the two
    // zeros below would prove nothing.
    await expect.poll(() => cards(own).count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', {name: 'Tambah', exact: true}).count()).toBe(0);
    expect(await page.getByRole('button', {name: 'Tambah Kendaraan'}).count()).toBe(0);
  });

  it('opens every action of a vehicle from its card', async () => {
    const {page} = phone;
    const tab = await openTab(page, 'enterprise');
    const card = tab.locator('article').first();
    // Checks that all four menu entries are offered before taking `Kirim Perintah`, which leads to
    // the page with the full set of actions.
    const openActions = async () => {
      await card.getByRole('button', {name: 'Menu opsi'}).click();
      for (const entry of ['Rincian Kendaraan', 'Lacak di Peta', 'Putar Ulang (Playback)', 'Kirim Perintah'])
        await page.getByRole('menuitem', {name: entry, exact: true}).waitFor();
      await page.getByRole('menuitem', {name: 'Kirim Perintah', exact: true}).click();
      await page.getByText('Tindakan Lainnya', {exact: true}).waitFor();
    };
    await openActions();
    const grid = page.getByRole('main');
    // Pins both the order and the set, so another button within the main area fails here too.
    expect(await grid.getByRole('button').allTextContents()).toEqual([
      'Rincian',
      'Lacak',
      'Putar kembali',
      'Perintah',
      'Pagar',
      'Peringatan',
      'Console',
      'Navigasi',
      'Bagikan',
    ]);
    await expectTouchTargets(grid);
    await expectNothingCutOff(grid);
    await shot(page, 'device_actions');

    const back = async () => {
      // the phone's back gesture
      await page.evaluate(() => window.history.back());
      // The next round taps a button of this page, so it has to be back on screen first.
      await page.getByText('Tindakan Lainnya', {exact: true}).waitFor();
    };
    // Only the actions that open a page of their own are in this loop; the map link, the two
    // dialogs and `Lacak` behave differently and follow one by one.
    for (const [label, title] of [
      ['Rincian', 'Detail Perangkat'],
      ['Putar kembali', 'Pilih Waktu'],
      ['Perintah', 'Remote Perintah'],
      ['Pagar', 'Geofence'],
      ['Peringatan', 'Alarm & Notifikasi'],
    ] as const) {
      await grid.getByRole('button', {name: label, exact: true}).click();
      // A title may also stand elsewhere in the document, and waiting on several matches is an
      // error, hence `last`.
      await page.getByText(title, {exact: true}).last().waitFor();
      await back();
    }

    // directions open the map app at the vehicle
    // (the map app's host is not reached: the opened link is answered here)
    let link = '';
    // Set on the context, not the page, because the link opens in a new window that a page's own
    // routes do not cover.
    await phone.context.route('**/maps/dir/**', (route) => {
      link = route.request().url();
      return route.fulfill({status: 200, body: ''});
    });
    const popup = page.waitForEvent('popup');
    await grid.getByRole('button', {name: 'Navigasi', exact: true}).click();
    const opened = await popup;
    // Both coordinates need a decimal point and may be negative, as in
    // `destination=-6.9175,107.6191`.
    await expect.poll(() => link).toMatch(/\/maps\/dir\/\?api=1&destination=-?\d+\.\d+,-?\d+\.\d+$/);
    // The pattern above would accept `0.0,0.0`, so that pair is ruled out separately.
    expect(link).not.toContain('destination=0.0,0.0');
    await opened.close();

    // the console sends its text as a free command: an accepted one closes the dialog with its notice, a
    // refused one (a tracker that takes no free text) stays open with the back end's reason
    await grid.getByRole('button', {name: 'Console', exact: true}).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/^Kirim perintah langsung ke perangkat /).waitFor();
    await expectSolidDialog(page, dialog.locator('section'));
    await expect.poll(() => dialog.getByRole('button', {name: 'Kirim'}).isDisabled()).toBe(true);
    await dialog.getByPlaceholder('Masukkan perintah...').fill('STATUS#');
    await shot(page, 'device_actions_console');
    // The method is checked too, so that a read from the same script is not taken for the reply to
    // the command.
    const replied = page.waitForResponse(
      (r) => r.url().includes('/commands.php') && r.request().method() === 'POST',
    );
    await dialog.getByRole('button', {name: 'Kirim'}).click();
    const response = await replied;
    // Only these two fields are compared; the request may carry others.
    expect(response.request().postDataJSON()).toMatchObject({command: 'custom', data: 'STATUS#'});
    const reply = (await response.json()) as {success: boolean; message: string};
    // Either outcome is valid, so the reply itself decides which behaviour the page has to show.
    if (reply.success) {
      await page.getByText('Perintah dikirim', {exact: true}).waitFor();
      await expect.poll(() => dialog.count()).toBe(0);
    } else {
      // No other reason for a refusal passes, so a back end that fails for some different cause is
      // not mistaken for this case.
      expect(reply.message).toBe('Perintah tidak didukung perangkat ini');
      await page.getByText(reply.message, {exact: true}).waitFor();
      // A refused command leaves the dialog open, and it has to go before the grid can be tapped
      // again.
      await dialog.getByRole('button', {name: 'Batal'}).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }

    // the share dialog, cancelled, leaves the page as it was
    await grid.getByRole('button', {name: 'Bagikan', exact: true}).click();
    await dialog.getByRole('button', {name: 'Batal'}).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByText('Tindakan Lainnya', {exact: true}).waitFor();

    // "Lacak" goes back to the home shell on the devices tab
    await grid.getByRole('button', {name: 'Lacak', exact: true}).click();
    await page.getByText('Tindakan Lainnya', {exact: true}).waitFor({state: 'detached'});
    await shot(page, 'device_actions_track');
    // `isVisible` answers at once, so it is polled while the shell comes back.
    await expect.poll(() => tab.isVisible()).toBe(true);
    await countRow(tab).waitFor();
  });

  it('says a vehicle without a fix has no position instead of routing to 0, 0, and shows it no brand', async () => {
    const {page} = phone;
    const tab = await openTab(page, 'enterprise');
    // "Truk Baru" was registered above: it has not reported a fix yet and has no descriptive data
    await tab.getByRole('button', {name: 'Cari'}).click();
    await tab.getByRole('textbox', {name: 'Cari IMEI, plat, nama...'}).fill('Truk Baru');
    // Needs the vehicle from the add test. Run alone on a fresh back end, the search finds nothing
    // and this poll times out.
    await expect.poll(() => cards(tab).count()).toBe(1);
    const card = cards(tab).first();
    expect(await card.textContent()).not.toContain('TOYOTA');
    // Looks for the row itself and not just its text, so a brand row left empty would fail too.
    expect(await card.locator('[class*="brandRow"]').count()).toBe(0);
    await card.getByRole('button', {name: 'Menu opsi'}).click();
    await page.getByRole('menuitem', {name: 'Kirim Perintah', exact: true}).click();
    await page.getByText('Tindakan Lainnya', {exact: true}).waitFor();
    // Listening starts before the tap, so a window that opens and closes quickly is counted as
    // well.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('main').getByRole('button', {name: 'Navigasi', exact: true}).click();
    await page.getByText('Posisi kendaraan belum tersedia', {exact: true}).waitFor();
    // Read only after the notice, which shows that the tap has been handled; an earlier zero would
    // mean little.
    expect(popups).toBe(0);
    await shot(page, 'device_actions_no_fix');
  });
});
