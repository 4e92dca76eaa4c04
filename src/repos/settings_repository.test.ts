/** @jest-environment node */
import type { DemoEndpoint } from '../../demo/station';
import { locator } from '../locator';
import { Config } from '../model/config';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import type { PushTags } from '../platform/push';
import { demoSetupJson } from '../test_support/config_fixture';
import { demoStationForSuite } from '../test_support/demo_station';
import { flushTicks } from '../test_support/flush_ticks';
import { SettingsRepository } from './settings_repository';

/**
 * Parsed once here only to learn the feed's path; `useFeed` asks for a document of its own, which
 * it then alters.
 */
const setupDocument = demoSetupJson() as { setup: { settings: Record<string, string>[] } };
/**
 * Only the path is kept, since the demo station answers at its own origin. If the setup document
 * named no feed, `new URL('')` would throw and the suite would stop at load.
 */
const FEED_PATH = new URL(setupDocument.setup.settings[0]?.closings_organizations_url ?? '').pathname;

const testFeeds: DemoEndpoint[] = [
  {
    path: '/test/duplicate_ids.json',
    // Id 7 stands twice with different names and id 8 has no name, so a lookup that stopped at the
    // first match would show up as a missing campus.
    handle: () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        organizations: {
          org: [{ id: '7', name: 'North Campus' }, { id: '8' }, { id: '7', name: 'South Campus' }],
        },
      }),
    }),
  },
  {
    path: '/test/no_list.json',
    // Here `org` is a single object where an array is expected, so `organizationsOf` falls back to
    // an empty list.
    handle: () => ({ status: 200, body: '{"organizations": {"org": {"id": "7"}}}' }),
  },
];

let platform: SimulatedPlatform;

// Runs anew for each test, as several compare `sentTags` as a whole. The toggle queue in the
// repository module is not reset here, so a test has to let its own toggles finish.
beforeEach(async () => {
  await VexaPersistence.configure();
  locator.setup();
  platform = installSimulatedPlatform();
  VexaNotifications.initialize();
});

describe('SettingsRepository closings list', () => {
  const demo = demoStationForSuite(testFeeds);

  /** Points the loaded setup document's organizations feed at a path of the running station. */
  function useFeed(path: string | undefined): void {
    const json = demoSetupJson() as typeof setupDocument;
    const settings = json.setup.settings[0] as Record<string, string>;
    if (path === undefined) delete settings.closings_organizations_url;
    else settings.closings_organizations_url = `${demo.station.origin}${path}`;
    // `fetchOrganizations` reads the loaded config at each fetch, so a test can switch feeds
    // between two fetches of one repository.
    locator.get(Config).loadedConfig = Config.fromJson(json);
  }

  // A running total, so callers take a count beforehand and compare the difference.
  const feedRequests = () => demo.station.requests.filter((request) => request.path === FEED_PATH).length;

  // Jest runs the file-level `beforeEach` first, which sets up the locator that `useFeed` needs.
  beforeEach(() => useFeed(FEED_PATH));

  it('lists the demo feed in order and marks the followed locations, including two of one name', async () => {
    // The empty piece between the two commas is dropped, leaving three followed ids; 9999 matches
    // nothing in the feed.
    void VexaPersistence.putString('current_closings', '1005,,1018,9999');
    const repository = new SettingsRepository();
    await repository.populateClosingsList();
    const list = repository.closingsList;
    expect(list.length).toBeGreaterThanOrEqual(25);
    expect(list[0]).toMatchObject({ id: '1001', name: 'Abbott Hollow Elementary School', isSelected: false });
    expect(
      list.filter((closing) => closing.isSelected).map((closing) => [closing.id, closing.county]),
    ).toEqual([
      ['1005', 'Calder'],
      ['1018', 'Wexley'],
    ]);
    expect(list.find((closing) => closing.zip === undefined)?.name).toBe('Kettle Ridge Head Start');
    // A followed id the feed no longer has stays stored.
    expect(VexaPersistence.get('current_closings')).toBe('1005,,1018,9999');
  });

  it('marks every entry that carries a followed id', async () => {
    useFeed('/test/duplicate_ids.json');
    void VexaPersistence.putString('current_closings', '7');
    // Without the "0" a new repository would not fetch, and filtering its empty list would answer
    // `[]`.
    VexaPersistence.putBool('selectedClosings', '0');
    const repository = new SettingsRepository();
    expect((await repository.grabSelectedClosings()).map((closing) => closing.name)).toEqual([
      'North Campus',
      'South Campus',
    ]);
  });

  it.each([
    ['the feed fails', FEED_PATH, true],
    ['the document has no list', '/test/no_list.json', false],
    ['the setup document names no feed', undefined, false],
  ])('is emptied when %s, and the followed ids stay', async (_case, path, fail) => {
    void VexaPersistence.putString('current_closings', '1001');
    const repository = new SettingsRepository();
    await repository.populateClosingsList();
    // Proves that the list was filled first; otherwise the later check for `[]` would pass on the
    // initial value alone.
    expect(repository.closingsList.length).toBeGreaterThan(0);
    useFeed(path);
    // Set only after the first fetch, so that one succeeds and the failure meets the second.
    if (fail) demo.station.fail(FEED_PATH, { kind: 'status', status: 500 });
    await repository.populateClosingsList();
    expect(repository.closingsList).toEqual([]);
    expect(VexaPersistence.get('current_closings')).toBe('1001');
  });

  // Each row gives the flag's label, the value stored under both keys, the fetches expected and
  // the value found afterwards. The check is `=== '0'`, so the integer 0 causes no fetch and stays
  // 0.
  it.each([
    ['"0"', '0', 1, '1'],
    ['"1"', '1', 0, '1'],
    ['absent', undefined, 0, undefined],
    ['the integer 0', 0, 0, 0],
  ])(
    'fetches before answering only when the flag holds the text "0" (flag %s)',
    async (_case, flag, fetches, after) => {
      for (const key of ['closingsGrab', 'selectedClosings']) {
        // Skipped for the absent row, so that neither key is ever written.
        if (flag !== undefined) VexaPersistence.putBool(key, flag);
      }
      const repository = new SettingsRepository();
      const before = feedRequests();
      await repository.getClosingsList();
      expect(feedRequests() - before).toBe(fetches);
      // The list's fetch marked the followed ones too: they are not fetched again.
      await repository.grabSelectedClosings();
      expect(feedRequests() - before).toBe(fetches);
      expect([VexaPersistence.get('closingsGrab'), VexaPersistence.get('selectedClosings')]).toEqual([
        after,
        after,
      ]);
    },
  );
});

