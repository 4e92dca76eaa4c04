/*
 * Checks the wait calculation and the header parser with exact numbers, which is possible because
 * the random source and the current time are both passed in. Each pacing object counts its own
 * failures, so the order of calls within a test decides which limit applies.
 */
import { parseRetryAfter, RETRY_AFTER_LIMIT_MS, RetryPacing, STATION_RETRY_LIMITS } from './retry_pacing';

/** A random source that gives the listed numbers in turn. */
function sequence(...values: number[]): () => number {
  let index = 0;
  // Wraps round when the list runs out; an empty list gives 0, since the index becomes NaN.
  return () => values[index++ % values.length] ?? 0;
}

describe('RetryPacing', () => {
  it('draws each wait up to a limit that doubles from half a second to 30 s', () => {
    const highest = new RetryPacing({ ...STATION_RETRY_LIMITS, random: () => 0.999999 });
    const waits = Array.from({ length: 9 }, () => highest.nextDelayMs());
    // The seventh limit would be 500 * 2^6 = 32000, so the cap of 30000 holds from there on, and
    // rounding down gives 29999.
    expect(waits).toEqual([499, 999, 1999, 3999, 7999, 15999, 29999, 29999, 29999]);

    const lowest = new RetryPacing({ ...STATION_RETRY_LIMITS, random: () => 0 });
    expect(Array.from({ length: 4 }, () => lowest.nextDelayMs())).toEqual([0, 0, 0, 0]);
  });

  it('spreads phones that failed together over the whole limit', () => {
    const waits = Array.from({ length: 1000 }, (_, phone) =>
      new RetryPacing({ capMs: 15_000, firstLimitMs: 15_000, random: sequence(phone / 1000) }).nextDelayMs(),
    );
    expect(new Set(waits).size).toBe(1000);
    expect(Math.min(...waits)).toBe(0);
    // The last phone draws 0.999 of 15000.
    expect(Math.max(...waits)).toBe(14985);
  });

  it('without jitter waits the whole limit, the same for every phone', () => {
    const pacing = new RetryPacing({ ...STATION_RETRY_LIMITS, jitter: false, random: sequence(0.1, 0.9) });
    expect([pacing.nextDelayMs(), pacing.nextDelayMs(), pacing.nextDelayMs()]).toEqual([500, 1000, 2000]);
  });

  it.each([
    ['a Retry-After comes first, the drawn wait after it', 0.5, 20_000, 20_250],
    ['phones told the same wait still come back spread', 0.9, 20_000, 20_450],
    ['an ask past five minutes waits five minutes', 0, 3_600_000, RETRY_AFTER_LIMIT_MS],
  ])('%s', (_name, random, asked, expected) => {
    // A first failure has a limit of 500, so 0.5 adds 250 to the 20000 asked for.
    expect(new RetryPacing({ ...STATION_RETRY_LIMITS, random: () => random }).nextDelayMs(asked)).toBe(
      expected,
    );
  });

  it('starts from the first limit again after a success, and survives a broken random source', () => {
    // NaN counts as 0, and 2 is held just below 1, which keeps the second wait under its limit of
    // 1000.
    const pacing = new RetryPacing({ ...STATION_RETRY_LIMITS, random: sequence(Number.NaN, 2, 0.5) });
    expect(pacing.nextDelayMs()).toBe(0);
    expect(pacing.nextDelayMs()).toBeLessThan(1000);
    pacing.reset();
    expect(pacing.failedAttempts).toBe(0);
    // Half of 500 again; without the reset the third limit would be 2000 and the wait 1000.
    expect(pacing.nextDelayMs()).toBe(250);
  });
});

describe('parseRetryAfter', () => {
  const now = Date.parse('2027-01-03T19:00:00Z');

  it.each<[string | null, number | undefined]>([
    ['120', 120_000],
    [' 3 ', 3000],
    ['0', undefined],
    ['Sun, 03 Jan 2027 19:00:30 GMT', 30_000],
    ['Sun, 03 Jan 2027 18:59:00 GMT', undefined],
    ['Mon, 04 Jan 2027 19:00:00 GMT', RETRY_AFTER_LIMIT_MS],
    ['99999999', RETRY_AFTER_LIMIT_MS],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    [null, undefined],
  ])('%p asks for %p ms', (value, expected) => {
    // "-5" and "1.5" are not whole seconds and hold no letter, so they are refused even if
    // Date.parse would accept them.
    expect(parseRetryAfter(value, now)).toBe(expected);
  });
});
