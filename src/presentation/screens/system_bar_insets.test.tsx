// The fake web view resets itself before each test: load it before the tests start.
import '../../test_support/fake_web_view';

import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { Story } from '../../model/story';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { RepositoryProvider } from '../../repos/repository_context';
import { SettingsRepository } from '../../repos/settings_repository';
import { buttonJson, minimalConfig } from '../../test_support/config_fixture';
import {
  FixtureAppLaunchRepository,
  FixtureNotificationRepository,
  FixtureStoryRepository,
} from '../../test_support/fixture_repositories';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { alertDialogRoute } from '../components/alert_dialog';
import { openDrawer } from '../components/vexa_drawer';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { routeObserver } from '../navigation/route_observer';
import { greetingsDialogRoute } from './settings_dialogs';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake by path. requireActual gives it the same module instance the first import loaded.
jest.mock('../../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<object>('../../test_support/fake_web_view'),
);

const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };
const TABLET = { width: 1024, height: 1366, scale: 2, fontScale: 1 };
/**
 * Spreading PHONE and swapping the sides keeps the shorter side at 390, so show() still stores the
 * phone layout for a phone lying on its side.
 */
const PHONE_LANDSCAPE = { ...PHONE, width: 844, height: 390 };

/** A phone with a notch and a home indicator, upright and on its side; and a browser (nothing covered). */
const UPRIGHT: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * The two side insets take 47 + 47 = 94 of the 844 points of width. The top inset is 0, so a
 * screen's own top gap stands alone in this position.
 */
const ON_ITS_SIDE: EdgeInsets = { top: 0, right: 47, bottom: 21, left: 47 };
const NOTHING: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const FEED = 'https://localhost:8443/feeds/local.json';

/**
 * Builds count stories with distinct ids and addresses, so stories(3) gives s0, s1 and s2. The
 * display date is the same for all of them.
 */
const stories = (count: number) =>
  Array.from({ length: count }, (_, n) =>
    Story.fromJson({
      id: `s${n}`,
      canonical_url: `/news/${n}/`,
      headlines: { basic: `Story ${n}` },
      display_date: '2025-01-15T13:59:12Z',
    }),
  );

/** The organizations feed is empty: the screen shows its field and an empty followed list. */
class EmptyClosingsRepository extends SettingsRepository {
  /**
   * Fills the list directly and resolves at once, so the closings screen gets its data without a
   * feed being asked.
   */
  override populateClosingsList(): Promise<void> {
    this.closingsList = [];
    return Promise.resolve();
  }
}

/**
 * Shared by the tests below: beforeEach assigns the platform, and show() assigns the navigator on
 * every call, so a test may use the navigator only after show().
 */
let platform: SimulatedPlatform;
let navigator: AppNavigator;

// The stored flags and the configuration are set once the app has started and before show() draws
// a screen, so the first draw already finds them.
beforeEach(async () => {
  platform = await startedApp();
  // An earlier run answered the push prompt and synchronised the tags.
  VexaPersistence.putBool('pushSettingUpdate', true);
  VexaPersistence.putBool('OnesignalSubscriptionStatusStored', true);
  locator.get(Config).loadedConfig = minimalConfig({
    settings: [{ domain: 'localhost:8443' }],
    homescreen: [{ buttons: ['a', 'b', 'c'].map((id) => buttonJson({ id, title: `Card ${id}` })) }],
    container: [{ title: 'News', buttons: [buttonJson({ id: 'a', title: 'Entry a' })] }],
  });
  // The ads' diagnostic lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

type Size = typeof PHONE;
/**
 * Runs on a configured navigator before anything is rendered, so the opened screen is already on
 * the stack at the first draw.
 */
type Open = (nav: AppNavigator) => void;

/** The app's stack inside a safe-area provider that reports the given insets, with one screen opened. */
async function show(size: Size, insets: EdgeInsets, open: Open) {
  // Inside act because mounted components may listen for size changes: in a test that calls show()
  // twice, the first tree is still mounted here.
  act(() => Dimensions.set({ window: size, screen: size }));
  // The shorter side decides, whichever way the device is held: 390 stores true for the phone in
  // both positions, and 1024 stores false for the tablet.
  VexaPersistence.putBool('useMobileLayout', Math.min(size.width, size.height) < 600);
  // A new navigator for each call, so a second show() in one test starts from its own stack and
  // not from the screens opened before.
  navigator = new AppNavigator();
  navigator.configure({ observers: [routeObserver().listener], ...routeTable });
  open(navigator);
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: size.width, height: size.height }, insets }}
    >
      <RepositoryProvider
        repositories={{
          appLaunch: () => new FixtureAppLaunchRepository(['', '']),
          story: () => new FixtureStoryRepository(() => stories(4)),
          notification: () =>
            new FixtureNotificationRepository({
              notifications: { notification: [{ id: 'a', push_title: 'One', push_message: 'Text' }] },
            }),
          settings: () => new EmptyClosingsRepository(),
        }}
      >
        <AppLocalizationProvider>
          <SettingsCubitProvider>
            <AppNavigatorHost navigator={navigator} title="QQTV News" />
          </SettingsCubitProvider>
        </AppLocalizationProvider>
      </RepositoryProvider>
    </SafeAreaProvider>,
  );
  // Screens arrive on demand; the feeds, the catalog and the simulated ads answer a few ticks later.
  await flushTicks(6);
}

