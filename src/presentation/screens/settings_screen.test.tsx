/*
 * Tests the settings screen through the real navigator, providers and settings controller, on a
 * simulated platform. Before each test a fresh app is started; showSettings then puts a document
 * in place, opens the screen over a home page and waits for it. Values in VexaPersistence that the
 * screen should start with must therefore be written before showSettings is called. The tests
 * press entries by test id, let pending promises settle with flushTicks and check what reached the
 * platform, the stored values or the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Share } from 'react-native';
import { Text } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { storeReview } from '../../platform/store_review';
import { RepositoryProvider } from '../../repos/repository_context';
import type { SupportAnswer } from '../../repos/settings_repository';
import { SettingsRepository } from '../../repos/settings_repository';
import type { JsonRecord } from '../../test_support/config_fixture';
import { demoSetupJson, minimalConfig } from '../../test_support/config_fixture';
import { lastFakeWebView } from '../../test_support/fake_web_view';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';

// jest.mock is hoisted above the imports, so the screens get the fake web view from the start.
// requireActual loads it inside the factory, because a hoisted factory cannot rely on the file's
// own imports; lastFakeWebView then reads the props the screen passed.
jest.mock('../../ui/vexa_web_view/vexa_web_view', () =>
  jest.requireActual<object>('../../test_support/fake_web_view'),
);

/** The support answers come from here, so the dialogs can be shown without a network. */
class ScriptedSupportRepository extends SettingsRepository {
  readonly sent: (string | undefined)[] = [];
  constructor(private readonly answer: SupportAnswer | undefined) {
    super();
  }
  /**
   * Only sending is replaced; both dialogs come from the real repository. An undefined message is
   * recorded too and gets an undefined answer whatever the script says, so a dismissed dialog
   * leads to no answer dialog.
   */
  override sendMessage(message: string | undefined): Promise<SupportAnswer | undefined> {
    this.sent.push(message);
    return Promise.resolve(message === undefined ? undefined : this.answer);
  }
}

let platform: SimulatedPlatform;
let navigator: AppNavigator;

afterEach(() => jest.restoreAllMocks());

