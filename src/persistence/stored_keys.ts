// Every key the app keeps in its store, with the form its writers store and what it means. Code names a
// key through `StoredKeys` so that a reader and its writers cannot drift apart on spelling or type.

declare const valueType: unique symbol;

/**
 * A key of the store that carries the type of the value kept under it. At run time it is the plain key
 * text, so it passes straight to the untyped getters and writers.
 */
export type StoredKey<T, Name extends string = string> = Name & { readonly [valueType]: T };

/** Recognises a value of one stored form. */
type StoredForm<T> = (value: unknown) => value is T;

const boolean: StoredForm<boolean> = (value): value is boolean => typeof value === 'boolean';
const integer: StoredForm<number> = (value): value is number =>
  typeof value === 'number' && Number.isInteger(value);
const text: StoredForm<string> = (value): value is string => typeof value === 'string';
/** A flag kept as the text "0" or "1" (written through the untyped boolean writer). */
const flagText: StoredForm<'0' | '1'> = (value): value is '0' | '1' => value === '0' || value === '1';
const appearanceChoice: StoredForm<'system' | 'light' | 'dark'> = (
  value,
): value is 'system' | 'light' | 'dark' => value === 'system' || value === 'light' || value === 'dark';
/** A list kept as written; its entries are checked one by one by their reader. */
const list: StoredForm<readonly unknown[]> = (value): value is readonly unknown[] => Array.isArray(value);
const textList: StoredForm<readonly string[]> = (value): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const forms = {
  /** Address the setup document is fetched from; "" at every start until the default is filled in. */
  setup_url: text,
  /** Second setup address, tried when the first fetch fails; kept across restarts. */
  fallback_setup_url: text,
  /** "0" while this run's setup document is still to be loaded. */
  configGrab: flagText,
  /** "0" while this run's launch values are still to be loaded. */
  launchValueGrab: flagText,
  /** Reset to false at every start; nothing reads it. */
  serverFail: boolean,
  /** A setup or top-image request failed for lack of a connection in this run. */
  noNet: boolean,
  /** This run is the first after installation. */
  firstOpen: boolean,
  /** False while the notification-preferences alert is still due. */
  pushSettingUpdate: boolean,
  /** The app's version name. */
  version: text,
  /** The app's package name. */
  androidBundle: text,
  /** The platform's device identifier. */
  deviceId: text,
  /** Phone layout (true) or tablet layout (false); readers take absent as true. */
  useMobileLayout: boolean,
  /** The user has been asked for tracking authorisation (false only while undecided). */
  trackingStatusDetermined: boolean,
  /** Image address of the home screen's top card ("" when none). */
  topImageGrabber: text,
  /** "closings_true" when the closings banner is to show, else "". */
  closingBannerToggle: text,
  /** The two launch values of the last load: top image, closings flag. */
  appLaunchValues: textList,
  /** "1" when the home screen was reopened from the drawer and must refresh. */
  refreshFromDrawer: flagText,
  /** Ad unit of the section the user opened ("null" when the tapped item had none). */
  navigatedAdzone: text,
  /** The screen being opened was opened from the home screen. */
  fromHome: boolean,
  /** The first-start push-permission flow has run. */
  OnesignalSubscriptionStatusStored: boolean,
  /** Push category chosen: breaking news. */
  breakingNews: boolean,
  /** Push category chosen: trending stories. */
  trending: boolean,
  /** Push category chosen: live reminders. */
  liveReminders: boolean,
  /** Push category chosen: sports. */
  sports: boolean,
  /** Master switch for push alerts. */
  notificationsEnabled: boolean,
  /** Drawer groups start open. */
  expandNavigation: boolean,
  /** Kept and defaulted to false; nothing changes it yet. */
  gpsEnabled: boolean,
  /** Kept and defaulted to false; nothing changes it yet. */
  toggleCelsius: boolean,
  /** The device's advertising id, or "null" when the platform gives none. */
  idfa: text,
  /** Domain identifier the consent SDK was first started with; reused at every later start. */
  oneTrustID: text,
  /** Last consent status received for this category (filed under its own id). */
  C0002: integer,
  /** Last consent status received for targeting. */
  C0004: integer,
  /** Last consent status received for social media. */
  C0005: integer,
  /** 1 when restricted data processing is requested (consent declined), else 0. */
  rdp: integer,
  /** Never written by the app; absent reads as false and no ad request depends on it. */
  nonPersonalizedAds: boolean,
  /** Ad-unit path of the home banners. */
  _bannerAdzone: text,
  /** Ad-unit path of the home video ad. */
  _homeVideoAdzone: text,
  /** Ad-unit path of the in-app interstitial. */
  _inAppAdzone: text,
  /** Ad-unit path of the open interstitial. */
  _openAdzone: text,
  /** Never written by the app; true would keep an interstitial from showing. */
  _home: boolean,
  /** Interactions counted towards the next in-app interstitial; survives restarts. */
  interactionCount: integer,
  /** Ids of the followed closing locations joined by ","; "" or absent when none. */
  current_closings: text,
  /** "0" when the closings list must fetch the feed before answering. */
  closingsGrab: flagText,
  /** "0" when the followed closings must fetch the feed before answering. */
  selectedClosings: flagText,
  /** Time of the last completed support message, milliseconds since the epoch. */
  last_support_contacted: integer,
  /** Ids of the inbox alerts the user removed, joined by ",". */
  viewed_notifications: text,
  /** The viewer's appearance: "system" (follow the device), "light" or "dark"; absent reads as "system". */
  appearance: appearanceChoice,
  /**
   * The last good setup documents (default and fallback address): body, validators and when the
   * station last gave or confirmed it. Read when the station cannot be reached; bounded in size.
   */
  savedSetupDocuments: list,
  /** The last good feeds, closings files and inbox, in the same form; bounded, the oldest go first. */
  savedAnswers: list,
} satisfies Record<string, StoredForm<unknown>>;

type FormValue<Form> = Form extends StoredForm<infer T> ? T : never;

/** The value type kept under a key of the table. */
export type StoredValueOf<Key> = Key extends StoredKey<infer T> ? T : never;

/** Every stored key, by its own name. */
export const StoredKeys = Object.freeze(
  Object.fromEntries(Object.keys(forms).map((name) => [name, name])),
) as { readonly [Name in keyof typeof forms]: StoredKey<FormValue<(typeof forms)[Name]>, Name> };

// A map, not the object above: a key such as "constructor" must not find an inherited member.
const formOfKey = new Map<string, StoredForm<unknown>>(Object.entries(forms));

/** Whether a value has the stored form of its key; a key outside the table has none. */
export function hasStoredForm<T>(key: StoredKey<T>, value: unknown): value is T {
  return formOfKey.get(key)?.(value) ?? false;
}

/** Whether a text is a key of the table. */
export function isStoredKey(name: string): name is StoredKey<unknown> {
  return formOfKey.has(name);
}
