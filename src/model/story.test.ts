/*
 * Checks the strict story reader, the feed reader built on it, the writer and the printed forms.
 * Most cases start from one complete sample story and replace a single member, so a result can be
 * traced to that member. Failures are checked by the path they carry, which must lead to the exact
 * value at fault, through nested records and list indexes. The writer is tested by reading its
 * output back, and also on a hand-built story, because it demands members that the reader lets a
 * feed leave out.
 */
import {
  AdditionalProperties,
  Credits,
  Description,
  PromoItems,
  storiesFromJson,
  Story,
  StoryFormatError,
  Type,
} from './story';

type Json = Record<string, unknown>;

/**
 * The given fields are spread last and replace whole top-level members, with no deep merge: `{
 * promo_items: {} }` drops the sample image entirely. A field set to undefined keeps its key, but
 * the reader treats it as absent, so the tests use that to leave a member out.
 */
function storyJson(fields: Json = {}): Json {
  return {
    _id: 'QQ5LOCAL1',
    canonical_url: '/news/local/river-road-bridge-reopens/',
    credits: { by: [{ name: 'Dana Whitfield' }, { name: 'Marcus Lee' }] },
    description: { basic: 'Crews finished two weeks early.' },
    display_date: '2025-01-15T13:42:10.512Z',
    headlines: { basic: 'River Road bridge reopens' },
    promo_items: {
      basic: {
        additional_properties: {
          fullSizeResizeUrl: 'https://localhost:8443/images/stories/bridge.jpg',
          resizeUrl: 'https://localhost:8443/images/stories/bridge.jpg?w=640',
          thumbnailResizeUrl: 'https://localhost:8443/images/stories/bridge.jpg?w=320',
        },
        url: 'https://localhost:8443/images/stories/bridge.jpg',
      },
    },
    is_native_ad: false,
    publish_date: '2025-01-15T12:00:00Z',
    type: 'video',
    website_url: '/news/local/river-road-bridge-reopens/',
    ...fields,
  };
}

