/*
 * Exercises the headlines controller and its helper functions on a simulated platform with fixture
 * feeds. Tests that need a controller build one through controllerFor, drive it with calls such as
 * start, searchNav and pullToRefresh, then compare the requested addresses, pushed screens and
 * recorded platform calls. Stored values are written before the call that reads them, because
 * start and openStory use them at once. Waits run on fake timers, and settle lets promise results
 * through in between.
 */
import { AccessibilityInfo } from 'react-native';

import { trackerStringOf } from '../../helpers/tracker_string';
import { locator } from '../../locator';
import { VexaWebServiceCubit } from '../../logic/cubits/services/vexa_web_service_cubit';
import { VexaWebServiceLoaded } from '../../logic/cubits/services/vexa_web_service_state';
import { Config } from '../../model/config';
import { Description, Story } from '../../model/story';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { minimalConfig } from '../../test_support/config_fixture';
import { FixtureStoryRepository } from '../../test_support/fixture_repositories';
import { startedApp } from '../../test_support/started_app';
import type { AppNavigator } from '../navigation/app_navigator';
import type { AnalyticsMap } from '../navigation/screen_params';
import {
  HeadlinesScreenController,
  listedStories,
  RELOAD_DELAY_MS,
  searchResultImageCheck,
} from './headlines_screen_controller';
import { defaultThumbAsset } from './home_layouts';

const FEED = 'https://localhost:8443/feeds/local.json';
/**
 * The address ends where the search text goes, because searchNav joins the two directly: "snow"
 * gives an address ending in "q=snow".
 */
const SEARCH = 'https://localhost:8443/feeds/search.json?q=';

/**
 * The default headline keeps a story listable. The extra fields are spread last, so a test can
 * take the headline away again with headlines: undefined.
 */
