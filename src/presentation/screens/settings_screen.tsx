/*
 * Shows the app's preferences and service entries in one scrolling column and carries out what
 * each entry does. The loaded document decides which optional sections appear, while the settings
 * controller supplies the preference values and receives the changes; its state redraws the
 * column. Actions that wait on the system, a repository or a dialog run in small async functions
 * inside the screen, and the entries start them without awaiting. The helpers above the component
 * hold the visibility rules and build the version and share texts, so they can be used without
 * rendering.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { buildConfig } from '../../build_config';
import { pageAddressFor } from '../../helpers/address_policy';
import { useS } from '../../helpers/app_locale';
import { showPreferenceCenter } from '../../helpers/consent_helper';
import { errorMessage } from '../../helpers/error_message';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import { useCubitState } from '../../logic/cubits/cubit';
import { useSettingsCubit } from '../../logic/cubits/services/settings_cubit_provider';
import type { Setup } from '../../model/config';
import { Config } from '../../model/config';
import { textForm } from '../../model/text_form';
import { VexaNotifications } from '../../notifications/vexa_notifications';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { deviceFacts } from '../../platform/device_info';
import { callHost } from '../../platform/host_channel';
import { notificationPermission } from '../../platform/notification_permission';
import { shareText } from '../../platform/share';
import { storeReview } from '../../platform/store_review';
import { useRepositories } from '../../repos/repository_context';
import type { SettingsRepository } from '../../repos/settings_repository';
import { CopiedNotice, useCopiedNotice } from '../../ui/copied_notice';
import { scrollContentInsets, useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { refusedWhileOffline } from '../components/needs_connection_dialog';
import type { AppNavigator } from '../navigation/app_navigator';
import { useAppNavigator } from '../navigation/app_navigator_host';
import { useEscapeBack } from '../navigation/escape_back';
import type { ScreenParams } from '../navigation/screen_params';
import { AppearanceSetting } from './appearance_setting';
import { aboutDialogRoute, greetingsDialogRoute, systemSettingsDialogRoute } from './settings_dialogs';
import {
  SettingsCheckbox,
  SettingsDivider,
  SettingsEntry,
  SettingsGap,
  SettingsHeading,
  SettingsSwitch,
} from './settings_tiles';

/** The column's gaps above its first and below its last entry. */
const CONTENT_TOP_GAP = 60;
const CONTENT_BOTTOM_GAP = 24;

/** Legal pages are asked for in their app form. */
const APP_OUTPUT_SUFFIX = '?outputType=apps';

/**
 * Undefined both when no Config is registered and when no document has been loaded; the three
 * visibility rules below then answer false, so the optional sections stay hidden and the screen
 * still draws.
 */
function loadedSetup(): Setup | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).loadedConfig?.setup : undefined;
}

/** The privacy section shows where the document has consent management switched on for Android. */
export function showOneTrustTile(setup: Setup | undefined = loadedSetup()): boolean {
  // The strict comparison keeps the section hidden when the flag is missing, not just when it is
  // false.
  return setup?.onetrust !== undefined && setup.onetrust.enabledAndroid === true;
}

/** The weather section shows where the document names the weather app's package. */
export function showWeatherAlertsTile(setup: Setup | undefined = loadedSetup()): boolean {
  // Just the first settings element counts; an empty list gives undefined here and hides the
  // section, as an empty package name does.
  const packageId = setup?.settings[0]?.weatherAppAndroidPackageId;
  return packageId !== undefined && packageId !== '';
}

/** The closings entry shows where the document has closings alerts on ("1", also when it says nothing). */
export function showClosingsTile(setup: Setup | undefined = loadedSetup()): boolean {
  // A document without a settings element gives undefined, which is not '1', so the entry is
  // hidden. The default of '1' for a silent document is not made here but has to come from the
  // model.
  return setup?.settings[0]?.enableClosingsPush === '1';
}

/** The package version and build number, as "5.1.2 (214)". */
export async function getBuildVersion(repository: SettingsRepository): Promise<string> {
  const info = await repository.getPackageInfo();
  return `${info.version} (${info.buildNumber})`;
}