describe('Story reader', () => {
  it('reads every member and nested record', () => {
    const story = Story.fromJson(storyJson());
    expect(story.id).toBe('QQ5LOCAL1');
    expect(story.canonicalUrl).toBe('/news/local/river-road-bridge-reopens/');
    expect(story.credits?.by?.map((author) => author.name)).toEqual(['Dana Whitfield', 'Marcus Lee']);
    expect(story.description?.basic).toBe('Crews finished two weeks early.');
    expect(story.displayDate?.toISOString()).toBe('2025-01-15T13:42:10.512Z');
    expect(story.headlines?.basic).toBe('River Road bridge reopens');
    const basic = story.promoItems?.basic;
    expect(basic?.url).toBe('https://localhost:8443/images/stories/bridge.jpg');
    expect(basic?.additionalProperties.thumbnailResizeUrl).toBe(
      'https://localhost:8443/images/stories/bridge.jpg?w=320',
    );
    expect(basic?.additionalProperties.resizeUrl).toBe(
      'https://localhost:8443/images/stories/bridge.jpg?w=640',
    );
    expect(basic?.additionalProperties.fullSizeResizeUrl).toBe(
      'https://localhost:8443/images/stories/bridge.jpg',
    );
    expect(story.isNativeAd).toBe(false);
    // The input has no fraction of a second, while `toISOString` always prints three digits, hence
    // the added ".000".
    expect(story.publishDate?.toISOString()).toBe('2025-01-15T12:00:00.000Z');
    expect(story.type).toBe(Type.VIDEO);
    expect(story.websiteUrl).toBe('/news/local/river-road-bridge-reopens/');
  });

  // `publishDate` is not in the list below because the reader fills it in even when the feed has
  // none.
  it('reads a minimal story: only the display date, everything else absent', () => {
    const story = Story.fromJson({ display_date: '2025-01-15' });
    expect(story).toMatchObject({
      id: undefined,
      credits: undefined,
      description: undefined,
      headlines: undefined,
      promoItems: undefined,
      isNativeAd: undefined,
      type: undefined,
    });
  });

  // The reader takes the current time itself, so the result can only be bracketed between two
  // clock readings. The bounds are inclusive because all of it may happen within one millisecond.
  it('dates a story without "publish_date" at the time of reading', () => {
    const before = Date.now();
    const story = Story.fromJson(storyJson({ publish_date: undefined }));
    const nullDated = Story.fromJson(storyJson({ publish_date: null }));
    const after = Date.now();
    for (const read of [story, nullDated]) {
      expect(read.publishDate?.getTime()).toBeGreaterThanOrEqual(before);
      expect(read.publishDate?.getTime()).toBeLessThanOrEqual(after);
    }
  });

  it('reads a date with a zone as that instant and one without as local time', () => {
    // 08:42:10 at five hours behind UTC is 13:42:10 in UTC.
    expect(
      Story.fromJson(storyJson({ display_date: '2025-01-15T08:42:10-05:00' })).displayDate?.toISOString(),
    ).toBe('2025-01-15T13:42:10.000Z');
    // The local getters are compared, not an ISO text, so the test holds in whatever time zone it
    // runs. Months count from 0, so January is 0.
    const local = Story.fromJson(storyJson({ display_date: '2025-01-15T08:42:10' })).displayDate;
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([
      2025, 0, 15, 8,
    ]);
  });

  it('always gives promo items a basic record and a basic record its image addresses', () => {
    // An empty `promo_items` and a null `basic` both fall back to an empty record. Code that uses
    // a present `promoItems` can therefore go down to the image addresses without checking each
    // level.
    const empty = Story.fromJson(storyJson({ promo_items: {} })).promoItems;
    expect(empty?.basic.url).toBeUndefined();
    expect(empty?.basic.additionalProperties).toEqual(new AdditionalProperties());
    const nullBasic = Story.fromJson(storyJson({ promo_items: { basic: null } })).promoItems;
    expect(nullBasic?.basic.additionalProperties.thumbnailResizeUrl).toBeUndefined();
    const urlOnly = Story.fromJson(
      storyJson({ promo_items: { basic: { url: 'https://x/a.jpg' } } }),
    ).promoItems;
    expect(urlOnly?.basic.url).toBe('https://x/a.jpg');
    expect(urlOnly?.basic.additionalProperties.thumbnailResizeUrl).toBeUndefined();
  });

  // An empty list and a missing one stay apart: `[]` gives no names, while an absent or null `by`
  // leaves the list undefined.
  it.each([
    ['two authors', { by: [{ name: 'A' }, { name: 'B' }] }, ['A', 'B']],
    ['an empty list', { by: [] }, []],
    ['no list', {}, undefined],
    ['a null list', { by: null }, undefined],
  ])('reads credits with %s', (_name, credits, names) => {
    expect(Story.fromJson(storyJson({ credits })).credits?.by?.map((author) => author.name)).toEqual(names);
  });

  // `false` must survive as `false`, so the reader may test only for null and undefined, not for
  // falsy values.
  it.each([
    [true, true],
    [false, false],
    [undefined, undefined],
    [null, undefined],
  ])('keeps "is_native_ad" %p as %p', (value, expected) => {
    expect(Story.fromJson(storyJson({ is_native_ad: value })).isNativeAd).toBe(expected);
  });

  // `type` is the one member that does not fail on a wrong JSON type. Whatever is not a text found
  // in the table gives undefined, and the lookup is case-sensitive, so "VIDEO" is no match for
  // "video".
  it.each([
    ['story', Type.STORY],
    ['gallery', Type.GALLERY],
    ['podcast', undefined],
    ['VIDEO', undefined],
    [7, undefined],
    [{ kind: 'story' }, undefined],
  ])('looks "type" %p up as %p', (value, expected) => {
    expect(Story.fromJson(storyJson({ type: value })).type).toBe(expected);
  });

  // Each row names the bad value, the override that plants it and the path expected after
  // "Story.". A null date counts as absent and then fails as a missing required one. A numeric
  // date already fails as a non-text, before any date parsing. The empty list for `promo_items`
  // needs its own array check, since `typeof` calls it an object.
  it.each([
    ['no "display_date"', { display_date: undefined }, 'display_date'],
    ['a null "display_date"', { display_date: null }, 'display_date'],
    ['a date in words', { display_date: 'January 15, 2025' }, 'display_date'],
    ['an impossible date', { display_date: '2025-02-30T10:00:00Z' }, 'display_date'],
    ['a date as a number', { display_date: 1736948530000 }, 'display_date'],
    ['an unreadable "publish_date"', { publish_date: '15/01/2025' }, 'publish_date'],
    ['a number for "_id"', { _id: 42 }, '_id'],
    ['a text for "headlines"', { headlines: 'River Road bridge reopens' }, 'headlines'],
    ['a number as the headline', { headlines: { basic: 5 } }, 'headlines.basic'],
    ['a text for "is_native_ad"', { is_native_ad: 'true' }, 'is_native_ad'],
    ['a list for "promo_items"', { promo_items: [] }, 'promo_items'],
    ['a text for "basic"', { promo_items: { basic: 'x' } }, 'promo_items.basic'],
    ['a number image address', { promo_items: { basic: { url: 3 } } }, 'promo_items.basic.url'],
    [
      'a text for "additional_properties"',
      { promo_items: { basic: { additional_properties: 'x' } } },
      'promo_items.basic.additional_properties',
    ],
    ['an object for "by"', { credits: { by: { name: 'A' } } }, 'credits.by'],
    ['a text author', { credits: { by: ['Dana Whitfield'] } }, 'credits.by[0]'],
    ['a number for "website_url"', { website_url: 1 }, 'website_url'],
  ])('fails on %s', (_name, fields, where) => {
    // Only the error's name and path are compared, so the wording of a message can change without
    // breaking these cases. "Story" is the reader's default path when the caller passes none.
    expect(() => Story.fromJson(storyJson(fields))).toThrow(
      expect.objectContaining({ name: 'StoryFormatError', path: `Story.${where}` }) as Error,
    );
  });

  it('finds keys as own members only', () => {
    // `Object.create` puts the date on the prototype, so the object has no own `display_date` and
    // the reader reports it as missing.
    expect(() => Story.fromJson(Object.create({ display_date: '2025-01-15' }) as Json)).toThrow(
      StoryFormatError,
    );
  });
});

