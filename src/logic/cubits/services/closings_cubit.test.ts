/** @jest-environment node */
import { locator } from '../../../locator';
import { Config } from '../../../model/config';
import { setFetchImplementation, shortRequestTimeLimit } from '../../../networking/web_service';
import { VexaNotifications } from '../../../notifications/vexa_notifications';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import { installSimulatedPlatform } from '../../../platform/install';
import { SettingsRepository } from '../../../repos/settings_repository';
import { demoSetupJson } from '../../../test_support/config_fixture';
import { demoStationForSuite } from '../../../test_support/demo_station';
import { ClosingsCubit } from './closings_cubit';
import type { ClosingsState } from './closings_state';
import { ClosingLoaded, ClosingsInitial, ClosingsLoading } from './closings_state';

// Runs the cubit over a real SettingsRepository, with the feed served by a demo station or by a
// replaced fetch, so each test checks stored keys, requests and published states together. The
// tests share VexaPersistence, the locator and the fetch implementation. Each one therefore stores
// the keys it depends on before loading, and puts a replaced fetch back in a finally block.
describe('ClosingsCubit', () => {
  const demo = demoStationForSuite();
  let feedPath = '';

  beforeEach(async () => {
    await VexaPersistence.configure();
    // Has to come before the Config lookup below, which throws for an unregistered type.
    // Registering again also drops the instance already built, so each test fills a new Config.
    locator.setup();
    const json = demoSetupJson() as { setup: { settings: Record<string, string>[] } };
    const settings = json.setup.settings[0] as Record<string, string>;
    feedPath = new URL(settings.closings_organizations_url ?? '').pathname;
    // Keeps the fixture's path but swaps its origin for the demo station's; only the pathname
    // survives, so a query string would be lost. The change must be made before Config.fromJson
    // reads the document.
    settings.closings_organizations_url = `${demo.station.origin}${feedPath}`;
    locator.get(Config).loadedConfig = Config.fromJson(json);
    installSimulatedPlatform();
    VexaNotifications.initialize();
  });

  it('as the selection screen opens it: loading, then every location and the followed ones, fetched once', async () => {
    VexaPersistence.putBool('closingsGrab', '0');
    VexaPersistence.putBool('selectedClosings', '0');
    void VexaPersistence.putString('current_closings', '1018,1002');
    const repository = new SettingsRepository();
    const cubit = new ClosingsCubit(repository);
    expect(cubit.state).toBeInstanceOf(ClosingsInitial);
    const states: ClosingsState[] = [];
    // Subscribing does not replay the current state, so ClosingsInitial is checked directly above
    // and is absent from the recorded list.
    cubit.subscribe((state) => states.push(state));
    // The station's request log may already hold earlier loads, so only the difference from this
    // count belongs to the test.
    const before = demo.station.requests.filter((request) => request.path === feedPath).length;

    await cubit.getClosings();
    expect(demo.station.requests.filter((request) => request.path === feedPath).length - before).toBe(1);
    expect(states.map((state) => state.constructor)).toEqual([ClosingsLoading, ClosingLoaded]);
    const loaded = states[1] as ClosingLoaded;
    expect(loaded.closings.length).toBeGreaterThanOrEqual(25);
    // Feed order, not the order they were followed in.
    expect(loaded.selected.map((closing) => closing.id)).toEqual(['1002', '1018']);
    // The selected list must match the marked entries of the full list in both content and order.
    expect(loaded.closings.filter((closing) => closing.isSelected)).toEqual(loaded.selected);
  });

  it('a stalled file holds the loading state for the short limit only, asked once, then lists nothing', async () => {
    // Fake timers go in before the load starts, so that the request's time limit is set on the
    // clock the test advances.
    jest.useFakeTimers();
    let asked = 0;
    // A file that never answers, as a server that accepted the request and went quiet.
    const previous = setFetchImplementation(() => {
      asked += 1;
      // This promise never settles, which leaves the time limit as the only way for the load to
      // end.
      return new Promise<Response>(() => undefined);
    });
    try {
      VexaPersistence.putBool('closingsGrab', '0');
      VexaPersistence.putBool('selectedClosings', '0');
      void VexaPersistence.putString('current_closings', '1018');
      const cubit = new ClosingsCubit(new SettingsRepository());
      let done = false;
      // Not awaited here: the load cannot finish until the clock is advanced below, so awaiting it
      // now would hang.
      const loading = cubit.getClosings().then(() => (done = true));
      // Stops one millisecond short of the limit, where the load must still be pending; the single
      // millisecond after it must end the load. Together the two steps pin the exact boundary.
      await jest.advanceTimersByTimeAsync(shortRequestTimeLimit() - 1);
      expect(cubit.state).toBeInstanceOf(ClosingsLoading);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await loading;
      const loaded = cubit.state as ClosingLoaded;
      expect(loaded).toBeInstanceOf(ClosingLoaded);
      expect([loaded.closings, loaded.selected, loaded.failed]).toEqual([[], [], true]);
      // getClosings makes two repository calls, yet the feed is asked once; a second stalled
      // request would need another full time limit.
      expect(asked).toBe(1);
      // The followed ids stay as they were.
      expect(VexaPersistence.get('current_closings')).toBe('1018');
    } finally {
      setFetchImplementation(previous);
      jest.useRealTimers();
    }
  });

  it('keeps a shown state as it was when a toggle and the next load follow', async () => {
    const repository = new SettingsRepository();
    const cubit = new ClosingsCubit(repository);
    VexaPersistence.putBool('closingsGrab', '0');
    await cubit.getClosings();
    const shown = cubit.state as ClosingLoaded;
    expect(shown.selected).toEqual([]);

    expect(await repository.saveClosing('1001')).toBe(0);
    await cubit.getClosings();
    expect((cubit.state as ClosingLoaded).selected.map((closing) => closing.id)).toEqual(['1001']);
    // The earlier state must not gain the new mark. This would fail if a later load set isSelected
    // on the Closing objects that state already holds.
    expect(shown.closings.some((closing) => closing.isSelected)).toBe(false);
  });

  describe('a feed that cannot be read', () => {
    // Returns a function so that each fetch gets a new Response, since a response body can be read
    // only once.
    const answer = (status: number, body: string) => () =>
      Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

    // Each row gives a title, a fetch and the expected failed flag. The status 500 row carries the
    // same body as the valid empty feed, so only its status can mark it as failed.
    it.each<[string, () => Promise<Response>, boolean]>([
      ['unreachable: failed', () => Promise.reject(new TypeError('Failed to fetch')), true],
      ['an error status: failed', answer(500, '{"organizations":{"org":[]}}'), true],
      ['not JSON: failed', answer(200, '<html>maintenance</html>'), true],
      ['JSON without the location array: failed', answer(200, '{"organizations":{}}'), true],
      [
        'an empty location array: a station with no locations',
        answer(200, '{"organizations":{"org":[]}}'),
        false,
      ],
    ])('%s', async (_case, fetching, failed) => {
      const previous = setFetchImplementation(fetching);
      try {
        VexaPersistence.putBool('closingsGrab', '0');
        const cubit = new ClosingsCubit(new SettingsRepository());
        await cubit.getClosings();
        const loaded = cubit.state as ClosingLoaded;
        expect(loaded).toBeInstanceOf(ClosingLoaded);
        // Both lists are empty in every row, so the failed flag alone tells a broken feed from a
        // station without locations.
        expect([loaded.closings, loaded.selected, loaded.failed]).toEqual([[], [], failed]);
      } finally {
        setFetchImplementation(previous);
      }
    });

    it('retry fetches once more and shows the followed locations when the feed answers', async () => {
      void VexaPersistence.putString('current_closings', '1018');
      const previous = setFetchImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
      const cubit = new ClosingsCubit(new SettingsRepository());
      try {
        VexaPersistence.putBool('closingsGrab', '0');
        VexaPersistence.putBool('selectedClosings', '0');
        await cubit.getClosings();
        expect((cubit.state as ClosingLoaded).failed).toBe(true);
      } finally {
        // The working fetch must be back before the retry, or the second attempt would be rejected
        // too.
        setFetchImplementation(previous);
      }
      const before = demo.station.requests.filter((request) => request.path === feedPath).length;
      // The grab keys are not reset here because retry stores '0' under both before loading.
      await cubit.retry();
      expect(demo.station.requests.filter((request) => request.path === feedPath).length - before).toBe(1);
      const loaded = cubit.state as ClosingLoaded;
      expect(loaded.failed).toBe(false);
      expect(loaded.selected.map((closing) => closing.id)).toEqual(['1018']);
      expect(VexaPersistence.get('current_closings')).toBe('1018');
    });
  });
});