function story(id: string | undefined, fields: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story {
  return new Story({ id, headlines: new Description(`Headline ${id ?? 'without id'}`), ...fields });
}

/**
 * Assigned afresh before each test, so helpers must read it when called and not keep a copy.
 */
let platform: SimulatedPlatform;

beforeEach(async () => {
  platform = await startedApp();
});

afterEach(() => {
  // Restored here rather than at the end of each test, so a failed expectation cannot leave the
  // fake clock running for the next one.
  jest.useRealTimers();
});

const document = minimalConfig({ settings: [{ domain: 'localhost:8443', site_search_url: SEARCH }] });

/** A controller over fixture feeds, with a navigator that only records what it is asked to open. */
function controllerFor(
  feeds: (url: string, attempt: number) => readonly Story[] | Error,
  options: { search?: boolean; map?: AnalyticsMap } = {},
) {
  // The feeds function answers by address. A returned Error stands for a failed load, and the
  // repository keeps the addresses asked for in requested.
  const repository = new FixtureStoryRepository(feeds);
  const pushed: unknown[][] = [];
  const navigator = {
    pushScreen: (...args: unknown[]) => {
      pushed.push(args);
      return Promise.resolve(undefined);
    },
  } as unknown as Pick<AppNavigator, 'pushScreen'>;
  // The ad helpers read the registry's document.
  locator.get(Config).loadedConfig = document;
  // No setup is passed, so the constructor reads it from the registry, once. The document must
  // therefore be in place before this line, or the site domain and search address would be missing
  // and turn into the text "null".
  const controller = new HeadlinesScreenController({
    navigator,
    webService: new VexaWebServiceCubit(repository),
    urls: FEED,
    search: options.search ?? false,
    googleAnalyticsMapData: options.map ?? { container: 'News', trackerString: 'Local' },
  });
  return { controller, repository, pushed };
}

/** Lets the fixture feed's answer reach the controller's listeners. */
async function settle(): Promise<void> {
  // Promise turns work under fake timers too, where a wait built on setTimeout would never end by
  // itself. A load with a longer promise chain would need more than three turns.
  for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
}

/**
 * Host and analytics are collected apart, in call order, because the controller reports to each
 * separately and one could fail or repeat without the other.
 */
function sponsoredReports() {
  return {
    host: platform.hostChannel.callsOf('trackNativeAd').map((call) => call.arguments.nativeAdID),
    analytics: platform.analytics.events
      .filter((event) => event.name === 'trackNativeAd')
      .map((event) => event.parameters.nativeAdID),
  };
}

describe('the screen name', () => {
  // A missing part appears as the text "null" instead of being dropped, so the name keeps its
  // shape: no map at all gives "null/null". Coming from home only adds the prefix.
  it.each([
    [{ container: 'News', trackerString: 'Local' }, true, 'Home Screen/News/Local'],
    [{ container: 'News', trackerString: 'Local' }, false, 'News/Local'],
    [{ container: 'News' }, false, 'News/null'],
    [{ trackerString: 'Local' }, true, 'Home Screen/null/Local'],
    [undefined, false, 'null/null'],
  ])('%j opened from home %p is %p', (map, fromHome, expected) => {
    expect(trackerStringOf(map, fromHome)).toBe(expected);
  });

  it.each([
    [true, 'Home Screen/News/Local', false],
    [false, 'News/Local', false],
    [undefined, 'News/Local', undefined],
  ])('with "fromHome" stored as %p: reports %p to host and analytics, leaves %p', (stored, name, after) => {
    // The undefined row leaves the key unset, which differs from storing false: afterwards the
    // value must still be undefined, while a stored true must have become false.
    if (stored !== undefined) VexaPersistence.putBool('fromHome', stored);
    const { controller } = controllerFor(() => []);
    controller.start();
    expect(controller.trackerString).toBe(name);
    expect(VexaPersistence.getBool('fromHome')).toBe(after);
    // The host calls are compared as a whole list, so a second report would fail here. The
    // analytics check below only asks that the event is among those recorded.
    expect(platform.hostChannel.callsOf('trackScreen').map((call) => call.arguments)).toEqual([
      { trackerString: name },
    ]);
    expect(platform.analytics.events).toContainEqual({
      name: 'zel_screen_view',
      parameters: { screenName: name },
    });
    controller.close();
  });

  it('is taken once: a second start reports nothing more and keeps the name', () => {
    VexaPersistence.putBool('fromHome', true);
    const { controller, repository } = controllerFor(() => []);
    controller.start();
    // The first start has already set "fromHome" back to false. Taking the name again would turn
    // "Home Screen/News/Local" into "News/Local".
    controller.start();
    expect(controller.trackerString).toBe('Home Screen/News/Local');
    expect(platform.hostChannel.callsOf('trackScreen')).toHaveLength(1);
    expect(repository.requested).toEqual([FEED]);
    controller.close();
  });
});

describe('images', () => {
  // Two conditions must both hold before the site is put in front: the list is a search result and
  // the address does not contain "http". The last two rows show that with search off even a bare
  // path stays as it is.
  it.each([
    [true, '/images/stories/a.jpg', 'https://localhost:8443/images/stories/a.jpg'],
    [true, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [true, 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    [false, '/images/stories/a.jpg', '/images/stories/a.jpg'],
    [false, 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('search %p: %p is loaded from %p', (search, address, expected) => {
    expect(searchResultImageCheck(address, search, 'localhost:8443')).toBe(expected);
  });

  it('a search result path without a configured domain takes the text "null" as the site', () => {
    expect(searchResultImageCheck('/a.jpg', true, undefined)).toBe('https://null/a.jpg');
  });

  // The ratios sit on both sides of each step: 1.49 still takes the mdpi image and 1.5 the hdpi
  // one. A ratio between steps takes the lower image, as 2.625 does with xhdpi, and ratios below 1
  // take the _ios image.
  it.each([
    [0.75, 'assets/_ios/default_thumb.png'],
    [0.99, 'assets/_ios/default_thumb.png'],
    [1, 'assets/_android/drawable-mdpi/default_thumb.png'],
    [1.49, 'assets/_android/drawable-mdpi/default_thumb.png'],
    [1.5, 'assets/_android/drawable-hdpi/default_thumb.png'],
    [1.99, 'assets/_android/drawable-hdpi/default_thumb.png'],
    [2, 'assets/_android/drawable-xhdpi/default_thumb.png'],
    [2.625, 'assets/_android/drawable-xhdpi/default_thumb.png'],
    [3, 'assets/_android/drawable-xxhdpi/default_thumb.png'],
    [3.5, 'assets/_android/drawable-xxhdpi/default_thumb.png'],
    [3.99, 'assets/_android/drawable-xxhdpi/default_thumb.png'],
    [4, 'assets/_android/drawable-xxxhdpi/default_thumb.png'],
  ])('pixel ratio %p takes the placeholder %p', (ratio, path) => {
    expect(defaultThumbAsset(ratio)).toBe(path);
  });
});

describe('sponsored stories', () => {
  it('reports every story flagged either way, in list order, and none without a flag or an id', () => {
    const { controller } = controllerFor(() => []);
    // Story C is reported although its flag is false, because the controller tests whether the
    // flag is present, not whether it is true. B has no flag and the last story has no id, so both
    // are skipped.
    controller.nativeAdInList([
      story('A', { isNativeAd: true }),
      story('B'),
      story('C', { isNativeAd: false }),
      story(undefined, { isNativeAd: true }),
    ]);
    expect(sponsoredReports()).toEqual({ host: ['A', 'C'], analytics: ['A', 'C'] });
  });

  it('reports once per loaded list: the first load and each refresh, not a state seen again', async () => {
    // The fixture hands out this one array for both loads, yet the refresh must be reported again.
    // The controller compares lists by identity, so the expectation relies on each load publishing
    // a new array in its state.
    const feed = [story('A', { isNativeAd: true }), story('B'), story('C', { isNativeAd: false })];
    const { controller } = controllerFor(() => feed);
    controller.start();
    await settle();
    expect(sponsoredReports().host).toEqual(['A', 'C']);

    // The same list published again (a redraw from the same state) is the list already reported.
    const loaded = controller.webService.state;
    // Guards the next step: the controller ignores states that are not loaded, so emitting one
    // would leave the reports unchanged and prove nothing.
    expect(loaded).toBeInstanceOf(VexaWebServiceLoaded);
    controller.webService.emit(loaded);
    expect(sponsoredReports().host).toEqual(['A', 'C']);

    // The fake clock has to be on before the pull, so that the pull's timer is created on it and
    // can be moved forward 400 ms.
    jest.useFakeTimers();
    void controller.pullToRefresh();
    jest.advanceTimersByTime(RELOAD_DELAY_MS);
    jest.useRealTimers();
    await settle();
    expect(sponsoredReports()).toEqual({ host: ['A', 'C', 'A', 'C'], analytics: ['A', 'C', 'A', 'C'] });
    controller.close();
  });

  it('leaves out a story that is not listed for want of a headline', async () => {
    // X has both a flag and an id, so only the headline filter, applied before the sponsored
    // check, can keep it out.
    const { controller } = controllerFor(() => [
      new Story({ id: 'X', isNativeAd: true }),
      story('A', { isNativeAd: true }),
    ]);
    controller.start();
    await settle();
    expect(sponsoredReports().host).toEqual(['A']);
    controller.close();
  });
});

describe('listing', () => {
  it('keeps the stories with a headline, in feed order', () => {
    const kept = [story('A'), story('C')];
    // The two dropped stories lack a headline in different ways: B has no headlines object, and E
    // has one without the basic text.
    const list = [
      kept[0] as Story,
      new Story({ id: 'B' }),
      new Story({ id: 'E', headlines: new Description() }),
      kept[1] as Story,
    ];
    expect(listedStories(list)).toEqual(kept);
  });
});

describe('reloading', () => {
  // The outer beforeEach runs first, so the app starts on real timers and only the test body sees
  // the fake clock.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('pull to refresh waits 400 ms, then loads the screen’s own feed, and settles then', async () => {
    const { controller, repository } = controllerFor(() => []);
    controller.start();
    let settled = false;
    void controller.pullToRefresh().then(() => {
      settled = true;
    });
    jest.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    await settle();
    // The single FEED here is the load made by start. At 399 ms the pull has neither asked for
    // anything nor settled; one millisecond later it has done both.
    expect([repository.requested, settled]).toEqual([[FEED], false]);
    jest.advanceTimersByTime(1);
    await settle();
    expect([repository.requested, settled]).toEqual([[FEED, FEED], true]);
    controller.close();
  });

  // The text is encoded into the address: a space becomes %20, and é becomes the two UTF-8 bytes
  // %C3%A9. An empty text is not refused and loads the bare search address.
  it.each([
    ['storm warning', `${SEARCH}storm%20warning`],
    [' ', `${SEARCH}%20`],
    ['', SEARCH],
    ['café', `${SEARCH}caf%C3%A9`],
  ])('a search for %p loads %p 400 ms later and marks the list as search results', (text, address) => {
    const { controller, repository } = controllerFor(() => []);
    controller.start();
    controller.searchNav(text);
    // Both values change as soon as the search is made, before its wait ends. Cards drawn in those
    // 400 ms already use the search rule for images.
    expect([controller.search, controller.searchUrl]).toEqual([true, address]);
    jest.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(repository.requested).toEqual([FEED]);
    jest.advanceTimersByTime(1);
    // No settle is needed, since the request is recorded while the timer's task runs.
    expect(repository.requested).toEqual([FEED, address]);
    controller.close();
  });

  it('after a search, a pull shows the first feed again and search handling stays on', async () => {
    const result = [story('R', { isNativeAd: true })];
    const { controller, repository, pushed } = controllerFor((url) => (url === FEED ? [story('F')] : result));
    controller.start();
    controller.searchNav('snow');
    jest.advanceTimersByTime(RELOAD_DELAY_MS);
    // The pull loads the address the screen was opened with, not the last searchUrl, so the third
    // request is FEED again.
    void controller.pullToRefresh();
    jest.advanceTimersByTime(RELOAD_DELAY_MS);
    await settle();
    expect(repository.requested).toEqual([FEED, `${SEARCH}snow`, FEED]);
    expect(controller.search).toBe(true);
    expect(controller.searchResultImageCheck('/a.jpg')).toBe('https://localhost:8443/a.jpg');
    // The list is passed in by the caller, so the search results can be opened here although the
    // feed has been loaded since. The pager still receives search: true.
    controller.openStory(result, 0);
    expect(pushed).toEqual([['StoryPageScreen', { stories: result, startIndex: 0, search: true }]]);
    controller.close();
  });

  it('says what a search or a refresh found: the count, the no-match text, or a failed feed', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already spied on gives back the same mock, so calls left from
    // earlier tests are cleared first.
    spoken.mockClear();
    const found = [story('1'), story('2'), story('3', { headlines: undefined })];
    // The search text ends the address, which lets the fixture choose its answer by ending. The
    // text "nothing" matches no case and gets an empty list.
    const { controller } = controllerFor((url) => {
      if (url.endsWith('snow')) return found;
      if (url.endsWith('one')) return [story('1')];
      if (url.endsWith('down')) return new Error('down');
      return url === FEED ? [story('F')] : [];
    });
    controller.start();
    for (const text of ['snow', 'one', 'nothing', 'down']) {
      controller.searchNav(text);
      jest.advanceTimersByTime(RELOAD_DELAY_MS);
      // Each search must finish before the next one starts, because the announcement reads the
      // cubit's current state, not the result of its own request.
      await settle();
    }
    // A pull adds "List updated." in front of its outcome, while searches speak the outcome alone.
    // The count is 1 because the feed holds only F.
    void controller.pullToRefresh();
    jest.advanceTimersByTime(RELOAD_DELAY_MS);
    await settle();
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      // A story without a headline is not listed, so not counted.
      '2 stories',
      '1 story',
      'No Articles Found. \nPlease enter a new search term.',
      'The stories could not be loaded',
      'List updated. 1 story',
    ]);
    controller.close();
  });

  it('a closed screen starts no load when its wait ends, and its pull settles', async () => {
    const { controller, repository } = controllerFor(() => []);
    controller.start();
    const pull = controller.pullToRefresh();
    // Two waits are now pending, one from the pull and one from the search, and close has to end
    // both.
    controller.searchNav('snow');
    controller.close();
    jest.advanceTimersByTime(RELOAD_DELAY_MS);
    // Closing clears the timer that would have settled this promise, so close settles it itself.
    // Otherwise this line would wait until the test times out.
    await expect(pull).resolves.toBeUndefined();
    expect(repository.requested).toEqual([FEED]);
  });
});

describe('opening a story', () => {
  it.each([
    // A fresh install counts from 1; below the threshold (3) the decision preloads an interstitial.
    [undefined, 2, 1],
    // Reaching the threshold starts the count again; the slot was empty, so nothing preloads.
    [2, 0, 0],
  ])('with the stored count %p: counts to %p and preloads %p interstitials', (stored, count, preloads) => {
    if (stored !== undefined) VexaPersistence.putInt('interactionCount', stored);
    const stories = [story('A'), story('B')];
    const { controller, pushed } = controllerFor(() => []);
    // Opening a story does not depend on start or on a loaded feed. The interaction is counted
    // before the interstitial decision, so a stored 2 is already 3, the threshold, when it is
    // compared.
    controller.openStory(stories, 1);
    expect(VexaPersistence.getInt('interactionCount')).toBe(count);
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(preloads);
    expect(pushed).toEqual([['StoryPageScreen', { stories, startIndex: 1, search: false }]]);
  });
});
