/*
 * Runs the retry loop of the saved-reading state without real waiting. A hand-moved clock and an
 * injected loader stand in for time and the network, so an attempt happens only when a test moves
 * the clock or calls `retryNow`. The first test follows one outage through its exact attempt
 * times, the second covers asking at once and overlapping calls. `isReadingSaved` reads a flag
 * kept outside the controller, and closing the controller leaves it false.
 */
import type { RetryClock } from '../networking/retry_pacing';
import { isReadingSaved } from '../networking/saved_answers';
import { readSetupDocument } from '../repos/config_repository';
import { demoSetupJson } from '../test_support/config_fixture';
import type { SavedReadingState } from './saved_reading';
import { BACK_ONLINE_SHOWN_MS, SavedReading } from './saved_reading';

/** A clock that moves only when told, running its timers in time order. */
function virtualClock() {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: RetryClock & { advance(ms: number): Promise<void> } = {
    now: () => now,
    setTimeout: (run, ms) => {
      timers.set(++nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        // Rebuilt on each round, so a timer set by a callback still runs within the same advance
        // if it falls due. The sort is stable: timers of equal time run in the order they were
        // set.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // Time stands at the timer's own moment while it runs, so the try at 1000 sets the next
        // for 1000 + 2000 = 3000, not for a wait counted from the end of the advance.
        now = due[1].at;
        due[1].run();
        // Lets the attempt's answer come in before the next timer.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      }
      now = end;
    },
  };
  return clock;
}

describe('SavedReading', () => {
  it('asks the station at spread-out times until it answers, then says so and refreshes once', async () => {
    const clock = virtualClock();
    const attempts: number[] = [];
    let answer: { config?: ReturnType<typeof readSetupDocument>; retryAfterMs?: number } = {};
    const reading = new SavedReading({
      clock,
      random: () => 0.5,
      loadSetup: () => {
        attempts.push(clock.now());
        return Promise.resolve(answer);
      },
    });
    const states: SavedReadingState['kind'][] = [];
    reading.subscribe((state) => states.push(state.kind));

    reading.start(1234);
    expect(reading.state).toEqual({ kind: 'offline', savedAt: 1234 });
    expect(isReadingSaved()).toBe(true);
    await clock.advance(1000);
    // Half of 2 s, then of 4 s, then of 8 s.
    await clock.advance(2000 + 4000);
    expect(attempts).toEqual([1000, 3000, 7000]);

    // The station asks for a minute: the next try waits for it, and a drawn time on top.
    answer = { retryAfterMs: 60_000 };
    await clock.advance(8000);
    expect(attempts).toEqual([1000, 3000, 7000, 15_000]);
    // The network coming back within that minute does not cut it short.
    await clock.advance(30_000);
    // The clock is at 45 000 and the quiet time lasts until 75 000, so this call returns and the
    // timer set for 91 000 stays.
    reading.retryNow();
    await clock.advance(0);
    expect(attempts).toHaveLength(4);
    // A minute, then the drawn half of 32 s.
    await clock.advance(45_999);
    expect(attempts).toHaveLength(4);
    answer = { config: readSetupDocument(demoSetupJson()) };
    await clock.advance(1);
    expect(attempts).toHaveLength(5);
    expect(reading.state.kind).toBe('backOnline');
    expect(isReadingSaved()).toBe(false);

    await clock.advance(BACK_ONLINE_SHOWN_MS);
    expect(states).toEqual(['offline', 'backOnline', 'live']);
    await clock.advance(10 * 60_000);
    expect(attempts).toHaveLength(5);
    reading.close();
  });

  it('asks at once when told the network is back, and never twice at the same time', async () => {
    const clock = virtualClock();
    let calls = 0;
    let finish: (answer: object) => void = () => undefined;
    const reading = new SavedReading({
      clock,
      loadSetup: () => {
        calls += 1;
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
    });
    // Still live, so there is nothing to retry.
    reading.retryNow();
    expect(calls).toBe(0);
    reading.start(0);
    reading.retryNow();
    // Returns because the first call's attempt is still waiting for its answer.
    reading.retryNow();
    expect(calls).toBe(1);
    finish({ config: readSetupDocument(demoSetupJson()) });
    await Promise.resolve();
    await Promise.resolve();
    expect(reading.state.kind).toBe('backOnline');
    reading.close();
    expect(isReadingSaved()).toBe(false);
  });
});
