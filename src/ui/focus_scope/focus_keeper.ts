/** The test id of every screen's heading, where focus goes when it has nowhere better to be. */
export const SCREEN_HEADING_TEST_ID = 'screenHeading';

// Long enough for a closing dialog to hand focus back to its opener first.
const SETTLE_MS = 120;

// Where the keeper last put the focus for want of a better place: still free for a closing dialog
// to give back to its opener, whichever of the two comes first on a busy main thread.
let fallback: Element | null = null;

/** Whether the focus sits where the keeper put it for want of a better place. */
export function focusIsOnFallback(): boolean {
  return fallback !== null && typeof document !== 'undefined' && document.activeElement === fallback;
}

function focusIsOnPage(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Focuses the top screen's heading; false when there is none to focus (an open dialog holds the keys). */
export function focusTopScreenHeading(): boolean {
  if (typeof document === 'undefined') return false;
  const pages = Array.from(document.querySelectorAll('[role="main"]'));
  const heading = pages[pages.length - 1]?.querySelector<HTMLElement>(
    `[data-testid="${SCREEN_HEADING_TEST_ID}"]`,
  );
  if (!heading || heading.closest('[inert]') !== null) return false;
  heading.focus({ preventScroll: true });
  if (document.activeElement !== heading) return false;
  fallback = heading;
  return true;
}

/**
 * In a browser, a focused control that goes away (a followed suggestion, a closed ad, an answered
 * banner, a Retry replaced by its result) drops the focus to the page, and the next Tab starts over
 * from the top. Once things settle, focus that is still nowhere goes to the top screen's heading.
 * Returns the function that stops watching.
 */
export function keepFocusOnScreen(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  let lastFocused: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocusIn = (event: FocusEvent) => {
    lastFocused = event.target instanceof Element ? event.target : null;
  };
  const observer = new MutationObserver(() => {
    if (timer !== undefined || lastFocused === null || lastFocused.isConnected || !focusIsOnPage()) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (lastFocused !== null && !lastFocused.isConnected && focusIsOnPage()) {
        if (focusTopScreenHeading()) lastFocused = document.activeElement;
      }
    }, SETTLE_MS);
  });
  document.addEventListener('focusin', onFocusIn);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', onFocusIn);
    if (timer !== undefined) clearTimeout(timer);
  };
}
