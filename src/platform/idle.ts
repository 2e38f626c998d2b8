type IdleCallbackApi = {
  requestIdleCallback?: (work: () => void, options?: {timeout: number}) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the browser has a quiet moment, and at the latest after `timeoutMs`; where there is
 * no idle callback (the phone's older WebViews, Node) on the next turn. Returns a function that drops it.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  const api = globalThis as IdleCallbackApi;
  if (api.requestIdleCallback && api.cancelIdleCallback) {
    const cancel = api.cancelIdleCallback;
    const handle = api.requestIdleCallback(work, {timeout: timeoutMs});
    return () => cancel(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
