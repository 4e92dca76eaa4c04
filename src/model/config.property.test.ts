/*
 * Draws documents and date texts at random and checks the config reader and writer against rules
 * that hold for whole groups of input. One part damages the demo document or feeds in arbitrary
 * JSON and accepts two outcomes, a loaded config or a ConfigFormatError. The other builds
 * documents whose values keep their allowed types and compares what toJson writes with a result
 * that expectedWritten works out from the input alone. The demo document is loaded once and shared
 * by generators and tests, so they work on copies of it.
 */
import fc from 'fast-check';

import type { JsonRecord } from '../test_support/config_fixture';
import { demoSetupJson } from '../test_support/config_fixture';
import type { LoadedConfig } from './config';
import { actionValues, Config, ConfigFormatError, parseIso8601 } from './config';

// Runs are bounded in number, and the interrupt stops further runs once 20 s have gone by.
const RUNS = { numRuns: 300, plugins: [fc.interruptAfterTimeLimit(20_000)] };
// Jest stops a test after 5 s by default, less than the 20 s a property may take. The extra room
// covers the run still going when the limit is reached and the shrinking of a failed case.
jest.setTimeout(60_000);

const demo = demoSetupJson();
const demoSetup = demo.setup as JsonRecord;
const records = (value: unknown) => value as JsonRecord[];
const demoSetting = records(demoSetup.settings)[0] as JsonRecord;
const demoContainers = records(demoSetup.container);
const demoHomeButtons = records(records(demoSetup.homescreen)[0]?.buttons);
const demoBanners = records(demoSetup.banners);

/** Reads a document; only the typed read error may stop it. */
function readOrRefuse(json: unknown): LoadedConfig | undefined {
  try {
    return Config.fromJson(json);
  } catch (error) {
    // Other errors are thrown on, so a TypeError from inside the reader fails the property instead
    // of passing for a refusal.
    if (error instanceof ConfigFormatError) return undefined;
    throw error;
  }
}

// -0 and the like come back from JSON text as their plain form.
function throughJsonText<T>(value: T): T {
  // toStrictEqual tells -0 from 0 but JSON text does not, so a -0 left in a notification list
  // would break the round-trip comparison.
  return JSON.parse(JSON.stringify(value)) as T;
}

// ---------------------------------------------------------------------------------------------
// Random damage to the demo document

type Path = (string | number)[];

/**
 * Lists the path of each node, parents before children, starting with the empty path of the root.
 * The recursion shares one result array but copies the path at each step. { a: [5] } gives [],
 * ['a'] and ['a', 0].
 */
function pathsOf(value: unknown, at: Path = [], into: Path[] = []): Path[] {
  into.push(at);
  if (Array.isArray(value)) value.forEach((element, index) => pathsOf(element, [...at, index], into));
  else if (typeof value === 'object' && value !== null) {
    for (const [key, element] of Object.entries(value)) pathsOf(element, [...at, key], into);
  }
  return into;
}

/**
 * One step of damage. Every field is drawn although a kind uses only some of them, and "at" is a
 * large number that mutate folds into the paths present at that moment. The constants aim at cases
 * random strings seldom hit, such as an impossible day or the key __proto__.
 */
const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'remove', 'null', 'addKey', 'wrap', 'stringify', 'text'),
  value: fc.jsonValue({ maxDepth: 2 }),
  text: fc.oneof(fc.string(), fc.constantFrom('2024-02-30', 'March 5, 2024', '2024-03-05T10:15:30Z')),
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'onetrust', 'title')),
});

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

/**
 * Applies the steps in order to a deep copy and returns the root, which may end up as something
 * other than an object. Paths are listed anew for each step because the one before may have added
 * or removed nodes. With 40 paths, at = 85 picks index 5.
 */
