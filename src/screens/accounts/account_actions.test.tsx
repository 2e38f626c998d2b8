// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {FakeClipboard, setClipboardForTest} from '../../platform/clipboard';
import {AuthProvider} from '../../providers/auth_provider';
import {ApiResponse, ApiService} from '../../services/api_service';
import {openSheet, snackText} from '../../testing/account_flows_test_support';
import {acct} from '../../testing/account_test_fixtures';
import {setLogSink} from '../../utils/log';
import {NavigatorHost} from '../../widgets/navigator';
import {handleResetLoginPassword} from './account_actions';

/**
 * One distinctive value serves the screen, clipboard and log checks, so finding it in a log line
 * can only mean the password got there.
 */
const SECRET = 'Rahasia-9Xq';
let clip: FakeClipboard;
let logs: string[];
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach fails before the log sink
 * is installed.
 */
let restoreLog = () => {};
beforeEach(() => {
  ApiService.resetForTest();
  clip = new FakeClipboard();
  setClipboardForTest(clip);
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
});

/** Opens the reset confirmation for one tenant; `reply` is what the back end answers. */
async function resetFlow(reply: ApiResponse) {
  // The spy must be in place before the handler runs, because the request goes out as soon as
  // Reset is pressed.
  const reset = vi.spyOn(ApiService.instance, 'resetTenantLoginPassword').mockResolvedValue(reply);
  const opened = openSheet(new AuthProvider(ApiService.instance));
  render(<NavigatorHost controller={opened.nav} />);
  let flow: Promise<void> = Promise.resolve();
  // The handler is started but not awaited: it stays pending on the confirmation dialog until a
  // button is pressed, so awaiting it here would never finish. Callers get it back through
  // `flow()` and await it after their click.
  act(() => {
    flow = handleResetLoginPassword(opened.sheet, acct('fleet-x', {tenantName: ''}));
  });
  await screen.findByText('Reset password akun login tenant ini ke format default?');
  return {...opened, flow: () => flow, reset};
}

describe('handleResetLoginPassword', () => {
  it('shows the new credentials, copies only user name and password, and logs neither', async () => {
    const {nav, flow, reset} = await resetFlow(
      ApiResponse.success({username: 'budi', password: SECRET, delivery: {whatsapp: {success: true}}}),
    );
    // a tenant without a name shows its code as the title and below it
    expect(screen.getAllByText('fleet-x')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', {name: 'Reset'}));
    const pre = await screen.findByText(/Username: budi/);
    expect(reset).toHaveBeenCalledWith('fleet-x');
    expect(pre.textContent).toBe(
      `Username: budi\nPassword: ${SECRET}\nFormat: username + 4 digit terakhir nomor telepon\n\nStatus notifikasi:\nWhatsApp: berhasil dikirim`,
    );
    fireEvent.click(screen.getByRole('button', {name: 'Copy'}));
    await vi.waitFor(() => expect(snackText(nav)).toBe('Tersalin ke clipboard'));
    // Comparing the whole list proves there was exactly one write, and that the labels, the format
    // hint and the delivery status stayed out of it.
    expect(clip.written).toEqual([`budi\n${SECRET}`]);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', {name: 'Tutup'}).at(-1) as HTMLElement);
      await flow();
    });
    // Checked after `flow()` has settled, so the lines logged during the whole run are covered.
    expect(logs.some((line) => line.includes(SECRET))).toBe(false);
  });

  it.each([
    [
      'a refusal says why',
      ApiResponse.error('Anda tidak punya akses untuk tindakan ini'),
      'Anda tidak punya akses untuk tindakan ini',
    ],
    ['a success without data falls back', ApiResponse.success(undefined), 'Gagal reset password'],
  ])('%s', async (_name, reply, text) => {
    const {nav, flow} = await resetFlow(reply);
    // The click and the wait share one act, so the state updates caused by the reply are flushed
    // before the snack bar is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', {name: 'Reset'}));
      await flow();
    });
    expect(snackText(nav)).toBe(text);
  });

  it('cancelling sends nothing; a sheet closed before the reply shows nothing', async () => {
    const first = await resetFlow(ApiResponse.success({username: 'budi', password: SECRET}));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', {name: 'Batal'}));
      await first.flow();
    });
    expect(first.reset).not.toHaveBeenCalled();
    // Unmounts the first tree; otherwise the second flow's text and button queries could match
    // both.
    cleanup();

    const second = await resetFlow(ApiResponse.success({username: 'budi', password: SECRET}));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', {name: 'Reset'}));
      // Closing happens in the same synchronous stretch as the click, before the handler's awaits
      // can resume, so the handler finds the sheet gone when the reply arrives.
      second.sheet.close();
      await second.flow();
    });
    expect(screen.queryByText(/Username:/)).toBeNull();
    expect(snackText(second.nav)).toBeNull();
  });
});
