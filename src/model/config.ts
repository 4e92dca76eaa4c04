// The station setup document: the records the reader builds from its JSON and the writer that
// turns them back. Reading is strict: one value of the wrong type anywhere fails the whole document.
import type { JsonObject } from './json_reading';
import { jsonReaders, optionalRecord } from './json_reading';

/** Why a setup document (or one of its records) could not be read, and where. */
export class ConfigFormatError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConfigFormatError';
  }
}

const {
  asObject,
  optionalText,
  requiredText,
  optionalBool,
  optionalInt,
  requiredObject,
  requiredArray,
  requiredList,
} = jsonReaders((path, problem) => new ConfigFormatError(path, problem));

function requiredDate(json: JsonObject, key: string, path: string): Date {
  const text = requiredText(json, key, path);
  const date = parseIso8601(text);
  if (date === undefined) {
    throw new ConfigFormatError(`${path}.${key}`, `not an ISO 8601 date: ${JSON.stringify(text)}`);
  }
  return date;
}

// A UTF-8 non-breaking space read as Latin-1 arrives as "Â" + U+00A0; titles drop the "Â".
function cleanTitle(title: string): string {
  return title.includes('\u00c2') ? title.replaceAll('\u00c2', '') : title;
}

// ---------------------------------------------------------------------------------------------
// Dates

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

// Calendar dates with an optional time of day, in the extended form (2024-03-05T10:15:30.250-05:00)
// or the basic form (20240305T101530Z). The time may stop at the hour or the minute (T10, T10:15),
// as the standard's reduced precision allows. RFC 3339's blank in place of the "T" is accepted; a
// year beyond four digits needs its sign (+010000-01-01), as the standard's expanded form has it.
const EXTENDED =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::(\d{2}))?)?)?$/;
const BASIC =
  /^([+-]\d{6}|\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(\d{2})?)?)?$/;

/**
 * Reads an ISO 8601 calendar date or date-time. A text without an offset is local time, as
 * the standard has it; "Z" or an offset gives that instant. Anything else, including texts
 * a lenient parser would take ("March 5, 2024", "2024-3-5", "2024-02-30"), gives undefined.
 */
