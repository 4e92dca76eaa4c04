/*
 * Mounts the headlines screen through the app's own navigator, with fixture feeds in place of the
 * network, and checks what it draws, what it requests and where taps lead. A fresh platform and
 * configuration are set up before each test; showHeadlines then builds the navigator and the
 * feeds, so it has to run before a helper reads cards, requests or routes. Time stands on a fake
 * clock: the reload wait passes only when a test advances it, and promises are drained separately.
 * Results are read from element props, the feed's list of requested addresses, the platform's
 * recorded calls and the navigator's stack.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, RefreshControl, StyleSheet, Text } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { AdditionalProperties, Basic, Description, PromoItems, Story } from '../../model/story';
import type { SimulatedPlatform } from '../../platform/install';
import { RepositoryProvider } from '../../repos/repository_context';
import { minimalConfig } from '../../test_support/config_fixture';
import type { FixtureFeed } from '../../test_support/fixture_repositories';
import { FixtureStoryRepository } from '../../test_support/fixture_repositories';
import { startedApp } from '../../test_support/started_app';
import { fixedColors } from '../../ui/station_theme';
import { CardType, VexaNewsCard } from '../../ui/vexa_news_card';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';
import { RELOAD_DELAY_MS } from './headlines_screen_controller';

/**
 * These sizes select the layout: the tests expect headlinesList-phone at PHONE and
 * headlinesList-tablet at TABLET.
 */
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };
/**
 * Swapping the sides makes width exceed height, which is what tabletSideMargin is asked about:
 * 1366 > 1024 gives margins of 100, while the portrait 1024 < 1366 gives 40.
 */
const TABLET_LANDSCAPE = { ...TABLET, width: 1366, height: 1024 };
const FEED = 'https://localhost:8443/feeds/local.json';
/**
 * The search text is appended URL-encoded, so "storm warning" is requested as this address
 * followed by "storm%20warning". The same constant goes into the configuration, which lets the
 * tests compare whole addresses.
 */
const SEARCH = 'https://localhost:8443/feeds/search.json?q=';

/**
 * The fields are spread last, so a test can override any default. The default headline matters: a
 * story without one is left out of the list, and tests that need such a story construct Story
 * directly.
 */
function story(id: string, fields: ConstructorParameters<typeof Story>[0] = {}): Story {
  return new Story({
    id,
    headlines: new Description(`Headline ${id}`),
    displayDate: new Date('2025-01-15T13:59:12Z'),
    ...fields,
  });
}

/**
 * Fills only the third argument of AdditionalProperties, the address that the cards' test expects
 * back as imageUrl.
 */
const thumbnail = (address: string) =>
  new PromoItems(new Basic(new AdditionalProperties(undefined, undefined, address)));

/**
 * Shared by the helpers below: platform is replaced before each test, navigator and feeds by each
 * showHeadlines call. After a second call in one test, the helpers read the newer pair.
 */
let platform: SimulatedPlatform;
let navigator: AppNavigator;
let feeds: FixtureStoryRepository;

beforeEach(async () => {
  // Comes before startedApp, so that timers begun during start-up are already on the fake clock.
  jest.useFakeTimers();
  platform = await startedApp();
  // Must be in place before a screen is rendered. The search tests rely on site_search_url, and
  // the drawer test on the container titled Traffic.
  locator.get(Config).loadedConfig = minimalConfig({
    settings: [{ domain: 'localhost:8443', site_search_url: SEARCH }],
    container: [
      {
        title: 'Traffic',
        buttons: [
          {
            title: 'Roads',
            data: 'https://tv.test/traffic',
            action_v3: 'action_get_url',
            extra: '',
            tempdata: '',
          },
        ],
      },
    ],
  });
  // The banner's diagnostic line.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Screens a test opened arrive on demand: let them, before the test's tree goes.
  await act(async () => {
    // Runs the timers pending now but not those they schedule in turn, so a repeating timer cannot
    // keep the clean-up going forever.
    await jest.runOnlyPendingTimersAsync();
  });
  // Comes last because the flush above needs the fake clock.
  jest.useRealTimers();
});

