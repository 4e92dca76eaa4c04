// The message accessor `S` and its delegate. Each text is the current language's, or English where that
// language has none. Screens get the loaded `S` through useS() (helpers/app_locale); other code uses S.current.
import { initializeMessages, lookupControlText, lookupMessage, setCurrentLocaleName } from './messages_all';
import { type ControlTextKey, englishControlTexts, englishTexts, type MessageKey } from './messages_en';

/** A language code with an optional country code, e.g. { languageCode: 'es', countryCode: 'ES' }. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** "en_US", "es_ES", or the language alone ("ja") when there is no country. */
function localeNameOf(locale: AppLocale): string {
  const country = locale.countryCode ?? '';
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'es' },
    { languageCode: 'ja' },
  ];

  /** Only the language counts: "es" with any country is supported. */
  isSupported(locale: AppLocale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** A loaded table never changes, so a rebuild has nothing to reload. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** Labels and notices of the app's own controls, in the language of the messages. */
/** Labels and notices of the app's own controls, in the language of the messages. */
export class ControlTexts {
  private text(key: ControlTextKey): string {
    return lookupControlText(key, englishControlTexts[key]);
  }

  /** `Back` */
  get back(): string {
    return this.text('back');
  }

  /** `Closes the search field` */
  get backHint(): string {
    return this.text('backHint');
  }

  /** `Clears all notifications` */
  get clearNotificationsHint(): string {
    return this.text('clearNotificationsHint');
  }

  /** `Clears the search text` */
  get clearSearchHint(): string {
    return this.text('clearSearchHint');
  }

  /** `Close menu` */
  get closeMenu(): string {
    return this.text('closeMenu');
  }

  /** `Closes the navigation menu` */
  get closeMenuHint(): string {
    return this.text('closeMenuHint');
  }

  /** `Closes the options without choosing` */
  get dismissOptionsHint(): string {
    return this.text('dismissOptionsHint');
  }

  /** `Link copied` */
  get linkCopied(): string {
    return this.text('linkCopied');
  }

  /** `Storage is full: your changes may not be kept` */
  get storageFull(): string {
    return this.text('storageFull');
  }

  /** `The live player is not available in this version of the app` */
  get livePlayerUnavailable(): string {
    return this.text('livePlayerUnavailable');
  }

  /** `LIVE` */
  get liveMark(): string {
    return this.text('liveMark');
  }

  /** `The picture is the live broadcast: it cannot be rewound` */
  get liveMarkHint(): string {
    return this.text('liveMarkHint');
  }

  /** `Live broadcast` */
  get liveMarkLabel(): string {
    return this.text('liveMarkLabel');
  }

  /** `Pause` */
  get pauseStream(): string {
    return this.text('pauseStream');
  }

  /** `Pauses the live stream` */
  get pauseStreamHint(): string {
    return this.text('pauseStreamHint');
  }

  /** `Play` */
  get playStream(): string {
    return this.text('playStream');
  }

  /** `Plays the live stream` */
  get playStreamHint(): string {
    return this.text('playStreamHint');
  }

  /** `Sound off` */
  get soundOff(): string {
    return this.text('soundOff');
  }

  /** `Sound on` */
  get soundOn(): string {
    return this.text('soundOn');
  }

  /** `Turns the sound of the live stream on or off` */
  get soundHint(): string {
    return this.text('soundHint');
  }

  /** `The live stream cannot be played right now.` */
  get streamFailed(): string {
    return this.text('streamFailed');
  }

  /** `Retry` */
  get retryStream(): string {
    return this.text('retryStream');
  }

  /** `Tries the live stream again` */
  get retryStreamHint(): string {
    return this.text('retryStreamHint');
  }

  /** `Loading the live stream` */
  get liveStreamLoading(): string {
    return this.text('liveStreamLoading');
  }
  /** `The player appears when the stream is ready` */
  get liveStreamLoadingHint(): string {
    return this.text('liveStreamLoadingHint');
  }

  /** `Station logo` */
  get logoHint(): string {
    return this.text('logoHint');
  }

  /** `Menu` */
  get menu(): string {
    return this.text('menu');
  }

  /** `More options` */
  get moreOptions(): string {
    return this.text('moreOptions');
  }

  /** `Shows more options` */
  get moreOptionsHint(): string {
    return this.text('moreOptionsHint');
  }

  /** `Open menu` */
  get openMenu(): string {
    return this.text('openMenu');
  }

  /** `Opens the navigation menu` */
  get openMenuHint(): string {
    return this.text('openMenuHint');
  }

  /** `Opens this page` */
  get optionHint(): string {
    return this.text('optionHint');
  }

  /** `Loading the page` */
  get pageLoading(): string {
    return this.text('pageLoading');
  }

  /** `Search` */
  get search(): string {
    return this.text('search');
  }

  /** `Type what to search for, then submit` */
  get searchFieldHint(): string {
    return this.text('searchFieldHint');
  }

  /** `Opens the search field` */
  get searchHint(): string {
    return this.text('searchHint');
  }

  /** `Opens the settings` */
  get settingsHint(): string {
    return this.text('settingsHint');
  }

  /** `Share` */
  get share(): string {
    return this.text('share');
  }

  /** `Shares this story` */
  get shareHint(): string {
    return this.text('shareHint');
  }

  /** `Couldn't load alerts` */
  get inboxUnavailable(): string {
    return this.text('inboxUnavailable');
  }

  /** `Retry` */
  get retryInbox(): string {
    return this.text('retryInbox');
  }

  /** `Loads the alerts again` */
  get retryInboxHint(): string {
    return this.text('retryInboxHint');
  }

  /** `Asks for the live channel again` */
  get retryLiveChannelHint(): string {
    return this.text('retryLiveChannelHint');
  }

  /** `Couldn't load closing locations` */
  get closingsUnavailable(): string {
    return this.text('closingsUnavailable');
  }

  /** `Retry` */
  get retryClosings(): string {
    return this.text('retryClosings');
  }

  /** `Loads the closing locations again` */
  get retryClosingsHint(): string {
    return this.text('retryClosingsHint');
  }

  /** `1 story` */
  get storyCountOne(): string {
    return this.text('storyCountOne');
  }

  /** `{count} stories` */
  get storyCountMany(): string {
    return this.text('storyCountMany');
  }

  /** `List updated` */
  get listUpdated(): string {
    return this.text('listUpdated');
  }

  /** `{name}: on` */
  get switchedOn(): string {
    return this.text('switchedOn');
  }

  /** `{name}: off` */
  get switchedOff(): string {
    return this.text('switchedOff');
  }

  /** `1 suggestion` */
  get suggestionCountOne(): string {
    return this.text('suggestionCountOne');
  }

  /** `{count} suggestions` */
  get suggestionCountMany(): string {
    return this.text('suggestionCountMany');
  }

  /** `No matching location` */
  get noMatchingLocation(): string {
    return this.text('noMatchingLocation');
  }

  /** `Following {name}` */
  get closingFollowed(): string {
    return this.text('closingFollowed');
  }

  /** `Stopped following {name}` */
  get closingUnfollowed(): string {
    return this.text('closingUnfollowed');
  }

  /** `Headlines` */
  get screenHeadlines(): string {
    return this.text('screenHeadlines');
  }

  /** `Home` */
  get screenHome(): string {
    return this.text('screenHome');
  }

  /** `Live stream` */
  get screenLive(): string {
    return this.text('screenLive');
  }

  /** `Story` */
  get screenStory(): string {
    return this.text('screenStory');
  }

  /** `Web page` */
  get screenWebPage(): string {
    return this.text('screenWebPage');
  }

  /** `Closes the ad and returns to the app` */
  get closeAdHint(): string {
    return this.text('closeAdHint');
  }

  /** `Next story` */
  get nextStory(): string {
    return this.text('nextStory');
  }

  /** `Shows the next story of the list` */
  get nextStoryHint(): string {
    return this.text('nextStoryHint');
  }

  /** `Previous story` */
  get previousStory(): string {
    return this.text('previousStory');
  }

  /** `Shows the previous story of the list` */
  get previousStoryHint(): string {
    return this.text('previousStoryHint');
  }

  /** `The stories could not be loaded` */
  get feedUnavailable(): string {
    return this.text('feedUnavailable');
  }

  /** `Pull the list down to try again` */
  get feedUnavailableHint(): string {
    return this.text('feedUnavailableHint');
  }

  /** `Retry` */
  get retryFeed(): string {
    return this.text('retryFeed');
  }

  /** `Loads the stories again` */
  get retryFeedHint(): string {
    return this.text('retryFeedHint');
  }

  /** `Refresh` */
  get refreshList(): string {
    return this.text('refreshList');
  }

  /** `Loads the list again` */
  get refreshListHint(): string {
    return this.text('refreshListHint');
  }

  /** `Shows the app version; press and hold for a greeting` */
  get aboutHint(): string {
    return this.text('aboutHint');
  }

  /** `Closes this message` */
  get closeDialogHint(): string {
    return this.text('closeDialogHint');
  }

  /** `Type a name, zip code or county, then choose a suggestion` */
  get closingSearchFieldHint(): string {
    return this.text('closingSearchFieldHint');
  }

  /** `Follows this location, or stops following it` */
  get closingSuggestionHint(): string {
    return this.text('closingSuggestionHint');
  }

  /** `Loading` */
  get loading(): string {
    return this.text('loading');
  }

  /** `Your message` */
  get messageField(): string {
    return this.text('messageField');
  }

  /** `Type what went wrong, then submit` */
  get messageFieldHint(): string {
    return this.text('messageFieldHint');
  }

  /** `Opens this app's page in the system settings` */
  get openSystemSettingsHint(): string {
    return this.text('openSystemSettingsHint');
  }

  /** `Appearance` */
  get appearance(): string {
    return this.text('appearance');
  }

  /** `Chooses how the app is drawn: as the device is set, light or dark` */
  get appearanceHint(): string {
    return this.text('appearanceHint');
  }

  /** `System` */
  get appearanceSystem(): string {
    return this.text('appearanceSystem');
  }

  /** `Light` */
  get appearanceLight(): string {
    return this.text('appearanceLight');
  }

  /** `Dark` */
  get appearanceDark(): string {
    return this.text('appearanceDark');
  }

  /** `Sends your message to app support` */
  get submitReportHint(): string {
    return this.text('submitReportHint');
  }

  /** `Stops following this location` */
  get unsubscribeHint(): string {
    return this.text('unsubscribeHint');
  }

  /** `Page` */
  get webPage(): string {
    return this.text('webPage');
  }

  /** `The page itself; scroll to read it` */
  get webPageHint(): string {
    return this.text('webPageHint');
  }

  /** `Keeps the notifications as they are` */
  get cancelDeleteHint(): string {
    return this.text('cancelDeleteHint');
  }

  /** `Deletes every notification for good` */
  get confirmClearHint(): string {
    return this.text('confirmClearHint');
  }

  /** `Deletes this notification for good` */
  get confirmDeleteHint(): string {
    return this.text('confirmDeleteHint');
  }

  /** `Asks before removing this notification from the inbox` */
  get deleteNotificationHint(): string {
    return this.text('deleteNotificationHint');
  }

  /** `Closes this message` */
  get dialogCloseHint(): string {
    return this.text('dialogCloseHint');
  }

  /** `Opens what this notification points to` */
  get openNotificationHint(): string {
    return this.text('openNotificationHint');
  }

  /** `Read saved stories` */
  get readSavedStories(): string {
    return this.text('readSavedStories');
  }

  /** `Opens the stories saved on your last visit` */
  get readSavedStoriesHint(): string {
    return this.text('readSavedStoriesHint');
  }

  /** `Offline · saved` */
  get offlineSaved(): string {
    return this.text('offlineSaved');
  }

  /** `Back online` */
  get backOnline(): string {
    return this.text('backOnline');
  }

  /** `Not saved for offline reading` */
  get notSavedTitle(): string {
    return this.text('notSavedTitle');
  }

  /** `This section was not saved before the connection was lost. Try again once you are back online.` */
  get notSavedText(): string {
    return this.text('notSavedText');
  }

  /** `You are offline` */
  get needsConnectionTitle(): string {
    return this.text('needsConnectionTitle');
  }

  /** `The live stream needs a connection. It starts once you are back online.` */
  get liveNeedsConnection(): string {
    return this.text('liveNeedsConnection');
  }

  /** `Sending a report needs a connection. Please try again once you are back online.` */
  get reportNeedsConnection(): string {
    return this.text('reportNeedsConnection');
  }

  /** `Following a closing needs a connection. Please try again once you are back online.` */
  get followNeedsConnection(): string {
    return this.text('followNeedsConnection');
  }

  /** `This page is not saved for offline reading` */
  get pageNotSavedTitle(): string {
    return this.text('pageNotSavedTitle');
  }

  /** `Pages you opened before the connection was lost can be read offline.` */
  get pageNotSavedText(): string {
    return this.text('pageNotSavedText');
  }

  /** `The page could not be loaded` */
  get pageUnavailable(): string {
    return this.text('pageUnavailable');
  }

  /** `Retry` */
  get retryPage(): string {
    return this.text('retryPage');
  }

  /** `Loads the page again` */
  get retryPageHint(): string {
    return this.text('retryPageHint');
  }
}

export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The app's own control labels and notices (not message keys of the catalog). */
  readonly controls = new ControlTexts();

  private static lastLoaded: S | undefined;

  /**
   * The catalog of the last load, for code outside React. Before any load it still answers, in English,
   * as every lookup before a load does.
   */
  static get current(): S {
    S.lastLoaded ??= new S();
    return S.lastLoaded;
  }

  private static loadsStarted = 0;

  static async load(locale: AppLocale): Promise<S> {
    const localeName = localeNameOf(locale);
    const order = ++S.loadsStarted;
    // A locale without a table registers nothing; its lookups then yield English.
    await initializeMessages(localeName);
    const loaded = new S();
    // A language's table may arrive after a later load's: the language asked for last stays current.
    if (order === S.loadsStarted) {
      setCurrentLocaleName(localeName);
      S.lastLoaded = loaded;
    }
    return loaded;
  }

  private message(key: MessageKey): string {
    return lookupMessage(key, englishTexts[key]);
  }

  /** `About this App` */
  get aboutThisApp(): string {
    return this.message('aboutThisApp');
  }

  /** `App Version: ` */
  get appVersion(): string {
    return this.message('appVersion');
  }

  /** `Be the first to know when important stories break` */
  get beTheFirst(): string {
    return this.message('beTheFirst');
  }

  /** `Breaking News` */
  get breaking(): string {
    return this.message('breaking');
  }

  /** `Cancel` */
  get cancel(): string {
    return this.message('cancel');
  }

  /** `Check out the new ` */
  get checkOut(): string {
    return this.message('checkOut');
  }

  /** `CLEAR` */
  get clearAll(): string {
    return this.message('clearAll');
  }

  /** `Clear Notifications?` */
  get clearNotifications(): string {
    return this.message('clearNotifications');
  }

  /** `Close` */
  get close(): string {
    return this.message('close');
  }

  /** `Closing Location Added` */
  get closingAdded(): string {
    return this.message('closingAdded');
  }

  /** `Error Adding Closing Location` */
  get closingError(): string {
    return this.message('closingError');
  }

  /** `Search by name, zip, or county` */
  get closingSearchHint(): string {
    return this.message('closingSearchHint');
  }

  /** `Closings` */
  get closings(): string {
    return this.message('closings');
  }

  /** `Closings And Delays` */
  get closingsAndDelays(): string {
    return this.message('closingsAndDelays');
  }

  /** `Tap to select which closings to receive` */
  get closingsExplanation(): string {
    return this.message('closingsExplanation');
  }

  /** `We're having trouble accessing the internet. If you are on Wi-Fi, please try changing to a mobile connection and try again.` */
  get connectionError(): string {
    return this.message('connectionError');
  }

  /** `Contact app support` */
  get contact(): string {
    return this.message('contact');
  }

  /** `Continue` */
  get continueB(): string {
    return this.message('continueB');
  }

  /** `County` */
  get county(): string {
    return this.message('county');
  }

  /** `Delete` */
  get delete(): string {
    return this.message('delete');
  }

  /** `Are you sure you want to delete all notifications? This cannot be undone.` */
  get deleteAllMessage(): string {
    return this.message('deleteAllMessage');
  }

  /** `Delete Notification?` */
  get deleteNotification(): string {
    return this.message('deleteNotification');
  }

  /** `Are you sure you wish to delete this notification? This cannot be undone.` */
  get deleteSingleMessage(): string {
    return this.message('deleteSingleMessage');
  }

  /** `Download our free weather app` */
  get downloadWeather(): string {
    return this.message('downloadWeather');
  }

  /** `No Notifications Available` */
  get emptyInbox(): string {
    return this.message('emptyInbox');
  }

  /** `Enable notifications for app` */
  get enableNotifications(): string {
    return this.message('enableNotifications');
  }

  /** `Notifications Enabled` */
  get enabled(): string {
    return this.message('enabled');
  }

  /** `There was an error sending your message` */
  get errorMessage(): string {
    return this.message('errorMessage');
  }

  /** `Always Expand Navigation` */
  get expandNav(): string {
    return this.message('expandNav');
  }

  /** `No Articles Found. \nPlease enter a new search term.` */
  get failedSearch(): string {
    return this.message('failedSearch');
  }

  /** `General preferences` */
  get generalPreferences(): string {
    return this.message('generalPreferences');
  }

  /** `Go To Settings` */
  get goToSettings(): string {
    return this.message('goToSettings');
  }

  /** `Greetings from the ZEL Dev Team!` */
  get helloFromUs(): string {
    return this.message('helloFromUs');
  }

  /** `Search...` */
  get hintText(): string {
    return this.message('hintText');
  }

  /** `Home` */
  get home(): string {
    return this.message('home');
  }

  /** `Live Reminders` */
  get liveReminders(): string {
    return this.message('liveReminders');
  }

  /** `More Settings` */
  get moreSettings(): string {
    return this.message('moreSettings');
  }

  /** `Connection Issue` */
  get noConnection(): string {
    return this.message('noConnection');
  }

  /** `Notification preferences` */
  get notificationPrefs(): string {
    return this.message('notificationPrefs');
  }

  /** `Notification Settings` */
  get notificationSettings(): string {
    return this.message('notificationSettings');
  }

  /** `Notifications` */
  get notifications(): string {
    return this.message('notifications');
  }

  /** `This will take you to this app’s notification settings. Tap on the area that says 'All Notifications' to change various options.` */
  get notificationsExplanation(): string {
    return this.message('notificationsExplanation');
  }

  /** `Only 5 closing locations can be added` */
  get numClosingsAllowed(): string {
    return this.message('numClosingsAllowed');
  }

  /** `Your Privacy Preferences` */
  get oneTrustTileHeadline(): string {
    return this.message('oneTrustTileHeadline');
  }

  /** `Choose which personal info you'd like to share with Vexa Television.` */
  get oneTrustTileSubText(): string {
    return this.message('oneTrustTileSubText');
  }

  /** `OS Version: ` */
  get osVersion(): string {
    return this.message('osVersion');
  }

  /** `Go To Phone Notification Settings` */
  get phoneSettings(): string {
    return this.message('phoneSettings');
  }

  /** `Privacy Policy` */
  get privacy(): string {
    return this.message('privacy');
  }

  /** `Privacy preferences` */
  get privacyPreferences(): string {
    return this.message('privacyPreferences');
  }

  /** `This will take you to this app's notification settings. Unblock/Enable the notifications for this app to receive push notifications` */
  get pushNotificationsExplanation(): string {
    return this.message('pushNotificationsExplanation');
  }

  /** `Push Settings` */
  get pushSettings(): string {
    return this.message('pushSettings');
  }

  /** `Rate this App` */
  get rate(): string {
    return this.message('rate');
  }

  /** `What we are broadcasting live online and on tv` */
  get remindersExplanation(): string {
    return this.message('remindersExplanation');
  }

  /** `Report a Problem` */
  get report(): string {
    return this.message('report');
  }

  /** `Your report has been sent` */
  get reportSent(): string {
    return this.message('reportSent');
  }

  /** `Send us a message if you are experiencing an issue with our app` */
  get sendAMessage(): string {
    return this.message('sendAMessage');
  }

  /** `Settings` */
  get settings(): string {
    return this.message('settings');
  }

  /** `Please take a few seconds to confirm or adjust your push notification settings.` */
  get settingsUpdateMessage(): string {
    return this.message('settingsUpdateMessage');
  }

  /** `Share this App` */
  get shareApp(): string {
    return this.message('shareApp');
  }

  /** `Show all items in navigation` */
  get showAllNavItems(): string {
    return this.message('showAllNavItems');
  }

  /** `Sorry` */
  get sorry(): string {
    return this.message('sorry');
  }

  /** `Sports` */
  get sports(): string {
    return this.message('sports');
  }

  /** `Notifications for fans` */
  get sportsExplanation(): string {
    return this.message('sportsExplanation');
  }

  /** `Submit` */
  get submit(): string {
    return this.message('submit');
  }

  /** `Terms of Service` */
  get tOS(): string {
    return this.message('tOS');
  }

  /** `Thank You` */
  get thanks(): string {
    return this.message('thanks');
  }

  /** `You can only send a message every 10 minutes. Please try again later.` */
  get timeError(): string {
    return this.message('timeError');
  }

  /** `Trending` */
  get trending(): string {
    return this.message('trending');
  }

  /** `Track the stories that are making news today` */
  get trendingExplanation(): string {
    return this.message('trendingExplanation');
  }

  /** `UNSUBSCRIBE` */
  get unsubscribe(): string {
    return this.message('unsubscribe');
  }

  /** `Looking for Weather Alerts?` */
  get weatherAlerts(): string {
    return this.message('weatherAlerts');
  }

  /** `Weather preferences` */
  get weatherOptions(): string {
    return this.message('weatherOptions');
  }

  /** `Zip` */
  get zip(): string {
    return this.message('zip');
  }
}
