// The stories of a feed: the records the reader builds from the CMS's JSON and the writer that
// turns them back. Reading is strict: one value of the wrong type fails the whole story, and a
// feed reader that meets such a story fails the whole feed.
import { EnumValues, parseIso8601 } from './config';
import type { JsonObject } from './json_reading';
import { describeJson, jsonReaders, optionalRecord, valueAt } from './json_reading';

/** Why a story (or a feed of them) could not be read or written, and where. */
export class StoryFormatError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StoryFormatError';
  }
}

const { asObject, optionalText, optionalBool, optionalList } = jsonReaders(
  (path, problem) => new StoryFormatError(path, problem),
);

function optionalDate(json: JsonObject, key: string, path: string): Date | undefined {
  const text = optionalText(json, key, path);
  if (text === undefined) return undefined;
  const date = parseIso8601(text);
  if (date === undefined) {
    throw new StoryFormatError(`${path}.${key}`, `not an ISO 8601 date: ${JSON.stringify(text)}`);
  }
  return date;
}

function required<T>(value: T | undefined, path: string): T {
  if (value === undefined) throw new StoryFormatError(path, 'required when writing');
  return value;
}

// Always with milliseconds, in UTC: the same instant whether the story was read with a zone or not.
function writeDate(date: Date): string {
  return date.toISOString();
}

const textOrNull = (value: string | undefined): string => (value === undefined ? 'null' : value);

// ---------------------------------------------------------------------------------------------
// Kinds of story

/** What a story is; each value prints as "Type." + the member name. */
export enum Type {
  STORY = 'Type.STORY',
  VIDEO = 'Type.VIDEO',
  GALLERY = 'Type.GALLERY',
}

/** The feed's texts for `Type`. */
export const typeValues = new EnumValues<Type>({
  story: Type.STORY,
  video: Type.VIDEO,
  gallery: Type.GALLERY,
});

// "type" is only looked up: a text outside the table, or no text at all, is simply no kind.
function readType(json: JsonObject): Type | undefined {
  const value = valueAt(json, 'type');
  return typeof value === 'string' ? typeValues.map.get(value) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Nested records

/** One author. */
export class By {
  constructor(readonly name?: string) {}

  static fromJson(value: unknown, path = 'By'): By {
    const json = asObject(value, path);
    return new By(optionalText(json, 'name', path));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null };
  }
}

/** The story's authors; `by` is there only when the feed gives the list (possibly empty). */
export class Credits {
  constructor(readonly by?: readonly By[]) {}

  static fromJson(value: unknown, path = 'Credits'): Credits {
    const json = asObject(value, path);
    return new Credits(optionalList(json, 'by', path, (element, at) => By.fromJson(element, at)));
  }

  /** Without `by` this is an empty object. */
  toJson(): JsonObject {
    return this.by === undefined ? {} : { by: this.by.map((author) => author.toJson()) };
  }
}

/** A text under "basic": the description, or the headline. */
export class Description {
  constructor(readonly basic?: string) {}

  static fromJson(value: unknown, path = 'Description'): Description {
    const json = asObject(value, path);
    return new Description(optionalText(json, 'basic', path));
  }

  toJson(): JsonObject {
    return { basic: this.basic ?? null };
  }

  toString(): string {
    return `Story: {basic: ${textOrNull(this.basic)}}`;
  }
}

/** The resized variants of the promo image; `thumbnailResizeUrl` is the one cards show. */
export class AdditionalProperties {
  constructor(
    readonly fullSizeResizeUrl?: string,
    readonly resizeUrl?: string,
    readonly thumbnailResizeUrl?: string,
  ) {}

  static fromJson(value: unknown, path = 'AdditionalProperties'): AdditionalProperties {
    const json = asObject(value, path);
    return new AdditionalProperties(
      optionalText(json, 'fullSizeResizeUrl', path),
      optionalText(json, 'resizeUrl', path),
      optionalText(json, 'thumbnailResizeUrl', path),
    );
  }

  toJson(): JsonObject {
    return {
      fullSizeResizeUrl: this.fullSizeResizeUrl ?? null,
      resizeUrl: this.resizeUrl ?? null,
      thumbnailResizeUrl: this.thumbnailResizeUrl ?? null,
    };
  }

  toString(): string {
    return `Story: {image: ${textOrNull(this.thumbnailResizeUrl)}}`;
  }
}

const NO_IMAGES = new AdditionalProperties();

/** The promo image: its address and its resized variants (always there, possibly all absent). */
export class Basic {
  constructor(
    readonly additionalProperties: AdditionalProperties = NO_IMAGES,
    readonly url?: string,
  ) {}

  static fromJson(value: unknown, path = 'Basic'): Basic {
    const json = asObject(value, path);
    return new Basic(
      optionalRecord(json, 'additional_properties', path, (properties, at) =>
        AdditionalProperties.fromJson(properties, at),
      ) ?? NO_IMAGES,
      optionalText(json, 'url', path),
    );
  }

  toJson(): JsonObject {
    return { additional_properties: this.additionalProperties.toJson(), url: this.url ?? null };
  }
}

const NO_PROMO = new Basic();

