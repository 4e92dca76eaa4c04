/*
 * These tests open the drawer over a real navigator and check its rows, its trailing icons and
 * what a tap does. `openOver` prepares storage, the locator, the loaded document and the simulated
 * platform, pushes the named screens and opens the drawer on top. The tests then press rows by
 * their handles and read the result from the rendered rows, the navigator's stack, the stored
 * values or the action handler's fields. Storage, locator and `settingsCubit` live outside the
 * tests, so `openOver` has to run before any of them is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionHandler } from '../../helpers/action_handler';
import type { LocaleSource } from '../../helpers/app_locale';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import type { SettingsCubit } from '../../logic/cubits/services/settings_cubit';
import { SettingsCubitProvider, useSettingsCubit } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { installSimulatedPlatform } from '../../platform/install';
import type { JsonRecord } from '../../test_support/config_fixture';
import { minimalConfig } from '../../test_support/config_fixture';
import { pickTrailing } from '../../ui/vexa_drawer_item';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';
import type { VexaDrawerProps } from './vexa_drawer';
import { openDrawer } from './vexa_drawer';

const english = [{ languageTag: 'en-US', languageCode: 'en' }];
/**
 * Both readers hand out the same array, so its identity stays put between renders. `onForeground`
 * never calls back and returns an empty unsubscribe.
 */
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

/**
 * Covers each shape a section can take: one button gives a plain tile, no buttons give no row,
 * several give a group. The radar button has no title, so its tile falls back to the section's and
 * becomes "drawerTile-More".
 */
const SECTIONS: JsonRecord[] = [
  {
    title: 'Local News',
    buttons: [
      {
        title: 'Local',
        action_v3: 'action_arc_headlines',
        tempdata: '/feeds/local.json',
        adzone: '/1/local',
      },
    ],
  },
  // A weather page is titled by its entry, any other single entry by its section.
  {
    title: 'Weather',
    buttons: [
      {
        title: 'Forecast',
        data: 'https://tv.test/weather/7day',
        action_v3: 'action_get_url',
        extra: '',
        tempdata: '',
      },
    ],
  },
  {
    title: 'Traffic',
    buttons: [{ title: 'Roads', data: 'https://tv.test/traffic', action_v3: 'action_get_url' }],
  },
  { title: 'Empty', buttons: [] },
  {
    title: 'More',
    buttons: [
      { title: 'Watch Live', action_v3: 'action_live_stream', data: 'channel-5' },
      { action_v3: 'action_weather_radar' },
      { title: 'Weather App', action_v3: 'action_weather_currents' },
    ],
  },
];

let settingsCubit: SettingsCubit | undefined;

/**
 * Draws nothing; it carries the cubit out of the React tree so that a test can publish a state
 * itself. It has to sit inside `SettingsCubitProvider`.
 */
function CaptureSettings() {
  settingsCubit = useSettingsCubit();
  return null;
}

/** A screen of the given name with the drawer opened over it. */
async function openOver(
  screens: string[],
  props: VexaDrawerProps,
  options: { expandNavigation?: boolean; sections?: JsonRecord[]; refreshFromDrawer?: '1' } = {},
) {
  await VexaPersistence.configure();
  // Written on every call, so a test that does not ask for open groups gets closed ones whatever
  // was stored before.
  VexaPersistence.putBool('expandNavigation', options.expandNavigation ?? false);
  if (options.refreshFromDrawer) VexaPersistence.putBool('refreshFromDrawer', options.refreshFromDrawer);
  locator.setup();
  locator.get(Config).loadedConfig = minimalConfig({ container: options.sections ?? SECTIONS });
  installSimulatedPlatform();
  const navigator = new AppNavigator();
  navigator.configure(routeTable);
  // The first name ends up at the bottom of the stack. The promises are left alone because a push
  // completes only when its entry goes.
  for (const name of screens) void navigator.push(pageRoute(() => <Text>{name}</Text>, name));
  render(
    <SettingsCubitProvider>
      <CaptureSettings />
      <AppLocalizationProvider localeSource={englishDevice}>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>
    </SettingsCubitProvider>,
  );
  let closed: Promise<unknown> | undefined;
  // The callback has a block body so that it returns nothing: given the drawer's promise, `act`
  // would wait for a drawer that is still open.
  act(() => {
    closed = openDrawer(navigator, props);
  });
  // The promise travels inside an object. Returned bare from an async function it would be
  // awaited, and `openOver` would not finish until the drawer closed. The cast is there because
  // the compiler does not follow an assignment made in a callback.
  return { navigator, closed: closed as Promise<unknown> };
}

