/*
 * Checks the billing tab below its components: reply decoding, display texts and the controller's
 * loading and actions. The controller tests build on scenario(), which wires a real controller to
 * a fake backend, dialog, toast and timer. Those fakes write to shared logs, so a test can assert
 * what was called and in which order. Replies use the server's snake_case keys and pass through
 * the real decoder.
 */
import {describe, expect, it, vi} from 'vitest';
import {billingAmount, billingInt, decodeBillingReply} from '../../models/billing';
import type {JsonObject} from '../../models/json_readers';
import {ServiceException} from '../../services/rental_request';
import {billingErrorText} from '../../utils/error_text';
import {formatRupiah} from '../../utils/rupiah';
import {
  type BillingBackend,
  formatTempo,
  shownCycle,
  simNumberError,
  TenantBillingController,
} from './tenant_billing_controller';

/** A device line of the billing reply. */
function line(over: JsonObject = {}): JsonObject {
  // Describes a prepaid device billed monthly; the overrides are spread last so that they win over
  // these defaults.
  return {
    id: 1,
    name: 'Avanza D 1 AB',
    phone: '081234567890',
    is_prepaid: true,
    billing_cycle_months: 1,
    monthly_price: 50_000,
    total_price: 50_000,
    subscription_end_month: '2026-08',
    ...over,
  };
}

/** A backend whose list answers come from a queue of outcomes (a reply or an error), one per call. */
function scenario(...lists: (JsonObject | Error)[]) {
  // One log for list loads, actions and waits, so a single comparison proves their relative order.
  const calls: string[] = [];
  const backend: BillingBackend = {
    getBillingData: vi.fn(async () => {
      calls.push('list');
      // The last outcome is never removed, so it answers all further loads: scenario(a, b) gives
      // a, b, b and so on. A trailing error therefore repeats too.
      const next = lists.length > 1 ? lists.shift() : lists[0];
      if (next instanceof Error) throw next;
      // Reached with no reply only when scenario() got no outcomes; the controller then sees an
      // empty fleet.
      return next ?? {devices: []};
    }),
    updateMsisdn: vi.fn(async (id: number, msisdn: string) => {
      calls.push(`sim ${id} ${msisdn}`);
    }),
    changeCycle: vi.fn(async (id: number, cycle: number) => {
      calls.push(`cycle ${id} ${cycle}`);
      return {};
    }),
    triggerInvoice: vi.fn(async () => {
      calls.push('invoice');
    }),
  };
  const toasts: string[] = [];
  /** How many backend calls and waits had happened when each snackbar showed. */
  const toastedAfter: number[] = [];
  // Queued dialog results, filled by the test before it calls editSim. An empty queue yields
  // undefined, which counts as cancelling.
  const answers: (string | undefined)[] = [];
  const waits: number[] = [];
  const controller = new TenantBillingController({
    backend,
    toast: (text, error) => {
      toasts.push(`${error ? 'red' : 'green'}: ${text}`);
      // Storing the log length shows how much work came before the toast: 4 means it appeared
      // after the fourth entry.
      toastedAfter.push(calls.length);
    },
    askSimNumber: async () => answers.shift(),
    // Resolves at once, so the tests take no real time, but still records the requested pause.
    wait: async (ms) => {
      waits.push(ms);
      calls.push(`wait ${ms}`);
    },
  });
  return {controller, backend, calls, toasts, toastedAfter, answers, waits};
}

/**
 * The two helpers differ in their outer prefix, and the cleaning treats them differently: this one
 * is stripped down to the message, while the action variant loses only "Exception: " and keeps
 * "Kesalahan: ".
 */
const listFailure = (message: string) => new ServiceException(`Kesalahan koneksi: Exception: ${message}`);
const actionFailure = (message: string) => new ServiceException(`Kesalahan: Exception: ${message}`);