/** The story's promotional items; `basic` is always there, empty when the feed has none. */
export class PromoItems {
  constructor(readonly basic: Basic = NO_PROMO) {}

  static fromJson(value: unknown, path = 'PromoItems'): PromoItems {
    const json = asObject(value, path);
    return new PromoItems(
      optionalRecord(json, 'basic', path, (basic, at) => Basic.fromJson(basic, at)) ?? NO_PROMO,
    );
  }

  toJson(): JsonObject {
    return { basic: this.basic.toJson() };
  }
}

// ---------------------------------------------------------------------------------------------
// Story

/** The members of a `Story`; every one may be left out. */
export interface StoryInit {
  readonly id?: string;
  readonly canonicalUrl?: string;
  readonly credits?: Credits;
  readonly description?: Description;
  readonly displayDate?: Date;
  readonly headlines?: Description;
  readonly promoItems?: PromoItems;
  readonly isNativeAd?: boolean;
  readonly publishDate?: Date;
  readonly type?: Type;
  readonly websiteUrl?: string;
}

/** One story of a feed. A story read from a feed always has its `displayDate` and `publishDate`. */
export class Story implements StoryInit {
  readonly id: string | undefined;
  /** Site-relative path of the story's page. */
  readonly canonicalUrl: string | undefined;
  readonly credits: Credits | undefined;
  readonly description: Description | undefined;
  readonly displayDate: Date | undefined;
  /** Its `basic` is the headline text. */
  readonly headlines: Description | undefined;
  readonly promoItems: PromoItems | undefined;
  /** Sponsored: true, false, or absent when the feed does not say (screens treat false and absent apart). */
  readonly isNativeAd: boolean | undefined;
  readonly publishDate: Date | undefined;
  readonly type: Type | undefined;
  /** Site-relative path used when the story is shared. */
  readonly websiteUrl: string | undefined;

  constructor(init: StoryInit = {}) {
    this.id = init.id;
    this.canonicalUrl = init.canonicalUrl;
    this.credits = init.credits;
    this.description = init.description;
    this.displayDate = init.displayDate;
    this.headlines = init.headlines;
    this.promoItems = init.promoItems;
    this.isNativeAd = init.isNativeAd;
    this.publishDate = init.publishDate;
    this.type = init.type;
    this.websiteUrl = init.websiteUrl;
  }

  /**
   * Reads one feed element. Fails on a missing or unreadable "display_date" and on any present
   * member of another JSON type than its own; a story without "publish_date" is dated now.
   */
  static fromJson(value: unknown, path = 'Story'): Story {
    const json = asObject(value, path);
    const displayDate = optionalDate(json, 'display_date', path);
    if (displayDate === undefined)
      throw new StoryFormatError(`${path}.display_date`, 'required date is missing');
    return new Story({
      id: optionalText(json, '_id', path),
      canonicalUrl: optionalText(json, 'canonical_url', path),
      credits: optionalRecord(json, 'credits', path, (credits, at) => Credits.fromJson(credits, at)),
      description: optionalRecord(json, 'description', path, (text, at) => Description.fromJson(text, at)),
      displayDate,
      headlines: optionalRecord(json, 'headlines', path, (text, at) => Description.fromJson(text, at)),
      promoItems: optionalRecord(json, 'promo_items', path, (items, at) => PromoItems.fromJson(items, at)),
      isNativeAd: optionalBool(json, 'is_native_ad', path),
      publishDate: optionalDate(json, 'publish_date', path) ?? new Date(),
      type: readType(json),
      websiteUrl: optionalText(json, 'website_url', path),
    });
  }

  /**
   * Writes the story with its eleven keys in the feed's order. Unlike the reader it needs the
   * credits, description, headlines, promo items and both dates, and fails without them.
   */
  toJson(): JsonObject {
    const path = 'Story';
    return {
      _id: this.id ?? null,
      canonical_url: this.canonicalUrl ?? null,
      credits: required(this.credits, `${path}.credits`).toJson(),
      description: required(this.description, `${path}.description`).toJson(),
      display_date: writeDate(required(this.displayDate, `${path}.display_date`)),
      headlines: required(this.headlines, `${path}.headlines`).toJson(),
      promo_items: required(this.promoItems, `${path}.promo_items`).toJson(),
      is_native_ad: this.isNativeAd ?? null,
      publish_date: writeDate(required(this.publishDate, `${path}.publish_date`)),
      type: this.type === undefined ? null : (typeValues.reverse.get(this.type) ?? null),
      website_url: this.websiteUrl ?? null,
    };
  }

  toString(): string {
    return `Story: {headlines: ${this.headlines === undefined ? 'null' : String(this.headlines)}}`;
  }
}

/** Reads a whole feed: a JSON array of stories, in feed order. Any unreadable element fails it all. */
export function storiesFromJson(value: unknown): Story[] {
  if (!Array.isArray(value))
    throw new StoryFormatError('feed', `expected an array, found ${describeJson(value)}`);
  const stories = new Array<Story>(value.length);
  for (let index = 0; index < value.length; index += 1) {
    stories[index] = Story.fromJson(value[index], `feed[${index}]`);
  }
  return stories;
}