describe('feed reader', () => {
  // The ids run from s0 upwards, so a changed order shows up in the comparison.
  const feed = (count: number) =>
    Array.from({ length: count }, (_unused, index) => storyJson({ _id: `s${index}` }));

  it('reads every element in feed order, the empty feed included', () => {
    expect(storiesFromJson(feed(20)).map((story) => story.id)).toEqual(feed(20).map((story) => story._id));
    expect(storiesFromJson([])).toEqual([]);
  });

  it.each([
    ['one element without "display_date"', { display_date: undefined }],
    ['one element that is not an object', 'not a story'],
    ['one null element', null],
  ])('fails whole on %s among twenty', (_name, bad) => {
    const elements: unknown[] = feed(20);
    // An object in the row is a set of overrides for a sample story, and anything else becomes the
    // element itself. Null needs the explicit test because `typeof null` is 'object'.
    elements[13] = typeof bad === 'object' && bad !== null ? storyJson(bad) : bad;
    // Stays undefined if nothing is thrown, and the instance check below then fails, so a feed
    // that is wrongly accepted cannot pass.
    let failure: unknown;
    try {
      storiesFromJson(elements);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StoryFormatError);
    // The pattern is anchored only at the start: a missing date is reported at
    // `feed[13].display_date`, an element of the wrong type at `feed[13]` itself.
    expect((failure as StoryFormatError).path).toMatch(/^feed\[13\]/);
  });

  // The text "[]" is refused as well, because the feed reader expects JSON that is already parsed.
  it.each([[{}], ['[]'], [null], [5]])('fails on a feed that is not a list: %p', (body) => {
    expect(() => storiesFromJson(body)).toThrow(StoryFormatError);
  });
});

