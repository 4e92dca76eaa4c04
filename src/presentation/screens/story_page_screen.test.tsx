/*
 * Mounts the story pager inside the real navigator and drives it as a reader would, with a fake
 * web view in place of the platform's. A test opens the pager through showPager, then fires load
 * events by hand and reports scroll positions, since no native view does either here. Results are
 * read from the fake views' props and recorded scripts, from the controls on screen, and from
 * spies on the platform. Time moves only when a test advances the fake timers, so settling and the
 * delayed enter event can be checked to the millisecond. The simulated platform and the story
 * count are shared by the helpers, and showPager must run before swipeTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ViewStyle } from 'react-native';
import { AccessibilityInfo, Dimensions, FlatList, Linking, Share, StyleSheet } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { Story } from '../../model/story';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { minimalConfig } from '../../test_support/config_fixture';
import type * as FakeWebViewModule from '../../test_support/fake_web_view';
import type { FakeWebView } from '../../test_support/fake_web_view';
import { fakeWebViews } from '../../test_support/fake_web_view';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { ENTER_EVENT_SCRIPT, EXIT_EVENT_SCRIPT, FIRST_ENTER_DELAY_MS } from './story_page_controller';

// Jest hoists this call above the imports, so the screen already gets the fake when it loads. The
// fake module is also imported directly, which lets the tests reach the views the screen creates.
jest.mock('../../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<typeof FakeWebViewModule>('../../test_support/fake_web_view'),
);

const DOMAIN = 'www.qqtv.example';
/**
 * The two sizes fall on either side of isPhoneScreen, which decides whether the previous and next
 * strip is always shown.
 */
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };

/**
 * The two addresses of a story differ on purpose: expected page and share addresses contain
 * /news/, so using website_url by mistake would show up as /web/.
 */
function stories(count: number): Story[] {
  return Array.from({ length: count }, (_, n) =>
    Story.fromJson({
      canonical_url: `/news/story-${n}/`,
      website_url: `/web/story-${n}/`,
      headlines: { basic: `Story ${n}` },
      display_date: '2025-01-15T13:59:12.137Z',
    }),
  );
}

/**
 * Views that have been unmounted can still be in the shared list, so they are filtered out before
 * a page is looked up or counted.
 */
function mountedViews(): FakeWebView[] {
  return fakeWebViews.filter((view) => view.mounted);
}

/**
 * Throws instead of returning undefined, so a test that touches a page outside the built range
 * fails with that page's number.
 */
function webView(index: number): FakeWebView {
  const found = mountedViews().find((view) => view.props.testID === `storyPage-${index}`);
  if (!found) throw new Error(`page ${index} is not built`);
  return found;
}

/**
 * The numeric comparison matters past page 9: the default sort compares text and would put 10
 * before 9.
 */
function builtPages(): number[] {
  return mountedViews()
    .map((view) => Number(String(view.props.testID).replace('storyPage-', '')))
    .sort((a, b) => a - b);
}

/**
 * Leaves out other scripts, such as the one storing the advertising id, and keeps order and
 * repeats, so a page entered twice shows two enter events.
 */
function events(index: number): string[] {
  return webView(index).scripts.filter(
    (script) => script === ENTER_EVENT_SCRIPT || script === EXIT_EVENT_SCRIPT,
  );
}

/**
 * Runs a whole load in the order a real page reports it. After a page change this also ends the
 * hold on swiping, when the page loaded is the one newly built ahead.
 */
function loadPage(index: number): void {
  const view = webView(index);
  view.fireLoadStart();
  view.fireProgress(100);
  view.fireLoadStop();
}

/** A swipe that settles on a page. */
async function swipeTo(index: number): Promise<void> {
  // The count is the one given to the last showPager call; a stale count would report the wrong
  // content width.
  scrollPagerTo(index, shownCount);
  await settle();
}

/** The list laid out and scrolled to a page, as a device reports it after a frame or a swipe. */
function scrollPagerTo(page: number, count: number): void {
  const list = screen.queryByTestId('storyPagerList');
  // While the consent script is awaited there is no list, and showPager still calls this, so it
  // has to return quietly.
  if (!list) return;
  const size = { width: PHONE.width, height: 700 };
  // The list works out which items are in view from its measured size, so layout and content size
  // go before the scroll. For page 3 of 10 on the phone the content is 3900 wide and the offset
  // 1170, where getItemLayout places item 3 when there are no side insets.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(list, 'contentSizeChange', size.width * count, size.height);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: size.width * page, y: 0 },
      contentSize: { width: size.width * count, height: size.height },
      layoutMeasurement: size,
      zoomScale: 1,
    },
  });
}

