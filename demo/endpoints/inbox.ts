import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoEndpoint, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';

/** Where the app finds the inbox feed of the QQTV build. */
export const INBOX_FEED_PATH = '/Push/push_qqtv.txt';

/** Feeds served in the real one's place through the fixture switch. */
export const INBOX_NOT_JSON_FIXTURE = 'push_qqtv_not_json.txt';
export const INBOX_NO_NOTIFICATIONS_FIXTURE = 'push_qqtv_no_notifications.txt';

/** Publishes one more alert at the top of the feed: POST a JSON alert object. */
export const INBOX_PUBLISH_PATH = '/__demo/inbox/publish';
/** Forgets every published alert. */
export const INBOX_RESET_PATH = '/__demo/inbox/reset';

const FEED_FIXTURE = 'push_qqtv.txt';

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
export function inboxEndpoints(): DemoEndpoint[] {
  const published: Record<string, string>[] = [];

  const feed = (): DemoResponse => {
    const bytes = readFileSync(join(FIXTURES_DIR, FEED_FIXTURE));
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
    { path: INBOX_FEED_PATH, handle: feed },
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