export function parseIso8601(text: string): Date | undefined {
  const match = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!match) return undefined;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zulu,
    sign,
    offsetHours,
    offsetMinutes,
  ] = match;
  if (yearText === '-000000') return undefined;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  // Milliseconds are the finest the model keeps; further digits are dropped.
  const millisecond = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0–99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  let offset = 0;
  if (sign !== undefined) {
    const hours = Number(offsetHours);
    const minutes = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (hours > 23 || minutes > 59) return undefined;
    offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

// yyyy-MM-dd of the local calendar day; years outside 0–9999 in the expanded form the reader takes.
function formatDate(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

// ---------------------------------------------------------------------------------------------
// Actions

/** Button actions; each value is its text form, "Action." + the member name. */
export enum Action {
  ACTION_ARC_HEADLINES = 'Action.ACTION_ARC_HEADLINES',
  ACTION_GET_URL = 'Action.ACTION_GET_URL',
  ACTION_HEADLINES = 'Action.ACTION_HEADLINES',
  ACTION_LIVE_STREAM = 'Action.ACTION_LIVE_STREAM',
  ACTION_WEATHER_CURRENTS = 'Action.ACTION_WEATHER_CURRENTS',
  ACTION_WEATHER_RADAR = 'Action.ACTION_WEATHER_RADAR',
}

/** A two-way table between the JSON texts of an enumeration and its members. */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  private reverseMap: ReadonlyMap<T, string> | undefined;

  constructor(map: Readonly<Record<string, T>>) {
    this.map = new Map(Object.entries(map));
  }

  /** Member to JSON text; derived on first use and kept. */
  get reverse(): ReadonlyMap<T, string> {
    this.reverseMap ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }
}

/** The JSON texts of `Action`. Lookups are exact: "ACTION_GET_URL" is not "action_get_url". */
export const actionValues = new EnumValues<Action>({
  action_arc_headlines: Action.ACTION_ARC_HEADLINES,
  action_get_url: Action.ACTION_GET_URL,
  action_headlines: Action.ACTION_HEADLINES,
  action_live_stream: Action.ACTION_LIVE_STREAM,
  action_weather_currents: Action.ACTION_WEATHER_CURRENTS,
  action_weather_radar: Action.ACTION_WEATHER_RADAR,
});

// A text outside the table gives no action; a value that is not a text is a broken document.
function optionalAction(json: JsonObject, key: string, path: string): Action | undefined {
  const text = optionalText(json, key, path);
  return text === undefined ? undefined : actionValues.map.get(text);
}

function actionText(action: Action | undefined): string | null {
  return action === undefined ? null : (actionValues.reverse.get(action) ?? null);
}

// ---------------------------------------------------------------------------------------------
// Records

function describeRecord(name: string, json: JsonObject): string {
  return `${name}(${JSON.stringify(json)})`;
}

/** JSON key of every text field of `Setting`, in the document's order. */
const SETTING_KEYS = {
  setupUrl: 'setup_url',
  fallbackSetupUrl: 'fallback_setup_url',
  domain: 'domain',
  domainPrefix: 'domainPrefix',
  ymTemplateId: 'ym_template_id',
  stationCallletters: 'station_callletters',
  arcSite: 'arc_site',
  adCallletters: 'ad_callletters',
  defaultZipCode: 'default_zip_code',
  adzonePrefix: 'adzone_prefix',
  defaultAdzone: 'default_adzone',
  defaultAdzoneIos: 'default_adzone_ios',
  defaultAdzoneIpad: 'default_adzone_ipad',
  interstitialAdUnit: 'interstitial_ad_unit',
  staticRadarImage: 'static_radar_image',
  widgetPath: 'widget_path',
  homeNewsPath: 'home_news_path',
  closingsUrl: 'closings_url',
  weatherServer: 'weather_server',
  sportsServer: 'sports_server',
  closingsServer: 'closings_server',
  weatherAppAndroid: 'weather_app_android',
  weatherAppAndroidPackageId: 'weather_app_android_package_id',
  weatherAppIos: 'weather_app_ios',
  weatherAppIosBundleId: 'weather_app_ios_bundle_id',
  googleMapsApiIos: 'google_maps_api_ios',
  googleMapsApiAndroid: 'google_maps_api_android',
  yieldMoId: 'yield_mo_id',
  gaIphoneId: 'ga_iphone_id',
  gaIpadId: 'ga_ipad_id',
  gaAndroidId: 'ga_android_id',
  gaAndroidTabletId: 'ga_android_tablet_id',
  vastUrlLive: 'vast_url_live',
  theme: 'theme',
  navColor: 'nav_color',
  termsofuse: 'termsofuse',
  privacypolicy: 'privacypolicy',
  enableClosingsPush: 'enable_closings_push',
  enableInterstitial: 'enable_interstitial',
  enableInterstitialAndroid: 'enable_interstitial_android',
  enableInterstitialIos: 'enable_interstitial_ios',
  closingsOrganizationsUrl: 'closings_organizations_url',
  siteSearchUrl: 'site_search_url',
} as const;

type SettingField = keyof typeof SETTING_KEYS;
const SETTING_FIELDS = Object.keys(SETTING_KEYS) as SettingField[];

/** The fields of a `Setting`; every one is a text or absent ("1"/"0" for switches). */
export type SettingInit = { readonly [K in SettingField]?: string };

type SettingValues = { readonly [K in Exclude<SettingField, 'enableClosingsPush'>]: string | undefined } & {
  readonly enableClosingsPush: string;
};

// The weather app's link scheme of each read settings entry, kept beside the record's own fields.
const weatherSchemes = new WeakMap<Setting, string>();

/** The station's settings (the first element of "settings"). Switches are the texts "1" and "0". */
export class Setting implements SettingValues {
  readonly setupUrl: string | undefined;
  readonly fallbackSetupUrl: string | undefined;
  readonly domain: string | undefined;
  readonly domainPrefix: string | undefined;
  readonly ymTemplateId: string | undefined;
  readonly stationCallletters: string | undefined;
  readonly arcSite: string | undefined;
  readonly adCallletters: string | undefined;
  readonly defaultZipCode: string | undefined;
  readonly adzonePrefix: string | undefined;
  readonly defaultAdzone: string | undefined;
  readonly defaultAdzoneIos: string | undefined;
  readonly defaultAdzoneIpad: string | undefined;
  readonly interstitialAdUnit: string | undefined;
  readonly staticRadarImage: string | undefined;
  readonly widgetPath: string | undefined;
  readonly homeNewsPath: string | undefined;
  readonly closingsUrl: string | undefined;
  readonly weatherServer: string | undefined;
  readonly sportsServer: string | undefined;
  readonly closingsServer: string | undefined;
  readonly weatherAppAndroid: string | undefined;
  readonly weatherAppAndroidPackageId: string | undefined;
  readonly weatherAppIos: string | undefined;
  readonly weatherAppIosBundleId: string | undefined;
  readonly googleMapsApiIos: string | undefined;
  readonly googleMapsApiAndroid: string | undefined;
  readonly yieldMoId: string | undefined;
  readonly gaIphoneId: string | undefined;
  readonly gaIpadId: string | undefined;
  readonly gaAndroidId: string | undefined;
  readonly gaAndroidTabletId: string | undefined;
  readonly vastUrlLive: string | undefined;
  readonly theme: string | undefined;
  readonly navColor: string | undefined;
  readonly termsofuse: string | undefined;
  readonly privacypolicy: string | undefined;
  /** Closings push switch; "1" when the document has none. */
  readonly enableClosingsPush: string;
  readonly enableInterstitial: string | undefined;
  readonly enableInterstitialAndroid: string | undefined;
  readonly enableInterstitialIos: string | undefined;
  readonly closingsOrganizationsUrl: string | undefined;
  readonly siteSearchUrl: string | undefined;

  constructor(init: SettingInit = {}) {
    const values: Partial<Record<SettingField, string>> = {};
    for (const field of SETTING_FIELDS) values[field] = init[field];
    Object.assign(this, values);
    this.enableClosingsPush = init.enableClosingsPush ?? '1';
  }

  static fromJson(value: unknown, path = 'Setting'): Setting {
    const json = asObject(value, path);
    const init: Partial<Record<SettingField, string>> = {};
    for (const field of SETTING_FIELDS) init[field] = optionalText(json, SETTING_KEYS[field], path);
    // Checked like the others so that a broken document is still refused. Not written back and not
    // part of the record's fields: only the link policy asks for it.
    const weatherScheme = optionalText(json, 'weather_app_ios_url_scheme', path);
    const setting = new Setting(init);
    if (weatherScheme !== undefined) weatherSchemes.set(setting, weatherScheme);
    return setting;
  }

  /** The weather app's link scheme ("zzwxweather://") the document names, if any. */
  get weatherAppUrlScheme(): string | undefined {
    return weatherSchemes.get(this);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const field of SETTING_FIELDS) json[SETTING_KEYS[field]] = this[field] ?? null;
    return json;
  }

  toString(): string {
    return describeRecord('Setting', this.toJson());
  }
}

