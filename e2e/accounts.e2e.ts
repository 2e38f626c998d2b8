/*
 * Drives the account switcher sheet in a real browser, from searching and switching to creating,
 * moving, transferring and resetting tenants. The tests signed in as superadmin each start a
 * session of their own, yet several lean on what the server kept: the second one creates the
 * tenant named by the shared `code`, and the move, transfer and reset tests look it up again. They
 * therefore have to run in the written order, and the later ones cannot run alone. The last test
 * stands apart and checks that a fleet owner gets no switcher.
 */
import type {Locator, Page} from 'playwright-core';
import {describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {grantClipboard, phoneForFile} from './browser';
import {signIn as signInAs} from './feature_pages';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * Two tests read the clipboard back with `navigator.clipboard.readText`, which browsers keep
 * behind a permission.
 */
const phone = phoneForFile(grantClipboard);

/** Lets entrance animations finish, takes a screenshot and checks the screen with axe-core. */
function shot(page: Page, name: string): Promise<void> {
  // 700 ms replaces the default settle time of 400 ms. The call also runs axe-core, so a
  // screenshot step fails the test on a serious or critical violation.
  return checkedScreenshot(page, name, 700);
}

const signIn = (username: string): Promise<Page> => signInAs(phone, username);

const sheetOf = (page: Page) => page.getByRole('dialog', {name: 'Beralih Pengguna'});
const row = (page: Page, code: string) => page.getByTestId(`account-${code}`);
const snack = (page: Page) => page.getByRole('status');
const dialogNamed = (page: Page, title: string) => page.getByRole('dialog', {name: title});

/**
 * Waits for the home line before returning, so callers can use the sheet at once. The returned
 * locator is resolved afresh on each use and holds no fixed element.
 */
async function openSwitcher(page: Page): Promise<Locator> {
  await page.getByTestId('tab-page-0').getByRole('button', {name: 'Beralih Pengguna'}).click();
  const sheet = sheetOf(page);
  await sheet.getByText('Home: tarvo').waitFor();
  return sheet;
}

async function search(sheet: Locator, text: string): Promise<void> {
  // `fill` replaces the whole text, so a second search needs no clearing in between.
  await sheet.getByPlaceholder('Cari tenant / kode...').fill(text);
}

/** Picks `label` in the searchable dropdown named `field`. */
async function pick(page: Page, field: string, label: string): Promise<void> {
  // The lookups start from the page and not from a dialog, so they find the list wherever it is
  // rendered. The label is matched exactly in the last step, since a plain name would also match
  // longer ones containing it.
  await page.getByRole('button', {name: field}).click();
  await page.getByPlaceholder('Cari...').fill(label);
  await page.getByRole('button', {name: label, exact: true}).click();
}

describe('the account switcher of a superadmin', () => {
  // Gives each run its own tenant and username. At 1700000000000 ms the base-36 text is loyw3v28,
  // its last five characters are w3v28, and the code becomes armadaw3v28. Five base-36 digits
  // repeat after about 16.8 hours.
  const code = `armada${Date.now().toString(36).slice(-5)}`;

  it('searches, switches tenant (the fleet reloads for it) and switches back home', async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await row(page, 'tarvo').waitFor();
    await shot(page, 'accounts_sheet');
    await expectSolidDialog(page, sheet.locator('> *').first());
    await expectTouchTargets({
      close: sheet.getByRole('button', {name: 'Tutup'}).first(),
      expander: row(page, 'tarvo')
        .getByRole('button', {name: /cabang/})
        .first(),
      add: row(page, 'tarvo').getByRole('button', {name: 'Tambah account di bawah ini', exact: true}),
      menu: row(page, 'tarvo').getByRole('button', {name: 'Menu account', exact: true}),
    });

    await search(sheet, 'cimahi');
    // The match is awaited first, then the unrelated row is polled until it is gone, because
    // `count()` reads the page once without waiting.
    await row(page, 'fleet-cimahi').waitFor();
    await expect.poll(() => row(page, 'fleet-bogor').count()).toBe(0);
    await shot(page, 'accounts_sheet_search');
    await search(sheet, 'zzz-tidak-ada');
    await sheet.getByText('Tidak ada hasil.').waitFor();
    await sheet.getByRole('button', {name: 'Hapus pencarian'}).click();
    // the ancestors of the match stay open after the search is cleared
    await row(page, 'fleet-cimahi').waitFor();

    // Starts listening before the tap, since only requests sent after this call are seen. The
    // promise is awaited further down, once the sheet has closed; awaiting it here would block
    // before the tap that causes the request.
    const reload = page.waitForRequest((r) => r.url().includes('/devices.php'));
    await row(page, 'ent-bandung').getByText('PT Armada Bandung').click();
    await sheet.waitFor({state: 'detached'});
    await reload;
    await snack(page).getByText('Aktif: PT Armada Bandung (Enterprise)').waitFor();
    await shot(page, 'accounts_switched');

    const again = await openSwitcher(page);
    // the deepest level of the demo tree: every name and subtitle reads in full at 390 px
    const bandung = row(page, 'ent-bandung').getByRole('button', {name: 'Buka cabang'});
    // The branch is opened only if its open button is there, so the step also works when the tree
    // already shows it expanded.
    if ((await bandung.count()) > 0) await bandung.click();
    await row(page, 'rent-bdg').scrollIntoViewIfNeeded();
    await shot(page, 'accounts_tree_deepest');
    // Collects the texts that are larger than their box. One pixel of slack absorbs rounding: in a
    // box 200 px wide, a scroll width of 201 passes and 202 is reported. No rows at all would give
    // an empty list too, but the scroll to `rent-bdg` above has already proved that rows are
    // drawn.
    const cut = await again
      .locator('[data-testid^="account-"]')
      .evaluateAll((rows) =>
        rows.flatMap((r) =>
          [...r.querySelectorAll('button > span:nth-child(2) > span')]
            .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
            .map((t) => `${r.getAttribute('data-testid')}: ${t.textContent}`),
        ),
      );
    expect(cut).toEqual([]);
    await expect
      .poll(() => row(page, 'rent-bdg').getByText('Enterprise • rent-bdg', {exact: false}).count())
      .toBe(1);
    await again.getByText('Kembali ke Home').click();
    // the home tenant is reported as the tree shows it
    await snack(page).getByText('Aktif: Tarvo Pusat (Distributor)').waitFor();
  });

  it('creates a child account, shows its one-time password and the password works', async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await search(sheet, 'bandung');
    await row(page, 'ent-bandung')
      .getByRole('button', {name: 'Tambah account di bawah ini', exact: true})
      .click();
    const dialog = dialogNamed(page, 'Tambah Account');
    await dialog.getByText('Parent: PT Armada Bandung (ent-bandung)').waitFor();
    // The comparison covers the order as well as the names, so an added, missing or reordered role
    // fails here.
    expect(await dialog.getByRole('combobox').locator('option').allTextContents()).toEqual([
      'Sales',
      'Distributor',
      'Enterprise',
    ]);
    // Submits the empty form on purpose. The dialog has to survive the refusal, because the same
    // one is filled in below.
    await dialog.getByRole('button', {name: 'Tambah'}).click();
    await snack(page).getByText('Nama Lengkap dan Username wajib diisi').waitFor();
    // the failure is read over the dialog's barrier, not dimmed under it
    await expectSolidDialog(page, dialog.locator('section'));
    await expectTouchTargets({
      cancel: dialog.getByRole('button', {name: 'Batal'}),
      add: dialog.getByRole('button', {name: 'Tambah'}),
      close: dialog.getByRole('button', {name: 'Tutup'}),
    });
    await shot(page, 'accounts_create_invalid');
    await dialog.getByRole('combobox').selectOption('enterprise');
    await dialog.getByLabel('Nama Lengkap').fill('Armada Uji');
    await dialog.getByLabel('Username').fill(code);
    await dialog.getByLabel('Email').fill(`${code}@example.com`);
    await dialog.getByLabel('Nomor WhatsApp').fill('081299990000');
    await shot(page, 'accounts_create');
    await dialog.getByRole('button', {name: 'Tambah'}).click();

    const result = dialogNamed(page, 'Password Awal Admin');
    await result.waitFor();
    await snack(page).getByText(`Account berhasil dibuat. Admin: ${code}`).waitFor();
    const text = (await result.locator('pre').textContent()) ?? '';
    // Takes everything up to the next whitespace. If the text holds no password line the result is
    // empty, and the length check below fails instead of the login later on.
    const password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(12);
    expect(password).not.toContain('0000');
    await shot(page, 'accounts_create_result');
    await result.getByRole('button', {name: 'Copy'}).click();
    await snack(page).getByText('Tersalin ke clipboard').waitFor();
    // The clipboard carries the bare username and password on two lines, without the labels shown
    // in the dialog.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${code}\n${password}`);
    await result.getByRole('button', {name: 'Tutup'}).last().click();

    // The function runs inside the browser and cannot see this file's variables, so the values are
    // handed over as an argument. The login uses the home tenant's code, not the new one.
    const login = await page.evaluate(
      async ({origin, username, password}) => {
        const r = await fetch(`${origin}/api/mobile/auth.php?action=login`, {
          method: 'POST',
          headers: {'Content-Type': 'application/json'},
          body: JSON.stringify({username, password, tenant_code: 'tarvo'}),
        });
        return (await r.json()).success;
      },
      {origin: phone.origin, username: code, password},
    );
    expect(login).toBe(true);
    // the new account shows under its parent, which is open
    await sheet.getByRole('button', {name: 'Hapus pencarian'}).click();
    await row(page, code).waitFor();
  });

  // Expects the tenant from the creation test, still under `ent-bandung`.
  it('moves the new tenant under another parent', async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await search(sheet, code);
    await row(page, code).getByRole('button', {name: 'Menu account', exact: true}).click();
    await page.getByRole('menuitem', {name: 'Pindah Tenant'}).click();
    const dialog = dialogNamed(page, 'Pindahkan Tenant');
    await dialog.getByText('Parent saat ini: ent-bandung').waitFor();
    // No target has been picked yet, so the move must not be possible.
    expect(await dialog.getByRole('button', {name: 'Pindahkan'}).isDisabled()).toBe(true);
    await pick(page, 'Parent Tujuan', 'PO Bus Bogor (Enterprise)');
    await shot(page, 'accounts_move');
    await expectSolidDialog(page, dialog.locator('section'));
    await dialog.getByRole('button', {name: 'Pindahkan'}).click();
    await snack(page).getByText('Tenant Armada Uji berhasil dipindahkan').waitFor();
    await search(sheet, code);
    // A search hides rows that do not fit, as the first test checks, so the new parent's name
    // turning up in the sheet is the sign that the tenant now hangs under it. Polling leaves time
    // for the tree to redraw.
    await expect.poll(async () => (await sheet.textContent())?.includes('PO Bus Bogor')).toBe(true);
  });

  // Sends one device out and the same one back, so `fleet-bogor` ends with the devices it began
  // with and the new tenant is empty again.
  it('transfers a device to another tenant and back', async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await search(sheet, 'fleet-bogor');
    await row(page, 'fleet-bogor').getByRole('button', {name: 'Menu account', exact: true}).click();
    await page.getByRole('menuitem', {name: 'Transfer Device'}).click();
    let dialog = dialogNamed(page, 'Transfer Perangkat');
    await dialog.getByText('Dari: PO Bus Bogor').waitFor();
    const first = dialog.getByRole('checkbox').first();
    await first.check();
    await dialog.getByText('Pilih perangkat (1 dipilih):').waitFor();
    await pick(page, 'Tenant Tujuan', 'Armada Uji (Enterprise)');
    await shot(page, 'accounts_transfer');
    await expectSolidDialog(page, dialog.locator('section'));
    await dialog.getByRole('button', {name: 'Transfer (1)'}).click();
    await snack(page).getByText(`Berhasil transfer 1 perangkat ke ${code}`).waitFor();

    await search(sheet, code);
    // Label and count are matched as one joined text. The count is 1 because the new tenant owned
    // nothing before the transfer.
    await row(page, code).getByText('Total1').waitFor();
    await row(page, code).getByRole('button', {name: 'Menu account', exact: true}).click();
    await page.getByRole('menuitem', {name: 'Transfer Device'}).click();
    dialog = dialogNamed(page, 'Transfer Perangkat');
    // Selecting all picks just the device that arrived above, which is why the button again reads
    // "Transfer (1)".
    await dialog.getByRole('button', {name: 'Semua'}).click();
    await pick(page, 'Tenant Tujuan', 'PO Bus Bogor (Enterprise)');
    await dialog.getByRole('button', {name: 'Transfer (1)'}).click();
    await snack(page).getByText('Berhasil transfer 1 perangkat ke fleet-bogor').waitFor();
  });

  // Needs the tenant from the creation test. The email address entered there is what the delivery
  // status refers to, while WhatsApp is expected to be skipped.
  it("resets a tenant's login password and shows the delivery status", async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await search(sheet, code);
    await row(page, code).getByRole('button', {name: 'Reset password akun login', exact: true}).click();
    const confirm = dialogNamed(page, 'Reset Password');
    await confirm.getByText('Reset password akun login tenant ini ke format default?').waitFor();
    await shot(page, 'accounts_reset_confirm');
    await expectSolidDialog(page, confirm.locator('section'));
    await confirm.getByRole('button', {name: 'Reset', exact: true}).click();
    const result = dialogNamed(page, 'Password Baru (Akun Login)');
    await result.getByText('Status notifikasi:', {exact: false}).waitFor();
    const text = (await result.locator('pre').textContent()) ?? '';
    expect(text).toContain(`Username: ${code}`);
    expect(text).toContain('Email: berhasil dikirim');
    expect(text).toContain('WhatsApp: dilewati (WhatsApp gateway belum terhubung)');
    await shot(page, 'accounts_reset_result');
    await result.getByRole('button', {name: 'Copy'}).click();
    await snack(page).getByText('Tersalin ke clipboard').waitFor();
    const password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${code}\n${password}`);
  });

  it('shows inactive tenants greyed, without add or menu', async () => {
    const page = await signIn('superadmin');
    const sheet = await openSwitcher(page);
    await search(sheet, 'depok');
    const depok = row(page, 'rent-depok');
    await depok.getByText('Nonaktif').waitFor();
    // The wait for "Nonaktif" above matters here: a count of 0 would also pass if the row were not
    // drawn yet.
    expect(await depok.getByRole('button', {name: 'Menu account', exact: true}).count()).toBe(0);
    expect(await depok.getByRole('button', {name: 'Tambah account di bawah ini', exact: true}).count()).toBe(
      0,
    );
    // a tap on an inactive row does not switch
    await depok.getByText('Depok Rent Car').click({force: true});
    // A tap that does nothing leaves no event to wait for, so a fixed pause gives a wrong switch
    // time to happen. A switch would detach the sheet, as in the first test.
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await shot(page, 'accounts_inactive');
  });
});

it('a plain fleet owner sees no switcher', async () => {
  const page = await signIn('owner');
  await page.getByTestId('tab-page-0').waitFor();
  // Gives a button that appears late a second to show up, since the count below is read only once.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('tab-page-0').getByRole('button', {name: 'Beralih Pengguna'}).count()).toBe(
    0,
  );
});