/** Lets settled promises (the fixture feeds, the simulated SDKs) reach the screen. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, and five cover the chains used here; a
    // longer chain could still be pending afterwards. The clock does not move, so a waiting reload
    // stays waiting.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // Fires the timers due within this span; the promises they start are drained afterwards by
    // settle. A timer set only during that draining counts from the new time and needs another
    // advance.
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
  await settle();
}

/** Opens the headlines screen on the given screen size over fixture feeds (over a stand-in home page). */
async function showHeadlines(answer: (url: string, attempt: number) => FixtureFeed, size = PHONE) {
  // Set before rendering, so the first frame already uses the right layout, margins and number of
  // initial cards.
  Dimensions.set({ window: size, screen: size });
  feeds = new FixtureStoryRepository(answer);
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  // Gives the stack a page below the list; the drawer test checks that this page remains when the
  // list goes.
  void navigator.push(pageRoute(() => <Text>home</Text>, 'HomeScreen'));
  // With search false, the list starts as a plain feed: image paths are used as they are, and the
  // pager is opened with search false until a search is made.
  void navigator.pushScreen('HeadlinesScreen', {
    urls: FEED,
    search: false,
    googleAnalyticsMapData: { container: 'News', trackerString: 'Local' },
  });
  render(
    <RepositoryProvider repositories={{ story: () => feeds }}>
      <SettingsCubitProvider>
        <AppLocalizationProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </AppLocalizationProvider>
      </SettingsCubitProvider>
    </RepositoryProvider>,
  );
  // The screen's code arrives on demand.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  // The query retries until the screen is mounted, and under fake timers the retries themselves
  // move the clock. Tests therefore measure waits from their own pull or press, not from the
  // opening.
  await screen.findByTestId('screen-HeadlinesScreen');
  await settle();
}

function cardIds(): string[] {
  // Returns the mounted cards in tree order, which is list order, and an empty array when there
  // are none. FlatList mounts only part of a long list, so comparing full lists this way suits
  // short feeds.
  return screen.queryAllByTestId(/^headlineCard-/).map((card) => String(card.props.testID));
}

function column(side: 'left' | 'right'): string[] {
  // getByTestId throws unless a cell holds exactly one card, so this also checks that no cell is
  // empty or doubled.
  return screen
    .queryAllByTestId(`headlineColumn-${side}`)
    .map((cell) => String(within(cell).getByTestId(/^headlineCard-/).props.testID));
}

function sponsoredReports(): string[] {
  // One entry for each call, in call order and with repeats kept, so a story reported twice shows
  // up twice.
  return platform.hostChannel.callsOf('trackNativeAd').map((call) => String(call.arguments.nativeAdID));
}

/** The card props of the story at a position of the list. */
function cardProps(index: number) {
  // Searches for the component rather than its host view, because props such as cardType, boxColor
  // and placeholderAsset are passed to VexaNewsCard itself. HeadlineCell puts the list position
  // into the testID matched here.
  const card = screen
    .UNSAFE_getAllByType(VexaNewsCard)
    .find((found) => found.props.testID === `headlineCard-${index}`);
  // Turns a missing card into a failure that names its position.
  if (!card) throw new Error(`no card ${index}`);
  return card.props as Record<string, unknown>;
}

/** The pager's arguments, as the route pushed for it carries them. */
function pagerArguments() {
  // Reads the route on top of the stack and builds its element without needing the pager to be
  // drawn. Any other route on top throws, so a tap that opened nothing fails here.
  const top = navigator.top?.route;
  if (top?.kind !== 'screen' || top.screenName !== 'StoryPageScreen') throw new Error('no pager opened');
  const props = top.build().props as { startIndex: number; search: boolean; stories: Story[] };
  return { startIndex: props.startIndex, search: props.search, ids: props.stories.map((shown) => shown.id) };
}

