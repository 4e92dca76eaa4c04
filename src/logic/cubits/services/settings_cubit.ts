import { errorMessage } from '../../../helpers/error_message';
import { PUSH_CATEGORIES } from '../../../notifications/push_categories';
import { VexaNotifications } from '../../../notifications/vexa_notifications';
import { StoredKeys } from '../../../persistence/stored_keys';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import { notificationPermission } from '../../../platform/notification_permission';
import type { PushTags } from '../../../platform/push';
import { Cubit } from '../cubit';
import type { SettingsField } from './settings_state';
import { SettingsState } from './settings_state';

/** Each field with the store key it is kept under, in the record's order. */
const PERSISTED_KEYS: readonly (readonly [SettingsField, string])[] = [
  ['expandNavigation', StoredKeys.expandNavigation],
  ['gpsEnabled', StoredKeys.gpsEnabled],
  ['celsiusEnabled', StoredKeys.toggleCelsius],
  ['notificationsEnabled', StoredKeys.notificationsEnabled],
  ['breakingNewsNotifications', StoredKeys.breakingNews],
  ['trendingNotifications', StoredKeys.trending],
  ['liveRemindersNotifications', StoredKeys.liveReminders],
  ['sportsNotifications', StoredKeys.sports],
];

interface Category {
  field: SettingsField;
  key: string;
  tag: string;
}

/** The four push categories; the type checks that each names a field of the record. */
const CATEGORIES: readonly Category[] = PUSH_CATEGORIES;

const MASTER_KEY = StoredKeys.notificationsEnabled;
const SYNC_DELAY_MS = 1000;

function categoryOfKey(key: string): Category | undefined {
  return CATEGORIES.find((category) => category.key === key);
}

function categoryOfField(field: SettingsField): Category {
  const category = CATEGORIES.find((candidate) => candidate.field === field);
  if (!category) throw new Error(`${field} is not a push category`);
  return category;
}

/** Sends without holding up the caller; what does not arrive changes nothing here. */
function sendInBackground(what: string, send: (notifications: VexaNotifications) => Promise<unknown>): void {
  try {
    send(new VexaNotifications()).catch((error: unknown) => {
      console.warn(`${what} could not be sent: ${errorMessage(error)}`);
    });
  } catch (error) {
    console.warn(`${what} could not be sent: ${errorMessage(error)}`);
  }
}

function sendTagsInBackground(tags: PushTags): void {
  sendInBackground('Push tags', (notifications) => notifications.sendTags(tags));
}

