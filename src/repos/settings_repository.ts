import { errorMessage } from '../helpers/error_message';
import { locator } from '../locator';
import { Closing } from '../model/closing';
import { Config } from '../model/config';
import { HTTPMethod, WebService } from '../networking/web_service';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { callHost } from '../platform/host_channel';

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

function organizationsOf(body: unknown): unknown[] {
  const organizations = (body as { organizations?: { org?: unknown } } | null | undefined)?.organizations;
  const list = organizations?.org;
  return Array.isArray(list) ? list : [];
}

/**
 * Settings work that needs the network or the push service: the closing locations and which of them
 * the user follows. Made afresh where needed; only the closings screen's instance fills its list.
 */
export class SettingsRepository {
  /** Every location of the feed, in feed order, as the last fetch left it. */
  closingsList: Closing[] = [];

  /** Fetches the organizations feed and rebuilds the list, marking the followed locations. */
  async populateClosingsList(): Promise<void> {
    const body = await this.fetchOrganizations();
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
    if (follow) ids.push(closingId);
    else ids.splice(index, 1);
    if (!(await this.sendClosingTag(closingId, follow))) return undefined;
    void VexaPersistence.putString(FOLLOWED_KEY, ids.join(','));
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
      return await new WebService().setURL(url).setMethod(HTTPMethod.get).createRequest();
    } catch {
      return undefined;
    }
  }
}