/**
 * Flattening merges style arrays into one record, so a test can compare the final value of a key.
 * The prop argument reaches lists, whose end padding sits in contentContainerStyle. A missing
 * element throws here and does not yield an empty style.
 */
const styleOf = (testID: string, prop = 'style') =>
  StyleSheet.flatten(screen.getByTestId(testID).props[prop] as object) as Record<string, unknown>;

/** The height the bottom banner's band draws, or 0 while there is none. */
const bandHeight = () => {
  // Queried and not demanded, so that a screen without a banner counts as 0 and the same padding
  // sum holds with and without one.
  const band = screen.queryByTestId('bannerAd');
  return band ? Number(StyleSheet.flatten(band.props.style as { height?: number }).height) : 0;
};

const home: Open = (nav) => void nav.pushScreen('HomeScreen');
const headlines: Open = (nav) =>
  void nav.pushScreen('HeadlinesScreen', { urls: FEED, search: false, googleAnalyticsMapData: undefined });
const inbox: Open = (nav) => void nav.pushNamed('/notifications');
const closings: Open = (nav) => void nav.pushScreen('ChooseClosingsScreen');
const settings: Open = (nav) => void nav.pushNamed('/settings');

// Each table below runs once per inset set, with every size in it. With the browser's zero insets
// only the screen's own gap and the banner are left in the sum.
describe.each([
  ['a phone upright', UPRIGHT],
  ['a browser', NOTHING],
])('the last row on %s', (_device, insets) => {
  // The last column is the gap the list has of its own. Settings upright must end at 24 + 34 = 58
  // plus the banner's band, if one is drawn; the other lists start from 0.
  it.each([
    ['home, phone', PHONE, home, 'homeLayout-phone', 0],
    ['home, tablet', TABLET, home, 'homeLayout-tablet', 0],
    ['headlines, phone', PHONE, headlines, 'headlinesList-phone', 0],
    ['headlines, tablet', TABLET, headlines, 'headlinesList-tablet', 0],
    ['inbox', PHONE, inbox, 'inboxList', 0],
    ['closings', PHONE, closings, 'followedClosings', 0],
    ['settings', PHONE, settings, 'settingsList', 24],
  ] as const)(
    '%s: the list pads its end by the system bar and the banner over its foot',
    async (_screen, size, open, list, ownGap) => {
      await show(size, insets, open);
      const end = styleOf(list, 'contentContainerStyle').paddingBottom;
      // The band is measured from the drawn banner and not written as a number, so the check
      // follows whatever size the layout picked.
      expect(end).toBe(ownGap + insets.bottom + bandHeight());
    },
  );

  it.each([
    ['home, phone', PHONE, home],
    ['headlines, tablet', TABLET, headlines],
  ] as const)('%s: the banner lies over the foot, just above the system bar', async (_screen, size, open) => {
    await show(size, insets, open);
    const slot = styleOf('bottomBannerSlot');
    // The slot reaches the very bottom of the screen, and its padding lifts the band: by 34 on the
    // upright phone, by 0 in the browser.
    expect(slot).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: insets.bottom });
    expect(within(screen.getByTestId('bottomBannerSlot')).getByTestId('bannerAd')).toBeTruthy();
    // Guards the padding test above: with a band of height 0, its sum would hold even if the
    // banner were never taken into account.
    expect(bandHeight()).toBeGreaterThan(0);
  });
});

describe('a banner that never loads', () => {
  it('gives its place back: the list ends at the system bar, and nothing lies over it', async () => {
    // Must come before show(), because the screen asks for its banner while show() is drawing it
    // and waiting for the answers.
    platform.ads.failNextLoad('banner');
    await show(TABLET, UPRIGHT, headlines);
    expect(screen.queryByTestId('bannerAd')).toBeNull();
    expect(styleOf('headlinesList-tablet', 'contentContainerStyle').paddingBottom).toBe(UPRIGHT.bottom);
    // The slot is still in the tree but takes no room. The list has already padded its end by the
    // 34 points, so padding here as well would cover its foot.
    expect(styleOf('bottomBannerSlot').paddingBottom).toBe(0);
  });
});

