import { AccessibilityInfo, Platform } from 'react-native';

/** The test id of the browser build's live region, where journeys read what was said. */
export const ANNOUNCER_TEST_ID = 'announcer';

// Set a moment after the region is emptied, so the same words said twice are heard twice.
const SPEAK_DELAY_MS = 50;

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * The page's one polite live region, kept out of sight and outside every screen (covered screens are
 * inert, and an inert region is never read).
 */
function liveRegion(): HTMLElement | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');
  element.setAttribute('data-testid', ANNOUNCER_TEST_ID);
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

/**
 * Says a short text to the screen reader without moving its focus: the outcome of something the user
 * did that shows no new control (search results, a refresh, a switch, a follow). Devices hand it to
 * the system's announcer; the browser build writes it into its live region.
 */
export function announce(text: string): void {
  const spoken = text.trim();
  if (spoken === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(spoken);
    return;
  }
  const element = liveRegion();
  if (!element) return;
  if (pending !== undefined) clearTimeout(pending);
  element.textContent = '';
  pending = setTimeout(() => {
    pending = undefined;
    element.textContent = spoken;
  }, SPEAK_DELAY_MS);
}

/** A counted text: the "one" form for 1, the other with "{count}" replaced by the number. */
export function countText(count: number, one: string, many: string): string {
  return count === 1 ? one : many.replace('{count}', String(count));
}

/** A text with "{name}" replaced by the name. */
export function namedText(template: string, name: string): string {
  return template.replace('{name}', name);
}
