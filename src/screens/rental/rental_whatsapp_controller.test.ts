/*
 * Checks the WhatsApp linking state and its status poll on a fake clock, with a scripted back end
 * in place of the real one. A test lists the status replies in the order they should arrive,
 * triggers the tab, a start or a disconnect, then moves the clock to let ticks happen.
 * Expectations rest on ticks 3 s apart, counted from the end of a successful start. The cases
 * follow a session from first status to linked, and cover slow answers, late answers, failures and
 * disposal in the middle of a poll.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import type {JsonObject} from '../../models/json_readers';
import {ServiceException} from '../../services/rental_request';
import {RentalWhatsAppController} from './rental_whatsapp_controller';

// The fake clock has to be in place before a controller starts its timer, otherwise advancing time
// would not reach the poll.
beforeEach(() => {
  vi.useFakeTimers();
});
// Fake timers replace global functions, so they are undone after each test to keep them from
// leaking into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An Error in a script stands for a request that fails, a JSON object for one that is answered.
 */
type Reply = JsonObject | Error;

/** A back end whose status replies come from `statuses` in turn (the last one repeats). */
function scenario(statuses: Reply[], start: Reply = {status: 'qr', qr: 'iVBORw0KGgo='}) {
  // Counts the status requests made. The index is capped at the last reply: with two replies the
  // requests get entries 0, 1, 1, 1 and so on.
  let next = 0;
  const answer = async (reply: Reply) => {
    // Thrown inside an async function, this reaches the controller as a rejected promise, as a
    // failed request would.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const backend = {
    getWhatsAppStatus: vi.fn(async () => answer(statuses[Math.min(next++, statuses.length - 1)])),
    startWhatsAppSession: vi.fn(async () => answer(start)),
    logoutWhatsAppSession: vi.fn(async (): Promise<JsonObject> => ({status: 'not_found'})),
  };
  const toasts: [string, string][] = [];
  const controller = new RentalWhatsAppController({backend, toast: (t, tone) => toasts.push([t, tone])});
  return {controller, backend, toasts};
}

