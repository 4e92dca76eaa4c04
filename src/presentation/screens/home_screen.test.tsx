/*
 * Drives the home page through its navigator, storage and simulated platform services, and checks
 * what ends up on screen, on the navigator's stack or in storage. Before a test, the app is
 * started and the shared fixtures are rebuilt; showHome then fixes window size, layout flag and
 * config, pushes the home route and renders the host. Storage flags and station links therefore
 * have to be in place before showHome, while taps, pushes and later links come after it. The tests
 * cover card order, lazy row building, the closings banner, card taps, the drawer's Home entry,
 * opened pushes and station links.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { setStationLinksForTesting, StationLinks } from '../../helpers/station_links';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { push } from '../../platform/push';
import type { SimulatedPush } from '../../platform/push/simulated';
import { RepositoryProvider } from '../../repos/repository_context';
import type { JsonRecord } from '../../test_support/config_fixture';
import { buttonJson, minimalConfig } from '../../test_support/config_fixture';
import { lastFakeWebView } from '../../test_support/fake_web_view';
import { FixtureAppLaunchRepository } from '../../test_support/fixture_repositories';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { openDrawer } from '../components/vexa_drawer';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { routeObserver } from '../navigation/route_observer';

// Jest hoists this call above the imports, so the factory loads the fake through requireActual
// instead of using an imported binding. Tests then read the opened address from the fake's last
// props.
jest.mock('../../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<object>('../../test_support/fake_web_view'),
);

/**
 * Both windows are upright, so the phone stacks the video ad above its top card. Row counts follow
 * from the heights: 844 / 116 rounds up to 8 rows on the phone, 1366 / 228 to 6 on the tablet.
 */
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };

/** Five home cards; the last one's id names no drawer entry. */
function fixtureDocument(settings: JsonRecord = {}) {
  // The position in this list is the card's index. The first four ids are repeated in the drawer
  // container below, which leaves index 4, "orphan", without a match.
  const ids = ['local', 'weather', 'live', 'sports', 'orphan'];
  return minimalConfig({
    settings: [{ closings_url: 'https://localhost:8443/closings', ...settings }],
    homescreen: [
      { buttons: ids.map((id) => buttonJson({ id, title: `Card ${id}`, tempdata: `/feeds/${id}.json` })) },
    ],
    container: [
      {
        title: 'News',
        buttons: ids.slice(0, 4).map((id) => buttonJson({ id, title: `Entry ${id}` })),
      },
    ],
  });
}

let navigator: AppNavigator;
let launch: FixtureAppLaunchRepository;
let platform: SimulatedPlatform;