describe('Story writer', () => {
  it('writes the eleven keys in order, with fractional seconds, and reads back the same', () => {
    const story = Story.fromJson(storyJson({ display_date: '2025-01-15T08:42:10-05:00' }));
    const json = story.toJson();
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      '_id',
      'canonical_url',
      'credits',
      'description',
      'display_date',
      'headlines',
      'promo_items',
      'is_native_ad',
      'publish_date',
      'type',
      'website_url',
    ]);
    // The story was read with a -05:00 offset, but a `Date` keeps only the instant, so the writer
    // gives it back in UTC.
    expect(json.display_date).toBe('2025-01-15T13:42:10.000Z');
    expect(json.publish_date).toBe('2025-01-15T12:00:00.000Z');
    expect(json.type).toBe('video');
    const promo = json.promo_items as { basic: Json };
    expect(Object.keys(promo.basic)).toEqual(['additional_properties', 'url']);
    expect(Object.keys(promo.basic.additional_properties as Json)).toEqual([
      'fullSizeResizeUrl',
      'resizeUrl',
      'thumbnailResizeUrl',
    ]);
    // Going through real JSON text shows that the output is plain data, with dates as texts and no
    // record instances left in it. Both dates are in it, so the second read does not fall back to
    // the current time.
    expect(Story.fromJson(JSON.parse(JSON.stringify(json)) as unknown)).toEqual(story);
  });

  it('writes absent optional members as null and credits without authors as an empty object', () => {
    // Built without the reader, so nothing fills in a default date. These six members are exactly
    // those the writer insists on, and leaving one out would throw instead of giving null.
    const json = new Story({
      credits: new Credits(),
      description: new Description(),
      headlines: new Description('Headline'),
      promoItems: new PromoItems(),
      displayDate: new Date(Date.UTC(2025, 0, 15)),
      publishDate: new Date(Date.UTC(2025, 0, 15)),
    }).toJson();
    expect(json).toEqual({
      _id: null,
      canonical_url: null,
      credits: {},
      description: { basic: null },
      display_date: '2025-01-15T00:00:00.000Z',
      headlines: { basic: 'Headline' },
      promo_items: {
        basic: {
          additional_properties: { fullSizeResizeUrl: null, resizeUrl: null, thumbnailResizeUrl: null },
          url: null,
        },
      },
      is_native_ad: null,
      publish_date: '2025-01-15T00:00:00.000Z',
      type: null,
      website_url: null,
    });
  });

  it.each(['credits', 'description', 'headlines', 'promoItems', 'displayDate', 'publishDate'] as const)(
    'fails without %s',
    (member) => {
      const complete = Story.fromJson(storyJson());
      // The spread copies the fields of a complete story and the computed key then blanks one of
      // them, so the failure can only come from that member.
      const story = new Story({ ...complete, [member]: undefined });
      expect(() => story.toJson()).toThrow(StoryFormatError);
    },
  );
});

describe('diagnostic text forms', () => {
  // The nested description prints its own "Story: " prefix, which is why the first row shows it
  // twice. For the image addresses only the third argument, the thumbnail, is printed.
  it.each([
    [
      'a story',
      'Story: {headlines: Story: {basic: Snow day}}',
      new Story({ headlines: new Description('Snow day') }),
    ],
    ['a story without headlines', 'Story: {headlines: null}', new Story()],
    ['an empty description', 'Story: {basic: null}', new Description()],
    [
      'image addresses',
      'Story: {image: https://x/t.jpg}',
      new AdditionalProperties(undefined, undefined, 'https://x/t.jpg'),
    ],
    ['no image addresses', 'Story: {image: null}', new AdditionalProperties()],
  ])('prints %s as %p', (_name, text, record) => {
    // `String` calls the record's own `toString`, just as a template literal would.
    expect(String(record)).toBe(text);
  });
});
