import { FirebaseAnalyticsSdk } from './native';

interface MockFirebase {
  apps: { name: string }[];
  calls: [string, ...unknown[]][];
  failing: Map<string, Error>;
}

const mockFirebase: MockFirebase = { apps: [], calls: [], failing: new Map() };

function mockRecord(name: string, answer?: () => unknown) {
  return (...args: unknown[]) => {
    mockFirebase.calls.push([name, ...args]);
    const failure = mockFirebase.failing.get(name);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(answer?.());
  };
}

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.apps,
  initializeApp: mockRecord('initializeApp', () => {
    mockFirebase.apps.push({ name: '[DEFAULT]' });
    return mockFirebase.apps[0];
  }),
}));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'analytics-of-default-app',
  logEvent: mockRecord('logEvent'),
  logScreenView: mockRecord('logScreenView'),
  setConsent: mockRecord('setConsent'),
}));

const options = {
  apiKey: 'AIzaFAKE',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'demo',
  databaseURL: 'https://demo.example',
  storageBucket: 'demo.example',
};

beforeEach(() => {
  mockFirebase.apps = [];
  mockFirebase.calls = [];
  mockFirebase.failing = new Map();
});

describe('FirebaseAnalyticsSdk', () => {
  it.each([
    ['started from the build options where no config file did', [], [['initializeApp', options]]],
    ['left as the config file started it', [{ name: '[DEFAULT]' }], []],
  ])('default app %s', async (_case, apps, calls) => {
    mockFirebase.apps = apps;
    await new FirebaseAnalyticsSdk().initializeApp(options);
    expect(mockFirebase.calls).toEqual(calls);
  });

  it('sets consent states on the default app, and refuses before it has started', async () => {
    const sdk = new FirebaseAnalyticsSdk();
    await expect(sdk.setConsent({ analytics_storage: false })).rejects.toThrow(/No cloud app/);
    await sdk.initializeApp(options);
    await sdk.setConsent({ ad_storage: true, ad_user_data: true });
    expect(mockFirebase.calls.filter((call) => call[0] === 'setConsent')).toEqual([
      ['setConsent', 'analytics-of-default-app', { ad_storage: true, ad_user_data: true }],
    ]);
  });

  it('has no instance before the app has started, and logs to the default app after', async () => {
    const sdk = new FirebaseAnalyticsSdk();
    expect(() => sdk.instance()).toThrow("No cloud app '[DEFAULT]' has been created");
    await sdk.initializeApp(options);
    await sdk.instance().logEvent('trackNotification', { title: 'Storm' });
    await sdk.instance().logScreenView('Home Screen');
    expect(mockFirebase.calls.slice(1)).toEqual([
      ['logEvent', 'analytics-of-default-app', 'trackNotification', { title: 'Storm' }],
      ['logScreenView', 'analytics-of-default-app', { screen_name: 'Home Screen' }],
    ]);
  });

  it('rejects when the app cannot start or an event cannot be logged, and stays without an instance', async () => {
    mockFirebase.failing.set('initializeApp', new Error('[app/no-options] no options'));
    const sdk = new FirebaseAnalyticsSdk();
    await expect(sdk.initializeApp(options)).rejects.toThrow('no options');
    expect(() => sdk.instance()).toThrow('No cloud app');

    mockFirebase.failing = new Map([['logEvent', new Error('[analytics/unknown] native failure')]]);
    await sdk.initializeApp(options);
    await expect(sdk.instance().logEvent('zel_screen_view', {})).rejects.toThrow('native failure');
  });

  it('rejects the start when the packages cannot load', async () => {
    const sdk = new FirebaseAnalyticsSdk(() => Promise.reject(new Error('RNFBAppModule not found')));
    await expect(sdk.initializeApp(options)).rejects.toThrow('RNFBAppModule not found');
  });
});
