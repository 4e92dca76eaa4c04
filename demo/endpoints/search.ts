import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoEndpoint, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';

const FEEDS_DIR = join(FIXTURES_DIR, 'feeds');

/** The long feed for the list's performance check: this many stories, every 25th sponsored. */
export const MANY_STORIES = 1000;
export const MANY_SPONSORED_EVERY = 25;

type JsonStory = Record<string, unknown> & {
  headlines?: { basic?: string };
  description?: { basic?: string };
  promo_items?: { basic?: { additional_properties?: Record<string, unknown> } };
};

// Every story of the station's feeds once (the old search fixture is a feed like the others), in
// the order of the feed files.
function allStories(): JsonStory[] {
  const seen = new Set<unknown>();
  const stories: JsonStory[] = [];
  const files = readdirSync(FEEDS_DIR)
    .filter((name) => name.endsWith('.json'))
    .sort();
  for (const file of files) {
    const feed = JSON.parse(readFileSync(join(FEEDS_DIR, file), 'utf8')) as JsonStory[];
    for (const story of feed) {
      if (seen.has(story._id)) continue;
      seen.add(story._id);
      stories.push(story);
    }
  }
  return stories;
}

function searchableText(story: JsonStory): string {
  return `${story.headlines?.basic ?? ''} ${story.description?.basic ?? ''}`.toLowerCase();
}

// A search engine gives its images as paths on the site, not as full addresses.
function withRelativeImages(story: JsonStory): JsonStory {
  const properties = story.promo_items?.basic?.additional_properties;
  if (!properties) return story;
  const relative = Object.fromEntries(
    Object.entries(properties).map(([key, value]) => [
      key,
      typeof value === 'string' ? value.replace(/^https?:\/\/[^/]+/, '') : value,
    ]),
  );
  return {
    ...story,
    promo_items: { basic: { ...story.promo_items?.basic, additional_properties: relative } },
  };
}

/**
 * The site search: the stories of every feed whose headline or description holds all the words of
 * the query (any case); no words gives every story.
 */
export function searchStories(query: string): JsonStory[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return allStories()
    .filter((story) => words.every((word) => searchableText(story).includes(word)))
    .map(withRelativeImages);
}

/** A feed of `count` stories made from the station's own, every `sponsoredEvery`-th one sponsored. */
export function manyStories(count = MANY_STORIES, sponsoredEvery = MANY_SPONSORED_EVERY): JsonStory[] {
  const base = allStories();
  return Array.from({ length: count }, (_, index) => {
    const story: JsonStory = { ...(base[index % base.length] as JsonStory) };
    // Only the chosen positions are sponsored, whatever the story they copy was.
    delete story.is_native_ad;
    const headline = story.headlines?.basic ?? '';
    const sponsored = (index + 1) % sponsoredEvery === 0;
    return {
      ...story,
      _id: `MANY${String(index).padStart(4, '0')}`,
      headlines: { basic: `${index + 1}. ${headline}` },
      ...(sponsored ? { is_native_ad: true } : {}),
    };
  });
}

function json(value: unknown): DemoResponse {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** Placed before the feed files, whose prefix would otherwise serve these paths. */
export const searchEndpoints: DemoEndpoint[] = [
  { path: '/feeds/search.json', handle: (request) => json(searchStories(request.query.get('q') ?? '')) },
  { path: '/feeds/many.json', handle: () => json(manyStories()) },
];