function mutate(document: JsonRecord, mutations: readonly Mutation[]): unknown {
  let root: unknown = structuredClone(document);
  for (const { at, kind, value, text, key } of mutations) {
    const paths = pathsOf(root);
    const path = paths[at % paths.length] ?? [];
    // Walks to the node that holds the target. The root has no holder; its path is empty, so
    // "last" is undefined, and that is what the branches below test.
    const parent = path.slice(0, -1).reduce<unknown>((node, step) => (node as JsonRecord)[step], root);
    const last = path[path.length - 1];
    const current = last === undefined ? root : (parent as JsonRecord)[last];
    // For remove and addKey the entry here matters only in the fallback cases: removing the root
    // leaves undefined, and addKey on a text or number puts the same value back.
    const replacement = {
      replace: value,
      null: null,
      wrap: [current],
      stringify: JSON.stringify(current),
      text,
      remove: undefined,
      addKey: current,
    }[kind];
    // defineProperty creates an ordinary own key even for __proto__, where an assignment would
    // change the prototype and add no key.
    if (kind === 'addKey' && typeof current === 'object' && current !== null) {
      if (Array.isArray(current)) current.push(value);
      else
        Object.defineProperty(current, key, { value, enumerable: true, writable: true, configurable: true });
    } else if (last === undefined) {
      root = replacement;
    } else if (kind === 'remove') {
      // splice moves the later elements down; delete would leave a hole, which JSON cannot
      // express.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete (parent as JsonRecord)[last];
    } else {
      (parent as JsonRecord)[last] = replacement;
    }
  }
  return root;
}

describe('reading damaged or random documents', () => {
  const setupKeys = Object.keys(demoSetup);

  it('refuses the demo document without any one of its required values, wherever it stands', () => {
    // onetrust is left out because a document without it still reads. Container and banner paths
    // are made per element, so a check that covers only the first element would show up.
    const required: Path[] = [
      ['setup'],
      ...setupKeys.filter((key) => key !== 'onetrust').map((key) => ['setup', key]),
      ...demoContainers.flatMap((_c, i) => [
        ['setup', 'container', i, 'title'],
        ['setup', 'container', i, 'buttons'],
      ]),
      ['setup', 'homescreen', 0, 'buttons'],
      ...demoBanners.flatMap((_b, i) => [
        ['setup', 'banners', i, 'startDate'],
        ['setup', 'banners', i, 'endDate'],
      ]),
      ['setup', 'build', 'generated_at'],
    ];
    const read: string[] = [];
    for (const path of required) {
      for (const kind of ['remove', 'null'] as const) {
        // mutate chooses by position, so the path is turned into its index. The deep copy keeps
        // the key order, and the index is below the path count, so the modulo leaves it alone.
        const index = pathsOf(demo).findIndex((p) => p.join('.') === path.join('.'));
        // An index of -1 would make mutate fall back to the root, and the refusal of a missing
        // root would then count as a pass for this path.
        if (index < 0) throw new Error(`the demo document has no ${path.join('.')}`);
        const damaged = mutate(demo, [{ at: index, kind, value: null, text: '', key: '' }]);
        if (readOrRefuse(damaged) !== undefined) read.push(`${kind} ${path.join('.')}`);
      }
    }
    expect(read).toEqual([]);
  });

  it('refuses any random JSON value with the typed read error, or reads it', () => {
    // Arbitrary JSON hardly ever has a setup key, so the second and third forms supply it, and the
    // third also uses real section names to get past the outer checks.
    const document = fc.oneof(
      fc.jsonValue(),
      fc.record({ setup: fc.jsonValue() }),
      fc.record({ setup: fc.dictionary(fc.constantFrom(...setupKeys), fc.jsonValue({ maxDepth: 3 })) }),
    );
    fc.assert(
      fc.property(document, (json) => {
        readOrRefuse(json);
      }),
      RUNS,
    );
  });

  it('refuses a damaged demo document with the typed read error, or reads one that writes back stably', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (mutations) => {
        const config = readOrRefuse(mutate(demo, mutations));
        if (config === undefined) return;
        // The reader accepts a document without onetrust but the writer does not, so for such a
        // document the typed error replaces the round trip.
        if (config.setup.onetrust === undefined) {
          expect(() => config.toJson()).toThrow(ConfigFormatError);
          return;
        }
        // What the writer gives, the reader takes, and it writes the same text again. Texts are
        // compared because a kept "constructor" key would fool a structural comparison.
        const written = JSON.stringify(config.toJson());
        // The first write has already put in nulls and defaults, so a second pass must change
        // nothing.
        expect(JSON.stringify(Config.fromJson(JSON.parse(written)).toJson())).toBe(written);
      }),
      RUNS,
    );
  });
});