/** The station's consent prompt texts; no behaviour of the app reads them. */
export class Privacy {
  readonly enabled: boolean | undefined;
  readonly interactionCounter: number | undefined;
  readonly skipDays: number | undefined;
  readonly skipCounter: number | undefined;
  readonly postponeDays: number | undefined;
  readonly title: string | undefined;
  /** Spelled with three s, as the document has it. */
  readonly messsage: string | undefined;
  readonly primaryActionTitle: string | undefined;
  readonly secondaryActionTitle: string | undefined;
  readonly tertiaryActionTitle: string | undefined;

  constructor(init: Partial<Privacy> = {}) {
    this.enabled = init.enabled;
    this.interactionCounter = init.interactionCounter;
    this.skipDays = init.skipDays;
    this.skipCounter = init.skipCounter;
    this.postponeDays = init.postponeDays;
    this.title = init.title;
    this.messsage = init.messsage;
    this.primaryActionTitle = init.primaryActionTitle;
    this.secondaryActionTitle = init.secondaryActionTitle;
    this.tertiaryActionTitle = init.tertiaryActionTitle;
  }

  static fromJson(value: unknown, path = 'Privacy'): Privacy {
    const json = asObject(value, path);
    return new Privacy({
      enabled: optionalBool(json, 'enabled', path),
      interactionCounter: optionalInt(json, 'interactionCounter', path),
      skipDays: optionalInt(json, 'skipDays', path),
      skipCounter: optionalInt(json, 'skipCounter', path),
      postponeDays: optionalInt(json, 'postponeDays', path),
      title: optionalText(json, 'title', path),
      messsage: optionalText(json, 'messsage', path),
      primaryActionTitle: optionalText(json, 'primaryActionTitle', path),
      secondaryActionTitle: optionalText(json, 'secondaryActionTitle', path),
      tertiaryActionTitle: optionalText(json, 'tertiaryActionTitle', path),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled ?? null,
      interactionCounter: this.interactionCounter ?? null,
      skipDays: this.skipDays ?? null,
      skipCounter: this.skipCounter ?? null,
      postponeDays: this.postponeDays ?? null,
      title: this.title ?? null,
      messsage: this.messsage ?? null,
      primaryActionTitle: this.primaryActionTitle ?? null,
      secondaryActionTitle: this.secondaryActionTitle ?? null,
      tertiaryActionTitle: this.tertiaryActionTitle ?? null,
    };
  }

  toString(): string {
    return describeRecord('Privacy', this.toJson());
  }
}

/** Consent SDK switches and app ids per platform. */
export class OneTrust {
  readonly enabledAndroid: boolean | undefined;
  readonly appIdAndroid: string | undefined;
  readonly enabledIos: boolean | undefined;
  readonly appIdIos: string | undefined;

