import { buildConfig } from '../../build_config';
import { IntAdGlobal } from '../../helpers/interstitial_ad_helper';
import { locator } from '../../locator';
import { Config } from '../../model/config';
import { Story } from '../../model/story';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { PlatformError } from '../../platform/consent';
import type { SimulatedPlatform } from '../../platform/install';
import { installSimulatedPlatform } from '../../platform/install';
import { minimalConfig } from '../../test_support/config_fixture';
import type { VexaWebViewController } from '../../ui/vexa_web_view/vexa_web_view_contract';
import {
  ENTER_EVENT_SCRIPT,
  EXIT_EVENT_SCRIPT,
  FIRST_ENTER_DELAY_MS,
  getUrl,
  storyPageAddress,
  StoryPageController,
} from './story_page_controller';

const DOMAIN = 'www.qqtv.example';
const ENTER = 'enter';
const EXIT = 'exit';

/** Records the scripts run in one page. */
class RecordingPage implements VexaWebViewController {
  readonly scripts: string[] = [];
  runJavaScript(script: string): void {
    this.scripts.push(script);
  }
  runJavaScriptReturningResult(): Promise<unknown> {
    return Promise.resolve(null);
  }
  /** The page events it received, in order. */
  get events(): string[] {
    return this.scripts.flatMap((script) => {
      if (script === ENTER_EVENT_SCRIPT) return [ENTER];
      if (script === EXIT_EVENT_SCRIPT) return [EXIT];
      return [];
    });
  }
}

function story(n: number, fields: Record<string, unknown> = {}): Story {
  return Story.fromJson({
    canonical_url: `/news/story-${n}/`,
    website_url: `/web/story-${n}/`,
    headlines: { basic: `Story ${n}` },
    display_date: '2025-01-15T13:59:12.137Z',
    ...fields,
  });
}

function stories(count: number): Story[] {
  return Array.from({ length: count }, (_, n) => story(n));
}

let platform: SimulatedPlatform;
let opened: string[];
let orientations: string[];

afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
  platform = installSimulatedPlatform();
  opened = [];
  orientations = [];
  // The first-load event waits on a timer.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

function pager(startIndex: number, count: number, search = false): StoryPageController {
  return new StoryPageController({
    startIndex,
    search,
    stories: stories(count),
    domain: DOMAIN,
    isMobile: () => true,
    openExternally: (address) => {
      opened.push(address);
      return Promise.resolve(true);
    },
    allowOrientations: (allowed) => {
      orientations.push(allowed);
      return Promise.resolve();
    },
  });
}

/** The pager opened at `start`: each built page starts and finishes loading, in order. */
function openedAt(start: number, count: number) {
  const controller = pager(start, count);
  const pages = new Map<number, RecordingPage>();
  const build = (index: number) => {
    const page = new RecordingPage();
    pages.set(index, page);
    controller.pageBuilt(index);
    controller.onLoadStart(index, page, 'https://localhost:8443/app/x');
    return page;
  };
  for (const index of controller.builtPages()) build(index);
  for (const index of controller.builtPages()) controller.onLoadStop(index, pages.get(index)!);
  /** A page change as the pager reports it; the page built ahead starts loading but has not finished. */
  const turnTo = (page: number) => {
    const before = new Set(pages.keys());
    controller.onPageChanged(page);
    for (const index of [...pages.keys()]) if (!controller.isBuilt(index)) pages.delete(index);
    for (const index of controller.builtPages()) if (!before.has(index) || !pages.has(index)) build(index);
  };
  const events = () => Object.fromEntries([...pages].map(([index, page]) => [index, page.events]));
  const clearEvents = () => pages.forEach((page) => page.scripts.splice(0));
  return { controller, pages, turnTo, events, clearEvents };
}

