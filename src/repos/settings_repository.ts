import { buildConfig } from '../build_config';
import { errorMessage } from '../helpers/error_message';
import { locator } from '../locator';
import { Closing } from '../model/closing';
import { Config } from '../model/config';
import {
  fetchText,
  HTTPMethod,
  NoInternetException,
  shortRequestTimeLimit,
  WebService,
} from '../networking/web_service';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { savedAnswerShelf } from '../persistence/saved_copies';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { installedPackage } from '../platform/application_info';
import type { DeviceFacts } from '../platform/device_info';
import { deviceFacts } from '../platform/device_info';
import { callHost } from '../platform/host_channel';
import { playServices } from '../platform/play_services';
import type { SupportAnswer } from '../presentation/components/support_dialogs';
import type { AppNavigator } from '../presentation/navigation/app_navigator';
import { loadHashing, md5Hex } from '../tovlink/hashing';

// The support dialogs (and the text field they hold) come in a chunk of their own, fetched on first use.
const supportDialogs = () => import('../presentation/components/support_dialogs');

/** The answers of `saveClosing`. */
export const SaveClosingResult = {
  /** The location is now followed. */
  added: 0,
  /** The location is no longer followed. */
  removed: 1,
  /** Refused: five locations are followed already. */
  limitReached: 2,
} as const;

export type SaveClosingResult = (typeof SaveClosingResult)[keyof typeof SaveClosingResult];

export type { SupportAnswer } from '../presentation/components/support_dialogs';

/** How many closing locations a user may follow. */
export const MAX_FOLLOWED_CLOSINGS = 5;

const FOLLOWED_KEY = StoredKeys.current_closings;

/** The followed ids as stored: joined by ",", empty pieces ignored; absent means none. */
function followedIds(): string[] {
  const stored = VexaPersistence.getString(FOLLOWED_KEY) ?? '';
  return stored.split(',').filter((id) => id !== '');
}

// Toggles read the stored list, wait for the push service and store the list back, so two that
// overlap would both start from the same list. They run one after the other, process-wide, as
// repositories are made afresh at each use. Never rejects, so one failure does not hold up the next.
let lastToggle: Promise<unknown> = Promise.resolve();

/** The feed's location array, or undefined when the body has none. */
function organizationArray(body: unknown): unknown[] | undefined {
  const list = (body as { organizations?: { org?: unknown } } | null | undefined)?.organizations?.org;
  return Array.isArray(list) ? list : undefined;
}

const organizationsOf = (body: unknown): unknown[] => organizationArray(body) ?? [];

/** The app's package as the platform describes it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The support form's path on its host. */
export const SUPPORT_FORM_PATH = '/AppMessages/receiveMessage.php';

/** Support messages are taken at most once in this many milliseconds (ten minutes). */
export const SUPPORT_MESSAGE_INTERVAL_MS = 600000;

/** What the support form's answer holds when the message was taken. */
export const SUPPORT_SUCCESS_TEXT = '"success": "true"';

/** The word "deviceType" ends with: the framework the app is made with. */
const FRAMEWORK_WORD = 'React Native';

/** The device fields of a support message. */
export interface DeviceDescription {
  osv: string;
  dm: string;
  deviceType: string;
}

function known(value: string | number | null | undefined, absent = 'unknown'): string {
  return value === null || value === undefined || value === '' ? absent : String(value);
}

/**
 * The support form's device fields. Android's follow the support team's format; iOS names itself
 * "iOS", a browser "Web" with its own description in place of a model.
 */
export function describeDevice(facts: DeviceFacts, googleApiResult: boolean): DeviceDescription {
  switch (facts.platform) {
    case 'android':
      return {
        osv:
          `Android ${known(facts.osVersion)} API Level ${known(facts.apiLevel)} ` +
          `ABI: [${(facts.abis ?? []).join(', ')}] Google API Result: ${String(googleApiResult)}`,
        dm: `${known(facts.manufacturer)} ${known(facts.modelName)} ${known(facts.deviceName)}`,
        deviceType: `Android - ${FRAMEWORK_WORD}`,
      };
    case 'ios':
      return {
        osv: `iOS ${known(facts.osVersion)}`,
        dm: `${known(facts.manufacturer, 'Apple')} ${known(facts.modelName)} ${known(facts.deviceName)}`,
        deviceType: `iOS - ${FRAMEWORK_WORD}`,
      };
    default:
      return {
        osv: `Web ${known(facts.osName)} ${known(facts.osVersion, '')}`.trim(),
        dm: known(facts.userAgent),
        deviceType: `Web - ${FRAMEWORK_WORD}`,
      };
  }
}

/** A local date as "dd-MM-yyyy". */
export function supportDateText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Whether a stored send time is close enough to now, either way, to refuse another message. */
export function withinSupportInterval(lastSent: number | undefined, now: number): boolean {
  return lastSent !== undefined && Math.abs(lastSent - now) <= SUPPORT_MESSAGE_INTERVAL_MS;
}