/** The system's release text ("14" on Android); a browser, which tells no release, names itself. */
export function getOSVersion(): Promise<string> {
  // The first usable answer wins: a release such as '14' is returned as it is, a browser whose
  // osName is 'X' gives 'Web X', and a browser without a name gives 'Web', because trim removes
  // the space left over.
  const facts = deviceFacts();
  if (facts.osVersion !== null && facts.osVersion !== '') return Promise.resolve(facts.osVersion);
  if (facts.platform === 'web') return Promise.resolve(`Web ${facts.osName ?? ''}`.trim());
  return Promise.resolve(facts.osName ?? '');
}

/** The about dialog: the app version, the system version and the push service's id of this device. */
export function appInfoAlertDialog(
  navigator: AppNavigator,
  repository: SettingsRepository,
): Promise<unknown> {
  return navigator.push(
    aboutDialogRoute({
      // The sources are handed over as functions, not values, so the dialog can open at once and
      // ask for them itself.
      buildVersion: () => getBuildVersion(repository),
      osVersion: getOSVersion,
      pushUserId: () => new VexaNotifications().getUserId(),
    }),
  );
}

/** The share text: the invitation, then the app's store page with the package name under "id". */
export function shareMessage(checkOut: string, packageName: string): string {
  const storePage = `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
  // checkOut is joined without a separator, so the localized text must end in its own space:
  // 'Check out the new ' with call letters 'qqtv' gives 'Check out the new QQTV app!', with the
  // store page on the next line.
  return `${checkOut}${buildConfig().callLetters.toUpperCase()} app!\n${storePage}`;
}

/**
 * The preferences and the app's service entries in one scrolling column. Shows the settings
 * controller's record; the master switch asks the system for the notification permission first.
 */
export function SettingsScreen({ title }: ScreenParams['SettingsScreen']) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  const navigator = useAppNavigator();
  const escapeBack = useEscapeBack();
  const repositories = useRepositories();
  const settingsCubit = useSettingsCubit();
  const settings = useCubitState(settingsCubit);
  const notice = useCopiedNotice();
  const insets = useSafeInsets();
  // A ref, not state: it changes at once, so a second tap before the next redraw already sees it,
  // and setting it draws nothing.
  const reporting = useRef(false);

  // Reported again after every redraw, as the screen is built anew each time.
  useEffect(() => {
    // Without a dependency list the effect runs after each render. The host call and the analytics
    // call are independent, and the catch lets the screen carry on when the analytics handler
    // cannot be looked up.
    void callHost('trackScreen', { trackerString: title });
    try {
      void locator.get(VexaAnalyticsHandler).trackScreen(title);
    } catch (error) {
      console.warn(`Analytics unavailable: ${errorMessage(error)}`);
    }
  });

  const setup = loadedSetup();
  const setting = setup?.settings[0];
  const oneTrust = showOneTrustTile(setup);
  const weather = showWeatherAlertsTile(setup);
  const closings = showClosingsTile(setup);
  const station = buildConfig().callLetters.toUpperCase();
  // The stored value wins over the controller's record, and ?? lets a stored false stand. A stored
  // false beside a record of true draws the switch off while the category entries, which follow
  // the record, stay visible.
  const masterValue =
    VexaPersistence.getBool(StoredKeys.notificationsEnabled) ?? settings.notificationsEnabled;

  // Runs for both directions of the switch: the system is asked first, and value reaches the
  // controller only on 'granted'. On 'denied' a dialog leads to the system settings; a failed
  // request leaves the preference as it was.
  const flipMaster = async (value: boolean) => {
    let status;
    try {
      status = await notificationPermission().request();
    } catch (error) {
      console.warn(`Notification permission could not be read: ${errorMessage(error)}`);
      return;
    }
    if (status === 'granted') {
      console.log('Notifications enabled');
      settingsCubit.toggleNotificationsEnabled(value);
    } else if (status === 'denied') {
      console.log('Notifications disabled');
      void navigator.push(systemSettingsDialogRoute('pushSettings'));
    } else if (status === 'permanentlyDenied') {
      console.log('Notifications permanently disabled');
    }
  };

  const share = async () => {
    const info = await repositories.settings().getPackageInfo();
    if ((await shareText(shareMessage(s.checkOut, info.packageName))) === 'copied') notice.show();
  };

  const rate = async () => {
    try {
      // Where the review facility is not available the tap does nothing. A failure of either call
      // ends as a warning and not as an unhandled rejection, since the caller does not await this
      // function.
      if (await storeReview.isAvailable()) await storeReview.requestReview();
    } catch (error) {
      console.warn(`The review could not be asked for: ${errorMessage(error)}`);
    }
  };

  const openPage = (path: string | undefined) => {
    // The three parts are joined as they are, so the path has to bring its leading slash:
    // '/terms-of-use' becomes '/terms-of-use?outputType=apps' behind the domain prefix. When
    // pageAddressFor returns undefined, no page opens.
    const url = pageAddressFor(
      `${textForm(setting?.domainPrefix)}${textForm(path)}${APP_OUTPUT_SUFFIX}`,
      'settings page',
    );
    if (url !== undefined) void navigator.pushScreen('WebViewScreen', { url, fromNotification: false });
  };

  // One report at a time: a second tap while one is being sent is not a second report.
  const report = async () => {
    if (reporting.current) return;
    // Set before the first await, or a second tap during the connection check would get through.
    // The finally clears it on each way out, including the early return when offline and a thrown
    // error.
    reporting.current = true;
    try {
      if (await refusedWhileOffline(navigator, 'report')) return;
      const repository = repositories.settings();
      const message = await repository.openMessageDialog(navigator, { text: '' });
      // A dialog dismissed without sending yields undefined as the message. It is passed on all
      // the same, and an undefined answer skips the response dialog.
      const answer = await repository.sendMessage(message);
      if (answer !== undefined) await repository.openResponseDialog(navigator, answer);
    } finally {
      reporting.current = false;
    }
  };

  // The const assertion keeps the last element of each row a literal method name, which lets
  // settingsCubit[toggle] below be typed as a call. The first element becomes part of the test id,
  // so 'sports' gives settingsCheck-sports.
  const categories = [
    [
      'breaking',
      s.breaking,
      s.beTheFirst,
      settings.breakingNewsNotifications,
      'toggleBreakingNewsNotifications',
    ],
    [
      'trending',
      s.trending,
      s.trendingExplanation,
      settings.trendingNotifications,
      'toggleTrendingNotifications',
    ],
    [
      'liveReminders',
      s.liveReminders,
      s.remindersExplanation,
      settings.liveRemindersNotifications,
      'toggleLiveRemindersNotifications',
    ],
    ['sports', s.sports, s.sportsExplanation, settings.sportsNotifications, 'toggleSportsNotifications'],
  ] as const;

  // The category block hangs on the record's notificationsEnabled and not on masterValue. The
  // divider after the closings entry stands outside that entry's condition, so it ends the
  // notification section even when closings are off. The about entry takes two gestures: a press
  // opens the about dialog, a long press the greetings.
  return (
    <View testID="screen-SettingsScreen" {...escapeBack} style={styles.page}>
      <ScrollView
        testID="settingsList"
        // No bar above it: the column's top gap starts below the status bar.
        contentContainerStyle={[
          { paddingTop: CONTENT_TOP_GAP + insets.top },
          scrollContentInsets(insets, 0, { bottom: CONTENT_BOTTOM_GAP }),
        ]}
      >
        <SettingsHeading testID="settingsHeading-general" text={s.generalPreferences} />
        <SettingsCheckbox
          testID="settingsCheck-expandNav"
          title={s.expandNav}
          subtitle={s.showAllNavItems}
          value={settings.expandNavigation}
          onChange={(value) => settingsCubit.toggleExpandNavigation(value)}
        />
        <SettingsDivider testID="settingsDivider-general" />
        {oneTrust ? (
          <>
            <SettingsGap />
            <SettingsHeading testID="settingsHeading-privacy" text={s.privacyPreferences} />
            <SettingsEntry
              testID="settingsEntry-privacyPreferences"
              title={s.oneTrustTileHeadline}
              subtitle={s.oneTrustTileSubText}
              hint={s.oneTrustTileSubText}
              onPress={() => void showPreferenceCenter()}
            />
            <SettingsDivider testID="settingsDivider-privacy" />
          </>
        ) : null}
        {weather ? (
          <>
            <SettingsGap />
            <SettingsHeading testID="settingsHeading-weather" text={s.weatherOptions} />
            <SettingsEntry
              testID="settingsEntry-weather"
              title={s.weatherAlerts}
              subtitle={s.downloadWeather}
              hint={s.downloadWeather}
              onPress={() => void repositories.settings().openStoreOrApp()}
            />
            <SettingsDivider testID="settingsDivider-weather" />
          </>
        ) : null}
        <SettingsGap />
        <SettingsHeading testID="settingsHeading-notifications" text={s.notificationPrefs} />
        <SettingsSwitch
          testID="settingsSwitch-notifications"
          title={s.enabled}
          subtitle={s.enableNotifications}
          value={masterValue}
          onChange={(value) => void flipMaster(value)}
        />
        {settings.notificationsEnabled ? (
          <>
            <SettingsEntry
              testID="settingsEntry-phoneSettings"
              title={s.phoneSettings}
              hint={s.controls.openSystemSettingsHint}
              onPress={() => void navigator.push(systemSettingsDialogRoute('notificationSettings'))}
            />
            {categories.map(([key, label, explanation, value, toggle]) => (
              <SettingsCheckbox
                key={key}
                testID={`settingsCheck-${key}`}
                title={label}
                subtitle={explanation}
                value={value}
                onChange={(checked) => settingsCubit[toggle](checked)}
              />
            ))}
          </>
        ) : null}
        {closings ? (
          <SettingsEntry
            testID="settingsEntry-closings"
            title={s.closings}
            subtitle={s.closingsExplanation}
            hint={s.closingsExplanation}
            onPress={() => void navigator.pushScreen('ChooseClosingsScreen')}
          />
        ) : null}
        <SettingsDivider testID="settingsDivider-closings" />
        <SettingsGap />
        <SettingsHeading testID="settingsHeading-more" text={s.moreSettings} />
        <SettingsEntry
          testID="settingsEntry-share"
          title={s.shareApp}
          subtitle={`Share ${station} News`}
          hint={`Share ${station} News`}
          onPress={() => void share()}
        />
        <SettingsEntry
          testID="settingsEntry-rate"
          title={s.rate}
          subtitle={`Rate ${station} News`}
          hint={`Rate ${station} News`}
          onPress={() => void rate()}
        />
        <SettingsEntry
          testID="settingsEntry-terms"
          title={s.tOS}
          hint={s.controls.optionHint}
          onPress={() => openPage(setting?.termsofuse)}
        />
        <SettingsEntry
          testID="settingsEntry-privacyPolicy"
          title={s.privacy}
          hint={s.controls.optionHint}
          onPress={() => openPage(setting?.privacypolicy)}
        />
        <SettingsEntry
          testID="settingsEntry-report"
          title={s.report}
          subtitle={s.contact}
          hint={s.contact}
          onPress={() => void report()}
        />
        <SettingsEntry
          testID="settingsEntry-about"
          title={s.aboutThisApp}
          hint={s.controls.aboutHint}
          onPress={() => void appInfoAlertDialog(navigator, repositories.settings())}
          onLongPress={() => void navigator.push(greetingsDialogRoute())}
        />
        <AppearanceSetting />
      </ScrollView>
      <CopiedNotice shown={notice.shown} testID="settingsNotice" placement="bottom" />
    </View>
  );
}

/**
 * flex: 1 gives the page the full height, which bounds the scrolling list inside it; the
 * background comes from the palette, so it follows the theme.
 */
const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
}));