describe('parseIso8601', () => {
  // Random strings rarely look like dates. The other sources come close: the platform's own text
  // forms, and strings of the right shape whose numbers are unchecked, so a month 99 can occur.
  const nearDates = fc.oneof(
    fc.string(),
    fc
      .date({ noInvalidDate: true })
      .chain((date) =>
        fc.constantFrom(date.toISOString(), date.toString(), date.toUTCString(), date.toJSON().slice(0, 10)),
      ),
    fc.stringMatching(
      /^[+-]?\d{4,6}-?\d{2}-?\d{2}([T ]\d{2}:?\d{2}(:?\d{2}([.,]\d{1,12})?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/,
    ),
  );

  it('gives a valid date or nothing for any text, and never throws', () => {
    fc.assert(
      fc.property(nearDates, (text) => {
        const date = parseIso8601(text);
        if (date !== undefined) expect(Number.isNaN(date.getTime())).toBe(false);
      }),
      RUNS,
    );
  });

  it('reads back every instant the writer can print, across the whole date range', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        // The range goes past year 9999 and below year 0, where toISOString prints a sign and six
        // digits, as in +010000.
        expect(parseIso8601(date.toISOString())?.getTime()).toBe(date.getTime());
      }),
      RUNS,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Valid documents: the demo document changed in ways that keep every value of its allowed type

const KEEP = Symbol('keep');
/**
 * KEEP and DROP are symbols so that they cannot be mistaken for a generated value; null would not
 * do, as it is one of the changes a key can get.
 */
const DROP = Symbol('drop');

const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', '\u00c2\u00a0Weather', 'Health\u00c2\u00a0& Wellness', 'null', '1', '0'),
);
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger());
const actionText = fc.oneof(
  fc.constantFrom(...actionValues.map.keys()),
  fc.constantFrom('ACTION_GET_URL', 'video'),
);
/**
 * Within these bounds toISOString prints a four-digit year, so its first ten characters are the
 * whole calendar day.
 */
const calendarDay = fc
  .date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 10));
