/**
 * The narrow protocol between the app and a page in the system web view: an evaluation that answers
 * through the page's message channel under a request id, and the page's full-screen changes.
 */

/** Marks the messages this protocol sends, so a page's own messages are never taken for answers. */
export const CHANNEL = 'vexaWebView';

export type PageMessage =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: string }
  | { kind: 'fullScreen'; entered: boolean }
  | { kind: 'tap'; word: string };

/** A value as it crosses into the app: JSON, with undefined (and anything JSON drops) as null. */
export function jsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    // Cycles and host objects have no JSON form.
    return null;
  }
}

/**
 * The script that evaluates `expression` in the page and posts the answer back under `id`. The
 * expression travels as a JSON string and is evaluated in the page's global scope.
 */
export function evaluationScript(id: number, expression: string): string {
  return `(function () {
  var post = function (answer) {
    answer.channel = ${JSON.stringify(CHANNEL)};
    answer.kind = 'result';
    answer.id = ${id};
    window.ReactNativeWebView.postMessage(JSON.stringify(answer));
  };
  try {
    var value = (0, eval)(${JSON.stringify(expression)});
    var text = value === undefined ? 'null' : JSON.stringify(value);
    post({ ok: true, value: text === undefined ? null : JSON.parse(text) });
  } catch (error) {
    post({ ok: false, error: String(error) });
  }
})();
true;`;
}

/**
 * Tells the app when the page's document or one of its videos goes full screen and back: the
 * standard event, and the events iOS fires on a video it plays in its own player.
 */
export const FULL_SCREEN_LISTENER = `(function () {
  if (window.__vexaFullScreenListener) return;
  window.__vexaFullScreenListener = true;
  var post = function (entered) {
    if (!window.ReactNativeWebView) return;
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ channel: ${JSON.stringify(CHANNEL)}, kind: 'fullScreen', entered: entered })
    );
  };
  var change = function () {
    post(Boolean(document.fullscreenElement || document.webkitFullscreenElement));
  };
  document.addEventListener('fullscreenchange', change, true);
  document.addEventListener('webkitfullscreenchange', change, true);
  document.addEventListener('webkitbeginfullscreen', function () { post(true); }, true);
  document.addEventListener('webkitendfullscreen', function () { post(false); }, true);
})();
true;`;

/** The script run at document start: the full-screen listener, then the screen's own script. */
export function documentStartScriptWith(screenScript: string | undefined): string {
  return screenScript ? `${FULL_SCREEN_LISTENER}\n${screenScript}\ntrue;` : FULL_SCREEN_LISTENER;
}

/** A message of this protocol, or undefined for anything else the page posts. */
export function parsePageMessage(data: string): PageMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const message = parsed as Record<string, unknown>;
  if (message.channel !== CHANNEL) return undefined;
  if (message.kind === 'tap' && typeof message.word === 'string') return { kind: 'tap', word: message.word };
  if (message.kind === 'fullScreen' && typeof message.entered === 'boolean') {
    return { kind: 'fullScreen', entered: message.entered };
  }
  if (message.kind !== 'result' || typeof message.id !== 'number') return undefined;
  if (message.ok === true) return { kind: 'result', id: message.id, ok: true, value: message.value ?? null };
  return { kind: 'result', id: message.id, ok: false, error: String(message.error) };
}

/** Evaluations waiting for their answer; each settles once, and all fail when the page goes away. */
export class PendingEvaluations {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  /** A new request id and the promise its answer settles. */
  open(): { id: number; answer: Promise<unknown> } {
    const id = this.nextId;
    this.nextId += 1;
    const answer = new Promise<unknown>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    return { id, answer };
  }

  /** Settles the request the answer names; answers for unknown ids are dropped. */
  settle(message: Extract<PageMessage, { kind: 'result' }>): void {
    const request = this.waiting.get(message.id);
    if (!request) return;
    this.waiting.delete(message.id);
    if (message.ok) request.resolve(message.value);
    else request.reject(new Error(`The page could not evaluate the script: ${message.error}`));
  }

  /** Fails one request (its script could not be sent). */
  fail(id: number, reason: string): void {
    const request = this.waiting.get(id);
    if (!request) return;
    this.waiting.delete(id);
    request.reject(new Error(reason));
  }

  /** Fails every waiting request: the page that would answer is gone. */
  failAll(reason: string): void {
    const requests = [...this.waiting.values()];
    this.waiting.clear();
    for (const request of requests) request.reject(new Error(reason));
  }

  get size(): number {
    return this.waiting.size;
  }
}
