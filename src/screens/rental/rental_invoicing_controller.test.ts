/*
 * Exercises the document status rules and RentalInvoicingController without a network or a
 * rendered page. Each controller test builds its own scenario, in which the back end is a set of
 * mocks and the page callbacks record what they receive. The defaults let every call succeed, and
 * a test overrides just the reply or failure it is about. Assertions then compare the controller's
 * fields, the recorded arrays and the mock calls.
 */
import {describe, expect, it, vi} from 'vitest';
import type {JsonObject} from '../../models/json_readers';
import type {OpenLinkResult} from '../../platform/launch_url';
import type {NewRentalDocument} from '../../services/rental_invoicing_service';
import {ServiceException} from '../../services/rental_request';
import {passesFilter, type StatusFilter, statusLook} from './rental_documents';
import {
  type CreatedDialogChoice,
  type RentalDocumentsBackend,
  RentalInvoicingController,
} from './rental_invoicing_controller';

/**
 * Without a status the key is left out entirely, as in a reply that lacks the field. doc(2,
 * 'PAID') has the quote number QT-202612-0002.
 */
const doc = (id: number, status?: string): JsonObject => ({
  id,
  quote_no: `QT-202612-000${id}`,
  customer_phone: '0812',
  public_url: `https://docs.example.com/${id}`,
  ...(status === undefined ? {} : {status}),
});

/**
 * Builds a controller with its recorders. The mocks keep their own types, so a test can still
 * queue a single reply or failure on one of them.
 */
function scenario(
  options: {
    /**
     * The default pair is one 'draft' and one 'PAID'; the capitals make the filter prove that it
     * ignores case.
     */
    documents?: JsonObject[];
    /**
     * The result of each openLink call; the address is recorded whatever the result is.
     */
    opened?: OpenLinkResult;
    created?: JsonObject;
    /**
     * The default 'close' ends submitQuotation with no follow-up action.
     */
    choice?: CreatedDialogChoice;
  } = {},
) {
  const backend = {
    getVehicles: vi.fn(async () => [{device_id: 1, label: 'Brio'}]),
    getDocuments: vi.fn(async () => options.documents ?? [doc(1, 'draft'), doc(2, 'PAID')]),
    createDocument: vi.fn(
      async (_doc: NewRentalDocument): Promise<JsonObject> =>
        options.created ?? {id: 9, quote_no: 'QT-9', public_url: 'https://d/9'},
    ),
    updateStatus: vi.fn(async () => {}),
    sendWhatsApp: vi.fn(async (): Promise<JsonObject> => ({whatsapp_url: 'https://wa.me/62812?text=x'})),
    getPaymentSettings: vi.fn(async (): Promise<JsonObject> => ({business_name: 'Jaya'})),
  } satisfies RentalDocumentsBackend;
  // Pairs of text and tone in call order, so comparing the whole array also catches an extra
  // toast.
  const toasts: [string, string][] = [];
  const opened: string[] = [];
  const shown: unknown[] = [];
  const settings: JsonObject[] = [];
  const closeWaiting = vi.fn();
  // The form's clock is fixed at 26 December 2026, as JavaScript counts months from 0.
  const controller = new RentalInvoicingController({
    backend,
    toast: (text, tone) => toasts.push([text, tone]),
    openLink: async (url) => {
      opened.push(url);
      return options.opened ?? {kind: 'opened'};
    },
    showCreated: async (created) => {
      shown.push(created);
      return options.choice ?? 'close';
    },
    // Returns the mock uncalled: the controller is meant to call it, and its call count tells how
    // often the dialog was closed.
    showWaiting: () => closeWaiting,
    openSettings: (s) => settings.push(s),
    now: new Date(2026, 11, 26),
  });
  return {controller, backend, toasts, opened, shown, settings, closeWaiting};
}