describe('RentalWhatsAppController', () => {
  it.each<[string, Reply, string, boolean]>([
    ['a QR code waiting', {status: 'qr', qr: 'abc'}, 'qr', true],
    ['a linked session', {status: 'connected'}, 'connected', false],
    ['a reply without status', {}, 'offline', false],
    ['a failure', new ServiceException('x'), 'error', false],
  ])('the first status request with %s shows %j', async (_name, reply, status, polling) => {
    const {controller, toasts} = scenario([reply]);
    controller.tabShown();
    // Advancing by 0 ms moves no poll forward but lets the pending promise callbacks run, so the
    // first answer is in.
    await vi.advanceTimersByTimeAsync(0);
    // The empty toast list matters too: a first status that fails, or that is already linked,
    // changes the status without a message.
    expect([controller.status, controller.polling, toasts]).toEqual([status, polling, []]);
  });

  it('asks for the first status once, only when the tab is shown', async () => {
    const {controller, backend} = scenario([{status: 'offline'}]);
    expect(backend.getWhatsAppStatus).not.toHaveBeenCalled();
    controller.tabShown();
    controller.tabShown();
    await vi.advanceTimersByTimeAsync(0);
    // The third call comes after the answer has arrived, so it shows that the request is not
    // repeated later either, not merely held back while one is pending.
    controller.tabShown();
    expect(backend.getWhatsAppStatus).toHaveBeenCalledTimes(1);
  });

  it('the link poll asks 3000 ms after the start and every 3000 ms after that', async () => {
    const {controller, backend} = scenario([{status: 'qr'}]);
    await controller.startSession();
    const asked: number[] = [];
    // Each pair stops 1 ms short of a tick and then lands on it, at 2999, 3000, 5999 and 6000 ms.
    // The counts 0, 1, 1, 2 follow, and the leading 0 shows that a start does not ask at once.
    for (const step of [2999, 1, 2999, 1]) {
      await vi.advanceTimersByTimeAsync(step);
      asked.push(backend.getWhatsAppStatus.mock.calls.length);
    }
    expect(asked).toEqual([0, 1, 1, 2]);
    controller.dispose();
  });

  it('a start polls every 3 s through failed ticks until linked, then stops and confirms', async () => {
    const {controller, backend, toasts} = scenario([
      {status: 'qr'},
      new Error('timeout'),
      {},
      {status: 'connected'},
    ]);
    await controller.startSession();
    expect([controller.status, controller.qr]).toEqual(['qr', 'iVBORw0KGgo=']);
    // Covers the ticks at 3 s and 6 s. The second one fails, and the status must still be the one
    // from the first.
    await vi.advanceTimersByTimeAsync(6000);
    expect(controller.status).toBe('qr');
    await vi.advanceTimersByTimeAsync(3000);
    // a reply without status shows the link card while the poll goes on
    expect([controller.status, controller.polling]).toEqual(['offline', true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([controller.status, controller.polling]).toEqual(['connected', false]);
    expect(toasts).toEqual([['WhatsApp Rental Berhasil Terhubung!', 'green']]);
    // Three more tick times pass without a request, so the count stays at the four scripted
    // replies.
    await vi.advanceTimersByTimeAsync(9000);
    expect(backend.getWhatsAppStatus).toHaveBeenCalledTimes(4);
  });

  it('a start whose reply already says linked still polls, and the first tick stops it', async () => {
    const {controller, toasts} = scenario([{status: 'connected'}], {status: 'connected'});
    await controller.startSession();
    // The start reply sets the status but brings no confirmation; that comes with the first tick,
    // which also ends the poll.
    expect([controller.status, controller.polling]).toEqual(['connected', true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([controller.polling, toasts]).toEqual([false, [['WhatsApp Rental Berhasil Terhubung!', 'green']]]);
  });

  it('never has two status requests out at once: a tick that finds one unanswered is skipped', async () => {
    const {controller, backend} = scenario([{status: 'qr'}]);
    let inFlight = 0;
    let most = 0;
    backend.getWhatsAppStatus.mockImplementation(async () => {
      inFlight += 1;
      // Records the highest number of requests open together; a plain count of calls could not
      // show an overlap.
      most = Math.max(most, inFlight);
      // a slow back end: 8 s per answer, under the 10 s time-out
      await new Promise((done) => setTimeout(done, 8000));
      inFlight -= 1;
      return {status: 'qr'};
    });
    await controller.startSession();
    // Ticks come at 3, 6, 9 s and so on, and an answer takes 8 s. The request from 3 s is open
    // until 11 s, so 6 and 9 are skipped and the next goes out at 12 s, then at 21 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(most).toBe(1);
    // Guards against passing for the wrong reason: a poll that stopped after its first request
    // would also never overlap.
    expect(backend.getWhatsAppStatus.mock.calls.length).toBeGreaterThan(2);
  });

  it('a disconnect stops the poll at once and drops the answer of a tick asked before it', async () => {
    const {controller, backend, toasts} = scenario([{status: 'qr'}]);
    await controller.startSession();
    // Filled in when the tick makes its request, which lets the test hold that answer back and
    // release it after the disconnect. The empty function only satisfies the compiler until then.
    let answer: (reply: JsonObject) => void = () => {};
    backend.getWhatsAppStatus.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    await vi.advanceTimersByTimeAsync(3000);
    await controller.logout();
    // The late answer says linked. If it were applied, the status would leave not_found and a
    // green confirmation would follow the orange one.
    answer({status: 'connected'});
    await vi.advanceTimersByTimeAsync(6000);
    expect([controller.status, controller.qr, controller.polling]).toEqual(['not_found', null, false]);
    expect(toasts).toEqual([['WhatsApp berhasil diputuskan.', 'orange']]);
  });

  it('failed start and disconnect keep the status and show the full failure text', async () => {
    const {controller, backend, toasts} = scenario([{status: 'connected'}]);
    // Brings the status to connected first, so the check below can tell a kept status from one
    // that was never set.
    controller.tabShown();
    await vi.advanceTimersByTimeAsync(0);
    backend.logoutWhatsAppSession.mockRejectedValueOnce(
      new ServiceException('Gagal memutuskan sesi WhatsApp.'),
    );
    await controller.logout();
    backend.startWhatsAppSession.mockRejectedValueOnce(new ServiceException('Sesi penuh'));
    await controller.startSession();
    // Busy being false shows that a failed request releases the controls, so the user can try
    // again.
    expect([controller.status, controller.busy]).toEqual(['connected', false]);
    expect(toasts).toEqual([
      ['Gagal memutuskan WhatsApp: Exception: Gagal memutuskan sesi WhatsApp.', 'red'],
      ['Gagal memulai sesi WhatsApp: Exception: Sesi penuh', 'red'],
    ]);
  });

  it('closing the sheet stops the poll; nothing is shown afterwards', async () => {
    const {controller, backend, toasts} = scenario([{status: 'connected'}], {status: 'qr'});
    await controller.startSession();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    // Disposal came before the first tick at 3 s, so not even one status request was made.
    expect([backend.getWhatsAppStatus.mock.calls.length, toasts]).toEqual([0, []]);
  });
});
