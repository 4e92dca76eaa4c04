/** @jest-environment node */
import { StoryRepository } from '../../src/repos/story_repository';
import { demoStationForSuite } from '../../src/test_support/demo_station';
import { MANY_SPONSORED_EVERY, MANY_STORIES } from './search';

describe('demo station site search', () => {
  const demo = demoStationForSuite();

  // Goes through the app's own repository, so the answer must also be readable as stories.
  // Encoding keeps the space of "SNOW lake", or a lone space, inside q.
  async function search(query: string) {
    const stories = await new StoryRepository().getStories(
      `${demo.station.origin}/feeds/search.json?q=${encodeURIComponent(query)}`,
    );
    return stories;
  }

  // Each check gets lower-cased text; the two words may stand apart, one in the headline and one
  // in the description.
  it.each([
    ['snow', (text: string) => text.includes('snow')],
    ['SNOW lake', (text: string) => text.includes('snow') && text.includes('lake')],
    ['bridge', (text: string) => text.includes('bridge')],
  ])('answers %p with the stories of every feed that hold each word, in any case', async (query, holds) => {
    const found = await search(query);
    // Without this an empty answer would pass, as the loop below would check nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const story of found) {
      expect(holds(`${story.headlines?.basic ?? ''} ${story.description?.basic ?? ''}`.toLowerCase())).toBe(
        true,
      );
    }
  });

  it('gives different results for different words, none for a word without a match, all for none', async () => {
    const [snow, bridge, nothing, all, blank] = await Promise.all([
      search('snow'),
      search('bridge'),
      search('qwertyuiop'),
      search(''),
      search(' '),
    ]);
    const ids = (list: typeof snow) => list.map((story) => story.id);
    expect(ids(snow)).not.toEqual(ids(bridge));
    expect(nothing).toEqual([]);
    // More than both results together, so the empty query cannot have been answered with just one
    // of them or their sum.
    expect(all.length).toBeGreaterThan(snow.length + bridge.length);
    // A lone space splits into empty strings that are filtered out, leaving no words, just like an
    // empty query.
    expect(ids(blank)).toEqual(ids(all));
    // A story that stands in several feeds is listed once, by its _id.
    expect(new Set(ids(all)).size).toBe(all.length);
  });

  it('gives the pictures as paths on the site, as search results do, and serves them there', async () => {
    const found = await search('snow');
    const thumbnails = found.map((story) => story.promoItems?.basic.additionalProperties.thumbnailResizeUrl);
    expect(thumbnails.length).toBeGreaterThan(0);
    // A story without a thumbnail fails here too, since undefined does not match.
    for (const thumbnail of thumbnails) expect(thumbnail).toMatch(/^\/images\/stories\/.+/);
    const answer = await demo.fetch(`${demo.station.origin}${thumbnails[0] ?? ''}`);
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
  });

  it('serves a long feed with a few sponsored stories, each story readable and with its own id', async () => {
    const stories = await new StoryRepository().getStories(`${demo.station.origin}/feeds/many.json`);
    expect(stories).toHaveLength(MANY_STORIES);
    expect(new Set(stories.map((story) => story.id)).size).toBe(MANY_STORIES);
    // Collects positions, not stories. The long feed removes the flag from the copied stories and
    // sets it only on its chosen positions, so undefined means not sponsored.
    const sponsored = stories.flatMap((story, index) => (story.isNativeAd === undefined ? [] : [index]));
    expect(sponsored).toHaveLength(MANY_STORIES / MANY_SPONSORED_EVERY);
    // Every 25th story counted from one is index 24, then 49; 1000 / 25 gives 40 in all.
    expect(sponsored.slice(0, 2)).toEqual([MANY_SPONSORED_EVERY - 1, 2 * MANY_SPONSORED_EVERY - 1]);
    expect(stories.every((story) => story.headlines?.basic)).toBe(true);
  });

  it('fails on purpose through the fault switch', async () => {
    demo.station.fail('/feeds/search.json', { kind: 'status', status: 500 });
    // A server error has to reach the caller as a rejection, not as an empty list that looks like
    // a search without matches.
    await expect(search('snow')).rejects.toThrow();
  });
});
