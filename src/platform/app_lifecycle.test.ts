// @vitest-environment happy-dom
import {afterEach, expect, it, vi} from 'vitest';
import {appLifecycle, setAppLifecycleForTest} from './app_lifecycle';

afterEach(() => setAppLifecycleForTest(null));

it('the browser back button reaches the handler once per guard entry, and our own history steps do not', async () => {
  setAppLifecycleForTest(null);
  const lifecycle = appLifecycle();
  const handler = vi.fn();
  const unbind = lifecycle.onBackButton(handler);
  const start = window.history.length;

  lifecycle.setCanGoBack(true);
  lifecycle.setCanGoBack(true);
  expect(window.history.length).toBe(start + 1);

  // the user presses back: the guard is consumed and the handler runs
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(handler).toHaveBeenCalledTimes(1);

  // the app pops to its first page itself: the guard is taken back without calling the handler
  lifecycle.setCanGoBack(true);
  lifecycle.setCanGoBack(false);
  await new Promise((done) => setTimeout(done, 20));
  expect(handler).toHaveBeenCalledTimes(1);
  // and the next press of back counts again
  lifecycle.setCanGoBack(true);
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(handler).toHaveBeenCalledTimes(2);

  unbind();
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(handler).toHaveBeenCalledTimes(2);
});
