import { Platform } from 'react-native';

import { flushTicks } from '../../test_support/flush_ticks';
import type { ConsentChangeEvent } from './index';
import { PlatformError } from './index';
import { OneTrustConsent } from './native';

interface MockOneTrust {
  calls: [string, ...unknown[]][];
  answers: Map<string, unknown>;
  failures: Map<string, Error>;
  callbacks: Map<string, (category: string, consent: number) => void>;
  removed: string[];
}

const mockOneTrust: MockOneTrust = {
  calls: [],
  answers: new Map(),
  failures: new Map(),
  callbacks: new Map(),
  removed: [],
};

jest.mock('react-native-onetrust-cmp', () => {
  const record =
    (name: string, asPromise: boolean) =>
    (...args: unknown[]) => {
      mockOneTrust.calls.push([name, ...args]);
      const failure = mockOneTrust.failures.get(name);
      if (failure !== undefined) {
        if (asPromise) return Promise.reject(failure);
        throw failure;
      }
      const answer = mockOneTrust.answers.get(name);
      return asPromise ? Promise.resolve(answer) : answer;
    };
  return {
    __esModule: true,
    default: {
      startSDK: record('startSDK', true),
      shouldShowBanner: record('shouldShowBanner', true),
      showBannerUI: record('showBannerUI', false),
      showPreferenceCenterUI: record('showPreferenceCenterUI', false),
      getConsentStatusForCategory: record('getConsentStatusForCategory', true),
      getOTConsentJSForWebView: record('getOTConsentJSForWebView', true),
      setBroadcastAllowedValues: record('setBroadcastAllowedValues', false),
      stopListeningForConsentChanges: record('stopListeningForConsentChanges', false),
      listenForConsentChanges: (category: string, callback: (category: string, consent: number) => void) => {
        mockOneTrust.calls.push(['listenForConsentChanges', category]);
        const failure = mockOneTrust.failures.get('listenForConsentChanges');
        if (failure !== undefined) throw failure;
        mockOneTrust.callbacks.set(category, callback);
        return { remove: () => mockOneTrust.removed.push(category) };
      },
    },
  };
});

// A native promise rejection as React Native delivers it.
const nativeRejection = (code: string, message: string) => Object.assign(new Error(message), { code });

const startParameters = {
  storageLocation: 'cdn.consent.example',
  domainIdentifier: 'aaaaaaaa-0000-4000-8000-000000000000-test',
  languageCode: 'en',
  otInitParams: { countryCode: 'US', regionCode: 'CA' },
};

beforeEach(() => {
  mockOneTrust.calls = [];
  mockOneTrust.answers = new Map();
  mockOneTrust.failures = new Map();
  mockOneTrust.callbacks = new Map();
  mockOneTrust.removed = [];
});

describe('OneTrustConsent calls', () => {
  it.each([
    ['downloaded', { status: true, responseString: '{}' }, true],
    ['answered without success', { status: false }, false],
    ['answered nothing', null, false],
  ])('starts with the storage location, domain, language and region: %s', async (_case, answer, started) => {
    mockOneTrust.answers.set('startSDK', answer);
    await expect(new OneTrustConsent().startSDK(startParameters)).resolves.toBe(started);
    expect(mockOneTrust.calls).toEqual([
      [
        'startSDK',
        'cdn.consent.example',
        'aaaaaaaa-0000-4000-8000-000000000000-test',
        'en',
        { countryCode: 'US', regionCode: 'CA' },
        false,
      ],
    ]);
  });

  it('passes the banner, preference centre, category and web-view calls through', async () => {
    mockOneTrust.answers.set('shouldShowBanner', true);
    mockOneTrust.answers.set('getConsentStatusForCategory', 0);
    mockOneTrust.answers.set('getOTConsentJSForWebView', 'window.OTExternalConsent = {};');
    const consent = new OneTrustConsent();
    await expect(consent.shouldShowBanner()).resolves.toBe(true);
    await consent.showBannerUI();
    await consent.showPreferenceCenterUI();
    await expect(consent.getConsentStatusForCategory({ forCategory: 'C0004' })).resolves.toBe(0);
    await expect(consent.getOTConsentJSForWebView()).resolves.toBe('window.OTExternalConsent = {};');
    expect(mockOneTrust.calls.map(([name, ...args]) => [name, args])).toEqual([
      ['shouldShowBanner', []],
      ['showBannerUI', [{}]],
      ['showPreferenceCenterUI', [{}]],
      ['getConsentStatusForCategory', ['C0004']],
      ['getOTConsentJSForWebView', []],
    ]);
  });

  it('answers an empty web-view script as none', async () => {
    mockOneTrust.answers.set('getOTConsentJSForWebView', '');
    await expect(new OneTrustConsent().getOTConsentJSForWebView()).resolves.toBeNull();
  });

  it.each([
    [
      'a native rejection keeps its code',
      'startSDK',
      nativeRejection('E_DOWNLOAD', 'OT SDK Download Failed'),
      'E_DOWNLOAD',
      'OT SDK Download Failed',
    ],
    [
      'a thrown error becomes "error"',
      'showBannerUI',
      new TypeError('null is not an object'),
      'error',
      'null is not an object',
    ],
  ])('%s', async (_case, operation, failure, code, message) => {
    mockOneTrust.failures.set(operation, failure);
    const consent = new OneTrustConsent();
    const call = operation === 'startSDK' ? consent.startSDK(startParameters) : consent.showBannerUI();
    const error: unknown = await call.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code, message });
  });

  it('rejects with a platform error when the package cannot load', async () => {
    const consent = new OneTrustConsent(() => Promise.reject(new Error('OneTrust native module missing')));
    await expect(consent.shouldShowBanner()).rejects.toMatchObject({
      name: 'PlatformError',
      message: 'OneTrust native module missing',
    });
  });
});