// The started app is what showSettings builds on: it takes Config from the locator. console.log is
// silenced because the master switch logs the system's answer.
beforeEach(async () => {
  platform = await startedApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Has all three optional sections on: consent management enabled, a weather package and closings
 * push '1'. It is the default document of showSettings, and its legal paths start with a slash
 * because the screen joins them to domainPrefix unchanged.
 */
const FULL = minimalConfig({
  settings: [
    {
      domainPrefix: 'https://localhost:8443',
      termsofuse: '/terms-of-use',
      privacypolicy: '/privacy-policy',
      weather_app_android: 'com.qqtv.weather',
      weather_app_android_package_id: 'com.qqtv.weather',
      enable_closings_push: '1',
    },
  ],
  onetrust: { enabled_android: true, app_id_android: 'app-1' },
});

async function showSettings(
  options: { document?: ReturnType<typeof minimalConfig> | null; settings?: () => SettingsRepository } = {},
) {
  // The default fills in only for undefined, so leaving document out gives FULL, while null stays
  // null and leaves Config without a document.
  const { document = FULL } = options;
  if (document !== null) locator.get(Config).loadedConfig = document;
  navigator = new AppNavigator();
  // The route table has to be set before pushNamed can resolve '/settings'. The home page goes on
  // first, so the settings screen lies above another screen.
  navigator.configure(routeTable);
  void navigator.push(pageRoute(() => <Text>home</Text>, 'HomeScreen'));
  void navigator.pushNamed('/settings');
  render(
    <RepositoryProvider repositories={options.settings ? { settings: options.settings } : {}}>
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  await screen.findByTestId('screen-SettingsScreen');
}

/**
 * Counts what a screen reader can reach: an entry behind an open dialog is hidden and reads as not
 * shown, which is why some checks below pass includeHiddenElements.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('which entries the settings screen shows', () => {
  // The first argument goes into the single settings entry, the second beside it at the top level;
  // that is how a row can vary onetrust, which is not part of the settings list.
  const withSettings = (settings: JsonRecord, setup: JsonRecord = {}) =>
    minimalConfig({ settings: [{ domainPrefix: 'https://localhost:8443', ...settings }], ...setup });
  const onetrust = { onetrust: { enabled_android: true, app_id_android: 'app-1' } };
  const weather = { weather_app_android_package_id: 'com.qqtv.weather' };

  // Each row expects privacy, weather and closings in that order. For example, 'an empty weather
  // package' has consent on, gives '' as the package and leaves closings unset, which reads as
  // '1', so the result is [true, false, true].
  it.each([
    ['the full document', FULL, [true, true, true]],
    ['no onetrust object', withSettings({ ...weather, enable_closings_push: '1' }), [false, true, true]],
    [
      'onetrust off for Android',
      withSettings(weather, { onetrust: { enabled_android: false, app_id_android: 'app-1' } }),
      [false, true, true],
    ],
    [
      'an empty weather package',
      withSettings({ weather_app_android_package_id: '' }, onetrust),
      [true, false, true],
    ],
    ['no weather package', withSettings({}, onetrust), [true, false, true]],
    [
      'closings push "0"',
      withSettings({ ...weather, enable_closings_push: '0' }, onetrust),
      [true, true, false],
    ],
    ['no closings push setting (reads as "1")', withSettings(weather, onetrust), [true, true, true]],
    ['no document loaded', null, [false, false, false]],
  ] as const)(
    'with %s: privacy, weather, closings = %j',
    async (_case, document, [privacy, weatherShown, closings]) => {
      await showSettings({ document });
      expect([
        shown('settingsHeading-privacy') &&
          shown('settingsEntry-privacyPreferences') &&
          shown('settingsDivider-privacy'),
        shown('settingsHeading-weather') &&
          shown('settingsEntry-weather') &&
          shown('settingsDivider-weather'),
        shown('settingsEntry-closings'),
      ]).toEqual([privacy, weatherShown, closings]);
      // The rest is always there.
      for (const id of ['expandNav', 'about', 'report', 'terms', 'privacyPolicy', 'share', 'rate']) {
        expect(shown(`settingsCheck-${id}`) || shown(`settingsEntry-${id}`)).toBe(true);
      }
      // This divider is drawn outside the closings condition, so it must be there in the rows
      // without closings too.
      expect(shown('settingsDivider-closings')).toBe(true);
    },
  );

  it('puts the Appearance choice after every entry of its own, which keep their order', async () => {
    await showSettings();
    // The search walks the tree in drawing order and can find both a component and the native view
    // that received its testID, so one entry may turn up several times. The Set below keeps the
    // first occurrence of each id, which drops the repeats without changing the order.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' &&
        /^settings(Heading|Entry|Check|Switch|Appearance)-/.test(node.props.testID),
      { deep: true },
    ).map((node) => node.props.testID as string);
    const ids = [...new Set(order)];
    // The last ten ids are six entries, the appearance heading and its three choices, so an entry
    // added after Appearance would fail here.
    expect(ids.slice(-10)).toEqual([
      'settingsEntry-share',
      'settingsEntry-rate',
      'settingsEntry-terms',
      'settingsEntry-privacyPolicy',
      'settingsEntry-report',
      'settingsEntry-about',
      'settingsHeading-appearance',
      'settingsAppearance-system',
      'settingsAppearance-light',
      'settingsAppearance-dark',
    ]);
  });

  it('shows the category entries only while the record has notifications on', async () => {
    // Written before the screen opens, so that the controller's record starts with notifications
    // on; the category block follows that record.
    VexaPersistence.putBool('notificationsEnabled', true);
    await showSettings();
    const categories = [
      'settingsEntry-phoneSettings',
      'settingsCheck-breaking',
      'settingsCheck-trending',
      'settingsCheck-liveReminders',
      'settingsCheck-sports',
    ];
    expect(categories.map(shown)).toEqual([true, true, true, true, true]);
  });

  it('shows the stored master value over the record, and the categories by the record', async () => {
    VexaPersistence.putBool('notificationsEnabled', true);
    await showSettings();
    // The stored value turns false while the record still says true.
    act(() => VexaPersistence.putBool('notificationsEnabled', false));
    // The press on another entry changes the record and so redraws the screen, which reads the
    // stored master value again. The switch now shows false, but the record's own flag is
    // untouched and the categories stay.
    fireEvent.press(screen.getByTestId('settingsCheck-breaking'));
    expect(screen.getByTestId('settingsSwitch-notifications').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(shown('settingsCheck-sports')).toBe(true);
  });
});

describe('the master switch', () => {
  it.each([
    ['granted', 'granted', 'Notifications enabled', true, false],
    ['denied', 'denied', 'Notifications disabled', false, true],
    ['permanently denied', 'permanentlyDenied', 'Notifications permanently disabled', false, false],
  ] as const)('when the system answers %s', async (_case, answer, line, switchedOn, dialog) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // 'permanentlyDenied' is set as the standing state, while the other two are the answer the
    // simulated user gives when asked.
    if (answer === 'permanentlyDenied') platform.notificationPermission.set('permanentlyDenied');
    else platform.notificationPermission.userAnswer = answer;
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsSwitch-notifications'));
    await flushTicks(2);
    expect(log).toHaveBeenCalledWith(line);
    // Hidden from screen readers while a dialog is open above it.
    const master = screen.getByTestId('settingsSwitch-notifications', { includeHiddenElements: true });
    expect(master.props.accessibilityState).toMatchObject({ checked: switchedOn });
    // Without a grant the controller is not called, so the key is still absent: undefined, not
    // false.
    expect(VexaPersistence.get('notificationsEnabled')).toBe(switchedOn ? true : undefined);
    expect(shown('pushSettingsDialog')).toBe(dialog);
    expect(screen.queryByTestId('settingsCheck-breaking', { includeHiddenElements: true }) !== null).toBe(
      switchedOn,
    );
  });

  it('off again hides the categories, keeps their choices and sends the four tags false; on restores them', async () => {
    // Granted up front, so each of the three presses gets the same answer and just the switch's
    // direction differs.
    platform.notificationPermission.set('granted');
    for (const key of ['breakingNews', 'trending', 'liveReminders', 'sports'])
      VexaPersistence.putBool(key, true);
    // One choice differs from the rest, so restoring the stored choices can be told from switching
    // all four on.
    VexaPersistence.putBool('trending', false);
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await showSettings();
    spoken.mockClear();
    fireEvent.press(screen.getByTestId('settingsSwitch-notifications'));
    await flushTicks(2);
    expect(shown('settingsCheck-breaking')).toBe(true);
    // The new state is said once the system has answered.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(['Notifications Enabled: on']);
    fireEvent.press(screen.getByTestId('settingsSwitch-notifications'));
    await flushTicks(2);
    expect(shown('settingsCheck-breaking')).toBe(false);
    // Switching off sends false for all four tags, although three of the stored choices are true;
    // the next check shows breakingNews still stored as true.
    expect(platform.push.sentTags.at(-1)).toEqual({
      News: false,
      General: false,
      Live: false,
      Sports: false,
    });
    expect(VexaPersistence.get('breakingNews')).toBe(true);
    expect(spoken.mock.calls.at(-1)?.[0]).toBe('Notifications Enabled: off');
    fireEvent.press(screen.getByTestId('settingsSwitch-notifications'));
    await flushTicks(2);
    expect(screen.getByTestId('settingsCheck-trending').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('settingsCheck-sports').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it('"Go To Settings" of the push-settings dialog closes it and opens the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    platform.notificationPermission.userAnswer = 'denied';
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsSwitch-notifications'));
    // The permission request is asynchronous, so the dialog has to be waited for. Its button
    // closes it before asking for the system page, so both can be checked right after the press.
    fireEvent.press(await screen.findByTestId('pushSettingsDialog-goToSettings'));
    expect(shown('pushSettingsDialog')).toBe(false);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the settings entries', () => {
  it('report "App Settings" to the host and to analytics at every build', async () => {
    await showSettings();
    await flushTicks();
    // Kept as a starting count: how often the screen is drawn on opening is not what matters here,
    // so the later check asks for more calls, not for an exact number.
    const builds = platform.hostChannel.callsOf('trackScreen').length;
    expect(platform.hostChannel.callsOf('trackScreen').at(-1)?.arguments).toEqual({
      trackerString: 'App Settings',
    });
    expect(platform.analytics.events).toContainEqual({
      name: 'zel_screen_view',
      parameters: { screenName: 'App Settings' },
    });
    fireEvent.press(screen.getByTestId('settingsCheck-expandNav'));
    await flushTicks();
    expect(platform.hostChannel.callsOf('trackScreen').length).toBeGreaterThan(builds);
    expect(VexaPersistence.get('expandNavigation')).toBe(true);
  });

  // The expected address is domainPrefix, the document's path and '?outputType=apps' in a row, the
  // suffix that asks for the app form.
  it.each([
    ['settingsEntry-terms', 'https://localhost:8443/terms-of-use?outputType=apps'],
    ['settingsEntry-privacyPolicy', 'https://localhost:8443/privacy-policy?outputType=apps'],
  ])('%s opens %s in the web view, not in notification mode', async (entry, url) => {
    await showSettings();
    fireEvent.press(screen.getByTestId(entry));
    await screen.findByTestId('screen-WebViewScreen');
    await flushTicks(2);
    expect(lastFakeWebView().props.url).toBe(url);
    // Not in notification mode: the bar offers no share control.
    expect(screen.queryByTestId('appBarShare')).toBeNull();
  });

  it('share hands the invitation with the store page of the package to the share sheet', async () => {
    // The mock keeps the real share sheet closed. The package name is taken from the repository
    // further down, so the test does not depend on a fixed name.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsEntry-share'));
    await flushTicks();
    const { packageName } = await new SettingsRepository().getPackageInfo();
    expect(share).toHaveBeenCalledWith({
      message: `Check out the new QQTV app!\nhttps://play.google.com/store/apps/details?id=${packageName}`,
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('rating with the review facility available = %s asks for %i reviews', async (available, reviews) => {
    jest.spyOn(storeReview, 'isAvailable').mockResolvedValue(available);
    const request = jest.spyOn(storeReview, 'requestReview').mockResolvedValue(undefined);
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsEntry-rate'));
    await flushTicks();
    expect(request).toHaveBeenCalledTimes(reviews);
  });

  it("weather asks the host to open the document's weather app; privacy opens the preference centre", async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsEntry-weather'));
    fireEvent.press(screen.getByTestId('settingsEntry-privacyPreferences'));
    await flushTicks();
    // The exact list shows that one press makes one host call with the document's package id; for
    // consent, toContain leaves room for calls made at other times.
    expect(platform.hostChannel.callsOf('openWeather').map((call) => call.arguments)).toEqual([
      { packageId: 'com.qqtv.weather' },
    ]);
    expect(platform.consent.calls.map((call) => call.operation)).toContain('showPreferenceCenterUI');
  });

  it('about shows the version, the system version and the push id; a long press shows the greetings', async () => {
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsEntry-about'));
    // The dialog opens with empty lines, so the flush is needed for the three sources to arrive
    // before they are compared.
    await flushTicks(2);
    const { version, buildNumber } = await new SettingsRepository().getPackageInfo();
    const device = await platform.push.getDeviceState();
    expect(screen.getByTestId('aboutDialog-version').props.children).toBe(
      `App Version: ${version} (${buildNumber})`,
    );
    expect(String(screen.getByTestId('aboutDialog-os').props.children)).toMatch(/^OS Version: /);
    const pushId = screen.getByTestId('aboutDialog-pushId');
    expect(pushId.props.children).toBe(`OS ID: ${device?.userId}`);
    expect(pushId.props.selectable).toBe(true);
    fireEvent.press(screen.getByTestId('aboutDialog-close'));
    expect(shown('aboutDialog')).toBe(false);

    // A long press runs a separate handler, which opens the greetings instead. They have no
    // button, so the test closes them by the barrier.
    fireEvent(screen.getByTestId('settingsEntry-about'), 'longPress');
    expect(await screen.findByText('Greetings from the ZEL Dev Team!')).toBeTruthy();
    expect(shown('greetingsImage')).toBe(true);
    fireEvent.press(screen.getByTestId('overlayBarrier-dialog'));
    expect(shown('greetingsDialog')).toBe(false);
  });

  it('about leaves the push id line empty without a device state', async () => {
    // With no device state there is no user id to show; the line must then be an empty string and
    // not 'OS ID: undefined'.
    platform.push.withholdDeviceState = true;
    await showSettings();
    fireEvent.press(screen.getByTestId('settingsEntry-about'));
    await flushTicks(2);
    expect(screen.getByTestId('aboutDialog-pushId').props.children).toBe('');
  });
});

describe('reporting a problem', () => {
  // The answer names the dialog, as in supportAnswer-time, and title and text are looked up inside
  // it so that words elsewhere on the screen cannot match.
  it.each([
    ['success', 'Thank You', 'Your report has been sent'],
    ['time', 'Report a Problem', 'You can only send a message every 10 minutes. Please try again later.'],
    ['fail', 'Sorry', 'There was an error sending your message'],
  ] as const)('the answer "%s" shows "%s"', async (answer, title, text) => {
    const repository = new ScriptedSupportRepository(answer);
    await showSettings({ settings: () => repository });
    fireEvent.press(screen.getByTestId('settingsEntry-report'));
    fireEvent.changeText(await screen.findByTestId('supportMessageField'), 'The video stalls');
    fireEvent.press(screen.getByTestId('supportMessageDialog-submit'));
    const dialog = await screen.findByTestId(`supportAnswer-${answer}`);
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(repository.sent).toEqual(['The video stalls']);
    fireEvent.press(screen.getByTestId('supportAnswer-ok'));
    // A top route of kind 'screen' means that the message dialog and the answer dialog are both
    // gone.
    expect(navigator.top?.route.kind).toBe('screen');
  });

  it('keeps Submit disabled while the field is blank, so no empty report goes out', async () => {
    const repository = new ScriptedSupportRepository('success');
    await showSettings({ settings: () => repository });
    fireEvent.press(screen.getByTestId('settingsEntry-report'));
    const field = await screen.findByTestId('supportMessageField');
    // Spaces alone count as blank. Each text is tried both ways a report could leave, by the
    // button and by the keyboard's submit key.
    for (const text of ['', '   ']) {
      fireEvent.changeText(field, text);
      const submit = screen.getByTestId('supportMessageDialog-submit');
      expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(submit);
      fireEvent(field, 'submitEditing');
    }
    await flushTicks();
    expect(repository.sent).toEqual([]);
    expect(screen.getByTestId('supportMessageDialog')).toBeTruthy();
    fireEvent.changeText(field, 'x');
    expect(screen.getByTestId('supportMessageDialog-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('a tap outside the message dialog sends nothing and shows nothing; the next one starts empty', async () => {
    const repository = new ScriptedSupportRepository('success');
    await showSettings({ settings: () => repository });
    fireEvent.press(screen.getByTestId('settingsEntry-report'));
    fireEvent.changeText(await screen.findByTestId('supportMessageField'), 'half a thought');
    fireEvent.press(screen.getByTestId('overlayBarrier-dialog'));
    await flushTicks();
    // Dismissing resolves the dialog with undefined, and the screen still passes that to
    // sendMessage. The repository answers undefined despite its 'success' script, so no answer
    // dialog appears.
    expect(repository.sent).toEqual([undefined]);
    expect(navigator.top?.route.kind).toBe('screen');
    // Opening it again also shows that the screen's one-report-at-a-time guard was released after
    // the dismissal.
    fireEvent.press(screen.getByTestId('settingsEntry-report'));
    expect((await screen.findByTestId('supportMessageField')).props.value).toBe('');
  });
});

// The demo document, as the app loads it, shows every entry.
it('the demo station document shows every section', async () => {
  // The demo data goes through Config.fromJson, so this covers the parsing as well as the
  // visibility rules.
  await showSettings({ document: Config.fromJson(demoSetupJson()) });
  expect(['settingsHeading-privacy', 'settingsHeading-weather', 'settingsEntry-closings'].map(shown)).toEqual(
    [true, true, true],
  );
});