  constructor(init: Partial<OneTrust> = {}) {
    this.enabledAndroid = init.enabledAndroid;
    this.appIdAndroid = init.appIdAndroid;
    this.enabledIos = init.enabledIos;
    this.appIdIos = init.appIdIos;
  }

  static fromJson(value: unknown, path = 'OneTrust'): OneTrust {
    const json = asObject(value, path);
    return new OneTrust({
      enabledAndroid: optionalBool(json, 'enabled_android', path),
      appIdAndroid: optionalText(json, 'app_id_android', path),
      enabledIos: optionalBool(json, 'enabled_ios', path),
      appIdIos: optionalText(json, 'app_id_ios', path),
    });
  }

  toJson(): JsonObject {
    return {
      enabled_android: this.enabledAndroid ?? null,
      app_id_android: this.appIdAndroid ?? null,
      enabled_ios: this.enabledIos ?? null,
      app_id_ios: this.appIdIos ?? null,
    };
  }

  toString(): string {
    return describeRecord('OneTrust', this.toJson());
  }
}

/** In-app interstitial: switches, ad unit and the number of interactions between two ads. */
export class Interstitial {
  readonly enabled: boolean | undefined;
  readonly interactions: number | undefined;
  readonly adUnit: string | undefined;
  readonly enabledAndroid: boolean | undefined;
  readonly enabledIos: boolean | undefined;

  constructor(init: Partial<Interstitial> = {}) {
    this.enabled = init.enabled;
    this.interactions = init.interactions;
    this.adUnit = init.adUnit;
    this.enabledAndroid = init.enabledAndroid;
    this.enabledIos = init.enabledIos;
  }

  static fromJson(value: unknown, path = 'Interstitial'): Interstitial {
    const json = asObject(value, path);
    return new Interstitial({
      enabled: optionalBool(json, 'enabled', path),
      interactions: optionalInt(json, 'interactions', path),
      adUnit: optionalText(json, 'adUnit', path),
      enabledAndroid: optionalBool(json, 'enabled_android', path),
      enabledIos: optionalBool(json, 'enabled_ios', path),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled ?? null,
      interactions: this.interactions ?? null,
      adUnit: this.adUnit ?? null,
      enabled_android: this.enabledAndroid ?? null,
      enabled_ios: this.enabledIos ?? null,
    };
  }

  toString(): string {
    return describeRecord('Interstitial', this.toJson());
  }
}

/** The video ad of the home screen. */
export class HomeVideoAd {
  readonly enabled: boolean | undefined;
  readonly enabledAndroid: boolean | undefined;
  readonly enabledIos: boolean | undefined;
  readonly adUnit: string | undefined;