describe('page addresses and share texts', () => {
  it.each([
    ['a canonical path', story(1), `https://${DOMAIN}/app//news/story-1/?outputType=apps`],
    [
      'no canonical path',
      story(1, { canonical_url: undefined }),
      `https://${DOMAIN}/app/null?outputType=apps`,
    ],
    [
      'characters left unencoded',
      story(1, { canonical_url: '/a b/é?x=1' }),
      `https://${DOMAIN}/app//a b/é?x=1?outputType=apps`,
    ],
  ])('the page address with %s', (_case, given, address) => {
    expect(storyPageAddress(DOMAIN, given)).toBe(address);
  });

  const list = stories(25);
  it.each([
    [
      'no page change yet: the starting story',
      undefined,
      3,
      false,
      list,
      `Story 3 https://${DOMAIN}/web/story-3/`,
    ],
    ['after a page change: the current story', 4, 3, false, list, `Story 4 https://${DOMAIN}/web/story-4/`],
    ['search results: the canonical path', 4, 3, true, list, `Story 4 https://${DOMAIN}/news/story-4/`],
    ['page 21 of 25', 21, 20, false, list, `Story 21 https://${DOMAIN}/web/story-21/`],
    ['page 24 of 25', 24, 20, false, list, `Story 24 https://${DOMAIN}/web/story-24/`],
    ['back on page 0', 0, 3, false, list, `Story 0 https://${DOMAIN}/web/story-0/`],
    ['an empty list', undefined, 0, false, [], ''],
    [
      'absent headline and address',
      undefined,
      0,
      false,
      [story(0, { headlines: undefined, website_url: undefined })],
      `null https://${DOMAIN}null`,
    ],
  ])('%s', (_case, currentPage, startIndex, search, given, text) => {
    expect(getUrl({ currentPage, startIndex, stories: given, search, domain: DOMAIN })).toBe(text);
  });

  it('shares the story on screen after paging past page 20', () => {
    const { controller, turnTo } = openedAt(19, 25);
    expect(controller.shareText).toBe(`Story 19 https://${DOMAIN}/web/story-19/`);
    for (const page of [20, 21, 22]) turnTo(page);
    expect(controller.shareText).toBe(`Story 22 https://${DOMAIN}/web/story-22/`);
  });
});

