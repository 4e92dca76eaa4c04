/** @jest-environment node */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodeFetch } from '../src/test_support/node_fetch';
import type { DemoStationName } from './demo_env';
import { demoBuildEnvironment, demoStationName } from './demo_env';
import { demoEndpoints } from './endpoints';
import { DemoStation } from './station';

/**
 * Both station suites below use this one client, so it is closed once at the end of the file and
 * not in a suite's own `afterAll`.
 */
const client = installNodeFetch();
const appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
// The station answers a GET that no endpoint matches with this page, so its exact text tells a
// test that a path has no endpoint.
writeFileSync(join(appDir, 'index.html'), '<html>app</html>');

interface StationFacts {
  callLetters: string;
  displayName: string;
}

/**
 * Called while the suites are being collected, so a missing or broken station file fails the whole
 * test file before any test runs.
 */
const facts = (name: DemoStationName) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'stations', `${name.calls}.json`), 'utf8')) as StationFacts;

describe('demoStationName', () => {
  it.each([
    [undefined, 'qqtv'],
    ['', 'qqtv'],
    ['ZZWX', 'zzwx'],
    ['qqtv', 'qqtv'],
  ])('reads %p as %p', (setting, calls) => {
    expect(demoStationName(setting)).toEqual({ calls, callLetters: calls.toUpperCase() });
  });

  // The name becomes part of file paths and of the build's setup address.
  it.each(['../qqtv', 'qq/tv', 'nope', 'qqtv.json'])('refuses %p', (setting) => {
    expect(() => demoStationName(setting)).toThrow(/STATION/);
  });

  it('builds the browser app for the station it names', () => {
    expect(demoBuildEnvironment(8443, demoStationName('zzwx')).STATION).toBe('zzwx');
  });
});

describe.each(['qqtv', 'zzwx'])('the demo station for %s', (calls) => {
  const name = demoStationName(calls);
  // The opposite station of the pair: each run also checks that nothing of this one shows up.
  const other = demoStationName(calls === 'qqtv' ? 'zzwx' : 'qqtv');
  const { callLetters, displayName } = facts(name);
  let station: DemoStation;
  const get = async (path: string) => {
    const response = await client.fetch(`${station.origin}${path}`);
    return { status: response.status, text: await response.text() };
  };

  beforeAll(async () => {
    // With no port given the system picks a free one, so stations can run side by side. The long
    // timeout leaves room for making a certificate when none is stored yet.
    station = await new DemoStation({ appDir, endpoints: demoEndpoints(name) }).start();
  }, 30000);
  afterAll(() => station.stop());

  it("serves its own setup document, inbox feed and closings summary, and not the other's", async () => {
    const setup = JSON.parse((await get(`/Apps/v2/setup_${calls}.txt`)).text) as {
      setup: { settings: { station_callletters: string }[] };
    };
    expect(setup.setup.settings[0]?.station_callletters).toBe(callLetters);
    const inbox = JSON.parse((await get(`/Push/push_${calls}.txt`)).text) as {
      notifications: { notification: { station: string }[] };
    };
    // The set folds equal values, so one alert of another station adds a second member and fails,
    // and so does an empty feed, whose set has no members.
    expect(new Set(inbox.notifications.notification.map((alert) => alert.station))).toEqual(
      new Set([callLetters]),
    );
    // The folder takes the lower-case name and the file the upper-case one. Exact endpoint paths
    // are compared with case, so the two can't be swapped.
    const closings = await get(`/vexafilestore-${calls}/closingsData/closings_${callLetters}.json`);
    expect(JSON.parse(closings.text)).toMatchObject({ station: callLetters });
    // Any other page is the app itself.
    expect((await get(`/Apps/v2/setup_${other.calls}.txt`)).text).toBe('<html>app</html>');
    expect((await get(`/Push/push_${other.calls}.txt`)).text).toBe('<html>app</html>');
  });

  it('names the station on its legal pages', async () => {
    const terms = await get('/terms-of-use');
    expect(terms.text).toContain(`the ${displayName} app`);
    expect(terms.text).not.toContain(facts(other).displayName);
  });

  it("names the station in its article pages and their newsroom address, never the other's", async () => {
    const feed = JSON.parse(readFileSync(join(__dirname, 'fixtures', 'feeds', 'local.json'), 'utf8')) as {
      canonical_url: string;
    }[];
    const article = await get(`/app/${feed[0]?.canonical_url ?? ''}?outputType=apps`);
    expect(article.status).toBe(200);
    // Drops a trailing " News", so "Example News" becomes "Example"; a name without that ending
    // stays whole.
    const channel = displayName.replace(/ News$/, '');
    expect(article.text).toContain(`with ${channel} said`);
    expect(article.text).toContain(`newsroom@${calls}.example`);
    // The shortened name is the stricter check, as it also matches inside the full one.
    expect(article.text).not.toContain(facts(other).displayName.replace(/ News$/, ''));
    expect(article.text).not.toContain(`${other.calls}.example`);
  });
});

afterAll(() => client.close());
