/*
 * Drives the web view screen through a fake web view, whose load, progress and navigation events
 * the tests fire by hand. The fake passes each event to the screen's controller; the tests then
 * read back the scripts it ran, the props it was given and what was drawn. Calls to the system's
 * launcher, the share sheet and the ads SDK are checked through spies and the simulated platform.
 * The controller asks for the consent script once, when the screen starts, so a test that needs
 * the script must call startConsent() before showWebView(). Stored settings must also be written
 * before the screen is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { minimalConfig } from '../../test_support/config_fixture';
import type { FakeWebView } from '../../test_support/fake_web_view';
import { fakeWebViews, lastFakeWebView } from '../../test_support/fake_web_view';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { CONSENT_PROBE, shareUrl, WebViewScreenController } from './web_view_screen_controller';

// The factory returns the module instance the tests import, so fakeWebViews and lastFakeWebView()
// see the views the screen creates.
jest.mock('../../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<object>('../../test_support/fake_web_view'),
);

const PAGE = 'https://localhost:8443/weather/forecast.html';
/**
 * Carries a query, so the share test can tell the shared address from the opened one.
 */
const ARTICLE = 'https://localhost:8443/news/story/?outputType=apps&utm=push';

let platform: SimulatedPlatform;
let navigator: AppNavigator;

beforeEach(async () => {
  platform = await startedApp();
  locator.get(Config).loadedConfig = minimalConfig();
  // The consent and banner diagnostics.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The consent SDK as the home screen leaves it: started, so it has a script for web pages. */
async function startConsent(): Promise<string> {
  await platform.consent.startSDK({
    storageLocation: 'cdn.consent.test',
    domainIdentifier: 'station-test',
    languageCode: 'en',
    otInitParams: { countryCode: 'US', regionCode: 'CA' },
  });
  // Returns the very text the controller will run, so runs can be counted by equality. A missing
  // script would become the text "null", which matches no run.
  return String(await platform.consent.getOTConsentJSForWebView());
}

// Puts the spied methods back, so that a stub such as the one for Share.share does not reach the
// next test.
afterEach(() => jest.restoreAllMocks());

/** Shows the screen as the only one, or over the home screen (whose own ads then load too). */
async function showWebView(url: string, fromNotification: boolean, overHome = false): Promise<FakeWebView> {
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  // Pushed first, so the web view screen lies on top and a pop has a screen to return to.
  if (overHome) void navigator.push(navigator.screenRoute('HomeScreen'));
  void navigator.push(navigator.screenRoute('WebViewScreen', { url, fromNotification }));
  render(
    <AppLocalizationProvider>
      <SettingsCubitProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </SettingsCubitProvider>
    </AppLocalizationProvider>,
  );
  await screen.findByTestId('screen-WebViewScreen');
  // The consent script and the ads answer a tick after they are asked.
  await flushTicks(2);
  // Looks the view up by its address, because the last one created need not be this page's when
  // another screen lies below. A page whose address matches no view falls back to the last.
  return fakeWebViews.find((view) => view.props.url === url) ?? lastFakeWebView();
}

/** Counts the consent script's runs and the probes asked for. */
function consentRuns(view: FakeWebView, script: string) {
  // Runs are matched by the script's full text. Probes are counted apart, because they are
  // evaluated for an answer and not just run.
  return {
    runs: view.scripts.filter((run) => run === script).length,
    probes: view.expressionsEvaluated.filter((expression) => expression === CONSENT_PROBE).length,
  };
}

describe('the consent script in the page', () => {
  it('runs at page start and at each progress report until the page reports the consent object', async () => {
    const script = await startConsent();
    const view = await showWebView(PAGE, false);

    view.fireLoadStart();
    // A page start runs the script but asks nothing; only progress reports send the probe.
    expect(consentRuns(view, script)).toEqual({ runs: 1, probes: 0 });
    view.fireProgress(10);
    view.fireProgress(30);
    // One run from the page start and one from each of the two reports make 3, and each report
    // adds a probe.
    expect(consentRuns(view, script)).toEqual({ runs: 3, probes: 2 });
    await view.answerEvaluation(false);
    // The false answer leaves the state as it was; this one sets consentApplied, which no later
    // page start clears.
    await view.answerEvaluation(true);

    // Applied: later reports, and the pages after this one, get no more runs from the progress step.
    view.fireProgress(60);
    view.fireLoadStop();
    view.fireLoadStart('https://localhost:8443/weather/radar.html');
    view.fireProgress(10);
    // The new page's start adds the fourth run, as it does not look at consentApplied. The reports
    // at 60 and 10 add neither a run nor a probe.
    expect(consentRuns(view, script)).toEqual({ runs: 4, probes: 2 });
  });

  // A false answer and a failed evaluation must have the same effect: consentApplied stays false,
  // so the next report tries again.
  it.each([
    ['answers false', (view: FakeWebView) => view.answerEvaluation(false)],
    ['cannot answer', (view: FakeWebView) => view.failEvaluation()],
  ])('keeps running while the probe %s', async (_name, answer) => {
    const script = await startConsent();
    const view = await showWebView(PAGE, false);
    view.fireLoadStart();
    // Each answer is awaited before the next report, so the controller has dealt with it by then.
    // One start and three reports give 4 runs and 3 probes.
    for (const progress of [10, 50, 100]) {
      view.fireProgress(progress);
      await answer(view);
    }
    expect(consentRuns(view, script)).toEqual({ runs: 4, probes: 3 });
  });

  it('is not run by a page that started before the script arrived, nor by its progress', async () => {
    // Not started: the SDK has no script for web pages.
    const view = await showWebView(PAGE, false);
    view.fireLoadStart();
    // Without a script the page start returns early and pageStarted stays false, so this report
    // only updates the progress and the opacity.
    view.fireProgress(50);
    expect(view.scriptsRun).toEqual([]);
    expect(view.expressionsEvaluated).toEqual([]);
    // The bar is switched on in the same step that runs the script at page start, so a page
    // without a script shows none.
    expect(screen.queryByTestId('webViewProgress')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('Response for Webview: null');
  });
});

describe('links the system opens', () => {
  // Each row gives the address, the decision and whether the system receives it. The redirect row
  // contains "mailto:" only in its query and must still load as a web page. The script address
  // with a leading space and capitals must be stopped like the plain one.
  it.each([
    ['tel:+15551234567', 'prevent', true],
    ['mailto:news@qqtv.example', 'prevent', true],
    ['https://localhost:8443/app/other/?redirect=mailto:x', 'navigate', false],
    ['https://localhost:8443/app/other/', 'navigate', false],
    ['javascript:alert(1)', 'prevent', false],
    [' JAVASCRIPT://x%0aalert(1)', 'prevent', false],
    ['data:text/html,<b>x</b>', 'prevent', false],
    ['file:///sdcard/x.html', 'prevent', false],
  ] as const)('%s: %s', async (url, decision, handedOver) => {
    // React Native's test set-up keeps one mock of the launcher for the whole file.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
    const view = await showWebView(PAGE, false);
    view.fireLoadStart();
    expect(view.requestNavigation(url)).toBe(decision);
    // Compares the whole list of calls, so the address must be handed over exactly once and
    // unchanged, or not at all.
    expect(openURL.mock.calls).toEqual(handedOver ? [[url]] : []);
  });

  it('ignores an address the system cannot open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app for tel:'));
    const view = await showWebView(PAGE, false);
    expect(view.requestNavigation('tel:+15551234567')).toBe('prevent');
    // The decision is returned before the launcher's promise rejects; this tick lets the rejection
    // arrive while the screen is still being watched.
    await flushTicks(1);
    expect(screen.getByTestId('screen-WebViewScreen')).toBeTruthy();
  });
});

