/** @jest-environment node */
import type { DemoStation } from '../../demo/station';
import { locator } from '../locator';
import type { LoadedConfig } from '../model/config';
import { Action, Config } from '../model/config';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { buttonJson, minimalConfig } from '../test_support/config_fixture';
import { demoStationForSuite } from '../test_support/demo_station';
import { ConfigRepository, removeRadarButtons } from './config_repository';
import { defaultSetupUrl, requestSetupEarly } from './early_setup_request';

const radar = { action: 'action_weather_radar' };
const story = { action: 'action_arc_headlines' };

function configWith(
  home: Record<string, unknown>[],
  containers: { title: string; buttons: Record<string, unknown>[] }[],
): LoadedConfig {
  return minimalConfig({
    homescreen: [{ buttons: home.map((fields) => buttonJson(fields)) }],
    container: containers.map((container) => ({
      title: container.title,
      buttons: container.buttons.map((fields) => buttonJson(fields)),
    })),
  });
}

describe('removeRadarButtons', () => {
  it('drops radar buttons from the home cards and every section, and sections left empty', () => {
    const config = configWith(
      [radar, story, radar],
      [
        { title: 'News', buttons: [story, radar, radar, story] },
        { title: 'Empty from the start', buttons: [] },
        {
          title: 'Weather',
          buttons: [radar, { action: 'action_get_url', action_v3: 'action_weather_radar' }],
        },
        { title: 'Radar only, last', buttons: [radar, radar] },
      ],
    );
    removeRadarButtons(config);
    expect(config.setup.homescreen[0]?.buttons.map((button) => button.action)).toEqual([
      Action.ACTION_ARC_HEADLINES,
    ]);
    expect(config.setup.container.map((container) => [container.title, container.buttons.length])).toEqual([
      ['News', 2],
      ['Empty from the start', 0],
      ['Weather', 1],
    ]);
    // A radar actionV3 alone does not make a radar button.
    expect(config.setup.container[2]?.buttons[0]?.actionV3).toBe(Action.ACTION_WEATHER_RADAR);
  });
});

// A setup address that answers 200 with the JSON text "null".
const NULL_SETUP = '/Apps/v2/setup_null.txt';

