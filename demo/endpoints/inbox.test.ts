/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoStationForSuite } from '../../src/test_support/demo_station';
import { INBOX_FEED_PATH, INBOX_PUBLISH_PATH, INBOX_RESET_PATH } from './inbox';
import { SHARED_SECTION_SETUP_FIXTURE } from './station_files';

const handle = demoStationForSuite();
/**
 * The origin is read at each call, not while the module loads.
 */
const url = (path: string) => `${handle.station.origin}${path}`;

interface Alert {
  id: string;
  push_title: string;
  push_message?: string;
  sid?: string;
  mn?: string;
  mc?: string;
}

/**
 * Keeps the raw bytes beside the parsed alerts, so a test can check the encoding itself and not
 * just the decoded text.
 */
async function feed(): Promise<{ type: string | null; bytes: Buffer; alerts: Alert[] }> {
  const response = await handle.fetch(url(INBOX_FEED_PATH));
  const bytes = Buffer.from(await response.arrayBuffer());
  const parsed = JSON.parse(bytes.toString('utf8')) as { notifications: { notification: Alert[] } };
  return { type: response.headers.get('content-type'), bytes, alerts: parsed.notifications.notification };
}

const fixture = (name: string) => readFileSync(join(__dirname, '..', 'fixtures', name), 'utf8');
const setup = fixture('setup_qqtv.txt');
const sharedSectionSetup = JSON.parse(fixture(SHARED_SECTION_SETUP_FIXTURE)) as {
  setup: { container: { title: string; buttons: { title: string }[] }[] };
};

/** How many containers of the shared-section document of that title hold a button of that title. */
function holders(mc: string | undefined, mn: string | undefined): number {
  // Both titles must match within the same container. An alert without mc or mn gives 0, since
  // titles are strings, and a button title repeated inside one container still counts that
  // container once.
  return sharedSectionSetup.setup.container.filter(
    (section) => section.title === mc && section.buttons.some((button) => button.title === mn),
  ).length;
}

describe('the demo inbox feed', () => {
  // Published alerts stay in the running station, so they are cleared after each test, even a
  // failed one, to keep the next test's counts right.
  afterEach(async () => {
    await handle.fetch(url(INBOX_RESET_PATH), { method: 'POST' });
  });

  it('is served without a charset, the apostrophe as UTF-8 bytes', async () => {
    const { type, bytes } = await feed();
    expect(type).toBe('text/plain');
    expect(bytes.includes(Buffer.from('Tonight\u2019s', 'utf8'))).toBe(true);
  });

  it('holds an alert of every kind', async () => {
    const { alerts } = await feed();
    // The kinds overlap: one alert may count for several, such as suffixed and withoutMc. The
    // sharedSection kind needs exactly two containers that fit the alert's mc and mn.
    const kinds = {
      webAddress: alerts.filter(
        (alert) => alert.sid?.includes('://') && !alert.sid.includes('?outputType=apps'),
      ),
      suffixed: alerts.filter((alert) => alert.sid?.endsWith('?outputType=apps')),
      section: alerts.filter((alert) => alert.mn && setup.includes(`"title": "${alert.mn}"`)),
      sharedSection: alerts.filter((alert) => holders(alert.mc, alert.mn) === 2),
      textOnly: alerts.filter((alert) => !alert.sid && !alert.mn),
      quotation: alerts.filter((alert) => alert.push_title.includes('&quot;')),
      ampersandAndBreak: alerts.filter(
        (alert) => /\w&\w/.test(alert.push_message ?? '') && alert.push_message?.includes('\n'),
      ),
      withoutMc: alerts.filter((alert) => alert.mc === undefined),
    };
    // The kind's name is compared along with the result, so a failure shows which kind has no
    // alert.
    for (const [kind, found] of Object.entries(kinds)) expect([kind, found.length > 0]).toEqual([kind, true]);
  });

  it('publishes a later alert at the top, refuses a malformed one, and forgets them on reset', async () => {
    // Counts are compared with this starting length, so adding alerts to the fixture does not
    // break the test.
    const before = (await feed()).alerts.length;
    const publish = (body: string) => handle.fetch(url(INBOX_PUBLISH_PATH), { method: 'POST', body });
    expect((await publish('{"id": "later", "push_title": "Later"}')).status).toBe(204);
    expect((await publish('{"push_title": "no id"}')).status).toBe(400);
    expect((await publish('not json')).status).toBe(400);
    const after = (await feed()).alerts;
    // One more, not three: the two refused bodies must leave the feed unchanged.
    expect(after).toHaveLength(before + 1);
    expect(after[0]).toEqual({ id: 'later', push_title: 'Later' });
    await handle.fetch(url(INBOX_RESET_PATH), { method: 'POST' });
    // The reset drops the published alert but leaves the fixture's own, so the length returns to
    // where it began.
    expect((await feed()).alerts).toHaveLength(before);
  });
});