describe('progress and opacity', () => {
  it('shows the page from a quarter loaded and the bar from page start until it is done', async () => {
    await startConsent();
    const view = await showWebView(PAGE, false);
    // Every probe gets false at once, so no evaluation stays pending while the test looks at
    // progress alone.
    view.autoAnswer = () => false;
    // Reads the view and the bar anew on each call, since both change with the state. A bar that
    // is not drawn gives undefined.
    const seen = () => ({
      opacity: lastFakeWebView().props.opacity,
      bar: screen.queryByTestId('webViewProgress')?.props.accessibilityValue as unknown,
    });
    expect(seen()).toEqual({ opacity: 0, bar: undefined });
    view.fireLoadStart();
    view.fireProgress(10);
    // 10 becomes the fraction 0.1, below the 0.25 that makes the page visible, and is rounded back
    // to 10 for the bar.
    expect(seen()).toEqual({ opacity: 0, bar: { min: 0, max: 100, now: 10 } });
    view.fireProgress(25);
    // The limit itself counts: 25 / 100 = 0.25 already sets the opacity to 1, and later reports do
    // not lower it.
    expect(seen()).toEqual({ opacity: 1, bar: { min: 0, max: 100, now: 25 } });
    view.fireProgress(100);
    expect(seen()).toEqual({ opacity: 1, bar: undefined });
    view.fireLoadStop();
    // The page's end sets the bar to hidden and does not toggle it, so a bar already gone at 100
    // does not come back.
    expect(seen()).toEqual({ opacity: 1, bar: undefined });
  });

  it('hides the bar when a page finishes before reaching 100', async () => {
    await startConsent();
    const view = await showWebView(PAGE, false);
    view.autoAnswer = () => false;
    view.fireLoadStart();
    view.fireProgress(80);
    expect(screen.getByTestId('webViewProgress')).toBeTruthy();
    // At 80 the fraction is not 1, so no report has hidden the bar; the load stop has to.
    view.fireLoadStop();
    expect(screen.queryByTestId('webViewProgress')).toBeNull();
  });
});