async function pull(): Promise<void> {
  await act(async () => {
    // Calls the handler a real pull would trigger. It only starts the refresh: the clock stays
    // put, so the feed is not requested again until the test advances by RELOAD_DELAY_MS.
    (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh();
    await Promise.resolve();
  });
}

describe('the body', () => {
  // The first answer is a promise that never settles, which holds the screen in its loading state
  // for the whole test. A failure is an Error returned by the answer function, not thrown.
  it.each([
    [
      'a feed on its way: the progress indicator',
      () => new Promise<Story[]>(() => undefined),
      'headlinesProgress',
    ],
    ['a feed that cannot be loaded: the close icon', () => new Error('offline'), 'headlinesError'],
    ['an empty feed: the no-articles text', () => [], 'headlinesEmpty'],
    [
      'a feed of only stories without headlines: the no-articles text',
      () => [new Story({ id: 'X' })],
      'headlinesEmpty',
    ],
    ['a feed of stories: their cards', () => [story('A'), story('B')], 'headlinesList-phone'],
  ] as const)('%s', async (_name, answer, shown) => {
    await showHeadlines(answer);
    const forms = ['headlinesProgress', 'headlinesError', 'headlinesEmpty', 'headlinesList-phone'];
    // Compares all the forms present with the single expected one, so two forms showing together
    // fail as well.
    expect(forms.filter((form) => screen.queryByTestId(form) !== null)).toEqual([shown]);
  });

  it('labels the close icon for screen readers and shows the no-articles text on two lines, black, 20, centred', async () => {
    await showHeadlines(() => new Error('offline'));
    expect(screen.getByTestId('headlinesError').props).toMatchObject({
      accessibilityRole: 'image',
      accessibilityLabel: 'The stories could not be loaded',
    });
    // Renders a second time within the test; from here on, screen refers to this newer tree.
    await showHeadlines(() => []);
    const text = screen.getByTestId('headlinesEmpty');
    // The match is exact, including the space before the line break.
    expect(text.props.children).toBe('No Articles Found. \nPlease enter a new search term.');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color: fixedColors.black,
      fontSize: 20,
      textAlign: 'center',
    });
  });
});

describe('the cards', () => {
  it('show each story’s headline, date and picture; a sponsored one "Sponsored" on pale blue', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    // C carries isNativeAd false rather than no flag: HeadlineCell tests for true, so C keeps its
    // date and the white box.
    await showHeadlines(() => [
      story('A', { promoItems: thumbnail('https://localhost:8443/images/a.jpg') }),
      story('B', { isNativeAd: true }),
      story('C', { isNativeAd: false, promoItems: thumbnail('/images/c.jpg') }),
    ]);
    const placeholder = 'assets/_android/drawable-xhdpi/default_thumb.png';
    expect([0, 1, 2].map(cardProps)).toEqual([
      expect.objectContaining({
        cardType: CardType.headline,
        headlineText: 'Headline A',
        imageUrl: 'https://localhost:8443/images/a.jpg',
        placeholderAsset: placeholder,
        showDate: true,
        boxColor: fixedColors.white,
        title: '',
        date: new Date('2025-01-15T13:59:12Z'),
      }),
      // No picture: the placeholder's path, which fails as a network image and shows the placeholder.
      expect.objectContaining({ imageUrl: placeholder, showDate: false, boxColor: fixedColors.sponsoredBox }),
      // A path outside a search is used as it is.
      expect.objectContaining({ imageUrl: '/images/c.jpg', showDate: true, boxColor: fixedColors.white }),
    ]);
    expect(within(screen.getByTestId('headlineCard-1')).getByText('Sponsored')).toBeTruthy();
  });

  it.each([
    ['portrait', 40, TABLET],
    ['landscape', 100, TABLET_LANDSCAPE],
  ])('on a tablet in %s: even positions left, odd right, side margins %p', async (_name, side, size) => {
    await showHeadlines(() => ['0', '1', '2', '3', '4'].map((id) => story(id)), size);
    // Rows fill from left to right: positions 0, 2 and 4 are even and go left, 1 and 3 go right,
    // so an odd count leaves the last row with a left card only.
    expect([column('left'), column('right')]).toEqual([
      ['headlineCard-0', 'headlineCard-2', 'headlineCard-4'],
      ['headlineCard-1', 'headlineCard-3'],
    ]);
    const list = screen.getByTestId('headlinesList-tablet');
    // toMatchObject leaves the bottom padding open; the phone test pins it to the banner's height.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      paddingLeft: side,
      paddingRight: side,
      paddingTop: 12,
    });
  });

  it('on a phone: one column with 10 pixels of margin left, top and right', async () => {
    await showHeadlines(() => [story('A'), story('B')]);
    expect(cardIds()).toEqual(['headlineCard-0', 'headlineCard-1']);
    // At the end, the list also runs on under the banner lying over its foot.
    const band = StyleSheet.flatten(screen.getByTestId('bannerAd').props.style as { height: number });
    expect(StyleSheet.flatten(screen.getByTestId('headlinesList-phone').props.contentContainerStyle)).toEqual(
      {
        paddingLeft: 10,
        paddingTop: 10,
        paddingRight: 10,
        paddingBottom: band.height,
      },
    );
  });
});

