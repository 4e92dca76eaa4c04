/*
 * Runs the scripts built by the protocol module in a Node vm context that plays the page, then
 * feeds what they post through parsePageMessage, so script and parser are checked as a pair.
 * Malformed and foreign messages go to the parser directly. PendingEvaluations gets hand-made
 * answers instead of posted ones, and jsonValue is given plain values and a cycle.
 */
import { runInNewContext } from 'node:vm';

import type { PageMessage } from './vexa_web_view_protocol';
import {
  evaluationScript,
  FULL_SCREEN_LISTENER,
  jsonValue,
  parsePageMessage,
  PendingEvaluations,
} from './vexa_web_view_protocol';

/** Runs a script as a page would, with the app's message channel, and returns what it posted. */
function runInPage(script: string, globals: Record<string, unknown> = {}): (PageMessage | undefined)[] {
  const posted: string[] = [];
  const page: Record<string, unknown> = {
    ...globals,
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  // The scripts post through window.ReactNativeWebView, so the context needs a window that points
  // back to its own globals. Without it the post in the script's catch block would throw too, and
  // out of runInNewContext.
  page.window = page;
  runInNewContext(script, page);
  // A posted string that the parser rejects stays in the list as undefined, so it still breaks a
  // comparison with the expected messages.
  return posted.map(parsePageMessage);
}

describe('the evaluation protocol', () => {
  it.each([
    [
      'true when the consent object is there',
      'typeof OTExternalConsent !== "undefined"',
      { OTExternalConsent: {} },
      true,
    ],
    [
      'false when it is not',
      'typeof OTExternalConsent !== "undefined" || typeof OT_EXTERNAL_CONSENT !== "undefined"',
      {},
      false,
    ],
    ['undefined as null', 'undefined', {}, null],
    ['an object as JSON', '({ a: [1, "two"], b: undefined })', {}, { a: [1, 'two'] }],
    ['a quote inside the expression', '"it\'s " + "fine"', {}, "it's fine"],
  ])('answers %s', (_name, expression, globals, value) => {
    // The one-element array also shows that the script posts exactly once. The expression
    // undefined is turned into the text 'null' in the page, so it arrives as null.
    expect(runInPage(evaluationScript(7, expression), globals)).toEqual([
      { kind: 'result', id: 7, ok: true, value },
    ]);
  });

  it('answers a failing expression with its error', () => {
    // Only the missing name is matched, as the rest of the error text is worded by the script
    // engine.
    expect(runInPage(evaluationScript(3, 'missingName.value'))).toEqual([
      { kind: 'result', id: 3, ok: false, error: expect.stringContaining('missingName') as unknown },
    ]);
  });

  it.each([
    ['not JSON', 'hello'],
    ["a page's own JSON", '{"kind":"result","id":1,"ok":true}'],
    ['another channel', '{"channel":"other","kind":"fullScreen","entered":true}'],
    ['a result without id', '{"channel":"vexaWebView","kind":"result","ok":true}'],
  ])('ignores %s', (_name, data) => {
    // The samples stop at different checks: hello in JSON.parse, the next two at the channel
    // comparison, the last at the numeric id.
    expect(parsePageMessage(data)).toBeUndefined();
  });

  it('the full-screen listener installs once and posts what the document reports', () => {
    const listeners = new Map<string, (() => void)[]>();
    const document = {
      fullscreenElement: null as unknown,
      // Appends instead of replacing, so a second installation would show up as two listeners.
      addEventListener: (type: string, listener: () => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    };
    const posted: string[] = [];
    const page: Record<string, unknown> = {
      document,
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    };
    page.window = page;
    runInNewContext(FULL_SCREEN_LISTENER, page);
    // Reuses the same page object, so the flag that the first run set on window is still there and
    // makes this run return early.
    runInNewContext(FULL_SCREEN_LISTENER, page);
    expect(listeners.get('fullscreenchange')).toHaveLength(1);
    document.fullscreenElement = {};
    // The stub fires nothing itself. The handler reads fullscreenElement when called, so the
    // element has to be set before each call.
    listeners.get('fullscreenchange')?.[0]?.();
    document.fullscreenElement = null;
    listeners.get('fullscreenchange')?.[0]?.();
    // This handler posts true without looking at the document, where fullscreenElement is still
    // null.
    listeners.get('webkitbeginfullscreen')?.[0]?.();
    expect(posted.map(parsePageMessage)).toEqual([
      { kind: 'fullScreen', entered: true },
      { kind: 'fullScreen', entered: false },
      { kind: 'fullScreen', entered: true },
    ]);
  });
});

describe('waiting evaluations', () => {
  it('settle once each, by id, and all fail together when the page goes', async () => {
    const pending = new PendingEvaluations();
    const first = pending.open();
    const second = pending.open();
    const third = pending.open();
    pending.settle({ kind: 'result', id: second.id, ok: true, value: 2 });
    // A second answer for the same id changes nothing.
    pending.settle({ kind: 'result', id: second.id, ok: true, value: 'again' });
    pending.settle({ kind: 'result', id: third.id, ok: false, error: 'ReferenceError' });
    // Ids 2 and 3 have already left the map, so only the first request is failed here.
    pending.failAll('gone');
    await expect(second.answer).resolves.toBe(2);
    // toThrow with a string matches part of the message, so the prefix that settle adds does not
    // matter.
    await expect(third.answer).rejects.toThrow('ReferenceError');
    await expect(first.answer).rejects.toThrow('gone');
    expect(pending.size).toBe(0);
  });
});

describe('values crossing into the app', () => {
  // JSON.stringify throws on an object that contains itself, which jsonValue turns into null.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    [undefined, null],
    [5, 5],
    [{ a: undefined, b: [1] }, { b: [1] }],
    [cyclic, null],
  ])('%p becomes %p', (value, expected) => {
    expect(jsonValue(value)).toEqual(expected);
  });
});