describe('document status rules', () => {
  it.each([
    ['sent', 'TERKIRIM', false],
    ['approved', 'DISETUJUI', false],
    ['PAID', 'LUNAS', true],
    ['cancelled', 'BATAL', false],
    ['draft', 'DRAFT', false],
    [undefined, 'DRAFT', false],
    ['archived', 'DRAFT', false],
  ])('%j shows %j', (status, badge, paid) => {
    // Compares the badge and the paid flag only, so a changed colour does not break these rows.
    expect(statusLook(status)).toMatchObject({badge, paid});
  });

  it.each<[string | undefined, StatusFilter[]]>([
    ['draft', ['all', 'draft']],
    // an absent status shows as a draft but is listed only under "Semua"
    [undefined, ['all']],
    ['cancelled', ['all']],
    ['PAID', ['all', 'paid']],
    ['Sent', ['all', 'sent']],
  ])('status %j passes %j', (status, filters) => {
    // The expected lists follow this order, since filter keeps it. The list is written by hand, so
    // a new filter has to be added here to be covered.
    const all: StatusFilter[] = ['all', 'draft', 'sent', 'approved', 'paid'];
    expect(all.filter((f) => passesFilter(doc(1, status), f))).toEqual(filters);
  });
});

describe('RentalInvoicingController', () => {
  it('loads documents and vehicles together; a filter narrows the list but not the total count', async () => {
    const {controller} = scenario();
    await controller.loadInitialData();
    expect([controller.isLoadingDocuments, controller.documents.length, controller.vehicles.length]).toEqual([
      false,
      2,
      1,
    ]);
    // Of the default documents only id 2 is paid and none is sent, which gives one entry and then
    // an empty list.
    controller.setFilter('paid');
    expect(controller.filteredDocuments.map((d) => d.id)).toEqual([2]);
    controller.setFilter('sent');
    expect(controller.filteredDocuments).toEqual([]);
  });

  it('a failed document load shows the server text without its prefix; a failed vehicle load is silent', async () => {
    const {controller, backend, toasts} = scenario();
    backend.getDocuments.mockRejectedValueOnce(new ServiceException('Gagal memuat dokumen rental.'));
    backend.getVehicles.mockRejectedValueOnce(new ServiceException('x'));
    await controller.loadInitialData();
    expect(controller.documentsError).toBe('Gagal memuat dokumen rental.');
    // The loading flag must drop after a failure too. The toasts stay empty because the document
    // failure goes into documentsError instead.
    expect([controller.vehicles, controller.isLoadingVehicles, toasts]).toEqual([[], false, []]);
  });

  it('an older document load that answers late does not replace a newer one', async () => {
    const {controller, backend} = scenario();
    // Replaced by the promise's resolve function once the mock runs, so the test decides when the
    // first load answers.
    let answerOld: (list: JsonObject[]) => void = () => {};
    backend.getDocuments.mockImplementationOnce(() => new Promise((done) => (answerOld = done)));
    // Left pending on purpose: this load takes sequence number 1, and the next one takes 2 and
    // finishes with the default list.
    const old = controller.loadDocuments();
    await controller.loadDocuments();
    // The late reply carries id 7, but its number 1 no longer equals 2, so it is dropped and ids 1
    // and 2 stay.
    answerOld([doc(7)]);
    await old;
    expect(controller.documents.map((d) => d.id)).toEqual([1, 2]);
  });

  it('a status change confirms with the value in capitals and reloads; a refusal shows the server text', async () => {
    const {controller, backend, toasts} = scenario();
    // The id is given as text to show that the back end still receives the number 2.
    await controller.updateStatus('2', 'paid');
    expect(backend.updateStatus).toHaveBeenCalledWith(2, 'paid');
    expect(toasts).toEqual([['Status dokumen berhasil diubah menjadi PAID.', 'green']]);
    // updateStatus does not wait for the reload, but loadDocuments calls the back end before its
    // first pause, so the call is already counted.
    expect(backend.getDocuments).toHaveBeenCalledTimes(1);
    backend.updateStatus.mockRejectedValueOnce(new ServiceException('Status tidak dikenal'));
    await controller.updateStatus(2, 'x');
    expect(toasts[1]).toEqual(['Status tidak dikenal', 'red']);
  });

  // Each row holds a name, the back end's reply, the openLink result and the one toast expected.
  // The failing rows also carry a message in the reply, to show that the failure text wins over
  // it.
  it.each<[string, JsonObject, OpenLinkResult, [string, string]]>([
    [
      'an opened chat',
      {whatsapp_url: 'https://wa.me/1'},
      {kind: 'opened'},
      ['Pesan WhatsApp siap dikirimkan.', 'green'],
    ],
    [
      'a reply without a link (sent from the tenant number)',
      {whatsapp_url: '', message: 'Terkirim dari WhatsApp rental Anda.'},
      {kind: 'opened'},
      ['Terkirim dari WhatsApp rental Anda.', 'green'],
    ],
    [
      'a chat no app could open',
      {whatsapp_url: 'https://wa.me/1', message: 'Pesan siap'},
      {kind: 'unavailable'},
      ['WhatsApp tidak dapat dibuka di perangkat ini. Pesan belum terkirim.', 'red'],
    ],
    [
      'a link refused for its scheme',
      {whatsapp_url: 'intent://x', message: 'Pesan siap'},
      {kind: 'refused', message: 'Tautan ditolak'},
      ['Tautan ditolak', 'red'],
    ],
  ])('sending by WhatsApp: %s', async (_name, reply, result, toast) => {
    const {controller, backend, toasts, opened} = scenario({opened: result});
    backend.sendWhatsApp.mockResolvedValueOnce(reply);
    await controller.sendWhatsApp(4, 'invoice');
    expect(backend.sendWhatsApp).toHaveBeenCalledWith(4, 'invoice');
    // An empty link must skip openLink altogether, which is why the second row's 'opened' result
    // is never used.
    expect(opened).toEqual(reply.whatsapp_url === '' ? [] : [reply.whatsapp_url]);
    expect(toasts).toEqual([toast]);
    // the list is reloaded either way, so a status the back end changed shows
    expect(backend.getDocuments).toHaveBeenCalledTimes(1);
  });

  it('a second WhatsApp tap while the first is asked for sends once; the next tap after it sends again', async () => {
    const {controller, backend, opened} = scenario();
    // The three calls start before any is awaited. The first stores the key 'invoice|4' before it
    // pauses, the second builds the same key from the text '4' and returns, and 'receipt|4' is a
    // key of its own.
    const first = controller.sendWhatsApp(4, 'invoice');
    const second = controller.sendWhatsApp('4', 'invoice');
    const other = controller.sendWhatsApp(4, 'receipt');
    await Promise.all([first, second, other]);
    expect(backend.sendWhatsApp.mock.calls).toEqual([
      [4, 'invoice'],
      [4, 'receipt'],
    ]);
    expect(opened).toHaveLength(2);
    // The key is removed once a send ends, so the same document and type go out again: 2 calls
    // plus this one make 3.
    await controller.sendWhatsApp(4, 'invoice');
    expect(backend.sendWhatsApp).toHaveBeenCalledTimes(3);
  });

  it.each<[string, string, OpenLinkResult, [string, string][]]>([
    ['an empty address does nothing', '', {kind: 'opened'}, []],
    ['an opened page says nothing', 'https://d/1', {kind: 'opened'}, []],
    [
      'a page nothing can open',
      'https://d/1',
      {kind: 'unavailable'},
      [['Tidak dapat membuka tautan browser.', 'plain']],
    ],
    ['a refused page', 'javascript:x', {kind: 'refused', message: 'Ditolak'}, [['Ditolak', 'red']]],
  ])('preview: %s', async (_name, url, result, toasts) => {
    const s = scenario({opened: result});
    await s.controller.openPreview(url);
    expect(s.toasts).toEqual(toasts);
    // Even the refused address reaches openLink, because the controller itself checks only for a
    // blank one.
    expect(s.opened).toEqual(url === '' ? [] : [url]);
  });

  it('the settings load closes its waiting dialog and opens the sheet, or shows the full failure text', async () => {
    const ok = scenario();
    await ok.controller.openPaymentSettings();
    expect([ok.closeWaiting.mock.calls.length, ok.settings]).toEqual([1, [{business_name: 'Jaya'}]]);
    const failed = scenario();
    // This action keeps the "Exception: " prefix in its toast, while the other actions show the
    // text without it.
    failed.backend.getPaymentSettings.mockRejectedValueOnce(
      new ServiceException('Gagal memuat profil rental & rekening.'),
    );
    await failed.controller.openPaymentSettings();
    // The waiting dialog must close on failure as well; the screen opens it so that a tap outside
    // does not dismiss it.
    expect(failed.closeWaiting).toHaveBeenCalledTimes(1);
    expect(failed.toasts).toEqual([
      ['Gagal memuat pengaturan: Exception: Gagal memuat profil rental & rekening.', 'red'],
    ]);
  });
});