describe('OneTrustConsent change listener', () => {
  const platformOS = Platform.OS;
  afterEach(() => {
    Platform.OS = platformOS;
  });

  it.each([
    ['android', []],
    ['ios', [['setBroadcastAllowedValues', ['C0002', 'C0004']]]],
  ])('on %s follows each category and delivers its changes until removed', async (os, setup) => {
    Platform.OS = os as typeof Platform.OS;
    const consent = new OneTrustConsent();
    const events: ConsentChangeEvent[] = [];
    const subscription = consent.listenForConsentChanges(
      { categoryIds: ['C0002', 'C0004'] },
      { onEvent: (event) => events.push(event) },
    );
    await flushTicks();
    mockOneTrust.callbacks.get('C0004')?.('C0004', 0);
    mockOneTrust.callbacks.get('C0002')?.('C0002', 1);
    subscription.remove();
    mockOneTrust.callbacks.get('C0002')?.('C0002', 0);
    await flushTicks();

    expect(subscription.channel).toBe('OTPublishersChangeListener');
    expect(events).toEqual([
      { categoryId: 'C0004', consentStatus: 0 },
      { categoryId: 'C0002', consentStatus: 1 },
    ]);
    expect(mockOneTrust.calls).toEqual([
      ...setup,
      ['listenForConsentChanges', 'C0002'],
      ['listenForConsentChanges', 'C0004'],
      ['stopListeningForConsentChanges'],
    ]);
    expect(mockOneTrust.removed).toEqual(['C0002', 'C0004']);
  });

  it('stops the broadcast only when the last subscription goes', async () => {
    const consent = new OneTrustConsent();
    const first = consent.listenForConsentChanges({ categoryIds: ['C0002'] }, { onEvent: () => undefined });
    const second = consent.listenForConsentChanges({ categoryIds: ['C0005'] }, { onEvent: () => undefined });
    await flushTicks();
    first.remove();
    first.remove();
    await flushTicks();
    expect(mockOneTrust.calls.filter(([name]) => name === 'stopListeningForConsentChanges')).toHaveLength(0);
    second.remove();
    await flushTicks();
    expect(mockOneTrust.calls.filter(([name]) => name === 'stopListeningForConsentChanges')).toHaveLength(1);
  });

  it('reports a failing channel once through onError', async () => {
    mockOneTrust.failures.set('listenForConsentChanges', nativeRejection('E_LISTEN', 'no broadcast'));
    const errors: Error[] = [];
    new OneTrustConsent().listenForConsentChanges(
      { categoryIds: ['C0002', 'C0004'] },
      { onEvent: () => undefined, onError: (error) => errors.push(error) },
    );
    await flushTicks();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ name: 'PlatformError', code: 'E_LISTEN', message: 'no broadcast' });
  });
});
