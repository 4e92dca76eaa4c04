/**
 * A page may leave (load another page, hand a mail or telephone address to the system) only right
 * after a tap of the user's inside it, and once per tap. In the system web view the page's start
 * script tells the app of each tap it saw (a click the browser itself made, signed with a word only
 * that script knows); iOS also names a link tap as such.
 */
import { schemeOf } from '../../helpers/address_policy';

/** How long a tap lets its page leave, as a browser keeps a tap's activation. */
export const TAP_WINDOW_MS = 5000;

/** The taps of one page view: each lets one request through, while it is recent. */
export class TapGate {
  private tapAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  tapped(): void {
    this.tapAt = this.now();
  }

  /** Whether a recent, unused tap is there; it is used up either way. */
  take(): boolean {
    const at = this.tapAt;
    this.tapAt = undefined;
    return at !== undefined && this.now() - at <= TAP_WINDOW_MS;
  }

  /** The page went away: its taps go with it. */
  reset(): void {
    this.tapAt = undefined;
  }
}

/** The console line of a refused request: its scheme only, never the address. */
export function logRefusedWithoutTap(url: string): void {
  console.warn(`Refused a page's request to open a ${schemeOf(url) ?? 'web'} address without a tap`);
}

/** A word for one view's taps, unknown to the page's own scripts. */
export function tapWord(random: () => number = Math.random): string {
  let word = '';
  while (word.length < 24) word += Math.floor(random() * 36).toString(36);
  return word;
}

/**
 * Part of the page's start script: reports every click the browser made itself (taps, keys on a
 * link or button) under the word, through the message function as it was when the page started.
 */
export function tapReporterScript(channel: string, word: string): string {
  return `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var text = JSON.stringify({ channel: ${JSON.stringify(channel)}, kind: 'tap', word: ${JSON.stringify(word)} });
  window.addEventListener('click', function (event) { if (event.isTrusted) post(text); }, true);
})();`;
}