describe('a tap on a card', () => {
  it('on a tablet opens the pager on the story at that position of the whole list', async () => {
    const stories = ['0', '1', '2', '3', '4'].map((id) => story(id));
    await showHeadlines(() => stories, TABLET);
    // Card 3 is the second card of the right column, yet the pager must receive 3, its position in
    // the whole list, and not 1, its place within the column.
    fireEvent.press(screen.getByTestId('headlineCard-3'));
    expect(pagerArguments()).toEqual({ startIndex: 3, search: false, ids: ['0', '1', '2', '3', '4'] });
    // One interaction counted (a fresh install counts from 1).
    expect(platform.ads.requestsOf('interstitial')).toHaveLength(1);
  });

  it('hands the pager the listed stories, so the position still names the story tapped', async () => {
    await showHeadlines(() => [story('A'), new Story({ id: 'untitled' }), story('C'), story('D')]);
    expect(cardIds()).toHaveLength(3);
    // With the untitled story dropped, the list is A, C, D and position 2 is D. Handing over the
    // unfiltered feed would make the same position point to C.
    fireEvent.press(screen.getByTestId('headlineCard-2'));
    expect(pagerArguments()).toEqual({ startIndex: 2, search: false, ids: ['A', 'C', 'D'] });
  });
});

describe('sponsored stories', () => {
  it('are reported once per loaded list: not again at a rotation, again after a pull', async () => {
    await showHeadlines(
      () => [story('S', { isNativeAd: true }), story('N'), story('F', { isNativeAd: false })],
      TABLET,
    );
    // F is reported although its flag is false, and N, which has no flag, is not. Reporting thus
    // differs from the card's look, which needs the flag to be true.
    expect(sponsoredReports()).toEqual(['S', 'F']);
    // Turning the tablet changes margins and cell widths but loads nothing, so the reports must
    // stay at two.
    act(() => Dimensions.set({ window: TABLET_LANDSCAPE, screen: TABLET_LANDSCAPE }));
    await settle();
    act(() => Dimensions.set({ window: TABLET, screen: TABLET }));
    await settle();
    expect(sponsoredReports()).toEqual(['S', 'F']);
    await pull();
    await advance(RELOAD_DELAY_MS);
    expect(sponsoredReports()).toEqual(['S', 'F', 'S', 'F']);
    // Two reported stories times two loads make four events, so analytics keeps step with the host
    // channel.
    expect(platform.analytics.events.filter((event) => event.name === 'trackNativeAd')).toHaveLength(4);
  });
});