function isTagMap(answer: unknown): answer is PushTags {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

function describeAnswer(answer: unknown): string {
  if (answer === null) return 'null';
  return Array.isArray(answer) ? 'a list' : typeof answer;
}

function hasTag(tags: PushTags | undefined, tag: string): boolean {
  return tags !== undefined && Object.prototype.hasOwnProperty.call(tags, tag);
}

/**
 * The user's preferences for the whole app: holds the record, keeps the store in step with it and
 * writes the matching push tags. The root creates one at its first lookup.
 */
export class SettingsCubit extends Cubit<SettingsState> {
  /** The device's tags as last read from the push service; unset until the first synchronisation. */
  onesignalTags: PushTags | undefined;
  private readonly syncTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const values: Partial<Record<SettingsField, boolean>> = {};
    for (const [field, key] of PERSISTED_KEYS) values[field] = VexaPersistence.getBool(key) ?? false;
    super(new SettingsState(values));
  }

  /** Reads the device's tags, then brings the store and the record in step a second later. */
  async configureVexaPersistence(): Promise<void> {
    let answer: unknown;
    try {
      answer = await new VexaNotifications().getTags();
    } catch (error) {
      console.warn(`Push tags could not be read: ${errorMessage(error)}`);
      return;
    }
    if (isTagMap(answer)) {
      this.onesignalTags = answer;
    } else {
      // An SDK may answer null before it knows the device; the checks then find no tag at all.
      console.warn(`Push tags came back as ${describeAnswer(answer)}, not a map; going on without tags`);
      this.onesignalTags = {};
    }
    const timer = setTimeout(() => {
      this.syncTimers.delete(timer);
      this._setData();
    }, SYNC_DELAY_MS);
    this.syncTimers.add(timer);
  }

  toggleNotificationsEnabled(value: boolean): void {
    this.emit(this.state.copyWith({ notificationsEnabled: value }));
    VexaPersistence.putBool(MASTER_KEY, this.state.notificationsEnabled);
    if (this.state.notificationsEnabled) {
      // The category keys were left alone while the master was off, so they bring the choices back.
      const tags: PushTags = {};
      for (const category of CATEGORIES) {
        const chosen = VexaPersistence.getBool(category.key);
        if (chosen !== undefined) tags[category.tag] = chosen;
      }
      sendTagsInBackground(tags);
      for (const category of CATEGORIES) {
        this.emit(this.state.copyWith({ [category.field]: VexaPersistence.getBool(category.key) }));
      }
    } else {
      sendTagsInBackground(Object.fromEntries(CATEGORIES.map((category) => [category.tag, false])));
      for (const category of CATEGORIES) this.emit(this.state.copyWith({ [category.field]: false }));
    }
  }

  toggleBreakingNewsNotifications(value: boolean): void {
    this.toggleCategory('breakingNewsNotifications', value);
  }

  toggleTrendingNotifications(value: boolean): void {
    this.toggleCategory('trendingNotifications', value);
  }

  toggleLiveRemindersNotifications(value: boolean): void {
    this.toggleCategory('liveRemindersNotifications', value);
  }

  toggleSportsNotifications(value: boolean): void {
    this.toggleCategory('sportsNotifications', value);
  }

  toggleExpandNavigation(value: boolean): void {
    this.emit(this.state.copyWith({ expandNavigation: value }));
    VexaPersistence.putBool(StoredKeys.expandNavigation, this.state.expandNavigation);
  }

  /** Ends the controller; a synchronisation still waiting for its timer is dropped with it. */
  override close(): void {
    for (const timer of this.syncTimers) clearTimeout(timer);
    this.syncTimers.clear();
    super.close();
  }

  private _setData(): void {
    for (const key of [StoredKeys.expandNavigation, StoredKeys.gpsEnabled, StoredKeys.toggleCelsius])
      this.valueCheck(key);
    for (const key of [MASTER_KEY, ...CATEGORIES.map((category) => category.key)]) {
      void this.oneSignalCheck(key);
    }
    this.interactionCheck();
    for (const [field, key] of PERSISTED_KEYS) {
      this.emit(this.state.copyWith({ [field]: VexaPersistence.getBool(key) }));
    }
  }

  /** Stores false under a key that holds no boolean yet. */
  private valueCheck(key: string): void {
    if (VexaPersistence.getBool(key) === undefined) VexaPersistence.putBool(key, false);
  }

  /** Brings one push key in step: from the system permission on the first run, from the store later. */
  private async oneSignalCheck(key: string): Promise<void> {
    const category = categoryOfKey(key);
    if (VexaPersistence.getBool(StoredKeys.firstOpen) === true) {
      try {
        await this.firstRunCheck(key, category);
      } catch (error) {
        console.warn(`Push setting ${key} could not be checked: ${errorMessage(error)}`);
      }
      return;
    }
    if (key !== MASTER_KEY && !(category && hasTag(this.onesignalTags, category.tag))) return;
    const field = category?.field ?? 'notificationsEnabled';
    const persisted = VexaPersistence.getBool(key);
    this.emit(this.state.copyWith({ [field]: persisted }));
    if (persisted !== undefined) VexaPersistence.putBool(key, persisted);
  }

  // Nothing is emitted here: the record catches up at the next emit that reads the keys.
  private async firstRunCheck(key: string, category: Category | undefined): Promise<void> {
    const status = await notificationPermission().request();
    // The tags as known once the permission has answered, which may be many seconds later.
    const tagExists = category !== undefined && hasTag(this.onesignalTags, category.tag);
    switch (status) {
      case 'granted':
        console.log('Notifications enabled');
        if (key === MASTER_KEY) {
          const subscribed = await new VexaNotifications().getSubscribed();
          VexaPersistence.putBool(MASTER_KEY, subscribed ?? false);
        } else if (tagExists) {
          VexaPersistence.putBool(key, true);
        }
        break;
      case 'denied':
        console.log('Notifications disabled');
        if (key === MASTER_KEY || tagExists) VexaPersistence.putBool(key, false);
        break;
      case 'permanentlyDenied':
        console.log('Notifications permanently disabled');
        break;
      default:
        break;
    }
  }

  /** Starts the interstitial count at 1 where it was never stored. */
  private interactionCheck(): void {
    if (VexaPersistence.getInt(StoredKeys.interactionCount) === undefined)
      VexaPersistence.putInt(StoredKeys.interactionCount, 1);
  }

  private toggleCategory(field: SettingsField, value: boolean): void {
    const category = categoryOfField(field);
    this.emit(this.state.copyWith({ [field]: value }));
    sendInBackground(`Push tag ${category.tag}`, (notifications) =>
      notifications.sendTag(category.tag, value),
    );
    VexaPersistence.putBool(category.key, this.state[field]);
  }
}