/** The drawer's rows from top to bottom, by their handles. */
function rows(): string[] {
  // Matches come in tree order, which is what lets the tests compare sequences. The query throws
  // when no row is there, so an empty drawer fails instead of giving an empty list.
  return screen
    .getAllByTestId(/^drawer(Tile|GroupHeader|Divider)-/)
    .map((row) => (row.props as { testID: string }).testID);
}

const HOME = ['drawerTile-Home', 'drawerDivider-black'];
const SINGLES = [
  'drawerTile-Local News',
  'drawerDivider-black',
  'drawerTile-Forecast',
  'drawerDivider-black',
  'drawerTile-Traffic',
  'drawerDivider-black',
];
/**
 * A grey line goes before each entry of a group and none after the last, where the section's black
 * line follows.
 */
const GROUP_CHILDREN = [
  'drawerDivider-grey',
  'drawerTile-Watch Live',
  'drawerDivider-grey',
  'drawerTile-More',
  'drawerDivider-grey',
  'drawerTile-Weather App',
];

describe('VexaDrawer rows', () => {
  it.each([
    [
      'home screen, groups closed',
      false,
      'Home Screen',
      false,
      [...SINGLES, 'drawerGroupHeader-More', 'drawerDivider-black'],
    ],
    [
      'another screen, groups open',
      true,
      'article',
      true,
      [...HOME, ...SINGLES, 'drawerGroupHeader-More', ...GROUP_CHILDREN, 'drawerDivider-black'],
    ],
  ])('%s', async (_case, showHome, currentScreen, expandNavigation, expected) => {
    // The stack is the same in both cases, so the Home row comes from the props and not from what
    // lies under the drawer.
    await openOver(['HomeScreen'], { showHome, currentScreen }, { expandNavigation });
    expect(rows()).toEqual(expected);
    expect(screen.getByTestId('drawerGroupHeader-More').props).toMatchObject({
      accessibilityState: { expanded: expandNavigation },
    });
  });

  it('a group opens and closes from its header, starting again from the setting at the next opening', async () => {
    const { navigator } = await openOver(['HomeScreen'], { showHome: false, currentScreen: 'Home Screen' });
    fireEvent.press(screen.getByTestId('drawerGroupHeader-More'));
    expect(rows()).toEqual([...SINGLES, 'drawerGroupHeader-More', ...GROUP_CHILDREN, 'drawerDivider-black']);
    // Closing and reopening share one `act`, so React may handle both changes together; the second
    // drawer must still start with fresh state, closed as stored.
    act(() => {
      navigator.pop();
      void openDrawer(navigator, { showHome: false, currentScreen: 'Home Screen' });
    });
    expect(screen.queryByTestId('drawerTile-Watch Live')).toBeNull();
  });

  it.each([
    ['fits', 400, false],
    ['scrolls', 900, true],
  ])('the last section has its black line only when the list fits (%s)', async (_case, content, scrolls) => {
    const short = SECTIONS.slice(0, 2);
    await openOver(['HomeScreen'], { showHome: false, currentScreen: 'Home Screen' }, { sections: short });
    const list = screen.getByTestId('drawerList');
    // The test renderer measures nothing, so both sizes are sent by hand: content of 400 fits the
    // list's 600, content of 900 does not. The other tests send neither and still expect the last
    // black line, so an unmeasured list counts as fitting.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 304, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 304, content);
    const expected = ['drawerTile-Local News', 'drawerDivider-black', 'drawerTile-Forecast'];
    if (!scrolls) expected.push('drawerDivider-black');
    expect(rows()).toEqual(expected);
    // Measured once: a later size change leaves the rows as they are.
    fireEvent(list, 'contentSizeChange', 304, scrolls ? 300 : 1200);
    // Measured anew, each case would flip: 300 would fit where 900 did not, and 1200 would scroll
    // where 400 fitted.
    expect(rows()).toEqual(expected);
  });

  it('rebuilds from the loaded document when the settings publish a state', async () => {
    await openOver(['HomeScreen'], { showHome: false, currentScreen: 'Home Screen' });
    locator.get(Config).loadedConfig = minimalConfig({ container: [SECTIONS[2] as JsonRecord] });
    // The new document holds no group, so the toggle itself changes no row; the different rows can
    // only come from reading the document again.
    act(() => settingsCubit?.toggleExpandNavigation(true));
    expect(rows()).toEqual(['drawerTile-Traffic', 'drawerDivider-black']);
  });
});

