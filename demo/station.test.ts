/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodeFetch } from '../src/test_support/node_fetch';
import { demoEndpoints } from './endpoints';
import { DemoStation, safeJoin } from './station';

const client = installNodeFetch();
const get = (url: string, init: { method?: string; body?: string; signal?: AbortSignal } = {}) =>
  client.fetch(url, init);

describe('demo station', () => {
  let station: DemoStation;
  const appDir = mkdtempSync(join(tmpdir(), 'demo-app-'));
  writeFileSync(join(appDir, 'index.html'), '<html>app</html>');

  beforeAll(async () => {
    station = await new DemoStation({ appDir, endpoints: demoEndpoints() }).start();
  }, 30000);
  afterAll(async () => {
    await station.stop();
    await client.close();
  });
  afterEach(() => station.clearFailures());

  it('serves the setup document over HTTPS and the app for any other page', async () => {
    const setup = await get(`${station.origin}/Apps/v2/setup_qqtv.txt`);
    expect(setup.status).toBe(200);
    expect(JSON.parse(await setup.text())).toEqual(expect.anything());
    const page = await get(`${station.origin}/splash`);
    expect(await page.text()).toBe('<html>app</html>');
  });

  it.each([
    ['status', { kind: 'status', status: 503 } as const],
    ['drop', { kind: 'drop' } as const],
  ])('makes an endpoint fail on purpose: %s', async (_name, mode) => {
    station.fail('/Apps/v2/setup_qqtv.txt', mode);
    const attempt = get(`${station.origin}/Apps/v2/setup_qqtv.txt`);
    if (mode.kind === 'status') expect((await attempt).status).toBe(503);
    else await expect(attempt).rejects.toThrow();
  });

  it('stalls an endpoint and is switched back through its control address', async () => {
    await get(`${station.origin}/__demo/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/Apps/v2/setup_qqtv.txt', mode: { kind: 'stall' } }),
    });
    await expect(
      get(`${station.origin}/Apps/v2/setup_qqtv.txt`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    await get(`${station.origin}/__demo/reset`, { method: 'POST' });
    expect((await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).status).toBe(200);
  });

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
      expect((await get(`${station.origin}/Apps/v2/setup_qqtv.txt`)).status).toBe(200);
    },
  );

  it.each(['../package.json', '..%2f..%2fpackage.json', '/etc/passwd', 'a/../../x', '%00'])(
    'keeps %p inside its folder',
    (path) => {
      const inside = safeJoin('/srv/app', path);
      expect(inside === undefined || inside.startsWith('/srv/app/')).toBe(true);
    },
  );

  it('does not serve files outside the fixtures through a feed path', async () => {
    const response = await get(`${station.origin}/feeds/..%2f..%2fstation.ts`);
    expect(response.status).toBe(404);
  });
});
