// English texts: the reference language. Every accessor of `S` falls back to these.

/** A language's texts by message key. */
export type MessageTable = ReadonlyMap<string, string>;

/**
 * The lookup code in messages_all does not read this constant: it writes 'en' itself as the key of
 * its language map and of its loader map, so a change here alone leaves those keys as they are.
 * The name has no country part. A device locale such as "en_US" still reaches it, because the
 * resolver tries "en_US", then its canonical form "en_US", then the bare language "en", which is
 * the first to match.
 */
export const localeName = 'en';

/** The English text of every message key; accessors read their fallback text from here. */
export const englishTexts = {
  about: 'About this app',
  aboutThisApp: 'About this App',
  adsMatch: 'Advertisements that match your interests',
  allowTracking: 'Allow tracking on the next screen for:',
  appVersion: 'App Version: ',
  beTheFirst: 'Be the first to know when important stories break',
  breaking: 'Breaking News',
  buildVersion: 'Build Version: ',
  cancel: 'Cancel',
  cantGoBack: "Can't go back...",
  celsius: 'Use Celsius Values',
  changeInSettings: 'You can change this option later in the Settings app',
  checkOut: 'Check out the new ',
  clearAll: 'CLEAR',
  clearNotifications: 'Clear Notifications?',
  close: 'Close',
  closingAdded: 'Closing Location Added',
  closingError: 'Error Adding Closing Location',
  closingSearchHint: 'Search by name, zip, or county',
  closings: 'Closings',
  closingsAndDelays: 'Closings And Delays',
  closingsExplanation: 'Tap to select which closings to receive',
  connectionError:
    "We're having trouble accessing the internet. If you are on Wi-Fi, please try changing to a mobile connection and try again.",
  contact: 'Contact app support',
  continueB: 'Continue',
  continueButton: 'Continue',
  county: 'County',
  delete: 'Delete',
  deleteAllMessage: 'Are you sure you want to delete all notifications? This cannot be undone.',
  deleteNotification: 'Delete Notification?',
  deleteSingleMessage: 'Are you sure you wish to delete this notification? This cannot be undone.',
  dismiss: 'Dismiss',
  downloadWeather: 'Download our free weather app',
  emptyInbox: 'No Notifications Available',
  enableNotifications: 'Enable notifications for app',
  enabled: 'Notifications Enabled',
  error: 'Error',
  errorHappened: 'Error has occurred. Try again later.',
  errorMessage: 'There was an error sending your message',
  expandNav: 'Always Expand Navigation',
  failedSearch: 'No Articles Found. \nPlease enter a new search term.',
  generalPreferences: 'General preferences',
  goToSettings: 'Go To Settings',
  helloFromUs: 'Greetings from the ZEL Dev Team!',
  hintText: 'Search...',
  home: 'Home',
  improvedExperience: 'An improved personalized experience over time',
  liveReminders: 'Live Reminders',
  moreSettings: 'More Settings',
  name: 'Name',
  noConnection: 'Connection Issue',
  notificationPrefs: 'Notification preferences',
  notificationSettings: 'Notification Settings',
  notifications: 'Notifications',
  notificationsExplanation:
    "This will take you to this app’s notification settings. Tap on the area that says 'All Notifications' to change various options.",
  numClosingsAllowed: 'Only 5 closing locations can be added',
  oneTrustTileHeadline: 'Your Privacy Preferences',
  oneTrustTileSubText: "Choose which personal info you'd like to share with Vexa Television.",
  osVersion: 'OS Version: ',
  pageLoaded: 'Page loading...',
  phoneSettings: 'Go To Phone Notification Settings',
  privacy: 'Privacy Policy',
  privacyPreferences: 'Privacy preferences',
  pushNotificationsExplanation:
    "This will take you to this app's notification settings. Unblock/Enable the notifications for this app to receive push notifications",
  pushSettings: 'Push Settings',
  rate: 'Rate this App',
  remindersExplanation: 'What we are broadcasting live online and on tv',
  report: 'Report a Problem',
  reportSent: 'Your report has been sent',
  sendAMessage: 'Send us a message if you are experiencing an issue with our app',
  settings: 'Settings',
  settingsUpdateMessage: 'Please take a few seconds to confirm or adjust your push notification settings.',
  shareApp: 'Share this App',
  showAllNavItems: 'Show all items in navigation',
  showCelsius: 'Show Celsius instead of Fahrenheit',
  sorry: 'Sorry',
  specialOffers: 'Special offers and promotions just for you',
  sports: 'Sports',
  sportsExplanation: 'Notifications for fans',
  submit: 'Submit',
  tOS: 'Terms of Service',
  thanks: 'Thank You',
  timeError: 'You can only send a message every 10 minutes. Please try again later.',
  trending: 'Trending',
  trendingExplanation: 'Track the stories that are making news today',
  unsubscribe: 'UNSUBSCRIBE',
  weatherAlerts: 'Looking for Weather Alerts?',
  weatherOptions: 'Weather preferences',
  zip: 'Zip',
} as const satisfies Record<string, string>;