describe('creating a quotation', () => {
  // Fills in what validation needs and moves to tab 1, so a test can tell a return to tab 0 from
  // staying put. The rate '350.000' uses Indonesian grouping and is sent as 350000.
  function fill(controller: RentalInvoicingController) {
    const form = controller.form;
    form.setText('carDetails', 'Brio');
    form.setText('dailyRate', '350.000');
    form.setText('customerName', 'Joko');
    form.setText('customerPhone', '081299990000');
    controller.switchTab(1);
  }

  it('an invalid form sends nothing', async () => {
    const {controller, backend} = scenario();
    await controller.submitQuotation();
    expect(backend.createDocument).not.toHaveBeenCalled();
    expect(controller.form.errors.carDetails).toBe('Nama mobil wajib diisi');
  });

  // A warning with a message shows that message, one without shows the standard text, and null
  // shows no warning.
  it.each([
    [{message: 'Nomor tercatat di blacklist atas nama Joko'}, 'Nomor tercatat di blacklist atas nama Joko'],
    [{}, 'Nomor WhatsApp terdaftar di Blacklist Rental!'],
    [null, null],
  ])(
    'warning %j shows %j; the documents tab is shown under the dialog and the form is reset',
    async (warning, text) => {
      // This reply has no public_url, so the dialog receives an empty address.
      const s = scenario({created: {id: 9, quote_no: 'QT-9', blacklist_warning: warning}});
      fill(s.controller);
      await s.controller.submitQuotation();
      expect(s.backend.createDocument.mock.calls[0][0]).toMatchObject({dailyRate: 350_000, durationDays: 1});
      expect(s.shown).toEqual([{quoteNo: 'QT-9', publicUrl: '', blacklistWarning: text}]);
      expect([
        s.controller.currentTab,
        s.controller.isSubmitting,
        s.controller.form.texts.customerName,
      ]).toEqual([0, false, '']);
      expect(s.backend.getDocuments).toHaveBeenCalledTimes(1);
    },
  );

  // Each row gives the choice, the addresses opened and the number of WhatsApp sends. 'preview'
  // opens the created document's public_url, while 'send' opens the chat link from the WhatsApp
  // reply.
  it.each<[CreatedDialogChoice, string[], number]>([
    ['preview', ['https://d/9'], 0],
    ['send', ['https://wa.me/62812?text=x'], 1],
    ['close', [], 0],
  ])('the dialog choice %j runs its action', async (choice, opened, sends) => {
    const s = scenario({choice});
    fill(s.controller);
    await s.controller.submitQuotation();
    expect(s.opened).toEqual(opened);
    expect(s.backend.sendWhatsApp).toHaveBeenCalledTimes(sends);
    // Id 9 comes from the creation reply, not from the loaded list.
    if (sends > 0) expect(s.backend.sendWhatsApp).toHaveBeenCalledWith(9, 'quotation');
  });

  it('a refused creation keeps everything typed and lets the user submit again', async () => {
    const s = scenario();
    s.backend.createDocument.mockRejectedValueOnce(new ServiceException('Exception: Nominal tidak valid'));
    fill(s.controller);
    await s.controller.submitQuotation();
    expect(s.toasts).toEqual([['Nominal tidak valid', 'red']]);
    // The form reset and the switch to tab 0 come only after a successful reply, so a refusal
    // leaves tab 1 and the typed name as they were.
    expect([
      s.controller.isSubmitting,
      s.controller.currentTab,
      s.controller.form.texts.customerName,
    ]).toEqual([false, 1, 'Joko']);
  });
});