describe('loading a page', () => {
  const STATION_PAGE = 'https://pages.qqtv.example/app/news/story-0/?outputType=apps';
  const WEB_HOST_PAGE = `https://${buildConfig().webHosts[0] ?? ''}/news/`;

  /** What a page's storage holds after the script ran in it. */
  /** What the script stores when it runs in the document at `documentAddress`. */
  function storedBy(script: string, documentAddress: string): Record<string, string> {
    const items: Record<string, string> = {};
    const localStorage = { setItem: (key: string, value: string) => (items[key] = String(value)) };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own evaluation, on a stand-in
    const run = new Function('window', 'location', script) as (window: unknown, location: URL) => void;
    run({ localStorage }, new URL(documentAddress));
    return items;
  }

  beforeEach(() => {
    locator.get(Config).loadedConfig = minimalConfig({ settings: [{ domain: 'pages.qqtv.example' }] });
  });

  it.each([
    ["the stored id on a page of the setup document's domain", 'ab-12', STATION_PAGE, 'ab-12'],
    ['the stored id on a page of a station web host', 'ab-12', WEB_HOST_PAGE, 'ab-12'],
    ['the text null when none is stored', undefined, STATION_PAGE, 'null'],
    ['the text null on another site', 'ab-12', 'https://elsewhere.example/app/x', 'null'],
    ['the text null on a look-alike host', 'ab-12', 'https://pages.qqtv.example.evil.example/', 'null'],
    ['the text null behind a user name', 'ab-12', 'https://pages.qqtv.example@evil.example/', 'null'],
    ['the text null on another port', 'ab-12', 'https://pages.qqtv.example:8444/app/x', 'null'],
    ['a hostile id as one value', "x');alert(1);('", STATION_PAGE, "x');alert(1);('"],
    ['an id with line breaks as one value', 'a\u2028b\nc"\\', STATION_PAGE, 'a\u2028b\nc"\\'],
    // At a load's start the document may still be the one before it.
    [
      'the text null to the page before, of another site',
      'ab-12',
      STATION_PAGE,
      'null',
      'https://elsewhere.example/x',
    ],
    ['the stored id to the page before, of the station', 'ab-12', STATION_PAGE, 'ab-12', WEB_HOST_PAGE],
  ])('puts %s into local storage at every load start', (_case, idfa, url, stored, shown = url) => {
    if (idfa !== undefined) VexaPersistence.putBool('idfa', idfa);
    const controller = pager(0, 3);
    const page = new RecordingPage();
    controller.onLoadStart(0, page, url);
    controller.onLoadStart(0, page, url);
    expect(page.scripts).toHaveLength(2);
    expect(page.scripts[0]).toBe(page.scripts[1]);
    expect(storedBy(page.scripts[0] ?? '', shown)).toEqual({ zel_idfa: stored });
  });

  it('shows the pages from a quarter of the progress and hides the bar at the end', () => {
    const controller = pager(0, 3);
    controller.onLoadStart(0, new RecordingPage(), 'https://localhost:8443/app/x');
    expect(controller.state).toMatchObject({ showProgress: true, loaded: 0 });
    controller.onProgress(10);
    expect(controller.state).toMatchObject({ progress: 0.1, loaded: 0, showProgress: true });
    controller.onProgress(25);
    expect(controller.state).toMatchObject({ progress: 0.25, loaded: 1, showProgress: true });
    controller.onProgress(100);
    expect(controller.state).toMatchObject({ progress: 1, loaded: 1, showProgress: false });
  });

  it('hands mail and telephone links to the system and keeps the article', () => {
    const controller = pager(0, 3);
    expect(controller.onNavigationRequest('tel:+15551234567')).toBe('prevent');
    // A web page that merely mentions mail in its query is a web page.
    expect(controller.onNavigationRequest('https://x.example/?to=mailto:desk@qqtv.example')).toBe('navigate');
    expect(controller.onNavigationRequest('https://www.qqtv.example/app/other')).toBe('navigate');
    expect(controller.onNavigationRequest('javascript:alert(document.cookie)')).toBe('prevent');
    expect(controller.onNavigationRequest('intent://x#Intent;end')).toBe('prevent');
    expect(opened).toEqual(['tel:+15551234567']);
  });

  it('turns every way for a full-screen video and back to portrait after', () => {
    const controller = pager(0, 3);
    controller.onEnterFullScreen();
    controller.onExitFullScreen();
    expect(orientations).toEqual(['all', 'portrait']);
  });

  it('brings a fresh banner with each page build and drops it at a page change', () => {
    const { controller } = openedAt(3, 10);
    const first = controller.state.bannerAd;
    expect(first?.props).toMatchObject({ visible: true, homeZone: false });
    controller.pageBuilt(4);
    expect(controller.state.bannerAd?.key).not.toBe(first?.key);
    controller.onPageChanged(4);
    expect(controller.state.bannerAd).toBeUndefined();
    controller.pageBuilt(5);
    expect(controller.state.bannerAd).toBeDefined();
  });
});