/**
 * The keys stay a union of exact names because the object is checked with `satisfies`; annotated
 * as Record<string, string> instead, this type would widen to plain string and a misspelled key
 * would compile. `S` passes each key both to the lookup and to englishTexts[key], so the union
 * also guarantees that a fallback text exists. Adding an entry above extends the type by itself,
 * while renaming or removing one turns the accessors that use it into compile errors.
 */
export type MessageKey = keyof typeof englishTexts;

/**
 * Undefined until the first call of messages(). One English load already makes two calls:
 * initializeMessages('en_US') settles on 'en', _messagesExistFor calls messages() just to see
 * whether a table exists, and _findExact calls it again to get the table for the registry. Holding
 * the map here lets both calls share one build. Lookups made before any load do not touch it,
 * since the registry is still empty and they return the fallback text passed in.
 */
let table: MessageTable | undefined;

/** The English table, built on first use and kept for the life of the process. */
export function messages(): MessageTable {
  // The assignment runs only while the variable is undefined, so later calls skip the copying. A
  // Map also answers undefined for a key it lacks, which is what the `??` in lookupMessage relies
  // on to choose the fallback; a plain object would return inherited members for names such as
  // "constructor".
  table ??= new Map<string, string>(Object.entries(englishTexts));
  // Callers receive the shared map itself, and the registry in messages_all keeps that same
  // reference. ReadonlyMap forbids changes at compile time only, so a cast followed by a write
  // would alter the English texts for every later lookup.
  return table;
}

/**
 * Labels and notices of the app's own controls (what a screen reader says for an icon, a short
 * confirmation). Kept apart from the message tables above, which hold exactly the catalog's keys.
 */