  constructor(init: Partial<HomeVideoAd> = {}) {
    this.enabled = init.enabled;
    this.enabledAndroid = init.enabledAndroid;
    this.enabledIos = init.enabledIos;
    this.adUnit = init.adUnit;
  }

  static fromJson(value: unknown, path = 'HomeVideoAd'): HomeVideoAd {
    const json = asObject(value, path);
    return new HomeVideoAd({
      enabled: optionalBool(json, 'enabled', path),
      enabledAndroid: optionalBool(json, 'enabled_android', path),
      enabledIos: optionalBool(json, 'enabled_ios', path),
      adUnit: optionalText(json, 'adUnit', path),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled ?? null,
      enabled_android: this.enabledAndroid ?? null,
      enabled_ios: this.enabledIos ?? null,
      adUnit: this.adUnit ?? null,
    };
  }

  toString(): string {
    return describeRecord('HomeVideoAd', this.toJson());
  }
}

/** The fields of a `Button` that can be given; the iOS ad zones are never kept. */
export type ButtonInit = Partial<Omit<Button, 'adzoneIos' | 'adzoneIpad' | 'toJson' | 'toString'>>;

/** A home card or a drawer entry. */
export class Button {
  readonly id: string | undefined;
  readonly placement: string | undefined;
  readonly title: string | undefined;
  readonly data: string | undefined;
  readonly extra: string | undefined;
  readonly tempdata: string | undefined;
  readonly action: Action | undefined;
  readonly actionV2: Action | undefined;
  readonly actionV3: Action | undefined;
  readonly adzone: string | undefined;
  readonly adzoneIos: string | undefined = undefined;
  readonly adzoneIpad: string | undefined = undefined;
  readonly image: string | undefined;

  constructor(init: ButtonInit = {}) {
    this.id = init.id;
    this.placement = init.placement;
    this.title = init.title;
    this.data = init.data;
    this.extra = init.extra;
    this.tempdata = init.tempdata;
    this.action = init.action;
    this.actionV2 = init.actionV2;
    this.actionV3 = init.actionV3;
    this.adzone = init.adzone;
    this.image = init.image;
  }