// A lone surrogate has no UTF-8 form; it goes as the replacement character instead of failing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// The form encoding: UTF-8 percent-escapes, a blank as "+", pairs joined by "&" in the order given.
function formEncoded(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

async function askedQuietly<T>(what: string, ask: () => Promise<T>): Promise<T | undefined> {
  try {
    return await ask();
  } catch (error) {
    console.warn(`${what} could not be read: ${errorMessage(error)}`);
    return undefined;
  }
}

/** Support form fields the diagnostic line never shows. */
const WITHHELD_FIELDS = { puid: '(withheld)', ppt: '(withheld)', token: '(withheld)', msg: '(withheld)' };

/**
 * Settings work that needs the network, the push service or the host: the closing locations and
 * which of them the user follows, the weather app, the package facts and support messages. Made
 * afresh where needed; only the closings screen's instance fills its list.
 */
export class SettingsRepository {
  /** Every location of the feed, in feed order, as the last fetch left it. */
  closingsList: Closing[] = [];
  /**
   * The last fetch got no readable feed (unreachable, an error, no location array): the empty list
   * then stands for a failure, not for a station without locations.
   */
  closingsListFailed = false;

  /** `now` gives the current time in milliseconds; the local date of the token is taken from it. */
  constructor(private readonly now: () => number = Date.now) {}

  /** Fetches the organizations feed and rebuilds the list, marking the followed locations. */
  async populateClosingsList(): Promise<void> {
    const body = await this.fetchOrganizations();
    this.closingsListFailed = organizationArray(body) === undefined;
    const followed = new Set(followedIds());
    // A fresh array each time: a list already handed out stays as it was.
    const list: Closing[] = [];
    for (const element of organizationsOf(body)) {
      const closing = Closing.fromJSON(element);
      if (closing.id !== undefined && followed.has(closing.id)) closing.isSelected = true;
      list.push(closing);
    }
    this.closingsList = list;
  }

  /** The location list, fetched first when "closingsGrab" asks for it. */
  async getClosingsList(): Promise<Closing[]> {
    if (VexaPersistence.get(StoredKeys.closingsGrab) === '0') {
      VexaPersistence.putBool(StoredKeys.closingsGrab, '1');
      // The marks come from this same fetch: the followed locations need not fetch the file again,
      // so a stalled file holds the screen once, not twice.
      VexaPersistence.putBool(StoredKeys.selectedClosings, '1');
      await this.populateClosingsList();
    }
    return this.closingsList;
  }

  /** The followed locations in feed order, fetched first when "selectedClosings" asks for it. */
  async grabSelectedClosings(): Promise<Closing[]> {
    if (VexaPersistence.get(StoredKeys.selectedClosings) === '0') {
      VexaPersistence.putBool(StoredKeys.selectedClosings, '1');
      await this.populateClosingsList();
    }
    return this.closingsList.filter((closing) => closing.isSelected);
  }

  /**
   * Follows or stops following one location and sends its tag "c" + id. The tag goes first and the
   * stored list changes only once it has arrived; when the push service fails the list stays as it
   * was and the answer is undefined. A toggle starts once every earlier one has finished, so it
   * sees their stored results.
   */
  saveClosing(id: string | undefined): Promise<SaveClosingResult | undefined> {
    const toggle = lastToggle.then(() => this.toggleClosing(id ?? 'null'));
    lastToggle = toggle.catch(() => undefined);
    return toggle;
  }

  private async toggleClosing(closingId: string): Promise<SaveClosingResult | undefined> {
    const ids = followedIds();
    // The next grabSelectedClosings() fetches again, so it shows this change.
    VexaPersistence.putBool(StoredKeys.selectedClosings, '0');
    const index = ids.indexOf(closingId);
    const follow = index < 0;
    if (follow && ids.length >= MAX_FOLLOWED_CLOSINGS) return SaveClosingResult.limitReached;
    if (!(await this.sendClosingTag(closingId, follow))) return undefined;
    // Stored as this one change, so a follow made meanwhile in another tab stays.
    VexaPersistence.changeListItem(FOLLOWED_KEY, closingId, follow ? 'add' : 'remove');
    return follow ? SaveClosingResult.added : SaveClosingResult.removed;
  }

  /**
   * Asks the host to open the station's weather app (or its store page); the package is the setup
   * document's, absent while none has loaded.
   */
  openStoreOrApp(): Promise<void> {
    const loaded = locator.isRegistered(Config) ? locator.get(Config).loadedConfig : undefined;
    return callHost('openWeather', { packageId: loaded?.setup.settings[0]?.weatherAppAndroid });
  }

  /** The app's name, package name, version and build number; the build's own where the platform has none. */
  getPackageInfo(): Promise<PackageInfo> {
    const installed = installedPackage();
    const build = buildConfig();
    return Promise.resolve({
      appName: installed.applicationName ?? build.displayName,
      packageName: installed.applicationId ?? build.androidPackage,
      version: installed.version ?? build.appVersion,
      // A build that names no version code gets 1, as the native builds do.
      buildNumber: installed.buildNumber ?? '1',
    });
  }

  /** Shows the message dialog; the typed text after "Submit", nothing when it was closed otherwise. */
  async openMessageDialog(navigator: AppNavigator, field: { text: string }): Promise<string | undefined> {
    const { showMessageDialog } = await supportDialogs();
    return showMessageDialog(navigator, field);
  }

  /** Shows the answer of `sendMessage`. */
  async openResponseDialog(navigator: AppNavigator, answer: SupportAnswer): Promise<unknown> {
    const { showResponseDialog } = await supportDialogs();
    return showResponseDialog(navigator, answer);
  }

  /** The lower-case hexadecimal MD5 digest of the text's UTF-8 bytes (the digest code loaded). */
  encryptToken(text: string): string {
    return md5Hex(text);
  }

  /** The support form's token for a local date: call letters, "dd-MM-yyyy" and the shared secret. */
  supportToken(date: Date): string {
    const build = buildConfig();
    return this.encryptToken(
      `${build.callLetters.toUpperCase()}${supportDateText(date)}${build.supportSecret}`,
    );
  }

  /**
   * Sends a support message with the device's, the app's and the push registration's facts, at most
   * once in ten minutes: "time" within ten minutes of the last send (either way, as the clock may
   * have been set back), "success" when the form took it, "fail" otherwise. Nothing happens and
   * nothing is answered without a message. A message that could not be posted at all does not count
   * as a send, so the user may try again at once.
   */
  async sendMessage(message: string | undefined): Promise<SupportAnswer | undefined> {
    const startedAt = this.now();
    if (withinSupportInterval(VexaPersistence.getInt(StoredKeys.last_support_contacted), startedAt)) {
      return 'time';
    }
    if (message === undefined) return undefined;
    try {
      await loadHashing();
    } catch (error) {
      // Offline before the digest code ever arrived: nothing was sent, so it is no send either.
      console.warn(`Support message failed: ${errorMessage(error)}`);
      return 'fail';
    }
    const fields = await this.supportFields(message, new Date(startedAt));
    const body = formEncoded(fields);
    // The token is a credential for the day, the push ids name the device and the message is the
    // user's own words: the diagnostic line (logcat on a device) leaves them all out.
    console.log(JSON.stringify({ ...Object.fromEntries(fields), ...WITHHELD_FIELDS }));
    let text: string;
    try {
      ({ text } = await fetchText(`https://${buildConfig().supportHost}${SUPPORT_FORM_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }));
    } catch (error) {
      if (!(error instanceof NoInternetException))
        console.warn(`Support message failed: ${errorMessage(error)}`);
      return 'fail';
    }
    VexaPersistence.putInt(StoredKeys.last_support_contacted, this.now());
    return text.includes(SUPPORT_SUCCESS_TEXT) ? 'success' : 'fail';
  }

  /** The form's fields in the order the support service reads them; every source asked in turn. */
  private async supportFields(message: string, date: Date): Promise<[string, string][]> {
    const build = buildConfig();
    const token = this.supportToken(date);
    const notifications = new VexaNotifications();
    const subscribed = await askedQuietly('The push subscription', () => notifications.getSubscribed());
    const userId = await askedQuietly('The push user id', () => notifications.getUserId());
    const pushToken = await askedQuietly('The push token', () => notifications.getPushToken());
    const googleApiResult =
      (await askedQuietly('Play services', () => playServices().isAvailable())) === true;
    const device = describeDevice(deviceFacts(), googleApiResult);
    const packageInfo = await this.getPackageInfo();
    return [
      ['station', build.callLetters.toUpperCase()],
      ['osv', device.osv],
      ['appv', packageInfo.version],
      ['buildv', packageInfo.buildNumber],
      ['an', packageInfo.appName],
      ['net', 'N/A'],
      ['dm', device.dm],
      ['psub', subscribed === true ? 'YES' : 'NO'],
      ['puid', userId ?? ''],
      ['ppt', pushToken ?? ''],
      ['token', token],
      ['msg', message],
      ['deviceType', device.deviceType],
    ];
  }

  private async sendClosingTag(id: string, followed: boolean): Promise<boolean> {
    try {
      await new VexaNotifications().sendTag(`c${id}`, followed);
      return true;
    } catch (error) {
      console.warn(`Closing tag c${id} could not be sent: ${errorMessage(error)}`);
      return false;
    }
  }

  // Absent on any failure, as the list is then simply empty.
  private async fetchOrganizations(): Promise<unknown> {
    try {
      const url = locator.get(Config).loadedConfig?.setup.settings[0]?.closingsOrganizationsUrl;
      // A stalled file gives up after the short limit; the screen then goes on as for an unreachable one.
      return await new WebService()
        .setURL(url)
        .setMethod(HTTPMethod.get)
        .setTimeLimit(shortRequestTimeLimit())
        .setSavedAnswers(savedAnswerShelf(), (json) => {
          if (organizationsOf(json).length === 0) throw new Error('no organizations');
        })
        .createRequest();
    } catch {
      return undefined;
    }
  }
}
