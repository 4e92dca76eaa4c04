/*
 * Runs the browser locale reader against a faked browser. A getter on the global navigator answers
 * whatever browserLanguages holds at that moment, and an EventTarget stands in for the window's
 * events. A test changes the languages by reassigning the variable, and the mounted hook follows
 * only once languagechange is dispatched.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resolveAppLocale } from '../helpers/app_locale';
import { getLocales, useLocales } from './device_locales.web';

// The browser's side as the reader sees it: its language list and the event for changes to it.
const browserEvents = new EventTarget();
let browserLanguages: { languages: readonly string[]; language: string } = { languages: [], language: '' };

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => browserLanguages });
  // Binding keeps the EventTarget as `this`; called as methods of window, the functions would
  // otherwise run on the wrong object.
  Object.assign(window, {
    addEventListener: browserEvents.addEventListener.bind(browserEvents),
    removeEventListener: browserEvents.removeEventListener.bind(browserEvents),
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(window, 'addEventListener');
  Reflect.deleteProperty(window, 'removeEventListener');
});

describe('the browser locale reader', () => {
  // The second row separates reading from picking: "zh" is read first, yet the app takes "ja" from
  // the next entry. In the last row both sources are empty, so the reader falls back to "en-US".
  it.each([
    [['es-MX', 'en-US'], 'es-ES', 'es', 'es'],
    [['zh-Hans-CN', 'ja'], '', 'zh', 'ja'],
    [['EN-gb'], '', 'en', 'en'],
    [[], 'ja-JP', 'ja', 'ja'],
    [[], '', 'en', 'en'],
  ])(
    'reads %j (language %p) with its first language %p and picks %p',
    (languages, language, first, picked) => {
      browserLanguages = { languages, language };
      const locales = getLocales();
      expect(locales[0]?.languageCode).toBe(first);
      expect(resolveAppLocale(locales).languageCode).toBe(picked);
    },
  );

  it('reads again when the browser reports a change of languages', () => {
    browserLanguages = { languages: ['en-US'], language: 'en-US' };
    const { result, unmount } = renderHook(() => useLocales());
    expect(result.current.map((locale) => locale.languageTag)).toEqual(['en-US']);

    browserLanguages = { languages: ['ja-JP', 'en-US'], language: 'ja-JP' };
    act(() => {
      browserEvents.dispatchEvent(new Event('languagechange'));
    });
    expect(result.current.map((locale) => locale.languageTag)).toEqual(['ja-JP', 'en-US']);
    unmount();
  });
});