describe('page events', () => {
  it('opened at 3 of 10: pages 2 to 4 built, page 3 told it is in view 2700 ms after its load', () => {
    const { controller, events } = openedAt(3, 10);
    expect(controller.builtPages()).toEqual([2, 3, 4]);
    jest.advanceTimersByTime(FIRST_ENTER_DELAY_MS - 1);
    expect(events()).toEqual({ 2: [], 3: [], 4: [] });
    jest.advanceTimersByTime(1);
    expect(events()).toEqual({ 2: [], 3: [ENTER], 4: [] });
    // The first-load event does not mark the page.
    expect(controller.enteredPages.get(3)).toBe(false);
    expect(controller.firstLoad).toBe(false);
  });

  it('3 → 4: enter 4 once, exit 3, swiping blocked until a load stops, page 2 forgotten', () => {
    const { controller, turnTo, events, pages, clearEvents } = openedAt(3, 10);
    jest.runAllTimers();
    clearEvents();
    turnTo(4);
    expect(events()).toEqual({ 3: [EXIT], 4: [ENTER], 5: [] });
    expect(controller.state.pagePhysics).toBe(false);
    expect([...controller.pageControllers.keys()].sort()).toEqual([3, 4, 5]);
    expect(controller.enteredPages.has(2)).toBe(false);
    controller.onLoadStop(5, pages.get(5)!);
    expect(controller.state.pagePhysics).toBe(true);
    expect(controller.state.currentPage).toBe(4);
  });

  it('4 → 3 tells 3 it is in view (first-load event aside); a second round sends only exits', () => {
    const { controller, turnTo, events, pages, clearEvents } = openedAt(3, 10);
    jest.runAllTimers();
    turnTo(4);
    controller.onLoadStop(5, pages.get(5)!);
    clearEvents();
    turnTo(3);
    expect(events()).toEqual({ 2: [], 3: [ENTER], 4: [EXIT] });
    controller.onLoadStop(2, pages.get(2)!);
    clearEvents();
    turnTo(4);
    controller.onLoadStop(5, pages.get(5)!);
    turnTo(3);
    expect(events()).toEqual({ 2: [], 3: [EXIT], 4: [EXIT] });
  });

  it('a page built again after it was forgotten is told once more', () => {
    const { controller, turnTo, events, pages, clearEvents } = openedAt(3, 10);
    turnTo(4);
    turnTo(5);
    turnTo(6);
    controller.onLoadStop(7, pages.get(7)!);
    clearEvents();
    turnTo(5);
    turnTo(4);
    expect(events()[4]).toEqual([ENTER]);
  });

  it.each([
    ['the last story', 8, 9, 10],
    ['the first story', 1, 0, 10],
    ['the only other story', 0, 1, 2],
  ])('swiping onto %s builds no page and stays allowed', (_case, start, target, count) => {
    const { controller, turnTo } = openedAt(start, count);
    turnTo(target);
    expect(controller.state.pagePhysics).toBe(true);
  });

  it('runs the interstitial decision at each page change', () => {
    locator.get(Config).loadedConfig = minimalConfig({ interstitial: { interactions: 3 } });
    IntAdGlobal.changeCounter(0);
    const { turnTo } = openedAt(3, 10);
    turnTo(4);
    expect(IntAdGlobal.interactionCounter).toBe(1);
    // Below the threshold the empty slot is filled.
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(1);
    turnTo(5);
    turnTo(6);
    // At the threshold the counter starts again.
    expect(IntAdGlobal.interactionCounter).toBe(0);
  });

  it('cancels the first-load event when the screen closes', () => {
    const { controller, events } = openedAt(3, 10);
    controller.close();
    jest.runAllTimers();
    expect(events()[3]).toEqual([]);
  });
});

describe('the consent script', () => {
  it.each([
    ['a script', true, /^window\.OTExternalConsent = /],
    ['no script (consent management off)', false, undefined],
  ])('arrives as %s', async (_case, started, script) => {
    platform.consent.started = started;
    const controller = pager(0, 3);
    expect(controller.state.consentScript).toEqual({ arrived: false });
    await controller.requestConsentScript();
    const arrived = controller.state.consentScript;
    expect(arrived.arrived).toBe(true);
    if (script) expect(arrived.arrived && arrived.script).toMatch(script);
    else expect(arrived).toEqual({ arrived: true, script: undefined });
  });

  it('counts a failed request as arrived without a script', async () => {
    platform.consent.failWith('getOTConsentJSForWebView', new PlatformError('error', 'gone'));
    const controller = pager(0, 3);
    await controller.requestConsentScript();
    expect(controller.state.consentScript).toEqual({ arrived: true, script: undefined });
    expect(console.log).toHaveBeenCalledWith('Error communicating with platform-side code');
  });

  it('asks at every request, but redraws and writes the answer only when it changes', async () => {
    const controller = pager(0, 3);
    const states: unknown[] = [];
    controller.subscribe((state) => states.push(state.consentScript));
    for (let round = 0; round < 3; round += 1) await controller.requestConsentScript();
    platform.consent.started = true;
    await controller.requestConsentScript();
    expect(platform.consent.callsOf('getOTConsentJSForWebView')).toHaveLength(4);
    expect(states).toHaveLength(2);
    const answers = jest
      .mocked(console.log)
      .mock.calls.filter(([line]) => String(line).startsWith('Response for Webview: '));
    expect(answers).toEqual([
      ['Response for Webview: null'],
      [expect.stringMatching(/^Response for Webview: window\.OTExternalConsent = /)],
    ]);
  });
});