describe('billing reply reading', () => {
  // Integers are read strictly: a number or a trimmed string of whole digits counts, while '3.0'
  // and 3.5 fall back to 0 instead of being rounded.
  it.each([
    [3, 3],
    ['3', 3],
    [' -2 ', -2],
    ['3.0', 0],
    [3.5, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
  ])('integer %j reads as %d', (value, expected) => {
    expect(billingInt(value)).toBe(expected);
  });

  // Amounts, unlike integers, accept fractions and round halves away from zero. Math.round alone
  // would turn -2.5 into -2, not the -3 expected here.
  it.each([
    ['2.5', 3],
    [2.5, 3],
    [-2.5, -3],
    ['150000', 150_000],
    [undefined, 0],
    ['Rp 5', 0],
  ])('amount %j reads as %d', (value, expected) => {
    expect(billingAmount(value)).toBe(expected);
  });

  it('applies the defaults of absent keys and skips lines that are no object', () => {
    // Three entries go in and two come out: 'x' is dropped, so the full line moves to index 1. Its
    // is_prepaid is the string 'false', which must not be taken as truthy.
    const reply = decodeBillingReply({
      devices: [{}, 'x', line({is_prepaid: 'false'})],
      latest_transaction: null,
    });
    expect(reply.devices).toHaveLength(2);
    expect(reply.devices[0]).toEqual({
      id: 0,
      name: '-',
      phone: '',
      isPrepaid: true,
      cycleMonths: 0,
      monthlyPrice: 0,
      totalPrice: 0,
      subscriptionEndMonth: '',
    });
    expect(reply.devices[1].isPrepaid).toBe(false);
    expect(reply.latestTransaction).toBeNull();
    // A null list counts as empty, whereas a devices value of another shape is an error, as a
    // later test shows.
    expect(decodeBillingReply({devices: null}).devices).toEqual([]);
  });
});

describe('texts', () => {
  // Only a month from 1 to 12 is turned into a name. Text that does not fit, such as '2026-13', is
  // shown unchanged, and a trailing day is ignored.
  it.each([
    ['2026-08', 'Agu 2026'],
    ['2026-1', 'Jan 2026'],
    [' 2027-12-31 ', 'Des 2027'],
    ['2026-13', '2026-13'],
    ['2026-00', '2026-00'],
    ['', '-'],
    [null, '-'],
    ['Seumur hidup', 'Seumur hidup'],
  ])('paid-until %j shows %j', (value, text) => {
    expect(formatTempo(value)).toBe(text);
  });

  it.each([
    [listFailure('Token kedaluwarsa'), 'Token kedaluwarsa'],
    [actionFailure('Gagal update nomor SIM'), 'Kesalahan: Gagal update nomor SIM'],
    [new ServiceException('Kesalahan koneksi: Koneksi timeout.'), 'Koneksi timeout.'],
    [new ServiceException('Kesalahan koneksi: Exception: '), 'Gagal memuat data (error jaringan)'],
  ])('cleans %s', (error, text) => {
    expect(billingErrorText(error)).toBe(text);
  });

  // Nine digits fail and ten pass, with outer spaces accepted around the ten.
  it.each([
    ['081234567', 'Minimal 10 digit angka'],
    ['', 'Minimal 10 digit angka'],
    ['  0812345678  ', null],
    ['08-1234-56', null],
  ])('SIM number %j: %j', (text, error) => {
    expect(simNumberError(text)).toBe(error);
  });

  it('formats rupiah without decimals and shows unknown cycles as one month', () => {
    expect(formatRupiah(150_000)).toBe('Rp 150.000');
    expect(formatRupiah(0)).toBe('Rp 0');
    // A cycle of 2 is displayed as 1, while 0 must survive as 0, or a stopped device would look
    // billed.
    expect([2, 0, 12].map(shownCycle)).toEqual([1, 0, 12]);
  });
});

describe('TenantBillingController', () => {
  it('loads nothing while the tab has never been current, then once when it becomes current', async () => {
    const {controller, backend} = scenario({devices: [line()]});
    // Being built but not current must not cost a request, so the first activation passes false.
    controller.activate(false);
    expect(backend.getBillingData).not.toHaveBeenCalled();
    controller.activate(true);
    controller.activate(true); // in flight: no second load
    // The load started by activate is not awaited here, so the test polls until it has finished.
    // The activation after it must find the data loaded and do nothing.
    await vi.waitFor(() => expect(controller.loadedOnce).toBe(true));
    controller.activate(true);
    expect(backend.getBillingData).toHaveBeenCalledTimes(1);
  });

  it('totals only the billed devices and counts the stopped ones', async () => {
    const {controller} = scenario({
      devices: [
        line({id: 1, total_price: 150_000, billing_cycle_months: 3}),
        line({id: 2, billing_cycle_months: 0, total_price: 90_000}),
      ],
    });
    await controller.fetchData();
    // The stopped device's 90,000 stays out of the total. The 150,000 is already the price of the
    // whole three-month cycle and is not multiplied again.
    expect([controller.activeCount, controller.stoppedCount, controller.cycleTotal]).toEqual([1, 1, 150_000]);
    expect(controller.canRequestInvoice).toBe(true);
  });

  it('shows no devices and no invoice button for an empty fleet', async () => {
    const {controller} = scenario({devices: []});
    await controller.fetchData();
    expect([controller.cycleTotal, controller.activeCount, controller.canRequestInvoice]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('a failed first load stores the cleaned text; a later rebuild while current loads again', async () => {
    const {controller, backend} = scenario(listFailure('Server sibuk'), {devices: [line()]});
    controller.activate(true);
    await vi.waitFor(() => expect(controller.error).toBe('Server sibuk'));
    // After the failure loading has ended but data is still null, which is why the next activation
    // may try again.
    expect([controller.loading, controller.data]).toEqual([false, null]);
    controller.activate(true);
    await vi.waitFor(() => expect(controller.loadedOnce).toBe(true));
    expect(controller.error).toBe('');
    expect(backend.getBillingData).toHaveBeenCalledTimes(2);
  });

  // Both cases send an object where the list belongs. The last column is the device count expected
  // afterwards: null when nothing had loaded, 1 when the earlier data must survive.
  it.each([
    ['a first load', [] as JsonObject[], null],
    ['a reload', [{devices: [line()]}], 1],
  ])('a reply whose devices are no list fails %s with the unreadable-reply text', async (_, before, kept) => {
    const {controller} = scenario(...before, {devices: {id: 1}});
    // Uses up the good replies first, so that the load after the loop is the one that meets the
    // bad reply.
    for (let i = 0; i < before.length; i++) await controller.fetchData();
    await controller.fetchData();
    expect(controller.error).toBe('Format respon server tidak valid.');
    expect(controller.data?.devices.length ?? null).toBe(kept);
  });

  it('a failed reload keeps the data on screen and keeps its error text to show beside it', async () => {
    const {controller} = scenario({devices: [line()]}, listFailure('Tidak bisa terhubung ke server.'));
    await controller.fetchData();
    await controller.fetchData({silent: true});
    expect(controller.devices).toHaveLength(1);
    expect(controller.error).toBe('Tidak bisa terhubung ke server.');
    // a full reload clears the old text while it runs
    const pending = controller.fetchData();
    // Checked before awaiting, because the flag and the cleared text must be in place as soon as
    // fetchData is called.
    expect([controller.loading, controller.error]).toEqual([true, '']);
    await pending;
  });

  it('drops the result of an older load that finishes after a newer one', async () => {
    let releaseFirst: (v: JsonObject) => void = () => {};
    const {controller, backend} = scenario({devices: [line({id: 2})]});
    // Only the first load gets this hand-released promise; the second falls through to the queue
    // and finishes first with device 2.
    vi.mocked(backend.getBillingData).mockImplementationOnce(
      () => new Promise<JsonObject>((resolve) => (releaseFirst = resolve)),
    );
    const first = controller.fetchData();
    await controller.fetchData();
    releaseFirst({devices: [line({id: 1})]});
    await first;
    // Device 1 arrived last but belongs to the older load, so device 2 stays. The late result must
    // not leave the fetching flag set either.
    expect(controller.devices.map((d) => d.id)).toEqual([2]);
    expect(controller.fetching).toBe(false);
  });

  it('changes a cycle only when the choice differs from the cycle received, then reloads and confirms', async () => {
    // The server's 2 is not an offered cycle, so the value shown and the value received differ in
    // this test.
    const {controller, calls, toasts} = scenario({devices: [line({id: 7, billing_cycle_months: 2})]});
    await controller.fetchData();
    const [device] = controller.devices;
    await controller.changeCycle(device, 2);
    expect(calls).toEqual(['list']);
    // shown as one month, but received as 2: choosing one month sends the change
    await controller.changeCycle(device, 1);
    expect(calls).toEqual(['list', 'cycle 7 1', 'list']);
    expect(toasts).toEqual(['green: Siklus tagihan diperbarui']);
    expect(controller.busy).toBe(false);
  });

  it('saves a changed SIM number; an unchanged or cancelled one sends nothing', async () => {
    const s = scenario({devices: [line({id: 4})]});
    await s.controller.fetchData();
    // One answer for each edit below: the same number, a cancel, then a new number. Only the third
    // may reach the backend.
    s.answers.push('081234567890', undefined, '081299998888');
    await s.controller.editSim(4, '081234567890');
    await s.controller.editSim(4, '081234567890');
    await s.controller.editSim(4, '081234567890');
    expect(s.calls).toEqual(['list', 'sim 4 081299998888', 'list']);
    expect(s.toasts).toEqual(['green: Nomor SIM berhasil diperbarui']);
  });

  it('a refused action shows its cleaned text in red and does not reload', async () => {
    const s = scenario({devices: [line()]});
    await s.controller.fetchData();
    // The one-time rejection replaces the fake that writes to the log, so the refused call leaves
    // no entry. The log holding just 'list' then proves that no reload followed.
    vi.mocked(s.backend.updateMsisdn).mockRejectedValueOnce(actionFailure('Gagal update nomor SIM'));
    s.answers.push('0899999999');
    await s.controller.editSim(1, '081234567890');
    expect(s.toasts).toEqual(['red: Kesalahan: Gagal update nomor SIM']);
    expect(s.calls).toEqual(['list']);
    expect(s.controller.busy).toBe(false);
  });

  it('confirms an invoice request only after the request, the pause and the reload', async () => {
    const s = scenario(
      {devices: [line()]},
      {devices: [line()], latest_transaction: {qris_string: '0002010102', amount: '50000'}},
    );
    await s.controller.fetchData();
    // Left unawaited so that the next two checks see the controller in the middle of the request,
    // when a second invoice must be blocked.
    const invoice = s.controller.triggerInvoice();
    expect(s.controller.busy).toBe(true);
    expect(s.controller.canRequestInvoice).toBe(false);
    await invoice;
    expect(s.calls).toEqual(['list', 'invoice', 'wait 2000', 'list']);
    // The single toast came after all four log entries, so the fresh transaction is loaded by the
    // time the user reads the confirmation.
    expect(s.toastedAfter).toEqual([4]);
    expect(s.toasts).toEqual(['green: Tagihan sedang diproses & dikirim ke WhatsApp']);
    expect(s.controller.pendingTransaction).toEqual({qrisString: '0002010102', amount: 50_000});
  });

  it('a failed silent reload after a successful action still confirms the action', async () => {
    const s = scenario({devices: [line({id: 3})]}, listFailure('Server sibuk'));
    await s.controller.fetchData();
    await s.controller.changeCycle(s.controller.devices[0], 6);
    // The change itself succeeded, so the reload's failure goes into the error field and raises no
    // red toast.
    expect(s.toasts).toEqual(['green: Siklus tagihan diperbarui']);
    expect(s.controller.devices).toHaveLength(1);
    expect(s.controller.error).toBe('Server sibuk');
  });

  it('after dispose, results are dropped and no snackbar shows', async () => {
    const s = scenario({devices: [line()]});
    const pending = s.controller.fetchData();
    // Disposing while the load is in flight makes its reply arrive at a controller that must no
    // longer change.
    s.controller.dispose();
    await pending;
    expect(s.controller.data).toBeNull();
    expect(s.toasts).toEqual([]);
  });

  it('hides the payment card when the transaction has no payment code', async () => {
    const {controller} = scenario({devices: [], latest_transaction: {qris_string: '', amount: 5}});
    await controller.fetchData();
    // The transaction carries an amount of 5, yet pendingTransaction is null, so testing that one
    // value is enough to decide whether the card shows.
    expect(controller.pendingTransaction).toBeNull();
  });
});