describe('SettingsRepository.saveClosing', () => {
  // The raw stored text, so a test can tell `''` (everything removed) from a key that was never
  // written.
  const followed = () => VexaPersistence.get('current_closings');

  it('on a fresh install follows the first location alone and sends its tag true', async () => {
    const repository = new SettingsRepository();
    expect(await repository.saveClosing('1001')).toBe(0);
    expect(followed()).toBe('1001');
    expect(platform.push.sentTags).toEqual([{ c1001: true }]);
    // "0" makes the next `grabSelectedClosings` fetch again and so pick up the new mark.
    expect(VexaPersistence.get('selectedClosings')).toBe('0');
  });

  it('refuses a sixth location without a tag, and still removes one of the five', async () => {
    void VexaPersistence.putString('current_closings', '1,2,3,4,5');
    const repository = new SettingsRepository();
    // Five ids are stored, so the limit check returns 2 before any tag is sent.
    expect(await repository.saveClosing('6')).toBe(2);
    expect(followed()).toBe('1,2,3,4,5');
    expect(platform.push.sentTags).toEqual([]);
    // The flag is set before the limit check, so even a refused toggle leaves it at "0".
    expect(VexaPersistence.get('selectedClosings')).toBe('0');
    // The limit applies to adding alone: id 3 is found at index 2 and cut out, leaving 1,2,4,5.
    expect(await repository.saveClosing('3')).toBe(1);
    expect(followed()).toBe('1,2,4,5');
    expect(platform.push.sentTags).toEqual([{ c3: false }]);
  });

  it('removing the only location stores "" and sends its tag false; the next add stores just the new id', async () => {
    void VexaPersistence.putString('current_closings', '1001');
    const repository = new SettingsRepository();
    expect(await repository.saveClosing('1001')).toBe(1);
    expect(followed()).toBe('');
    expect(await repository.saveClosing('1002')).toBe(0);
    // Splitting the stored `''` gives one empty piece; if it were not filtered out, the text would
    // become ",1002".
    expect(followed()).toBe('1002');
    expect(platform.push.sentTags).toEqual([{ c1001: false }, { c1002: true }]);
  });

  it('toggles: a followed id given again is removed (its first occurrence)', async () => {
    void VexaPersistence.putString('current_closings', '12,34,12');
    // `indexOf` finds 12 at index 0 and `splice` removes that one entry, so the later 12 remains.
    expect(await new SettingsRepository().saveClosing('12')).toBe(1);
    expect(followed()).toBe('34,12');
  });

  it('stores the new list only after the tag has arrived', async () => {
    void VexaPersistence.putString('current_closings', '1');
    let release: (() => void) | undefined;
    // Taken before the spy replaces the method, so `release` can still hand the tags to the
    // simulated service.
    const send = platform.push.sendTags.bind(platform.push);
    jest.spyOn(platform.push, 'sendTags').mockImplementation(
      (tags: PushTags) =>
        new Promise((resolve) => {
          release = () => resolve(send(tags));
        }),
    );
    const saving = new SettingsRepository().saveClosing('2');
    // The toggle starts from a promise callback, not inside `saveClosing` itself; until pending
    // callbacks have run, `sendTags` has not been called and `release` is unset.
    await flushTicks();
    expect(release).toBeDefined();
    expect(followed()).toBe('1');
    // Also frees the process-wide queue: a toggle left waiting here would block those of later
    // tests.
    release?.();
    expect(await saving).toBe(0);
    expect(followed()).toBe('1,2');
  });

  // In the second row, 5 joins the four stored ids and makes five; 6 and 7 then read that stored
  // result, get 2 and send no tag.
  it.each([
    ['two adds both land', '', ['1001', '1002'], [0, 0], '1001,1002', [{ c1001: true }, { c1002: true }]],
    [
      'with four followed, three adds: one fits, two are refused',
      '1,2,3,4',
      ['5', '6', '7'],
      [0, 2, 2],
      '1,2,3,4,5',
      [{ c5: true }],
    ],
    ['one id twice: followed, then no longer', '', ['9', '9'], [0, 1], '', [{ c9: true }, { c9: false }]],
  ])('overlapping toggles run one after the other: %s', async (_case, before, ids, answers, after, tags) => {
    // All the toggles are requested before the first one runs, so only the queue keeps them from
    // starting with the same stored list.
    void VexaPersistence.putString('current_closings', before);
    // Separate repositories, as each caller makes its own.
    const saving = ids.map((id) => new SettingsRepository().saveClosing(id));
    expect(await Promise.all(saving)).toEqual(answers);
    expect(followed()).toBe(after);
    expect(platform.push.sentTags).toEqual(tags);
  });

  it('a failed toggle does not hold up the ones queued behind it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first send is rejected; later calls go through to the simulated service.
    // `sendClosingTag` catches the error, so the toggle answers undefined and the other two still
    // store "2,3".
    jest.spyOn(platform.push, 'sendTags').mockRejectedValueOnce(new Error('push service down'));
    const repository = new SettingsRepository();
    const saving = ['1', '2', '3'].map((id) => repository.saveClosing(id));
    expect(await Promise.all(saving)).toEqual([undefined, 0, 0]);
    expect(followed()).toBe('2,3');
    warn.mockRestore();
  });

  it('leaves the list as it was when the push service fails, and answers nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    void VexaPersistence.putString('current_closings', '1,2');
    platform.push.fail('sendTags', new Error('push service down'));
    const repository = new SettingsRepository();
    // Removing 2 and then adding 3 covers both directions. Each changes only a local array before
    // the send, so the stored text stays untouched when the tag fails.
    await expect(repository.saveClosing('2')).resolves.toBeUndefined();
    await expect(repository.saveClosing('3')).resolves.toBeUndefined();
    expect(followed()).toBe('1,2');
    // The next look at the followed locations fetches again.
    expect(VexaPersistence.get('selectedClosings')).toBe('0');
  });
});

describe('SettingsRepository.openStoreOrApp', () => {
  it.each([
    ["the loaded document's weather app", true, { packageId: 'com.qqtv.weather' }],
    ['no package while no document has loaded', false, { packageId: undefined }],
  ])('asks the host to open %s', async (_case, loaded, args) => {
    // Without a loaded document the optional chain in `openStoreOrApp` ends in undefined, yet the
    // host is still called.
    if (loaded) locator.get(Config).loadedConfig = Config.fromJson(demoSetupJson());
    await new SettingsRepository().openStoreOrApp();
    // `toEqual` treats an undefined property like a missing one, so the second row also accepts
    // arguments without `packageId`.
    expect(platform.hostChannel.callsOf('openWeather').map((call) => call.arguments)).toEqual([args]);
  });
});