describe('pages that cannot pad their own end', () => {
  // Takes the flag first and returns the opener, so the table below can open the same screen with
  // and without a banner.
  const webView =
    (fromNotification: boolean): Open =>
    (nav) =>
      void nav.pushScreen('WebViewScreen', { url: FEED, fromNotification });
  const pager: Open = (nav) =>
    void nav.pushScreen('StoryPageScreen', { startIndex: 1, search: false, stories: stories(3) });
  it.each([
    ['an article from a notification, with its banner', webView(true), true],
    ['a page from the drawer, without a banner', webView(false), false],
    ['the story pager, with its banner', pager, true],
  ] as const)('%s ends above the system bar', async (_page, open, banner) => {
    await show(PHONE, UPRIGHT, open);
    // A banner that should appear is waited for. Its absence can only be checked at one moment,
    // which relies on the ticks show() has already let pass.
    if (banner) await screen.findByTestId('bannerAd');
    else expect(screen.queryByTestId('bannerAd')).toBeNull();
    // In the page's flow, below the page: the band (if any) and then the system bar's strip.
    expect(styleOf('bottomBannerSlot')).toMatchObject({ paddingBottom: UPRIGHT.bottom });
    // With no position set, the slot takes part in the normal layout and shortens the page above
    // it, where an absolute slot would cover the page's end.
    expect(styleOf('bottomBannerSlot').position).toBeUndefined();
  });
});

describe('screens without a bar', () => {
  // Settings pads the content of its list, while closings pads the screen's own view, so the row
  // names both the element and the prop to read. The number is the screen's own top gap.
  it.each([
    ['settings', settings, 'settingsList', 'contentContainerStyle', 60],
    ['closings', closings, 'screen-ChooseClosingsScreen', 'style', 16],
  ] as const)(
    '%s starts below the status bar, and keeps clear of a notch',
    async (_s, open, id, prop, gap) => {
      await show(PHONE, UPRIGHT, open);
      // Upright, that makes 60 + 47 = 107 for settings and 16 + 47 = 63 for closings.
      expect(styleOf(id, prop).paddingTop).toBe(gap + UPRIGHT.top);
      // Renders a second tree in the same test; from here on the screen queries look at this
      // newest one.
      await show(PHONE_LANDSCAPE, ON_ITS_SIDE, open);
      expect(styleOf(id, prop)).toMatchObject({
        paddingTop: gap,
        paddingLeft: ON_ITS_SIDE.left,
        paddingRight: ON_ITS_SIDE.right,
      });
    },
  );
});

describe('on its side, beside a notch', () => {
  // The order matters: the bar and the list are read before the drawer opens over them.
  it('the bar, the drawer and the headline cards keep clear of both sides', async () => {
    await show(PHONE_LANDSCAPE, ON_ITS_SIDE, headlines);
    expect(styleOf('appBarRow')).toMatchObject({ paddingLeft: 47, paddingRight: 47 });
    // The list's own margin of 10, then the notch.
    expect(styleOf('headlinesList-phone', 'contentContainerStyle')).toMatchObject({
      paddingLeft: 10 + 47,
      paddingRight: 10 + 47,
    });

    // Opening the drawer changes the navigator's state and so redraws the mounted host, which has
    // to happen inside act.
    act(() => {
      void openDrawer(navigator, { showHome: true, currentScreen: 'News' });
    });
    await flushTicks(2);
    const panel = styleOf('vexaDrawer');
    // The drawer comes in from the left edge, beside the notch, so its left padding is the 47
    // points of that side and its bottom padding the 21 of the home indicator.
    expect(panel.paddingLeft).toBe(ON_ITS_SIDE.left);
    expect(panel.paddingBottom).toBe(ON_ITS_SIDE.bottom);
  });
});

describe('dialogs', () => {
  // Upright, the free height is 844 - 47 - 34 = 763, so its middle lies at 47 + 381.5 = 428.5 and
  // not at the screen's own middle of 422.
  it.each([
    ['upright', PHONE, UPRIGHT],
    ['on its side', PHONE_LANDSCAPE, ON_ITS_SIDE],
  ] as const)('are centred in what the system bars leave free (%s)', async (_how, size, insets) => {
    await show(size, insets, settings);
    act(() => {
      void navigator.push(
        alertDialogRoute(() => ({
          testID: 'probeDialog',
          title: 'Title',
          actions: [{ testID: 'probeDialog-ok', label: 'OK', hint: 'Closes', onPress: () => undefined }],
        })),
      );
    });
    await flushTicks(1);
    const frame = screen.getByTestId('dialogSafeFrame');
    // The insets are spread as offsets: an absolute frame with these four values covers exactly
    // the area the system bars leave free.
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ position: 'absolute', ...insets });
    // The frame's offsets only matter if the dialog is laid out inside it, hence the search within
    // the frame.
    expect(within(frame).getByTestId('probeDialog')).toBeTruthy();
  });

  it('the screen-wide greetings keep clear of a notch on either side', async () => {
    await show(PHONE_LANDSCAPE, ON_ITS_SIDE, settings);
    act(() => {
      void navigator.push(greetingsDialogRoute());
    });
    await flushTicks(1);
    // On its side this is 844 - 47 - 47 = 750.
    expect(styleOf('greetingsDialog').width).toBe(
      PHONE_LANDSCAPE.width - ON_ITS_SIDE.left - ON_ITS_SIDE.right,
    );
  });
});