describe('pull to refresh and search', () => {
  it('the indicator shows for 400 ms, then the feed loads again and the new list replaces the old', async () => {
    // Attempts count from 1: the opening load gets one story and the reload two.
    await showHeadlines((_url, attempt) => (attempt === 1 ? [story('old')] : [story('new'), story('newer')]));
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({ refreshing: true });
    // Stopping one millisecond short and then adding it pins the moment of the reload: one request
    // before, two after.
    await advance(RELOAD_DELAY_MS - 1);
    expect(feeds.requested).toEqual([FEED]);
    await advance(1);
    expect(feeds.requested).toEqual([FEED, FEED]);
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({ refreshing: false });
    // Position 1 exists only in the new list, so finding it proves the replacement.
    expect(cardProps(1)).toMatchObject({ headlineText: 'Headline newer' });
  });

  it('a pull brings a failed feed back', async () => {
    await showHeadlines((_url, attempt) => (attempt === 1 ? new Error('offline') : [story('A')]));
    expect(screen.getByTestId('headlinesError')).toBeTruthy();
    await pull();
    await advance(RELOAD_DELAY_MS);
    expect(cardIds()).toEqual(['headlineCard-0']);
  });

  it('a failed feed says what went wrong under its close icon, and Retry runs the refresh of a pull', async () => {
    // Attempts 1 and 2 fail, which are the opening load and the first Retry; the second accepted
    // Retry is attempt 3 and succeeds.
    await showHeadlines((_url, attempt) => (attempt <= 2 ? new Error('offline') : [story('A')]));
    const notice = within(screen.getByTestId('headlinesErrorNotice'));
    expect(notice.getByText('Connection Issue')).toBeTruthy();
    expect(notice.getByText(/trouble accessing the internet/)).toBeTruthy();
    // A function, so that each use queries the current tree and sees the busy and disabled state
    // of the latest render.
    const retry = () => screen.getByTestId('headlinesErrorNotice-retry');
    expect(retry().props.accessibilityLabel).toBe('Retry');

    fireEvent.press(retry());
    // The same indicator and wait as a pull; a second press meanwhile starts nothing more.
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({ refreshing: true });
    expect(retry().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(retry());
    await advance(RELOAD_DELAY_MS - 1);
    expect(feeds.requested).toEqual([FEED]);
    await advance(1);
    expect(feeds.requested).toEqual([FEED, FEED]);
    // Still offline: the notice stays, ready for another try.
    expect(retry().props.accessibilityState).toMatchObject({ busy: false, disabled: false });

    fireEvent.press(retry());
    await advance(RELOAD_DELAY_MS);
    expect(feeds.requested).toEqual([FEED, FEED, FEED]);
    expect(cardIds()).toEqual(['headlineCard-0']);
    expect(screen.queryByTestId('headlinesErrorNotice-retry')).toBeNull();
  });

  it('a search from the bar keeps the list for 400 ms, then shows the results as search results', async () => {
    // R is returned only for the encoded text. An unencoded space would fall through to the empty
    // feed, and no result card would appear.
    await showHeadlines((url) =>
      url === FEED ? [story('A')] : url.endsWith('storm%20warning') ? [story('R')] : [],
    );
    fireEvent.press(screen.getByTestId('appBarSearch'));
    fireEvent.changeText(screen.getByTestId('appBarSearchField'), 'storm warning');
    fireEvent(screen.getByTestId('appBarSearchField'), 'submitEditing');
    await advance(RELOAD_DELAY_MS - 1);
    expect(cardProps(0)).toMatchObject({ headlineText: 'Headline A' });
    await advance(1);
    expect(feeds.requested).toEqual([FEED, `${SEARCH}storm%20warning`]);
    expect(cardProps(0)).toMatchObject({ headlineText: 'Headline R' });
    fireEvent.press(screen.getByTestId('headlineCard-0'));
    // The list now counts as search results, so the pager receives search true, unlike when opened
    // from the first feed.
    expect(pagerArguments()).toMatchObject({ search: true, ids: ['R'] });
  });

  it('a search without a match shows the no-articles text', async () => {
    await showHeadlines((url) => (url === FEED ? [story('A')] : []));
    fireEvent.press(screen.getByTestId('appBarSearch'));
    fireEvent.changeText(screen.getByTestId('appBarSearchField'), 'zzzz');
    fireEvent(screen.getByTestId('appBarSearchField'), 'submitEditing');
    await advance(RELOAD_DELAY_MS);
    expect(feeds.requested).toEqual([FEED, `${SEARCH}zzzz`]);
    expect(screen.getByTestId('headlinesEmpty')).toBeTruthy();
  });
});

describe('the bar and the drawer', () => {
  it('the drawer shows Home and dispatches as from this list, which closes with it', async () => {
    await showHeadlines(() => [story('A')]);
    fireEvent.press(screen.getByTestId('appBarDrawer'));
    await advance(400);
    expect(screen.getByTestId('drawerTile-Home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawerTile-Traffic'));
    // Advancing by zero adds no time; it runs what is already due and lets the navigation settle.
    await advance(0);
    // From the drawer of a screen other than home, the list and the drawer give way to the page.
    expect(navigator.screens.map((entry) => entry.route.kind === 'screen' && entry.route.screenName)).toEqual(
      ['HomeScreen', 'WebViewScreen'],
    );
  });

  it('the settings control opens the settings route', async () => {
    await showHeadlines(() => [story('A')]);
    fireEvent.press(screen.getByTestId('appBarSettings'));
    // If the top entry is not a screen, the expression is false and the comparison fails plainly;
    // the kind check also lets TypeScript accept screenName.
    expect(navigator.top?.route.kind === 'screen' && navigator.top.route.screenName).toBe('SettingsScreen');
  });
});