// Two of the forms a generator writes; the platform's own date parser reads both, which makes it the referee.
const instant = fc
  .tuple(
    fc.date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2200-01-01T00:00:00Z'),
      noInvalidDate: true,
    }),
    fc.integer({ min: -48, max: 56 }),
  )
  .map(([date, quarters]) => {
    if (quarters === 0) return date.toISOString();
    const minutes = quarters * 15;
    // Shifting the instant by the offset and printing it as UTC gives that zone's wall clock, and
    // the slice cuts off the Z. With quarters = -14, 10:00:00.000Z becomes 06:30:00.000 with the
    // suffix -03:30, still the same instant.
    const local = new Date(date.getTime() + minutes * 60_000).toISOString().slice(0, 23);
    // The sign is written separately, because Math.floor on a negative offset would round away
    // from zero: -3.5 hours would give -4.
    const offset = Math.abs(minutes);
    const hh = String(Math.floor(offset / 60)).padStart(2, '0');
    const mm = String(offset % 60).padStart(2, '0');
    return `${local}${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
  });

type Kind = 'text' | 'bool' | 'int' | 'action';
const valueOf: Record<Kind, fc.Arbitrary<unknown>> = {
  text,
  bool: fc.boolean(),
  int: integer,
  action: actionText,
};

/** Each listed key of `base` kept, dropped, set to null or given another value of its kind. */
function variant(base: JsonRecord, kinds: Record<string, Kind>, required: readonly string[] = []) {
  const changes: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(kinds)) {
    const options: fc.Arbitrary<unknown>[] = [fc.constant(KEEP), valueOf[kind]];
    if (!required.includes(key)) options.push(fc.constant(DROP), fc.constant(null));
    changes[key] = fc.oneof(...options);
  }
  return fc.record(changes).map((chosen) => {
    // A shallow copy is enough since only top-level keys change, and base must stay intact for the
    // next run. Keys that kinds does not name keep their value.
    const json: JsonRecord = { ...base };
    for (const [key, change] of Object.entries(chosen)) {
      if (change === DROP) delete json[key];
      else if (change !== KEEP) json[key] = change;
    }
    return json;
  });
}

function kindsOf(keys: readonly string[], kind: Kind): Record<string, Kind> {
  return Object.fromEntries(keys.map((key) => [key, kind]));
}

const BUTTON_TEXTS = ['id', 'placement', 'title', 'data', 'extra', 'tempdata', 'adzone', 'image'];
const BUTTON_ACTIONS = ['action', 'action_v2', 'action_v3'];
const buttonKinds = { ...kindsOf(BUTTON_TEXTS, 'text'), ...kindsOf(BUTTON_ACTIONS, 'action') };
/**
 * Draws a shuffled subset, possibly empty, and varies each chosen button on its own. A tuple is
 * needed because every button has its own generator.
 */
const buttonsFrom = (buttons: JsonRecord[]) =>
  fc.shuffledSubarray(buttons).chain((chosen) => fc.tuple(...chosen.map((b) => variant(b, buttonKinds))));

const PRIVACY_INTS = ['interactionCounter', 'skipDays', 'skipCounter', 'postponeDays'];
const PRIVACY_TEXTS = [
  'title',
  'messsage',
  'primaryActionTitle',
  'secondaryActionTitle',
  'tertiaryActionTitle',
];
const BANNER_TEXTS = ['id', 'image', 'image2x', 'image_land', 'image_land2x', 'link', 'module', 'type'];
const BANNER_TEXTS_AFTER = ['startTime', 'endTime', 'days'];
/**
 * The reader accepts weather_app_ios_url_scheme but the writer leaves it out, so it is varied in
 * the input and absent from the expected keys.
 */
const SETTING_KEYS = Object.keys(demoSetting).filter((key) => key !== 'weather_app_ios_url_scheme');

/**
 * Containers, banners and buttons are shuffled subsets of the demo's, with their values varied by
 * kind. Titles of containers, banner dates and generated_at get a usable value in every document,
 * so a refusal here is a failure.
 */
const validDocument = fc
  .record({
    settings: fc.array(variant(demoSetting, kindsOf(Object.keys(demoSetting), 'text')), { maxLength: 2 }),
    privacy: variant(demoSetup.privacy as JsonRecord, {
      enabled: 'bool',
      ...kindsOf(PRIVACY_INTS, 'int'),
      ...kindsOf(PRIVACY_TEXTS, 'text'),
    }),
    onetrust: variant(demoSetup.onetrust as JsonRecord, {
      enabled_android: 'bool',
      app_id_android: 'text',
      enabled_ios: 'bool',
      app_id_ios: 'text',
    }),
    interstitial: variant(demoSetup.interstitial as JsonRecord, {
      enabled: 'bool',
      interactions: 'int',
      adUnit: 'text',
      enabled_android: 'bool',
      enabled_ios: 'bool',
    }),
    homeVideoAd: variant(demoSetup.homeVideoAd as JsonRecord, {
      enabled: 'bool',
      enabled_android: 'bool',
      enabled_ios: 'bool',
      adUnit: 'text',
    }),
    homescreen: fc.array(
      buttonsFrom(demoHomeButtons).map((buttons) => ({ buttons })),
      { minLength: 1, maxLength: 2 },
    ),
    container: fc.shuffledSubarray(demoContainers).chain((chosen) =>
      fc.tuple(
        ...chosen.map((container) =>
          fc.record({
            title: fc.oneof(fc.constant(container.title), text),
            buttons: buttonsFrom(records(container.buttons)),
          }),
        ),
      ),
    ),
    banners: fc
      .shuffledSubarray(demoBanners)
      .chain((chosen) =>
        fc.tuple(
          ...chosen.map((banner) =>
            fc
              .tuple(
                variant(banner, kindsOf([...BANNER_TEXTS, ...BANNER_TEXTS_AFTER], 'text')),
                calendarDay,
                calendarDay,
              )
              .map(([json, startDate, endDate]) => ({ ...json, startDate, endDate })),
          ),
        ),
      ),
    notification: fc.oneof(
      fc.constant(demoSetup.notification),
      fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }).map(throughJsonText),
    ),
    build: fc.record({ generated_at: instant, generated_by: fc.oneof(text, fc.constant(null)) }),
  })
  .map((setup) => ({ setup }));

// ---------------------------------------------------------------------------------------------
// What the writer must give for a valid document: every key, null for absent, and its known differences

function withNulls(json: JsonRecord, keys: readonly string[]): JsonRecord {
  // A missing key and an explicit null both give null, while false, 0 and the empty text stay as
  // they are. Keys that are not listed are dropped.
  return Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
}

/**
 * Every U+00C2 goes, not just one in front of a no-break space, so a random title with a lone one
 * loses it too.
 */
const cleanTitle = (title: unknown) => (typeof title === 'string' ? title.replaceAll('\u00c2', '') : title);
const knownAction = (value: unknown) =>
  typeof value === 'string' && actionValues.map.has(value) ? value : null;

function expectedButton(json: JsonRecord): JsonRecord {
  return {
    ...withNulls(json, BUTTON_TEXTS),
    title: cleanTitle(json.title ?? null),
    action: knownAction(json.action),
    action_v2: knownAction(json.action_v2),
    action_v3: knownAction(json.action_v3),
    adzone_ios: null,
    adzone_ipad: null,
  };
}

/**
 * Works out the written form without calling toJson, so a mistake in the writer cannot hide in the
 * expectation. Absent keys become null, titles lose U+00C2, unknown actions become null, a missing
 * enable_closings_push becomes '1', and generated_at is printed in UTC with milliseconds.
 */
function expectedWritten(document: JsonRecord): JsonRecord {
  const setup = document.setup as JsonRecord;
  const build = setup.build as JsonRecord;
  return {
    setup: {
      settings: records(setup.settings).map((setting) => ({
        ...withNulls(setting, SETTING_KEYS),
        enable_closings_push: setting.enable_closings_push ?? '1',
      })),
      privacy: withNulls(setup.privacy as JsonRecord, ['enabled', ...PRIVACY_INTS, ...PRIVACY_TEXTS]),
      onetrust: withNulls(setup.onetrust as JsonRecord, [
        'enabled_android',
        'app_id_android',
        'enabled_ios',
        'app_id_ios',
      ]),
      interstitial: withNulls(setup.interstitial as JsonRecord, [
        'enabled',
        'interactions',
        'adUnit',
        'enabled_android',
        'enabled_ios',
      ]),
      homeVideoAd: withNulls(setup.homeVideoAd as JsonRecord, [
        'enabled',
        'enabled_android',
        'enabled_ios',
        'adUnit',
      ]),
      homescreen: records(setup.homescreen).map((screen) => ({
        buttons: records(screen.buttons).map(expectedButton),
      })),
      container: records(setup.container).map((container) => ({
        title: cleanTitle(container.title),
        buttons: records(container.buttons).map(expectedButton),
      })),
      banners: records(setup.banners).map((banner) =>
        withNulls(banner, [...BANNER_TEXTS, 'startDate', 'endDate', ...BANNER_TEXTS_AFTER]),
      ),
      notification: setup.notification,
      build: {
        generated_at: new Date(build.generated_at as string).toISOString(),
        generated_by: build.generated_by ?? null,
      },
    },
  };
}

describe('valid documents', () => {
  it('write every value they were read with, with the writer differences, and read back to an equal model', () => {
    fc.assert(
      fc.property(validDocument, (document) => {
        const config = Config.fromJson(document);
        const written = config.toJson();
        // toStrictEqual also fails on a key that holds undefined, which JSON text would silently
        // drop.
        expect(written).toStrictEqual(expectedWritten(document));
        // Passing through text imitates real storage. The strict comparison also checks classes,
        // so the second model must consist of the same record types.
        expect(Config.fromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(config);
      }),
      RUNS,
    );
  });
});
