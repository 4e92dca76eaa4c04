// Pacing of the loops that retry by themselves (the setup document, the live channel, the saved
// stories' refresh). Phones opened by the same push fail at the same instant; a fixed schedule would
// bring them back in step at every try, and all at once when the station recovers. So each wait is
// drawn at random up to its current limit ("full jitter"), and is never shorter than what the station
// asked for with Retry-After.

/**
 * The retry limits of the setup document and the live channel: from half a second, doubling, at
 * most 30 s. With 15 s, the phones of one push come back to a recovered station faster than they
 * first arrived (bench/storm).
 */
export const STATION_RETRY_LIMITS = { firstLimitMs: 500, capMs: 30_000 } as const;

/** A time source and timers; tests and the storm bench drive their own. */
export interface RetryClock {
  now(): number;
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The process's own clock. */
export const systemClock: RetryClock = {
  now: () => Date.now(),
  setTimeout: (run, milliseconds) => setTimeout(run, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The longest wait a Retry-After header may ask for; a longer ask is held to this. */
export const RETRY_AFTER_LIMIT_MS = 5 * 60_000;

/**
 * The wait a Retry-After header asks for, in milliseconds: whole seconds ("120") or an HTTP date.
 * Absent, unreadable or past gives undefined; a longer ask than five minutes gives five minutes.
 */
export function parseRetryAfter(value: string | null | undefined, nowMs: number): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = value.trim();
  let waitMs: number;
  if (/^\d+$/.test(text)) waitMs = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (!/[a-z]/i.test(text) || Number.isNaN(at)) return undefined;
    waitMs = at - nowMs;
  }
  if (!Number.isFinite(waitMs) || waitMs <= 0) return undefined;
  return Math.min(waitMs, RETRY_AFTER_LIMIT_MS);
}

export interface RetryPacingOptions {
  /** The limit of the first wait. */
  firstLimitMs?: number;
  /** The limit never grows past this. */
  capMs?: number;
  /** A number from 0 (included) to 1 (excluded); Math.random by default. */
  random?: () => number;
  /** Without jitter every wait is its whole limit (the storm bench compares the two). */
  jitter?: boolean;
}

/**
 * The waits of one retry loop: the limit doubles with each failure up to its cap, and each wait is a
 * random time up to that limit. A Retry-After the station sent (bounded to five minutes) comes first:
 * the drawn time is added to it, as phones told the same wait would otherwise all return together.
 */
export class RetryPacing {
  private failures = 0;
  private readonly firstLimitMs: number;
  private readonly capMs: number;
  private readonly random: () => number;
  private readonly jitter: boolean;

  constructor({
    firstLimitMs = 1000,
    capMs = 30_000,
    random = Math.random,
    jitter = true,
  }: RetryPacingOptions = {}) {
    this.firstLimitMs = firstLimitMs;
    this.capMs = capMs;
    this.random = random;
    this.jitter = jitter;
  }

  /** Failures counted since the last success. */
  get failedAttempts(): number {
    return this.failures;
  }

  /** The current limit: the first one after one failure, doubling after each further one, at most the cap. */
  limitMs(): number {
    const doublings = Math.min(Math.max(0, this.failures - 1), 30);
    return Math.min(this.capMs, this.firstLimitMs * 2 ** doublings);
  }

  /** Counts one failure and gives the wait before the next attempt. */
  nextDelayMs(retryAfterMs?: number): number {
    this.failures += 1;
    const limit = this.limitMs();
    const drawn = this.jitter ? Math.floor(clampUnit(this.random()) * limit) : limit;
    const asked =
      retryAfterMs !== undefined && retryAfterMs > 0 ? Math.min(retryAfterMs, RETRY_AFTER_LIMIT_MS) : 0;
    return asked + drawn;
  }

  /** An attempt succeeded: the next failure starts from the first limit again. */
  reset(): void {
    this.failures = 0;
  }
}

function clampUnit(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return value >= 1 ? 1 - Number.EPSILON : value;
}
