import type {Faults} from './faults';

/** The stand-in back end's clock: real time unless a test steps it by hand. */
export class MockClock {
  private offsetMs = 0;
  private frozenAtMs: number | null = null;

  nowMs(): number {
    return this.frozenAtMs ?? Date.now() + this.offsetMs;
  }
  /** Moves the clock forward (tests). */
  advance(ms: number): void {
    if (this.frozenAtMs !== null) this.frozenAtMs += ms;
    else this.offsetMs += ms;
  }
  /** Stops the clock at a fixed time (tests). */
  freeze(atMs: number): void {
    this.frozenAtMs = atMs;
  }
}

/** Settings of one stand-in instance. */
export interface MockOptions {
  /** Password of every seeded demo user; default "demo123" (env MOCK_DEMO_PASSWORD). */
  demoPassword: string;
  /** Lifetime of an access token in seconds; default 3600. */
  accessTokenTtlSec: number;
  /** Lifetime of a refresh token in seconds; default 30 days. */
  refreshTokenTtlSec: number;
  /** Seed of the simulated fleet. */
  seed: number;
}

export const DEFAULT_MOCK_OPTIONS: MockOptions = {
  demoPassword: process.env.MOCK_DEMO_PASSWORD || 'demo123',
  accessTokenTtlSec: 3600,
  refreshTokenTtlSec: 30 * 24 * 3600,
  seed: 7,
};

/** What every route module shares: options, clock, fault switches and a request log. */
export interface MockContext {
  options: MockOptions;
  clock: MockClock;
  faults: Faults;
  /** The latest requests seen, newest last (method, path with query, headers, body text), at most a bounded number. */
  requests: MockRequestRecord[];
}

export interface MockRequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

declare module 'hono' {
  interface ContextVariableMap {
    /** The instance a request belongs to, so route helpers can reach it from the request alone. */
    mockCtx: MockContext;
  }
}