describe('where the page came from', () => {
  it('from the drawer or a card: the plain bar, no share, no banner', async () => {
    const view = await showWebView(PAGE, false);
    expect(screen.getByTestId('appBar-webview')).toBeTruthy();
    expect(screen.queryByTestId('appBarShare')).toBeNull();
    // The controller creates the banner element for every page, but it is mounted only for
    // notifications, so no request goes out here.
    expect(platform.ads.requestsOf('banner')).toEqual([]);
    expect(view.props).toMatchObject({ url: PAGE, thirdPartyCookies: true, autoplayMedia: true });
  });

  it('from a notification: share without the query, and the home zone banner', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    VexaPersistence.putBool('_bannerAdzone', '/58203174/qqtv/app-news/homepage');
    await showWebView(ARTICLE, true);
    fireEvent.press(screen.getByTestId('appBarShare'));
    await flushTicks(1);
    expect(share).toHaveBeenCalledWith({ message: 'https://localhost:8443/news/story/' });
    // The phone size is what the controller picks unless "useMobileLayout" is stored as false.
    expect(platform.ads.requestsOf('banner')).toEqual([
      expect.objectContaining({
        adUnitId: '/58203174/qqtv/app-news/homepage',
        sizes: [{ width: 320, height: 50 }],
      }),
    ]);
  });

  it('with "useMobileLayout" stored as false, the banner has tablet size even on a phone', async () => {
    // Stored before the screen is shown, because the controller reads it once, in its constructor,
    // and makes the banner there.
    VexaPersistence.putBool('useMobileLayout', false);
    await showWebView(ARTICLE, true);
    expect(platform.ads.requestsOf('banner').map((request) => request.sizes)).toEqual([
      [{ width: 728, height: 90 }],
    ]);
  });
});

describe('the screen around the page', () => {
  it('registers the web view with the ads SDK and lets the page be inspected in development builds only', async () => {
    const view = await showWebView(PAGE, false);
    expect(platform.ads.webViewRegistrations).toEqual([{ url: PAGE }]);
    expect(view.props.debuggingEnabled).toBe(__DEV__);
    // __DEV__ is fixed for a test run, so both kinds of build are covered by passing debugBuild to
    // controllers made directly.
    expect(
      [true, false].map(
        (debugBuild) => new WebViewScreenController({ url: PAGE, debugBuild }).debuggingEnabled,
      ),
    ).toEqual([true, false]);
  });

  it('opens the settings, the drawer with its Home entry by the bar only, and Back closes the screen', async () => {
    // Opened over the home screen, so the last pop has somewhere to go.
    await showWebView(PAGE, false, true);
    fireEvent.press(screen.getByTestId('appBarSettings'));
    await screen.findByTestId('screen-SettingsScreen');
    act(() => {
      navigator.pop();
    });

    fireEvent.press(screen.getByTestId('appBarDrawer'));
    expect(await screen.findByTestId('drawerTile-Home')).toBeTruthy();
    // The drawer is an entry on the same stack, so this pop closes it and leaves the web view
    // screen in place.
    act(() => {
      navigator.pop();
    });
    await flushTicks(1);
    // The system back pops the screen itself, whatever the page's own history holds.
    lastFakeWebView().fireLoadStart('https://localhost:8443/weather/radar.html');
    act(() => {
      navigator.pop();
    });
    // An entry that is not a screen maps to false, so a drawer left open would fail this check as
    // surely as a leftover screen.
    expect(navigator.stack.map((entry) => entry.route.kind === 'screen' && entry.route.screenName)).toEqual([
      'HomeScreen',
    ]);
  });
});

describe('shareUrl', () => {
  // The cut is at the first "?": a bare one at the end goes too, and in the row with two both are
  // dropped. An address without any, the empty one included, comes back as it is.
  it.each([
    ['https://a.test/story/?outputType=apps&x=1', 'https://a.test/story/'],
    ['https://a.test/story/', 'https://a.test/story/'],
    ['https://a.test/story/?', 'https://a.test/story/'],
    ['https://a.test/a?b=1?c=2', 'https://a.test/a'],
    ['', ''],
  ])('%p shares %p', (url, shared) => {
    expect(shareUrl(url)).toBe(shared);
  });
});