beforeEach(async () => {
  platform = await startedApp();
  // An earlier run answered the push prompt and synchronised the tags.
  VexaPersistence.putBool('pushSettingUpdate', true);
  VexaPersistence.putBool('OnesignalSubscriptionStatusStored', true);
  // The second value is the closings flag that a refresh brings back. The repository also counts
  // its calls, which lets tests prove how often the launch values were fetched.
  launch = new FixtureAppLaunchRepository(['', 'closings_true']);
  // The ads' diagnostic lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Pass covered when something opens over the home page straight away; the caller then waits for
 * that screen itself instead of for the home layout.
 */
async function showHome(layout: 'phone' | 'tablet', document = fixtureDocument(), covered = false) {
  const size = layout === 'phone' ? PHONE : TABLET;
  Dimensions.set({ window: size, screen: size });
  // The stored flag picks the layout, while the window size just feeds the row count and the ad's
  // placement. Both are set from the same argument so that they agree.
  VexaPersistence.putBool('useMobileLayout', layout === 'phone');
  locator.get(Config).loadedConfig = document;
  navigator = new AppNavigator();
  // The observer has to be registered before the route is pushed: the home screen attaches to it
  // and learns there that a screen above has gone.
  navigator.configure({ observers: [routeObserver().listener], ...routeTable });
  void navigator.push(navigator.screenRoute('HomeScreen'));
  render(
    <RepositoryProvider repositories={{ appLaunch: () => launch }}>
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  if (!covered) await screen.findByTestId(`homeLayout-${layout}`);
  // The simulated ads answer a tick after their request.
  await flushTicks(2);
}

/** The card test ids on one side, top to bottom. */
function column(side: 'left' | 'right'): string[] {
  // Cells are found in row order, so the result reads top to bottom, and an empty cell adds
  // nothing. The phone's large top card sits in the list header, outside the cells, and so is in
  // neither column.
  return screen
    .queryAllByTestId(`homeCell-${side}`)
    .flatMap((cell) => within(cell).queryAllByTestId(/^homeCard-/))
    .map((card) => String(card.props.testID));
}

/** The card test ids in the order a screen reader meets them. */
function readingOrder(): string[] {
  return screen.queryAllByTestId(/^homeCard-/).map((card) => String(card.props.testID));
}

describe('the home layouts with five cards', () => {
  // With five cards the phone puts card 0 in the header and deals 1 to 4 into two rows. The tablet
  // deals all five, so its third row holds card 4 on the left and an empty right cell.
  it.each([
    ['phone', ['homeCard-1', 'homeCard-3'], ['homeCard-2', 'homeCard-4']],
    ['tablet', ['homeCard-0', 'homeCard-2', 'homeCard-4'], ['homeCard-1', 'homeCard-3']],
  ] as const)('on a %s: left %j, right %j', async (layout, left, right) => {
    await showHome(layout);
    expect([column('left'), column('right')]).toEqual([left, right]);
    // Row by row, as drawn.
    expect(readingOrder()).toEqual(['homeCard-0', 'homeCard-1', 'homeCard-2', 'homeCard-3', 'homeCard-4']);
  });
});

describe('the home layouts with a thousand cards', () => {
  it.each(['phone', 'tablet'] as const)(
    'on a %s build only the rows near the screen, in reading order',
    async (layout) => {
      const buttons = Array.from({ length: 1000 }, (_, index) => buttonJson({ id: `b${index}` }));
      await showHome(layout, minimalConfig({ homescreen: [{ buttons }] }));
      const first = readingOrder();
      // The first batch is 8 rows on the phone, 1 + 8 × 2 = 17 cards, and 6 rows on the tablet, 12
      // cards. The loose bounds leave room for the list to add rows around the screen, yet fail if
      // it builds all thousand.
      expect(first.length).toBeGreaterThan(4);
      expect(first.length).toBeLessThan(40);
      // The expected ids are made from the number found, so the check holds for whatever count was
      // built but fails on a gap, a duplicate or a swapped pair.
      expect(first).toEqual(first.map((_, index) => `homeCard-${index}`));
    },
  );
});

describe('the closings banner', () => {
  it('is hidden while the stored flag is "", and shows after a refresh that reports closings', async () => {
    void VexaPersistence.putString('closingBannerToggle', '');
    await showHome('phone');
    expect(screen.queryByTestId('closingsBanner')).toBeNull();

    // Back from a screen above: the home page refreshes its launch values.
    act(() => {
      // The braces and void keep the navigator's return value away from act, which would otherwise
      // treat a returned promise as asynchronous work to be awaited.
      void navigator.pushNamed('/settings');
    });
    await screen.findByTestId('screen-SettingsScreen');
    act(() => {
      navigator.pop();
    });
    await flushTicks(2);
    // The count covers the whole test, so it also shows that the first mount fetched nothing: the
    // one call belongs to the return from settings.
    expect(launch.calls).toBe(1);
    expect(screen.getByTestId('closingsBanner')).toBeTruthy();
    expect(screen.getByText('Closings And Delays')).toBeTruthy();
  });

  it.each([
    ['phone', 'https://localhost:8443/closings', 'https://localhost:8443/closings?outputType=apps'],
    // The tablet adds the suffix only where it is missing, as the phone does.
    [
      'tablet',
      'https://localhost:8443/closings?outputType=apps',
      'https://localhost:8443/closings?outputType=apps',
    ],
  ] as const)('on a %s opens %p as %p', async (layout, closingsUrl, url) => {
    void VexaPersistence.putString('closingBannerToggle', 'closings_true');
    // The fixture spreads these settings after its own default, so this address replaces the
    // default one.
    await showHome(layout, fixtureDocument({ closings_url: closingsUrl }));
    fireEvent.press(await screen.findByTestId('closingsBanner'));
    await screen.findByTestId('screen-WebViewScreen');
    await flushTicks(2);
    // Not from a notification: the plain web view bar, without share.
    expect({
      url: lastFakeWebView().props.url,
      bar: screen.queryByTestId('appBar-webview') !== null,
    }).toEqual({
      url,
      bar: true,
    });
  });
});

describe('card taps', () => {
  // Index 1 is "weather", found in the "News" container under the title "Entry weather". Index 4
  // is "orphan", for which both names become the text "null", not a null value.
  it.each([
    ['a card with a drawer entry gets its names', 1, '{"container":"News","trackerString":"Entry weather"}'],
    [
      'a card without one is still opened, with "null" names',
      4,
      '{"container":"null","trackerString":"null"}',
    ],
  ])('%s', async (_name, index, names) => {
    await showHome('phone');
    fireEvent.press(screen.getByTestId(`homeCard-${index}`));
    await screen.findByTestId('screen-HeadlinesScreen');
    const opened = navigator.top?.route;
    // Building the route again gives an element whose props can be inspected directly. Any other
    // kind of route yields false here, which fails the match.
    expect(opened?.kind === 'screen' && opened.build().props).toMatchObject({
      googleAnalyticsMapData: JSON.parse(names) as unknown,
    });
    // The list saw "fromHome" set (its name starts with the home screen's) and took it back.
    const { container, trackerString } = JSON.parse(names) as Record<string, string>;
    // Earlier screens may have been tracked too, so the latest call is the one compared.
    expect(platform.hostChannel.callsOf('trackScreen').at(-1)?.arguments).toEqual({
      trackerString: `Home Screen/${container}/${trackerString}`,
    });
    expect(VexaPersistence.getBool('fromHome')).toBe(false);
  });
});

describe("the drawer's Home entry", () => {
  it('from a screen above home leaves one route, a new home page that refreshes once', async () => {
    await showHome('phone');
    fireEvent.press(screen.getByTestId('homeCard-0'));
    await screen.findByTestId('screen-HeadlinesScreen');
    act(() => {
      // Unlike the home screen's own drawer button, this asks for the Home entry, which the test
      // needs to press.
      void openDrawer(navigator, { showHome: true, currentScreen: 'Home Screen/News/Entry local' });
    });
    fireEvent.press(await screen.findByTestId('drawerTile-Home'));
    await screen.findByTestId('homeLayout-phone');
    await flushTicks(2);

    // A route that is not a screen maps to false, so a drawer left on the stack would fail this
    // check as well.
    expect(navigator.stack.map((entry) => entry.route.kind === 'screen' && entry.route.screenName)).toEqual([
      'HomeScreen',
    ]);
    expect(launch.calls).toBe(1);
    expect(VexaPersistence.get('refreshFromDrawer')).toBe('0');
  });
});

describe('opened pushes', () => {
  it('act on the home stack, also with another screen in front', async () => {
    const simulated = push() as SimulatedPush;
    await showHome('phone');
    // The push is opened after showHome because the home screen's effects install the handlers
    // that receive it.
    act(() => {
      simulated.openPush({ title: 'First', body: 'Over the home page' });
    });
    expect(await screen.findByText('Over the home page')).toBeTruthy();
    // Closing the first dialog takes it off the stack; the final check expects exactly one dialog,
    // above the two screens.
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByTestId('homeCard-0'));
    await screen.findByTestId('screen-HeadlinesScreen');
    act(() => {
      simulated.openPush({ title: 'Later', body: 'Over the headlines' });
    });
    expect(await screen.findByText('Over the headlines')).toBeTruthy();
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['screen', 'screen', 'dialog']);
  });
});

describe('station links', () => {
  // The system's links as a test hands them in: the one that started the app, then running ones.
  function linksStartedBy(initial: string | null) {
    // Does nothing until start() registers the real listener. The returned function looks the
    // variable up at call time, so it reaches whichever listener is current.
    let deliver: (link: string) => void = () => undefined;
    const links = new StationLinks(
      {
        initialLink: () => Promise.resolve(initial),
        onLink: (listener) => {
          deliver = listener;
          return () => undefined;
        },
      },
      () => ({ webHosts: ['www.qqtv.example'], scheme: 'qqtv' }),
    );
    // Has to run before the home screen mounts, since its effect asks for the shared links object
    // and attaches the navigator to it. The starting link waits for that attachment.
    setStationLinksForTesting(links);
    links.start();
    return { deliver: (link: string) => act(() => deliver(link)) };
  }

  it('open the link that started the app over the home page, in notification mode, once', async () => {
    linksStartedBy('https://www.qqtv.example/news/a.html');
    await showHome('phone', fixtureDocument(), true);
    await screen.findByTestId('screen-WebViewScreen');
    expect(lastFakeWebView().props.url).toBe('https://www.qqtv.example/news/a.html');
    expect(screen.getByTestId('appBar-pageview')).toBeTruthy();
    // Home plus one web view; opening the starting link twice would make three.
    expect(navigator.stack.filter((entry) => entry.route.kind === 'screen')).toHaveLength(2);
  });

  it('open a link that arrives while the app runs on top of the screen in front', async () => {
    const { deliver } = linksStartedBy(null);
    await showHome('phone');
    fireEvent.press(screen.getByTestId('homeCard-0'));
    await screen.findByTestId('screen-HeadlinesScreen');
    deliver('qqtv://www.qqtv.example/weather.html');
    await screen.findByTestId('screen-WebViewScreen');
    // The station's own scheme is turned into https, with host and path kept.
    expect(lastFakeWebView().props.url).toBe('https://www.qqtv.example/weather.html');
    expect(navigator.stack.filter((entry) => entry.route.kind === 'screen')).toHaveLength(3);
  });
});
