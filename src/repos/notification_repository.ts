import { buildConfig } from '../build_config';
import { valueAt } from '../model/json_reading';
import { isAlertObject, Notification } from '../model/notification';
import { HTTPMethod, WebService } from '../networking/web_service';
import { savedAnswerShelf } from '../persistence/saved_copies';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';

/** Where the station publishes its recent alerts, for the call letters (lower case). */
export function inboxFeedUrl(callLetters: string): string {
  return `https://${buildConfig().stationDataHost}/Push/push_${callLetters}.txt`;
}

/** The alert elements of a feed document, or undefined when it has none where they belong. */
export function alertElementsOf(feed: unknown): readonly unknown[] | undefined {
  if (!isAlertObject(feed)) return undefined;
  const notifications = valueAt(feed, 'notifications');
  if (!isAlertObject(notifications)) return undefined;
  const list = valueAt(notifications, 'notification');
  return Array.isArray(list) ? list : undefined;
}

// The hidden ids are stored joined by ",". An id that holds a "," (or the "%" that marks one) is
// stored with those two written as "%2C" and "%25"; every other id is stored as it is, so what
// earlier versions stored reads the same.
function storedId(id: string): string {
  return /[,%]/.test(id) ? id.replace(/%/g, '%25').replace(/,/g, '%2C') : id;
}

function idOfPiece(piece: string): string {
  return piece.replace(/%2C/g, ',').replace(/%25/g, '%');
}

/** The stored text of a list of hidden ids. */
export function hiddenIdsText(ids: readonly string[]): string {
  return ids.map(storedId).join(',');
}

/** The stored pieces of the hidden ids, as written (split at ","). */
function hiddenPieces(): string[] | undefined {
  return VexaPersistence.read(StoredKeys.viewed_notifications)?.split(',');
}

/** The ids the user removed from the inbox. */
export function hiddenNotificationIds(): string[] | undefined {
  return hiddenPieces()?.map(idOfPiece);
}

/**
 * Fetches the inbox feed and keeps the ids of removed alerts. The feed itself is never stored: each
 * opening of the inbox downloads it again.
 */
export class NotificationRepository {
  /**
   * The visible alerts in feed order. Never fails: an unreachable or malformed feed gives an empty
   * list, and an element that is no alert object is skipped while the others stay.
   */
  async getNotifications(callLetters: string): Promise<Notification[]> {
    return (await this.loadNotifications(callLetters)) ?? [];
  }

  /**
   * The same list, or undefined when the feed could not be fetched or was no document at all, so
   * that the inbox can tell a failure from an empty inbox. A document without alerts is empty.
   */
  async loadNotifications(callLetters: string): Promise<Notification[] | undefined> {
    const feed = await this.fetchFeed(callLetters);
    if (feed === undefined || feed === null) return undefined;
    const elements = alertElementsOf(feed);
    if (!elements) return [];
    const alerts = elements.filter(isAlertObject).map((element) => Notification.fromJson(element));
    const pieces = hiddenPieces();
    if (!pieces) return alerts;
    // A piece also hides the id it spells as written: an id stored before ids were marked stays hidden.
    const hiddenSet = new Set([...pieces, ...pieces.map(idOfPiece)]);
    return alerts.filter((alert) => !hiddenSet.has(alert.id));
  }

  /** Hides one alert from now on, adding its id to the stored ones. */
  saveSingleViewedNotifications(id: string): void {
    // Stored as this one change, so an alert hidden meanwhile in another tab stays hidden.
    VexaPersistence.changeListItem(StoredKeys.viewed_notifications, storedId(id), 'add');
  }

  /**
   * Hides every alert of the feed as it is now, replacing the stored ids (ids no longer published
   * are dropped). Answers false, storing nothing, when the feed cannot be fetched or read.
   */
  async saveViewedNotifications(callLetters: string): Promise<boolean> {
    const elements = alertElementsOf(await this.fetchFeed(callLetters));
    if (!elements) return false;
    const ids = elements.filter(isAlertObject).map((element) => Notification.fromJson(element).id);
    VexaPersistence.write(StoredKeys.viewed_notifications, hiddenIdsText(ids));
    return true;
  }

  /** The decoded feed document, or undefined on any failure. */
  protected async fetchFeed(callLetters: string): Promise<unknown> {
    try {
      return await new WebService()
        .setURL(inboxFeedUrl(callLetters))
        .setMethod(HTTPMethod.get)
        .setSavedAnswers(savedAnswerShelf(), (json) => {
          if (!alertElementsOf(json)) throw new Error('not an inbox feed');
        })
        .createRequest();
    } catch {
      return undefined;
    }
  }
}