export const englishControlTexts = {
  // The top bar.
  back: 'Back',
  backHint: 'Closes the search field',
  clearNotificationsHint: 'Clears all notifications',
  clearSearchHint: 'Clears the search text',
  closeMenu: 'Close menu',
  closeMenuHint: 'Closes the navigation menu',
  dismissOptionsHint: 'Closes the options without choosing',
  linkCopied: 'Link copied',
  storageFull: 'Storage is full: your changes may not be kept',
  livePlayerUnavailable: 'The live player is not available in this version of the app',
  liveMark: 'LIVE',
  liveMarkHint: 'The picture is the live broadcast: it cannot be rewound',
  liveMarkLabel: 'Live broadcast',
  pauseStream: 'Pause',
  pauseStreamHint: 'Pauses the live stream',
  playStream: 'Play',
  playStreamHint: 'Plays the live stream',
  soundOff: 'Sound off',
  soundOn: 'Sound on',
  soundHint: 'Turns the sound of the live stream on or off',
  streamFailed: 'The live stream cannot be played right now.',
  retryStream: 'Retry',
  retryStreamHint: 'Tries the live stream again',
  liveStreamLoading: 'Loading the live stream',
  liveStreamLoadingHint: 'The player appears when the stream is ready',
  logoHint: 'Station logo',
  menu: 'Menu',
  moreOptions: 'More options',
  moreOptionsHint: 'Shows more options',
  openMenu: 'Open menu',
  openMenuHint: 'Opens the navigation menu',
  optionHint: 'Opens this page',
  pageLoading: 'Loading the page',
  search: 'Search',
  searchFieldHint: 'Type what to search for, then submit',
  searchHint: 'Opens the search field',
  settingsHint: 'Opens the settings',
  share: 'Share',
  shareHint: 'Shares this story',
  // Failures, announcements and screen names.
  inboxUnavailable: "Couldn't load alerts",
  retryInbox: 'Retry',
  retryInboxHint: 'Loads the alerts again',
  retryLiveChannelHint: 'Asks for the live channel again',
  storyCountOne: '1 story',
  storyCountMany: '{count} stories',
  listUpdated: 'List updated',
  switchedOn: '{name}: on',
  switchedOff: '{name}: off',
  suggestionCountOne: '1 suggestion',
  suggestionCountMany: '{count} suggestions',
  noMatchingLocation: 'No matching location',
  closingFollowed: 'Following {name}',
  closingUnfollowed: 'Stopped following {name}',
  screenHeadlines: 'Headlines',
  screenHome: 'Home',
  screenLive: 'Live stream',
  screenStory: 'Story',
  screenWebPage: 'Web page',
  closeAdHint: 'Closes the ad and returns to the app',
  // The story pager.
  nextStory: 'Next story',
  nextStoryHint: 'Shows the next story of the list',
  previousStory: 'Previous story',
  previousStoryHint: 'Shows the previous story of the list',
  // The headlines list.
  feedUnavailable: 'The stories could not be loaded',
  feedUnavailableHint: 'Pull the list down to try again',
  retryFeed: 'Retry',
  retryFeedHint: 'Loads the stories again',
  refreshList: 'Refresh',
  refreshListHint: 'Loads the list again',
  // Settings, closings and support.
  aboutHint: 'Shows the app version; press and hold for a greeting',
  appearance: 'Appearance',
  appearanceHint: 'Chooses how the app is drawn: as the device is set, light or dark',
  appearanceSystem: 'System',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  closeDialogHint: 'Closes this message',
  closingSearchFieldHint: 'Type a name, zip code or county, then choose a suggestion',
  closingSuggestionHint: 'Follows this location, or stops following it',
  loading: 'Loading',
  messageField: 'Your message',
  messageFieldHint: 'Type what went wrong, then submit',
  openSystemSettingsHint: "Opens this app's page in the system settings",
  submitReportHint: 'Sends your message to app support',
  unsubscribeHint: 'Stops following this location',
  webPage: 'Page',
  webPageHint: 'The page itself; scroll to read it',
  // The inbox.
  cancelDeleteHint: 'Keeps the notifications as they are',
  confirmClearHint: 'Deletes every notification for good',
  confirmDeleteHint: 'Deletes this notification for good',
  deleteNotificationHint: 'Asks before removing this notification from the inbox',
  dialogCloseHint: 'Closes this message',
  openNotificationHint: 'Opens what this notification points to',
  // Reading saved stories while the station cannot be reached.
  readSavedStories: 'Read saved stories',
  readSavedStoriesHint: 'Opens the stories saved on your last visit',
  offlineSaved: 'Offline · saved',
  backOnline: 'Back online',
  notSavedTitle: 'Not saved for offline reading',
  notSavedText:
    'This section was not saved before the connection was lost. Try again once you are back online.',
  needsConnectionTitle: 'You are offline',
  liveNeedsConnection: 'The live stream needs a connection. It starts once you are back online.',
  reportNeedsConnection: 'Sending a report needs a connection. Please try again once you are back online.',
  followNeedsConnection: 'Following a closing needs a connection. Please try again once you are back online.',
  pageNotSavedTitle: 'This page is not saved for offline reading',
  pageNotSavedText: 'Pages you opened before the connection was lost can be read offline.',
  pageUnavailable: 'The page could not be loaded',
  retryPage: 'Retry',
  retryPageHint: 'Loads the page again',
} as const satisfies Record<string, string>;

/**
 * A separate union from MessageKey, so the two lookup paths cannot be mixed up: 'back' compiles in
 * ControlTexts.text() but not in S.message(), and 'cancel' the other way round. Some of these
 * texts carry placeholders, such as '{count} stories' and 'Following {name}'. Neither the lookup
 * nor the accessors replace them, so the string comes back with the braces in place, and a
 * translation has to keep the same placeholder names.
 */
export type ControlTextKey = keyof typeof englishControlTexts;

/**
 * Filled independently of the message table. Loading English registers messages() alone, so this
 * stays undefined until a control text is looked up while the current locale resolves to 'en'.
 * When no table is registered, or another language is current, lookupControlText falls back to the
 * text its caller took from englishControlTexts and does not need this map.
 */
let controlTable: MessageTable | undefined;

/** The English control texts, built on first use and kept. */
export function controlTexts(): MessageTable {
  // lookupControlText keeps no table between calls, unlike lookupMessage with its lastLookup, so
  // it comes through here for each label read in English. Without the `??=`, each of those reads
  // would copy all the entries into a new map.
  controlTable ??= new Map<string, string>(Object.entries(englishControlTexts));
  // For English the result equals the caller's fallback, as both come from the same object: 'menu'
  // gives 'Menu' either way. The `??` after the lookup replaces a missing entry but not an empty
  // string, so an entry set to '' above would show as an empty label.
  return controlTable;
}
