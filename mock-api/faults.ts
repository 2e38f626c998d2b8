/** Switches a test flips to make the stand-in back end misbehave; each applies to the next matching calls. */
export interface Faults {
  /** Milliseconds to wait before every reply. */
  delayMs: number;
  /** Never answer (the request hangs until the client gives up). */
  hang: boolean;
  /** Answer with an HTML page and this status. */
  htmlStatus: number | null;
  /** Answer with a 302 redirect. */
  redirect: boolean;
  /** Answer with a body that is not JSON. */
  malformedJson: boolean;
  /** Answer the next N authorised calls (not the refresh) with 401. */
  unauthorizedNext: number;
  /** Refuse every token refresh. */
  failRefresh: boolean;
  /** Never answer a request whose `from`–`to` query range is longer than this many milliseconds (null: off). */
  hangRangesLongerThanMs: number | null;
  /** Only apply the switches above to paths that contain this text (empty: every path). */
  pathFilter: string;
  /**
   * Only apply `unauthorizedNext` and `failRefresh` to the tokens of this user name (empty: every caller), so a
   * browser test can end its own session while other tests share the same stand-in.
   */
  username: string;
}

export function defaultFaults(): Faults {
  return {
    delayMs: 0,
    hang: false,
    htmlStatus: null,
    redirect: false,
    malformedJson: false,
    unauthorizedNext: 0,
    failRefresh: false,
    hangRangesLongerThanMs: null,
    pathFilter: '',
    username: '',
  };
}
