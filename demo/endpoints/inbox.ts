import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoStationName } from '../demo_env';
import { DEFAULT_STATION, demoStationName } from '../demo_env';
import type { DemoEndpoint, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';

/** Where a station's build finds its inbox feed (and its fixture's name, without the slash). */
export function inboxFeedPath(station: DemoStationName): string {
  return `/Push/push_${station.calls}.txt`;
}

/** The inbox feed of the default station's build. */
export const INBOX_FEED_PATH = inboxFeedPath(demoStationName(DEFAULT_STATION));

/** Feeds served in the real one's place through the fixture switch. */
export const INBOX_NOT_JSON_FIXTURE = 'push_qqtv_not_json.txt';
export const INBOX_NO_NOTIFICATIONS_FIXTURE = 'push_qqtv_no_notifications.txt';

/** Publishes one more alert at the top of the feed: POST a JSON alert object. */
export const INBOX_PUBLISH_PATH = '/__demo/inbox/publish';
/** Forgets every published alert. */
export const INBOX_RESET_PATH = '/__demo/inbox/reset';

// Served like the station host serves it: no charset, so the app reads the UTF-8 bytes as Latin-1.
const FEED_TYPE = 'text/plain';

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  );
}

/**
 * The inbox feed from its fixture, with the alerts a journey published since the station started
 * (newest first), plus the controls to publish and forget them. One set of alerts per station.
 */
export function inboxEndpoints(station: DemoStationName): DemoEndpoint[] {
  const published: Record<string, string>[] = [];
  const path = inboxFeedPath(station);

  const feed = (): DemoResponse => {
    const bytes = readFileSync(join(FIXTURES_DIR, path.slice('/Push/'.length)));
    if (published.length === 0) return { status: 200, headers: { 'Content-Type': FEED_TYPE }, body: bytes };
    const document = JSON.parse(bytes.toString('utf8')) as { notifications: { notification: unknown[] } };
    document.notifications.notification = [...published, ...document.notifications.notification];
    return {
      status: 200,
      headers: { 'Content-Type': FEED_TYPE },
      body: Buffer.from(JSON.stringify(document, null, 2), 'utf8'),
    };
  };

  return [
    { path, handle: feed },
    {
      method: 'POST',
      path: INBOX_PUBLISH_PATH,
      handle: (request) => {
        let alert: unknown;
        try {
          alert = JSON.parse(request.body.toString('utf8'));
        } catch {
          alert = undefined;
        }
        if (!isTextRecord(alert) || typeof alert.id !== 'string' || alert.id === '') {
          return { status: 400, body: 'expected a JSON alert object of texts with a non-empty "id"' };
        }
        published.unshift({ ...alert });
        return { status: 204, body: '' };
      },
    },
    {
      method: 'POST',
      path: INBOX_RESET_PATH,
      handle: () => {
        published.length = 0;
        return { status: 204, body: '' };
      },
    },
  ];
}