describe('pickTrailing', () => {
  // Names match in all capitals or all small letters, but not in mixed case: "Action_Get_Url" gets
  // no icon.
  it.each([
    ['Action.ACTION_ARC_HEADLINES', 'drawerTrailing-newspaper'],
    ['Action.action_arc_headlines', 'drawerTrailing-newspaper'],
    ['Action.ACTION_GET_URL', 'drawerTrailing-open-in-new'],
    ['Action.action_live_stream', 'drawerTrailing-radio-tower'],
    ['Action.ACTION_WEATHER_CURRENTS', 'drawerTrailing-weather-lightning-rainy'],
    ['Action.ACTION_WEATHER_RADAR', 'drawerTrailing-none'],
    ['Action.Action_Get_Url', 'drawerTrailing-none'],
    ['null', 'drawerTrailing-none'],
  ])('%s gives %s', (action, testID) => {
    render(pickTrailing(action));
    // Icons are hidden from screen readers: the entry's title says it all.
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('VexaDrawer taps', () => {
  it.each([
    [
      'a single entry',
      'drawerTile-Local News',
      '/1/local',
      [
        'Action.ACTION_ARC_HEADLINES',
        'null',
        { container: 'Local News', trackerString: 'Local' },
        '/feeds/local.json',
        'null',
      ],
    ],
    [
      'a group entry without a title or ad zone',
      'drawerTile-More',
      'null',
      ['Action.ACTION_WEATHER_RADAR', 'null', { container: 'More', trackerString: 'null' }, 'null', 'null'],
    ],
  ])(
    '%s dispatches as a drawer tap and stores its ad zone',
    async (_case, tile, adzone, [action, data, analyticsMap, tempdata, extra]) => {
      // The spy still runs the real method. It sits on the prototype because the handler is
      // created by the tap, out of the test's reach.
      const dispatched = jest.spyOn(ActionHandler.prototype, 'handleAction');
      await openOver(
        ['HomeScreen', 'HeadlinesScreen'],
        { showHome: true, currentScreen: 'Local News/Local' },
        { expandNavigation: true },
      );
      fireEvent.press(screen.getByTestId(tile));
      expect(VexaPersistence.get('navigatedAdzone')).toBe(adzone);
      expect(dispatched.mock.contexts).toHaveLength(1);
      // The handler carries its input in its own fields, so the instance is checked, not the
      // call's arguments. The document's "action_arc_headlines" arrives as
      // "Action.ACTION_ARC_HEADLINES", and missing values arrive as the text "null".
      expect(dispatched.mock.contexts[0]).toMatchObject({
        action,
        data,
        analyticsMap,
        fromDrawer: true,
        tempdata,
        currentScreen: 'Local News/Local',
        extra,
        notification: false,
      });
      dispatched.mockRestore();
    },
  );

  it('an entry tapped on a screen above home opens its target over the home screen', async () => {
    const { navigator } = await openOver(['HomeScreen', 'StoryPageScreen'], {
      showHome: true,
      currentScreen: '',
    });
    fireEvent.press(screen.getByTestId('drawerTile-Forecast'));
    // An overlay maps to false here, so a drawer left open would show up in the list as well as a
    // leftover story screen.
    expect(navigator.stack.map((entry) => entry.route.kind === 'screen' && entry.route.screenName)).toEqual([
      'HomeScreen',
      'WebViewScreen',
    ]);
    expect(await screen.findByTestId('screen-WebViewScreen')).toBeTruthy();
  });

  it('Home leaves one route, a new home screen, marked to refresh; opening the drawer marks it not to', async () => {
    const { navigator, closed } = await openOver(
      ['HomeScreen', 'HeadlinesScreen', 'StoryPageScreen'],
      { showHome: true, currentScreen: 'article' },
      { refreshFromDrawer: '1' },
    );
    // Seeded with "1", so the "0" must have been written by opening the drawer.
    expect(VexaPersistence.get('refreshFromDrawer')).toBe('0');
    const oldHome = navigator.stack[0]?.key;
    fireEvent.press(screen.getByTestId('drawerTile-Home'));
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.stack[0]?.route).toMatchObject({ kind: 'screen', screenName: 'HomeScreen' });
    // A different key shows that the home screen was made anew, not merely uncovered.
    expect(navigator.stack[0]?.key).not.toBe(oldHome);
    expect(VexaPersistence.get('refreshFromDrawer')).toBe('1');
    // The opening completes even though the drawer went with the whole stack and was not closed by
    // itself.
    await expect(closed).resolves.toBeUndefined();
  });

  it('a tap beside the drawer closes it and completes its opening', async () => {
    const { navigator, closed } = await openOver(['HomeScreen'], {
      showHome: false,
      currentScreen: 'Home Screen',
    });
    fireEvent.press(screen.getByTestId('overlayBarrier-drawer'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('vexaDrawer')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });
});
