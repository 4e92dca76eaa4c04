/** @jest-environment node */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Action, Config } from '../src/model/config';
import { removeRadarButtons } from '../src/repos/config_repository';
import { demoSetupJson } from '../src/test_support/config_fixture';
import { installNodeFetch } from '../src/test_support/node_fetch';
import { barColorsOf, fixedColors } from '../src/ui/station_theme';
import { demoEndpoints } from './endpoints';
import { NO_BUTTONS_SETUP_FIXTURE, SHARED_SECTION_SETUP_FIXTURE } from './endpoints/station_files';
import { DemoStation, FIXTURES_DIR, negotiateEncoding, safeJoin } from './station';

const client = installNodeFetch();
const get = (url: string, init: { method?: string; body?: string; signal?: AbortSignal } = {}) =>
  client.fetch(url, init);

describe('demo station', () => {
  let station: DemoStation;
  const appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<html>app</html>');

  beforeAll(async () => {
    // Started without a port, so the address is known only afterwards and each test must read
    // `station.origin` when it runs.
    station = await new DemoStation({ appDir, endpoints: demoEndpoints() }).start();
  }, 30000);
  afterAll(async () => {
    await station.stop();
    // The client is closed with this suite, so the suites further down must not use `get`; they
    // read documents from disk or go through Node's own https client.
    await client.close();
  });
  // A fault stays in place until it is cleared, so without this one test's broken setup path would
  // still be broken in the next.
  afterEach(() => station.clearFailures());

  it('serves the setup document over HTTPS and the app for any other page', async () => {
    const setup = await get(`${station.origin}/Apps/v2/setup_qqtv.txt`);
    expect(setup.status).toBe(200);
    // Parsing is the real check here, since it throws on anything but JSON; the matcher then only
    // rules out null.
    expect(JSON.parse(await setup.text())).toEqual(expect.anything());
    const page = await get(`${station.origin}/splash`);
    expect(await page.text()).toBe('<html>app</html>');
  });

  it.each([
    ['status', { kind: 'status', status: 503 } as const],
    ['drop', { kind: 'drop' } as const],
  ])('makes an endpoint fail on purpose: %s', async (_name, mode) => {
    station.fail('/Apps/v2/setup_qqtv.txt', mode);
    // Not awaited yet, because the two modes end differently: a status is still an answer, while a
    // dropped connection makes the fetch itself reject.
    const attempt = get(`${station.origin}/Apps/v2/setup_qqtv.txt`);
    if (mode.kind === 'status') expect((await attempt).status).toBe(503);
    else await expect(attempt).rejects.toThrow();
  });

  it('stalls an endpoint and is switched back through its control address', async () => {
    await get(`${station.origin}/__demo/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/Apps/v2/setup_qqtv.txt', mode: { kind: 'stall' } }),
    });
    // A stalled request gets no answer at all, so the signal ends the wait after 300 ms; without
    // it the test would hang until its own timeout.
    await expect(
      get(`${station.origin}/Apps/v2/setup_qqtv.txt`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    await get(`${station.origin}/__demo/reset`, { method: 'POST' });
    expect((await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).status).toBe(200);
  });

  // The checks run in a fixed order: JSON, then path, then kind, then the field that kind needs.
  // The text "null" is valid JSON, so it passes the first check and is refused at the second for
  // having no path. Each pattern matches only the start of the message, as the usage text follows
  // it.
  it.each([
    ['not JSON', '{"path": "/Apps', /^The body is not JSON/],
    ['null', 'null', /^path and mode required/],
    ['a path that is not a text', '{"path": 5, "mode": {"kind": "drop"}}', /^path and mode required/],
    [
      'an unknown kind',
      '{"path": "/Apps/v2/setup_qqtv.txt", "mode": {"kind": "slow"}}',
      /^mode.kind must be/,
    ],
    [
      'a fixture switch without a file',
      '{"path": "/Apps/v2/setup_qqtv.txt", "mode": {"kind": "fixture"}}',
      /^mode.file must name/,
    ],
    [
      'a page switch without a path',
      '{"path": "/Apps/v2/setup_qqtv.txt", "mode": {"kind": "page", "path": "elsewhere"}}',
      /^mode.path must name/,
    ],
    [
      'a status that is no status',
      '{"path": "/Apps/v2/setup_qqtv.txt", "mode": {"kind": "status", "status": "abc"}}',
      /^mode.status must be/,
    ],
  ])(
    'refuses a fault switch whose body is %s with 400 and a reason, and serves on',
    async (_name, body, reason) => {
      const answer = await get(`${station.origin}/__demo/fail`, { method: 'POST', body });
      expect(answer.status).toBe(400);
      expect(await answer.text()).toMatch(reason);
      // A refused body returns before any fault is stored, so the endpoint it named still answers
      // normally.
      expect((await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).status).toBe(200);
    },
  );

  it("answers with another fixture in an endpoint's place, in its own host, until switched back", async () => {
    await get(`${station.origin}/__demo/fail`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/Apps/v2/setup_qqtv.txt',
        mode: { kind: 'fixture', file: NO_BUTTONS_SETUP_FIXTURE },
      }),
    });
    const answer = await get(`${station.origin}/Apps/v2/setup_qqtv.txt`);
    // No charset here, unlike the type that app files with a .txt ending get.
    expect(answer.headers.get('content-type')).toBe('text/plain');
    const setup = Config.fromJson(JSON.parse(await answer.text())).setup;
    expect(setup.homescreen[0]?.buttons).toEqual([]);
    expect([setup.settings[0]?.theme, setup.settings[0]?.navColor]).toEqual([undefined, undefined]);
    expect(setup.settings[0]?.siteSearchUrl).toBe(`${station.origin}/feeds/search.json?q=`);

    // The path is resolved against the fixtures folder, lands outside it and is answered as not
    // found, though the file exists.
    station.fail('/Apps/v2/setup_qqtv.txt', { kind: 'fixture', file: '../station.ts' });
    expect((await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).status).toBe(404);
    station.clearFailures();
    const served = Config.fromJson(
      JSON.parse(await (await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).text()),
    );
    expect(served.setup.homescreen[0]?.buttons.length).toBeGreaterThan(0);
  });

  it.each(['../package.json', '..%2f..%2fpackage.json', '/etc/passwd', 'a/../../x', '%00'])(
    'keeps %p inside its folder',
    (path) => {
      // Either result is right: refused, or kept inside. '..%2f..%2fpackage.json' decodes to a
      // path above the root and gives undefined, while '/etc/passwd' is taken as relative and
      // becomes /srv/app/etc/passwd. The slash ending the prefix matters, since a sibling such as
      // /srv/app2 would match without it.
      const inside = safeJoin('/srv/app', path);
      expect(inside === undefined || inside.startsWith('/srv/app/')).toBe(true);
    },
  );

  it('does not serve files outside the fixtures through a feed path', async () => {
    // The slashes are encoded because URL parsing would resolve a plain "../" before the request
    // is sent, and the station would never see it.
    const response = await get(`${station.origin}/feeds/..%2f..%2fstation.ts`);
    expect(response.status).toBe(404);
  });
});

describe('the demo setup document, as the loader leaves it', () => {
  const config = Config.fromJson(demoSetupJson());
  // Changes `config` in place, so it has to run before the lists below are taken from it.
  removeRadarButtons(config);
  const { container, homescreen, settings } = config.setup;
  const drawerButtons = container.flatMap((section) => section.buttons);

  it('has a drawer row of every kind', () => {
    const sizes = container.map((section) => section.buttons.length);
    // These sizes must all occur, in any order; further sizes are allowed.
    expect(sizes).toEqual(expect.arrayContaining([0, 1, 3]));
    expect(
      container.some(
        (section) => section.buttons.length === 1 && section.buttons[0]?.data?.includes('/weather/'),
      ),
    ).toBe(true);
    // Buttons that open an address count as different kinds by their `extra` value; for other
    // actions the action alone decides.
    const kinds = new Set(
      drawerButtons.map((button) =>
        button.actionV3 === Action.ACTION_GET_URL ? `${button.actionV3} "${button.extra}"` : button.actionV3,
      ),
    );
    // An exact match once both sides are sorted, so a new kind in the document fails here just as
    // a lost one does.
    expect([...kinds].sort()).toEqual(
      [
        Action.ACTION_ARC_HEADLINES,
        `${Action.ACTION_GET_URL} ""`,
        `${Action.ACTION_GET_URL} "external"`,
        Action.ACTION_LIVE_STREAM,
        Action.ACTION_WEATHER_CURRENTS,
      ].sort(),
    );
  });

  it('names a drawer entry for every home card, and bar colours of its own', () => {
    const drawerIds = new Set(drawerButtons.map((button) => button.id));
    // Comparing the unmatched buttons with an empty list makes a failure print the cards that lack
    // a drawer entry.
    expect(homescreen[0]?.buttons.filter((button) => !drawerIds.has(button.id))).toEqual([]);
    expect(barColorsOf(config.setup)).toEqual({ background: '#003366', foreground: fixedColors.white });
    expect(settings[0]?.closingsUrl).not.toContain('?outputType=apps');
  });
});

describe('the setup document with a shared section', () => {
  const shared = JSON.parse(readFileSync(join(FIXTURES_DIR, SHARED_SECTION_SETUP_FIXTURE), 'utf8')) as {
    setup: { container: unknown[] };
  };
  const { setup } = Config.fromJson(shared);

  it('is the setup document with one more container, so every other journey sees the same station', () => {
    const served = demoSetupJson() as { setup: { container: unknown[] } };
    const { container, ...rest } = shared.setup;
    // Compares the raw JSON, so fields the config model doesn't read count too. The added
    // container must be the last one, because that is the one cut off here.
    expect({ ...rest, container: container.slice(0, -1) }).toEqual(served.setup);
    expect(container).toHaveLength(served.setup.container.length + 1);
  });

  it('holds a button in two containers of one title, each opening its own feed', () => {
    const added = setup.container.at(-1);
    // Includes the added container itself, so a second one with the same title must exist for the
    // test to find two buttons.
    const holders = setup.container.filter((section) => section.title === added?.title);
    const matches = holders.flatMap((section) =>
      section.buttons.filter((button) => button.title === added?.buttons[0]?.title),
    );
    expect(matches.map((button) => button.actionV3)).toEqual([
      Action.ACTION_ARC_HEADLINES,
      Action.ACTION_ARC_HEADLINES,
    ]);
    // Two buttons with the same feed would fold into one member.
    expect(new Set(matches.map((button) => button.tempdata)).size).toBe(2);
  });
});

describe('compressed serving', () => {
  // A coding that isn't named takes the weight of "*", or 0 without one, and a weight of 0 rules
  // it out. The higher weight wins, so 'br;q=0.5, gzip;q=0.8' gives gzip; on a tie, as with '*',
  // brotli comes first.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['GZIP;Q=1', 'gzip'],
  ])('answers Accept-Encoding %j with %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });

  const appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
  // 4016 characters, nearly all the same letter, so the size check below has plenty of room.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // Sixteen hex digits twice make the 32 that mark a name as content-hashed; with fewer, the file
  // would be served as no-cache.
  const hashedName = `index-${'0123456789abcdef'.repeat(2)}.js`;
  writeFileSync(join(appDir, 'index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`);
  writeFileSync(join(appDir, hashedName), script);
  let station: DemoStation;
  beforeAll(async () => {
    // Has no endpoints, so requests for the paths below go to the app folder. The files are
    // written first because `start()` walks that folder to compress them ahead of time.
    station = await new DemoStation({ appDir }).start();
  }, 30000);
  afterAll(() => station.stop());

  // Node's https client, unlike fetch, hands over the body as it came, still encoded.
  function raw(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolveGet, rejectGet) => {
      // The certificate is self-signed, so its check is turned off for this request. With no
      // `acceptEncoding` the header is left out altogether, which is not the same as sending it
      // empty.
      const request = httpsGet(
        `${station.origin}${path}`,
        {
          rejectUnauthorized: false,
          headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Joined only at the end, because a chunk can stop anywhere inside the compressed data.
          response.on('end', () => resolveGet({ headers: response.headers, body: Buffer.concat(chunks) }));
        },
      );
      request.on('error', rejectGet);
    });
  }

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends a content-hashed script as %s, kept for a year', async (encoding, decode) => {
    // For gzip the ", br" is cut, leaving 'gzip, deflate'; with all three offered at equal weight,
    // brotli would win.
    const { headers, body } = await raw(
      `/${hashedName}`,
      'gzip, deflate, br'.replace(encoding === 'gzip' ? ', br' : '', ''),
    );
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The limit is 4016 / 4 = 1004 bytes, which a body sent unencoded under a compressed header
    // would exceed.
    expect(body.length).toBeLessThan(script.length / 4);
    expect(decode(body).toString('utf8')).toBe(script);
  });

  it('sends the page compressed but asked for again on each visit, and plain to a client without codings', async () => {
    const page = await raw('/', 'br');
    // The page's name carries no hash, so browsers must ask again and can pick up a new build's
    // script names.
    expect([page.headers['content-encoding'], page.headers['cache-control']]).toEqual(['br', 'no-cache']);
    const plain = await raw(`/${hashedName}`);
    // `Vary` is sent with the plain answer too, so that a cache keeps it apart from the compressed
    // ones.
    expect([plain.headers['content-encoding'], plain.headers.vary]).toEqual([undefined, 'Accept-Encoding']);
    expect(plain.body.toString('utf8')).toBe(script);
  });
});