  static fromJson(value: unknown, path = 'Button'): Button {
    const json = asObject(value, path);
    const title = optionalText(json, 'title', path);
    return new Button({
      id: optionalText(json, 'id', path),
      placement: optionalText(json, 'placement', path),
      title: title === undefined ? undefined : cleanTitle(title),
      data: optionalText(json, 'data', path),
      extra: optionalText(json, 'extra', path),
      tempdata: optionalText(json, 'tempdata', path),
      action: optionalAction(json, 'action', path),
      actionV2: optionalAction(json, 'action_v2', path),
      actionV3: optionalAction(json, 'action_v3', path),
      adzone: optionalText(json, 'adzone', path),
      image: optionalText(json, 'image', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      placement: this.placement ?? null,
      title: this.title ?? null,
      data: this.data ?? null,
      extra: this.extra ?? null,
      tempdata: this.tempdata ?? null,
      action: actionText(this.action),
      action_v2: actionText(this.actionV2),
      action_v3: actionText(this.actionV3),
      adzone: this.adzone ?? null,
      adzone_ios: this.adzoneIos ?? null,
      adzone_ipad: this.adzoneIpad ?? null,
      image: this.image ?? null,
    };
  }

  toString(): string {
    return describeRecord('Button', this.toJson());
  }
}

function readButton(value: unknown, path: string): Button {
  return Button.fromJson(value, path);
}

/** One home screen layout; the first one's buttons are the home cards. */
export class Homescreen {
  constructor(readonly buttons: Button[] = []) {}

  static fromJson(value: unknown, path = 'Homescreen'): Homescreen {
    const json = asObject(value, path);
    return new Homescreen(requiredList(json, 'buttons', path, readButton));
  }

  toJson(): JsonObject {
    return { buttons: this.buttons.map((button) => button.toJson()) };
  }

  toString(): string {
    return describeRecord('Homescreen', this.toJson());
  }
}

/** One drawer section with its entries. */
export class Container {
  constructor(
    readonly title: string,
    readonly buttons: Button[] = [],
  ) {}

  static fromJson(value: unknown, path = 'Container'): Container {
    const json = asObject(value, path);
    return new Container(
      cleanTitle(requiredText(json, 'title', path)),
      requiredList(json, 'buttons', path, readButton),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, buttons: this.buttons.map((button) => button.toJson()) };
  }

  toString(): string {
    return describeRecord('Container', this.toJson());
  }
}

/** The fields of a `Banner`; the two dates are required. */
export type BannerInit = Partial<Omit<Banner, 'startDate' | 'endDate' | 'toJson' | 'toString'>> &
  Pick<Banner, 'startDate' | 'endDate'>;

/** A dated promotional banner; no behaviour of the app reads banners. */
export class Banner {
  readonly id: string | undefined;
  readonly image: string | undefined;
  readonly image2x: string | undefined;
  readonly imageLand: string | undefined;
  readonly imageLand2x: string | undefined;
  readonly link: string | undefined;
  readonly module: string | undefined;
  readonly type: string | undefined;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;
  readonly days: string | undefined;

  constructor(init: BannerInit) {
    this.id = init.id;
    this.image = init.image;
    this.image2x = init.image2x;
    this.imageLand = init.imageLand;
    this.imageLand2x = init.imageLand2x;
    this.link = init.link;
    this.module = init.module;
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.days = init.days;
  }

  static fromJson(value: unknown, path = 'Banner'): Banner {
    const json = asObject(value, path);
    return new Banner({
      id: optionalText(json, 'id', path),
      image: optionalText(json, 'image', path),
      image2x: optionalText(json, 'image2x', path),
      imageLand: optionalText(json, 'image_land', path),
      imageLand2x: optionalText(json, 'image_land2x', path),
      link: optionalText(json, 'link', path),
      module: optionalText(json, 'module', path),
      type: optionalText(json, 'type', path),
      startDate: requiredDate(json, 'startDate', path),
      endDate: requiredDate(json, 'endDate', path),
      startTime: optionalText(json, 'startTime', path),
      endTime: optionalText(json, 'endTime', path),
      days: optionalText(json, 'days', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      image: this.image ?? null,
      image2x: this.image2x ?? null,
      image_land: this.imageLand ?? null,
      image_land2x: this.imageLand2x ?? null,
      link: this.link ?? null,
      module: this.module ?? null,
      type: this.type ?? null,
      startDate: formatDate(this.startDate),
      endDate: formatDate(this.endDate),
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      days: this.days ?? null,
    };
  }

  toString(): string {
    return describeRecord('Banner', this.toJson());
  }
}

/** When and by what the document was generated. */
export class Build {
  constructor(
    readonly generatedAt: Date,
    readonly generatedBy?: string,
  ) {}

  static fromJson(value: unknown, path = 'Build'): Build {
    const json = asObject(value, path);
    return new Build(requiredDate(json, 'generated_at', path), optionalText(json, 'generated_by', path));
  }

  toJson(): JsonObject {
    return { generated_at: this.generatedAt.toISOString(), generated_by: this.generatedBy ?? null };
  }

  toString(): string {
    return describeRecord('Build', this.toJson());
  }
}

/** The fields of a `Setup`; only "onetrust" may be left out. */
export type SetupInit = Omit<Setup, 'onetrust' | 'toJson' | 'toString'> & { readonly onetrust?: OneTrust };

/** Everything under "setup". Only the first element of `settings` and of `homescreen` is used. */
export class Setup {
  readonly settings: Setting[];
  readonly privacy: Privacy;
  readonly onetrust: OneTrust | undefined;
  readonly interstitial: Interstitial;
  readonly homeVideoAd: HomeVideoAd;
  readonly homescreen: Homescreen[];
  /** The drawer's sections, in the drawer's order. */
  readonly container: Container[];
  readonly banners: Banner[];
  /** Kept exactly as the document has them. */
  readonly notification: unknown[];
  readonly build: Build;

  constructor(init: SetupInit) {
    this.settings = init.settings;
    this.privacy = init.privacy;
    this.onetrust = init.onetrust;
    this.interstitial = init.interstitial;
    this.homeVideoAd = init.homeVideoAd;
    this.homescreen = init.homescreen;
    this.container = init.container;
    this.banners = init.banners;
    this.notification = init.notification;
    this.build = init.build;
  }

  static fromJson(value: unknown, path = 'setup'): Setup {
    const json = asObject(value, path);
    return new Setup({
      settings: requiredList(json, 'settings', path, (element, at) => Setting.fromJson(element, at)),
      privacy: Privacy.fromJson(requiredObject(json, 'privacy', path), `${path}.privacy`),
      onetrust: optionalRecord(json, 'onetrust', path, (onetrust, at) => OneTrust.fromJson(onetrust, at)),
      interstitial: Interstitial.fromJson(requiredObject(json, 'interstitial', path), `${path}.interstitial`),
      homeVideoAd: HomeVideoAd.fromJson(requiredObject(json, 'homeVideoAd', path), `${path}.homeVideoAd`),
      homescreen: requiredList(json, 'homescreen', path, (element, at) => Homescreen.fromJson(element, at)),
      container: requiredList(json, 'container', path, (element, at) => Container.fromJson(element, at)),
      banners: requiredList(json, 'banners', path, (element, at) => Banner.fromJson(element, at)),
      notification: [...requiredArray(json, 'notification', path)],
      build: Build.fromJson(requiredObject(json, 'build', path), `${path}.build`),
    });
  }

  /** Fails when `onetrust` is absent: the written document always carries it. */
  toJson(): JsonObject {
    if (this.onetrust === undefined) throw new ConfigFormatError('setup.onetrust', 'required when writing');
    return {
      settings: this.settings.map((setting) => setting.toJson()),
      privacy: this.privacy.toJson(),
      onetrust: this.onetrust.toJson(),
      interstitial: this.interstitial.toJson(),
      homeVideoAd: this.homeVideoAd.toJson(),
      homescreen: this.homescreen.map((screen) => screen.toJson()),
      container: this.container.map((container) => container.toJson()),
      banners: this.banners.map((banner) => banner.toJson()),
      notification: [...this.notification],
      build: this.build.toJson(),
    };
  }

  toString(): string {
    const list = (items: readonly object[]) => `[${items.map(String).join(', ')}]`;
    return (
      `Setup(settings: ${list(this.settings)}, privacy: ${String(this.privacy)}, ` +
      `onetrust: ${this.onetrust === undefined ? 'null' : String(this.onetrust)}, ` +
      `interstitial: ${String(this.interstitial)}, homeVideoAd: ${String(this.homeVideoAd)}, ` +
      `homescreen: ${list(this.homescreen)}, container: ${list(this.container)}, build: ${String(this.build)})`
    );
  }
}

/** A `Config` read from a document: its `setup` is always there. */
export type LoadedConfig = Config & { readonly setup: Setup };

/**
 * The station setup document. The service registry's instance is an empty holder: it has no
 * `setup` of its own and carries the loaded document in `loadedConfig`.
 */
export class Config {
  /** Set by the setup loader on the registry's holder; absent until a document has loaded. */
  loadedConfig: LoadedConfig | undefined;

  constructor(readonly setup?: Setup) {}

  /** Reads a whole document; any problem anywhere throws `ConfigFormatError` and builds nothing. */
  static fromJson(value: unknown): LoadedConfig {
    const json = asObject(value, 'document');
    return new Config(Setup.fromJson(requiredObject(json, 'setup', 'document'))) as LoadedConfig;
  }

  toJson(): JsonObject {
    if (this.setup === undefined)
      throw new ConfigFormatError('setup', 'an empty holder has no document to write');
    return { setup: this.setup.toJson() };
  }

  toString(): string {
    return `Config: {setup: ${this.setup === undefined ? 'null' : String(this.setup)}}`;
  }
}
