// Work for the screen after the splash, done during the splash's hold: far enough into it that the
// first frames of the background and the launch follow-ups (the open interstitial) go first, and then
// when the page is idle, so it never takes a frame from the splash.

/** How far into the hold the home screen's code, fonts and first pictures are asked for. */
export const HOME_PREFETCH_DELAY_MS = 500;

/** The longest wait for an idle moment after that, in milliseconds. */
const IDLE_WAIT_LIMIT_MS = 500;

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

/** Runs `work` once, in an idle moment after the delay; the result cancels it if it has not run. */
export function duringHold(work: () => void, delayMs = HOME_PREFETCH_DELAY_MS): () => void {
  let idle: number | undefined;
  const idleScheduler = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  const timer = setTimeout(() => {
    if (idleScheduler === undefined) work();
    else idle = idleScheduler(work, { timeout: IDLE_WAIT_LIMIT_MS });
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined)
      (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(idle);
  };
}