/**
 * Reads the pager's pagePhysics through the list's prop. The query expects exactly one FlatList in
 * the tree.
 */
function swipingAllowed(): boolean {
  return screen.UNSAFE_getByType(FlatList).props.scrollEnabled as boolean;
}

let platform: SimulatedPlatform;
let shownCount = 0;

/** Lets the list's batched rendering and the simulated SDKs' answers through (fake timers). */
async function settle(): Promise<void> {
  // The async advance lets promise callbacks run between timers, and act applies the state updates
  // they cause before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

// The app starts on real timers, and the fake ones are installed last, before anything is
// rendered.
beforeEach(async () => {
  platform = await startedApp();
  // Must be set before a screen is rendered: the domain is read once, when the screen creates its
  // controller.
  locator.get(Config).loadedConfig = minimalConfig({ settings: [{ domain: DOMAIN }] });
  Dimensions.set({ window: PHONE, screen: PHONE });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The list renders in batches on timers, and the first page's enter event waits on one.
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/**
 * Opens the pager and returns once the page at startIndex has been reported as on screen. The
 * navigator is returned for tests that inspect or pop its entries.
 */
async function showPager(
  args: { startIndex: number; count: number; search?: boolean },
  fontScale = 1,
  window = PHONE,
) {
  shownCount = args.count;
  const navigator = new AppNavigator();
  navigator.configure(routeTable);
  // Pushed before rendering, so the host mounts with the pager already on its stack.
  void navigator.pushScreen('StoryPageScreen', {
    startIndex: args.startIndex,
    search: args.search ?? false,
    stories: stories(args.count),
  });
  // The fontScale argument replaces the one in the window constant. It is set before rendering so
  // the first text zoom already uses it.
  const size = { ...window, fontScale };
  Dimensions.set({ window: size, screen: size });
  // The drawer follows the settings controller the root provides.
  render(
    <SettingsCubitProvider>
      <AppLocalizationProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>
    </SettingsCubitProvider>,
  );
  await screen.findByTestId('screen-StoryPageScreen');
  await settle();
  // No native list reports where initialScrollIndex landed, so the starting position is reported
  // here.
  scrollPagerTo(args.startIndex, args.count);
  await settle();
  return navigator;
}

describe('StoryPageScreen', () => {
  it('waits with a progress indicator until the consent script has been answered', async () => {
    // A promise that never resolves keeps consentScript.arrived false, which holds the pager back
    // for the whole test.
    jest.spyOn(platform.consent, 'getOTConsentJSForWebView').mockReturnValue(new Promise(() => undefined));
    await showPager({ startIndex: 3, count: 10 });
    expect(screen.getByTestId('storyPagerWaiting')).toBeTruthy();
    expect(builtPages()).toEqual([]);
  });

  // The last column is the expected documentStartScript. An undefined script still counts as an
  // answer, so the pager must appear in both cases.
  it.each([
    ['the SDK has no script (consent management off)', false, undefined],
    ['the SDK gives a script', true, expect.stringMatching(/^window\.OTExternalConsent = /) as unknown],
  ])('opened at 3 of 10 when %s: pages 2 to 4 with it at document start', async (_case, started, script) => {
    // Set before the screen mounts, because the script is requested in an effect after the first
    // render.
    platform.consent.started = started;
    await showPager({ startIndex: 3, count: 10 }, 1.15);
    expect(screen.queryByTestId('storyPagerWaiting')).toBeNull();
    expect(builtPages()).toEqual([2, 3, 4]);
    expect(webView(3).props).toMatchObject({
      url: `https://${DOMAIN}/app//news/story-3/?outputType=apps`,
      documentStartScript: script,
      // 1.15 × 100 is a hair under 115 in floating point; rounded up it is 115.
      textZoom: 115,
      opacity: 0,
    });
  });

  it('tells page 3 it is in view 2700 ms after it loads, then pages 3 → 4 → 3 with the events of each', async () => {
    await showPager({ startIndex: 3, count: 10 });
    // The neighbours load too, so that the later swipe to page 4 finds a finished page and its
    // enter event needs no further load.
    for (const index of [2, 3, 4]) loadPage(index);
    // First the advertising id, then the events.
    expect(webView(3).scripts[0]).toMatch(/^window\.localStorage\.setItem\('zel_idfa', /);
    // One millisecond short of the delay nothing may be sent; the next millisecond must send the
    // event.
    act(() => jest.advanceTimersByTime(FIRST_ENTER_DELAY_MS - 1));
    expect(events(3)).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(events(3)).toEqual([ENTER_EVENT_SCRIPT]);
    expect(webView(3).props.opacity).toBe(1);

    await swipeTo(4);
    expect(builtPages()).toEqual([3, 4, 5]);
    expect(events(4)).toEqual([ENTER_EVENT_SCRIPT]);
    expect(events(3)).toEqual([ENTER_EVENT_SCRIPT, EXIT_EVENT_SCRIPT]);
    // Moving to page 4 built page 5, which has not loaded yet. Swiping and the controls stay
    // blocked until it has.
    expect(swipingAllowed()).toBe(false);
    expect(screen.getByTestId('storyPager-next').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    loadPage(5);
    expect(swipingAllowed()).toBe(true);

    await swipeTo(3);
    expect(builtPages()).toEqual([2, 3, 4]);
    // Page 3 stayed within one page of the centre throughout, so its view was never rebuilt and
    // its record continues from the first visit.
    expect(events(3)).toEqual([ENTER_EVENT_SCRIPT, EXIT_EVENT_SCRIPT, ENTER_EVENT_SCRIPT]);
    expect(events(4)).toEqual([ENTER_EVENT_SCRIPT, EXIT_EVENT_SCRIPT]);
  });

  it('shares the story on screen, before and after a page change, also past page 20', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showPager({ startIndex: 19, count: 25, search: true });
    fireEvent.press(screen.getByTestId('appBarShare'));
    for (const page of [20, 21, 22]) {
      await swipeTo(page);
      // One page each side of the one on screen, never more.
      expect(builtPages()).toEqual([page - 1, page, page + 1]);
      // Loads the page just built ahead, which ends the hold before the next swipe.
      loadPage(page + 1);
    }
    fireEvent.press(screen.getByTestId('appBarShare'));
    await settle();
    expect(share.mock.calls.map(([content]) => (content as { message: string }).message)).toEqual([
      `Story 19 https://${DOMAIN}/news/story-19/`,
      `Story 22 https://${DOMAIN}/news/story-22/`,
    ]);
  });

  it('keeps swiping allowed on the last story, where no page is built ahead', async () => {
    await showPager({ startIndex: 8, count: 10 });
    for (const index of [7, 8, 9]) loadPage(index);
    // Page 9 is the last, so no new page ahead exists whose load could lift a hold; blocking here
    // would leave the reader stuck.
    await swipeTo(9);
    expect(builtPages()).toEqual([8, 9]);
    expect(swipingAllowed()).toBe(true);
    expect(screen.queryByTestId('storyPager-next')).toBeNull();
    expect(screen.getByTestId('storyPager-previous').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('turns pages with the previous and next controls', async () => {
    // With scrolling stubbed the pager never moves, so both presses count from page 3: next asks
    // for 4, and previous for 2 rather than 3.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    await showPager({ startIndex: 3, count: 10 });
    // The pager scrolls to its centre when it mounts, and that call must not be counted.
    scroll.mockClear();
    fireEvent.press(screen.getByTestId('storyPager-next'));
    fireEvent.press(screen.getByTestId('storyPager-previous'));
    expect(scroll.mock.calls.map(([target]) => target.index)).toEqual([4, 2]);
    expect(screen.getByTestId('storyPager-next').props.accessibilityLabel).toBe('Next story');
  });

  // The columns after the name are window, screen reader running, control focused, and expected
  // strip height.
  it.each([
    ['a phone keeps them out of sight and out of the article', PHONE, false, false, 0],
    ['a phone shows them under the pages while one has the keyboard focus', PHONE, false, true, 48],
    ['a phone shows them under the pages while a screen reader runs', PHONE, true, false, 48],
    ['a tablet shows them under the pages', TABLET, false, false, 48],
  ])('previous and next: %s', async (_case, window, reader, focused, height) => {
    // Stubbed before rendering, because the pager asks for the screen reader's state when it
    // mounts.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(reader);
    await showPager({ startIndex: 3, count: 10 }, 1, window);
    if (focused) fireEvent(screen.getByTestId('storyPager-next'), 'focus');
    await settle();
    // A function, so each check reads the style of the latest render; flatten merges the base
    // style with the shown or resting one.
    const strip = () => StyleSheet.flatten(screen.getByTestId('storyPagerControls').props.style as ViewStyle);
    expect(strip().height).toBe(height);
    // The strip must take room of its own in the layout instead of lying over the article.
    expect(strip().position).not.toBe('absolute');
    if (focused) {
      fireEvent(screen.getByTestId('storyPager-next'), 'blur');
      expect(strip().height).toBe(0);
    }
  });

  it('offers screen readers a previous and a next story action where there is one, held while a page change settles', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    await showPager({ startIndex: 0, count: 3 });
    const pager = () => screen.getByTestId('storyPager');
    const actionNames = () =>
      (pager().props.accessibilityActions as { name: string; label: string }[]).map((action) => action.name);
    expect(actionNames()).toEqual(['nextStory']);
    expect(pager().props.accessibilityActions).toEqual([{ name: 'nextStory', label: 'Next story' }]);
    scroll.mockClear();
    fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName: 'nextStory' } });
    expect(scroll.mock.calls.map(([target]) => target.index)).toEqual([1]);

    await swipeTo(1);
    expect(actionNames()).toEqual(['previousStory', 'nextStory']);
    // Swiping is blocked until a page finishes loading: so are the action and the controls.
    scroll.mockClear();
    // Page 2 was built by the swipe and has not loaded, so both attempts must be dropped, not
    // queued: after the load only the new action scrolls, from 1 to 0.
    fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName: 'previousStory' } });
    fireEvent.press(screen.getByTestId('storyPager-next'));
    expect(scroll).not.toHaveBeenCalled();
    loadPage(2);
    fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName: 'previousStory' } });
    expect(scroll.mock.calls.map(([target]) => target.index)).toEqual([0]);
  });

  it('opens a telephone link with the system and keeps the article', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showPager({ startIndex: 3, count: 10 });
    // The answer 'prevent' keeps the web view from following the link, while the address goes to
    // the system.
    expect(webView(3).requestNavigation('tel:+15551234567')).toBe('prevent');
    expect(open).toHaveBeenCalledWith('tel:+15551234567');
    expect(webView(3).props.url).toBe(`https://${DOMAIN}/app//news/story-3/?outputType=apps`);
  });

  it('shows a banner in the navigated zone from the first page build', async () => {
    // Stored before the screen opens, since building the first page already asks for a banner.
    VexaPersistence.putBool('navigatedAdzone', '/58203174/qqtv/app-news/local');
    await showPager({ startIndex: 3, count: 10 });
    const banners = platform.ads.requestsOf('banner');
    expect(banners.length).toBeGreaterThan(0);
    // Building further pages can ask for more banners, so the latest request is the one checked.
    expect(banners.at(-1)?.adUnitId).toBe('/58203174/qqtv/app-news/local');
  });

  it('opens the drawer with its Home entry first, and the settings from the bar', async () => {
    const navigator = await showPager({ startIndex: 3, count: 10 });
    fireEvent.press(screen.getByTestId('appBarDrawer'));
    // Four settles pass 400 ms of fake time for the drawer to open; closing it below gets the
    // same.
    for (let step = 0; step < 4; step += 1) await settle();
    expect(screen.getByTestId('drawerTile-Home')).toBeTruthy();
    expect(navigator.top?.route.kind).toBe('drawer');
    // The drawer is an entry on the navigator's stack, so a pop closes it. The void discards the
    // result, which keeps act synchronous.
    act(() => void navigator.pop());
    for (let step = 0; step < 4; step += 1) await settle();
    fireEvent.press(screen.getByTestId('appBarSettings'));
    expect(await screen.findByTestId('screen-SettingsScreen')).toBeTruthy();
  });

  // No stories are passed. The pager then skips its scroll on mount, which would have no item to
  // go to, and with a count of 0 neither neighbour exists.
  it('opens by its route name with an empty list', async () => {
    const navigator = new AppNavigator();
    navigator.configure(routeTable);
    void navigator.pushNamed('/stories');
    render(
      <AppLocalizationProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>,
    );
    await screen.findByTestId('screen-StoryPageScreen');
    await settle();
    expect(builtPages()).toEqual([]);
    expect(screen.queryByTestId('storyPager-next')).toBeNull();
  });
});
