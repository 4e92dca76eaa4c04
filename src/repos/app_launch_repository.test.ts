import { buildConfig, setBuildConfig } from '../build_config';
import { requestLaunchValuesEarly, resetEarlyLaunchValuesForTesting } from '../helpers/app_launch_helper';
import { locator } from '../locator';
import { Config } from '../model/config';
import { setFetchImplementation } from '../networking/web_service';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { buttonJson, minimalConfig, minimalSetupJson } from '../test_support/config_fixture';
import { AppLaunchRepository } from './app_launch_repository';
import { defaultSetupUrl, requestSetupEarly, resetEarlySetupRequestForTesting } from './early_setup_request';

const FEED = 'https://localhost:8443/feeds/local.json';
const SUMMARY = 'https://localhost:8443/vexafilestore-qqtv/closingsData/closings_QQTV.json';
const IMAGE = 'https://localhost:8443/images/stories/local-1.jpg';

const BODIES: Record<string, string> = {
  [FEED]: JSON.stringify([{ display_date: '2025-01-15T13:42:10Z', promo_items: { basic: { url: IMAGE } } }]),
  [SUMMARY]: '{"num_closings":4,"updated":"06:00"}',
};

// Each answer comes a few ticks late so that overlapping requests would show. A stalled address
// never answers; like a real fetch it gives up only when the request is aborted. Offline is every
// address, or the ones listed.
function installStation(
  log: string[],
  offline: boolean | readonly string[] = false,
  stalled: readonly string[] = [],
  bodies: Record<string, string> = BODIES,
): void {
  const fetch = ((url: string, init?: RequestInit) => {
    log.push(`start ${url}`);
    return new Promise((resolve, reject) => {
      if (stalled.includes(url)) {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        return;
      }
      setTimeout(() => {
        log.push(`end ${url}`);
        if (offline === true || (Array.isArray(offline) && offline.includes(url))) {
          reject(new TypeError('fetch failed'));
          return;
        }
        const bytes = Uint8Array.from(Buffer.from(bodies[url] ?? 'Not found', 'utf8'));
        resolve({
          status: bodies[url] === undefined ? 404 : 200,
          headers: { get: () => 'application/json; charset=utf-8' },
          arrayBuffer: () => Promise.resolve(bytes.buffer),
        });
      }, 5);
    });
  }) as unknown as typeof globalThis.fetch;
  setFetchImplementation(fetch);
}

beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
  locator.get(Config).loadedConfig = minimalConfig({
    homescreen: [{ buttons: [buttonJson({ tempdata: FEED })] }],
  });
  VexaPersistence.putBool('launchValueGrab', '0');
});

afterEach(() => {
  setFetchImplementation(undefined);
  resetEarlySetupRequestForTesting();
  resetEarlyLaunchValuesForTesting();
});

describe('AppLaunchRepository.getAppInfo', () => {
  it('fetches the top image, then the closings flag, and stores both', async () => {
    const log: string[] = [];
    installStation(log);
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual([IMAGE, 'closings_true']);
    expect(log).toEqual([`start ${FEED}`, `end ${FEED}`, `start ${SUMMARY}`, `end ${SUMMARY}`]);
    expect(VexaPersistence.getString('topImageGrabber')).toBe(IMAGE);
    expect(VexaPersistence.getString('closingBannerToggle')).toBe('closings_true');
    expect(VexaPersistence.get('launchValueGrab')).toBe('1');
    expect(VexaPersistence.get('appLaunchValues')).toEqual([IMAGE, 'closings_true']);
    expect(VexaPersistence.get('noNet')).toBeUndefined();
  });

  it('completes with two empty values without a network, remembering "noNet"', async () => {
    installStation([], true);
    VexaPersistence.putBool('noNet', false);
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual(['', '']);
    expect(VexaPersistence.getBool('noNet')).toBe(true);
    expect(VexaPersistence.getString('topImageGrabber')).toBe('');
    expect(VexaPersistence.getString('closingBannerToggle')).toBe('');
    expect(VexaPersistence.get('launchValueGrab')).toBe('1');
    expect(VexaPersistence.get('appLaunchValues')).toEqual(['', '']);
  });

  it('completes before any setup document has loaded', async () => {
    installStation([]);
    locator.reset();
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual(['', 'closings_true']);
  });
});