describe('ConfigRepository against the demo station', () => {
  const demo = demoStationForSuite([
    {
      path: NULL_SETUP,
      handle: () => ({ status: 200, headers: { 'content-type': 'application/json' }, body: 'null' }),
    },
  ]);
  let station: DemoStation;

  beforeEach(async () => {
    station = demo.station;
    await VexaPersistence.configure();
    locator.setup();
    VexaPersistence.putBool('noNet', false);
  });

  it('loads the default address, cleans the document and marks it loaded', async () => {
    const config = await new ConfigRepository().getConfigInfo();
    expect(defaultSetupUrl()).toBe(`https://localhost:${station.port}/Apps/v2/setup_qqtv.txt`);
    expect(VexaPersistence.getString('setup_url')).toBe(defaultSetupUrl());
    expect(locator.get(Config).loadedConfig).toBe(config);
    expect(VexaPersistence.get('configGrab')).toBe('1');
    const actions = config?.setup.container.flatMap((container) =>
      container.buttons.map((button) => button.action),
    );
    expect(actions).not.toContain(Action.ACTION_WEATHER_RADAR);
    expect(station.requests.at(-1)?.path).toBe('/Apps/v2/setup_qqtv.txt');
  });

  it.each([
    ['a refused connection', { kind: 'drop' } as const, true],
    ['an error status', { kind: 'status', status: 500 } as const, false],
  ])(
    'falls back to the stored address after %s; only a lost connection sets noNet',
    async (_name, mode, noNet) => {
      station.fail('/Apps/v2/setup_qqtv.txt', mode);
      void VexaPersistence.putString(
        'fallback_setup_url',
        `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`,
      );
      const config = await new ConfigRepository().getConfigInfo();
      expect(config).toBeDefined();
      expect(station.requests.slice(-2).map((request) => request.path)).toEqual([
        '/Apps/v2/setup_qqtv.txt',
        '/Apps/v2/setup_qqtv_fallback.txt',
      ]);
      expect(VexaPersistence.getBool('noNet')).toBe(noNet);
    },
  );

  it.each([
    ['no fallback stored', undefined],
    ['a fallback that is not a text', 5],
    ['a fallback that fails too', 'https://localhost:1/none.txt'],
  ])('gives nothing with %s and leaves configGrab due', async (_name, fallback) => {
    station.fail('/Apps/v2/setup_qqtv.txt', { kind: 'status', status: 404 });
    VexaPersistence.putBool('configGrab', '0');
    if (fallback !== undefined) void VexaPersistence.putString('fallback_setup_url', fallback);
    await expect(new ConfigRepository().getConfigInfo()).resolves.toBeUndefined();
    expect(VexaPersistence.get('configGrab')).toBe('0');
    expect(locator.get(Config).loadedConfig).toBeUndefined();
  });

  it('falls back to the stored address when the first one answers with a null document', async () => {
    void VexaPersistence.putString('setup_url', `${station.origin}${NULL_SETUP}`);
    void VexaPersistence.putString('fallback_setup_url', `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`);
    const config = await new ConfigRepository().getConfigInfo();
    expect(config).toBeDefined();
    expect(locator.get(Config).loadedConfig).toBe(config);
    expect(station.requests.slice(-2).map((request) => request.path)).toEqual([
      NULL_SETUP,
      '/Apps/v2/setup_qqtv_fallback.txt',
    ]);
  });

  it('uses a stored non-empty address instead of the default', async () => {
    void VexaPersistence.putString('setup_url', `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`);
    await new ConfigRepository().getConfigInfo();
    expect(station.requests.at(-1)?.path).toBe('/Apps/v2/setup_qqtv_fallback.txt');
  });

  describe('with the first request sent early by start-up', () => {
    const setupRequests = () =>
      station.requests.filter((request) => request.path === '/Apps/v2/setup_qqtv.txt');

    it('the first load takes its answer instead of asking again; a later load asks afresh', async () => {
      const before = setupRequests().length;
      requestSetupEarly();
      // The store is cleared at every start before the load: the early request went to the same place.
      void VexaPersistence.putString('setup_url', '');
      const config = await new ConfigRepository().getConfigInfo();
      expect(config).toBeDefined();
      expect(setupRequests().length - before).toBe(1);
      await new ConfigRepository().getConfigInfo();
      expect(setupRequests().length - before).toBe(2);
    });

    it("the early request's failure is the first load's, which then tries the fallback", async () => {
      station.fail('/Apps/v2/setup_qqtv.txt', { kind: 'drop' });
      requestSetupEarly();
      void VexaPersistence.putString(
        'fallback_setup_url',
        `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`,
      );
      const config = await new ConfigRepository().getConfigInfo();
      expect(config).toBeDefined();
      expect(VexaPersistence.getBool('noNet')).toBe(true);
      expect(station.requests.slice(-2).map((request) => request.path)).toEqual([
        '/Apps/v2/setup_qqtv.txt',
        '/Apps/v2/setup_qqtv_fallback.txt',
      ]);
    });

    it('is left alone when the load goes elsewhere, and then no longer taken', async () => {
      requestSetupEarly();
      void VexaPersistence.putString('setup_url', `${station.origin}/Apps/v2/setup_qqtv_fallback.txt`);
      await new ConfigRepository().getConfigInfo();
      expect(station.requests.map((request) => request.path)).toContain('/Apps/v2/setup_qqtv_fallback.txt');
      const before = setupRequests().length;
      void VexaPersistence.putString('setup_url', '');
      await new ConfigRepository().getConfigInfo();
      expect(setupRequests().length - before).toBe(1);
    });
  });
});
