/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  INBOX_FEED_PATH,
  INBOX_NO_NOTIFICATIONS_FIXTURE,
  INBOX_NOT_JSON_FIXTURE,
} from '../../demo/endpoints/inbox';
import type { FailureMode } from '../../demo/station';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { demoStationForSuite } from '../test_support/demo_station';
import { randomJson, seeded } from '../test_support/random_json';
import { NotificationRepository } from './notification_repository';

/** The repository over a fixed answer instead of the network; undefined is a failed request. */
class FeedRepository extends NotificationRepository {
  constructor(private readonly feed: unknown) {
    super();
  }

  protected override fetchFeed(): Promise<unknown> {
    return Promise.resolve(this.feed);
  }
}

function feedOf(...alerts: unknown[]) {
  return { notifications: { notification: alerts } };
}

const DEMO_FEED = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'demo', 'fixtures', 'push_qqtv.txt'), 'utf8'),
) as { notifications: { notification: { id: string }[] } };
const DEMO_IDS = DEMO_FEED.notifications.notification.map((alert) => alert.id);

const station = demoStationForSuite();

beforeEach(async () => {
  await VexaPersistence.configure();
});

describe('getNotifications from the demo station', () => {
  it('lists the feed in order, with the texts cleaned as served without a charset', async () => {
    const alerts = await new NotificationRepository().getNotifications('qqtv');
    expect(alerts.map((alert) => alert.id)).toEqual(DEMO_IDS);
    const titles = alerts.map((alert) => alert.pushTitle);
    expect(titles).toContain("Tonight's game moved indoors");
    expect(titles).toContain('Mayor: "Stay off the roads"');
    expect(alerts.find((alert) => alert.id === 'qq-1006')?.pushMessage).toBe(
      'Crews work through the night.The RD park is closed.',
    );
    expect(station.station.requests.at(-1)?.path).toBe(INBOX_FEED_PATH);
  });

  it.each<[string, FailureMode]>([
    ['down', { kind: 'drop' }],
    ['failing', { kind: 'status', status: 500 }],
    ['not JSON', { kind: 'fixture', file: INBOX_NOT_JSON_FIXTURE }],
    ['without "notifications"', { kind: 'fixture', file: INBOX_NO_NOTIFICATIONS_FIXTURE }],
  ])('gives an empty list when the feed is %s', async (feedCase, mode) => {
    station.station.fail(INBOX_FEED_PATH, mode);
    const repository = new NotificationRepository();
    await expect(repository.getNotifications('qqtv')).resolves.toEqual([]);
    // The inbox tells a feed it could not fetch or read from one without alerts.
    const loaded = await repository.loadNotifications('qqtv');
    if (feedCase.startsWith('without')) expect(loaded).toEqual([]);
    else expect(loaded).toBeUndefined();
  });

  it('hides every alert after clear all, and nothing is stored while the feed is down', async () => {
    const repository = new NotificationRepository();
    station.station.fail(INBOX_FEED_PATH, { kind: 'drop' });
    await expect(repository.saveViewedNotifications('qqtv')).resolves.toBe(false);
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBeUndefined();
    station.station.clearFailures();
    await expect(repository.saveViewedNotifications('qqtv')).resolves.toBe(true);
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe(DEMO_IDS.join(','));
    await expect(repository.getNotifications('qqtv')).resolves.toEqual([]);
  });
});

describe('hidden alerts', () => {
  const feed = feedOf({ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'ab' });

  it.each([
    [undefined, ['a', 'b', 'c', 'ab']],
    ['b', ['a', 'c', 'ab']],
    ['a,c', ['b', 'ab']],
    ['ab,zz', ['a', 'b', 'c']],
    ['a, b', ['b', 'c', 'ab']],
  ])('stored %j shows %j', async (stored, shown) => {
    if (stored !== undefined) VexaPersistence.write(StoredKeys.viewed_notifications, stored);
    const alerts = await new FeedRepository(feed).getNotifications('qqtv');
    expect(alerts.map((alert) => alert.id)).toEqual(shown);
  });

  it.each([
    [undefined, 'x', 'x'],
    ['a', 'b', 'a,b'],
    ['a,b', 'c', 'a,b,c'],
  ])('hiding one to %j adds %j: %j', (stored, id, after) => {
    if (stored !== undefined) VexaPersistence.write(StoredKeys.viewed_notifications, stored);
    new FeedRepository(feed).saveSingleViewedNotifications(id);
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe(after);
  });

  it.each([
    ['a comma', 'storm,1'],
    ['two commas and a mark', '5%,off,now'],
    ['only commas', ',,'],
    ['what looks like a mark', 'x%2Cy'],
  ])('an id with %s is hidden alone, by one and by clear all', async (_what, id) => {
    const withId = feedOf({ id: 'storm' }, { id }, { id: '1' }, { id: 'b' });
    const repository = new FeedRepository(withId);
    repository.saveSingleViewedNotifications(id);
    expect((await repository.getNotifications('qqtv')).map((alert) => alert.id)).toEqual(['storm', '1', 'b']);
    repository.saveSingleViewedNotifications('b');
    expect((await repository.getNotifications('qqtv')).map((alert) => alert.id)).toEqual(['storm', '1']);
    await repository.saveViewedNotifications('qqtv');
    expect(await repository.getNotifications('qqtv')).toEqual([]);
  });

  it('stores ids without a comma as before, so older stored lists read the same', async () => {
    const repository = new FeedRepository(feedOf({ id: 'a' }, { id: 'x,y' }, { id: '50%' }));
    await repository.saveViewedNotifications('qqtv');
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe('a,x%2Cy,50%25');
    // An id with a "%" stored by an earlier version, as it was written, is still hidden.
    VexaPersistence.write(StoredKeys.viewed_notifications, '50%');
    expect((await repository.getNotifications('qqtv')).map((alert) => alert.id)).toEqual(['a', 'x,y']);
  });

  it('clear all replaces the stored ids with the feed of the moment', async () => {
    VexaPersistence.write(StoredKeys.viewed_notifications, 'gone,a');
    await new FeedRepository(feed).saveViewedNotifications('qqtv');
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe('a,b,c,ab');
  });
});

describe('malformed feeds', () => {
  it('skips an element that is no alert object and keeps the rest', async () => {
    const alerts = await new FeedRepository(
      feedOf({ id: '1' }, 'text', null, 7, ['x'], { id: 2, push_title: { no: 1 } }),
    ).getNotifications('qqtv');
    expect(alerts.map((alert) => [alert.id, alert.pushTitle])).toEqual([
      ['1', ''],
      ['2', ''],
    ]);
  });

  it('never fails on random or mutated feeds', async () => {
    const random = seeded(5_3_2026);
    const base = DEMO_FEED as unknown as Record<string, unknown>;
    for (let round = 0; round < 300; round += 1) {
      let feed: unknown;
      if (round % 3 === 0) {
        feed = randomJson(random);
      } else {
        // The demo feed with one alert, or the list, or a level replaced by something random.
        const copy = JSON.parse(JSON.stringify(base)) as { notifications: { notification: unknown[] } };
        const list = copy.notifications.notification;
        const where = Math.floor(random() * 3);
        if (where === 0) list[Math.floor(random() * list.length)] = randomJson(random);
        else if (where === 1)
          (copy.notifications as Record<string, unknown>).notification = randomJson(random);
        else (copy as Record<string, unknown>).notifications = randomJson(random);
        feed = copy;
      }
      const alerts = await new FeedRepository(feed).getNotifications('qqtv');
      expect(Array.isArray(alerts)).toBe(true);
    }
  });
});