describe('AppLaunchRepository.getAppInfo with a file that stalls', () => {
  const original = buildConfig();

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setBuildConfig(original);
  });

  /** Starts the fetch; `settled` tells whether it has completed and with what. */
  function startWith(stalled: string[], limits: { requestTimeoutMs: number; launchValueTimeoutMs: number }) {
    setBuildConfig({ ...original, ...limits });
    const log: string[] = [];
    installStation(log, false, stalled);
    const outcome: { values?: string[] } = {};
    void new AppLaunchRepository().getAppInfo().then((values) => {
      outcome.values = values;
    });
    return { log, outcome };
  }

  it('gives up on each stalled file after the launch limit, one after the other, top image first', async () => {
    const { log, outcome } = startWith([FEED, SUMMARY], {
      requestTimeoutMs: 30000,
      launchValueTimeoutMs: 2000,
    });
    await jest.advanceTimersByTimeAsync(1999);
    expect(log).toEqual([`start ${FEED}`]);
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toEqual([`start ${FEED}`, `start ${SUMMARY}`]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(outcome.values).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.values).toEqual(['', '']);
    expect(VexaPersistence.get('launchValueGrab')).toBe('1');
    expect(VexaPersistence.get('appLaunchValues')).toEqual(['', '']);
  });

  it.each([
    ['the top card feed stalls', [FEED], 30000, 2000, 2005, ['', 'closings_true']],
    ['the closings summary stalls', [SUMMARY], 30000, 2000, 2005, [IMAGE, '']],
    ['the launch limit is above the request limit', [FEED, SUMMARY], 1000, 60000, 2000, ['', '']],
    ['the launch limit is unusable: a few seconds', [FEED, SUMMARY], 30000, Number.NaN, 8000, ['', '']],
  ])(
    'completes without the value when %s',
    async (_case, stalled, requestTimeoutMs, launchValueTimeoutMs, doneAt, values) => {
      const { outcome } = startWith(stalled, { requestTimeoutMs, launchValueTimeoutMs });
      await jest.advanceTimersByTimeAsync(doneAt - 1);
      expect(outcome.values).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome.values).toEqual(values);
    },
  );
});

describe('AppLaunchRepository.getAppInfo after start-up sent the requests early', () => {
  const OTHER_FEED = 'https://localhost:8443/feeds/weather.json';
  const radar = buttonJson({ action: 'action_weather_radar', tempdata: OTHER_FEED });
  // The document the early setup request brings: a radar card first, which the app drops.
  const setup = JSON.stringify(
    minimalSetupJson({ homescreen: [{ buttons: [radar, buttonJson({ tempdata: FEED })] }] }),
  );

  /** Sends the early requests and waits until the last one expected has answered. */
  async function startEarly(
    log: string[],
    last: string,
    bodies = { ...BODIES, [defaultSetupUrl()]: setup },
    offline: readonly string[] = [],
  ) {
    installStation(log, offline, [], bodies);
    requestSetupEarly();
    requestLaunchValuesEarly();
    while (!log.includes(`end ${last}`)) await new Promise((resolve) => setTimeout(resolve, 1));
    // Let the answer be read before the splash's load takes it.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it("sends the document's top card feed, then the summary, and the launch values take those answers", async () => {
    const log: string[] = [];
    await startEarly(log, SUMMARY);
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual([IMAGE, 'closings_true']);
    expect(log).toEqual([
      `start ${defaultSetupUrl()}`,
      `end ${defaultSetupUrl()}`,
      `start ${FEED}`,
      `end ${FEED}`,
      `start ${SUMMARY}`,
      `end ${SUMMARY}`,
    ]);
    expect(VexaPersistence.get('appLaunchValues')).toEqual([IMAGE, 'closings_true']);
    // Taken once: the next launch values of the run ask afresh.
    await new AppLaunchRepository().getAppInfo();
    expect(log.slice(6).filter((entry) => entry.startsWith('start'))).toEqual([
      `start ${FEED}`,
      `start ${SUMMARY}`,
    ]);
  });

  it('asks afresh, in order, when the loaded document has another top card', async () => {
    const log: string[] = [];
    await startEarly(log, SUMMARY);
    locator.get(Config).loadedConfig = minimalConfig({
      homescreen: [{ buttons: [buttonJson({ tempdata: OTHER_FEED })] }],
    });
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual(['', 'closings_true']);
    expect(log.slice(6)).toEqual([
      `start ${OTHER_FEED}`,
      `end ${OTHER_FEED}`,
      `start ${SUMMARY}`,
      `end ${SUMMARY}`,
    ]);
  });

  it('an early request\'s lost connection is the launch values\' own: no value, and "noNet" remembered', async () => {
    const log: string[] = [];
    await startEarly(log, SUMMARY, undefined, [FEED]);
    // The splash resets the flag before it loads anything.
    VexaPersistence.putBool('noNet', false);
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual(['', 'closings_true']);
    expect(VexaPersistence.getBool('noNet')).toBe(true);
    expect(log.filter((entry) => entry.startsWith('start'))).toHaveLength(3);
  });

  it('sends nothing more for a setup answer that is no document', async () => {
    const log: string[] = [];
    await startEarly(log, defaultSetupUrl(), { ...BODIES, [defaultSetupUrl()]: '{"setup":"none"}' });
    expect(log).toEqual([`start ${defaultSetupUrl()}`, `end ${defaultSetupUrl()}`]);
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual([IMAGE, 'closings_true']);
    expect(log.slice(2)).toEqual([`start ${FEED}`, `end ${FEED}`, `start ${SUMMARY}`, `end ${SUMMARY}`]);
  });
});
