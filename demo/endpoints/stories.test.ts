/** @jest-environment node */
import { locator } from '../../src/locator';
import type { LoadedConfig } from '../../src/model/config';
import { Action, Config } from '../../src/model/config';
import { WebService } from '../../src/networking/web_service';
import { VexaPersistence } from '../../src/persistence/vexa_persistence';
import { AppLaunchRepository } from '../../src/repos/app_launch_repository';
import { StoryRepository } from '../../src/repos/story_repository';
import { demoStationForSuite } from '../../src/test_support/demo_station';

// Every address the setup document gives for a list of stories: list entries and the site search.
function storyFeedAddresses(document: LoadedConfig): string[] {
  // Buttons with other actions are left out, because their tempdata need not be the address of a
  // story list.
  const lists = [Action.ACTION_ARC_HEADLINES, Action.ACTION_HEADLINES];
  // Takes the buttons of the first home screen and of every container; a document without a home
  // screen adds none.
  const buttons = [
    ...(document.setup.homescreen[0]?.buttons ?? []),
    ...document.setup.container.flatMap((container) => container.buttons),
  ];
  const feeds = buttons
    .filter((button) => button.actionV3 !== undefined && lists.includes(button.actionV3) && button.tempdata)
    .map((button) => button.tempdata as string);
  // Several buttons may open the same feed, so the Set keeps each address once. The search address
  // ends where the query starts, so the word is simply appended. Without settings the entry would
  // be a bare "snow", which new URL refuses in the test.
  return [...new Set([...feeds, `${document.setup.settings[0]?.siteSearchUrl ?? ''}snow`])];
}

describe('demo station stories', () => {
  const demo = demoStationForSuite();
  let config: LoadedConfig;

  // The document is fetched and parsed once, and the tests below share the result.
  beforeAll(async () => {
    const json = await new WebService()
      .setURL(`${demo.station.origin}/Apps/v2/setup_qqtv.txt`)
      .createRequest();
    config = Config.fromJson(json);
  });

  it('serves a readable feed of stories, with their pictures, for every list the setup document names', async () => {
    const addresses = storyFeedAddresses(config);
    // Guards the loop below: if the filter above found too few buttons, the test would otherwise
    // pass having checked little.
    expect(addresses.length).toBeGreaterThanOrEqual(9);
    const pictures = new Set<string>();
    for (const address of addresses) {
      // The document names the station as it runs by default; this one listens on its own port.
      const here = new URL(address);
      // Only the origin is replaced; path and query stay, so the search keeps its word.
      const stories = await new StoryRepository()
        .getStories(`${demo.station.origin}${here.pathname}${here.search}`)
        .catch((error: unknown) => {
          // One test walks many feeds, so the error is wrapped to name the address that failed.
          throw new Error(`${address}: ${String(error)}`);
        });
      expect(stories.length).toBeGreaterThan(0);
      for (const story of stories) {
        expect(story.headlines?.basic).toEqual(expect.any(String));
        const thumbnail = story.promoItems?.basic.additionalProperties.thumbnailResizeUrl;
        // A thumbnail may be a full address or, from the search, a path on the site; the base
        // handles both. Taking the pathname drops any resizer parameters, so one picture in
        // several sizes is fetched once.
        if (thumbnail !== undefined) pictures.add(new URL(thumbnail, demo.station.origin).pathname);
      }
    }
    for (const picture of pictures) {
      const answer = await demo.fetch(`${demo.station.origin}${picture}`);
      // The picture is part of both objects so that a mismatch shows which one it was.
      expect({ picture, status: answer.status, type: answer.headers.get('content-type') }).toEqual({
        picture,
        status: 200,
        type: 'image/jpeg',
      });
      await answer.arrayBuffer();
    }
  });

  it('carries a sponsored story and stories without a publish date', async () => {
    const local = await new StoryRepository().getStories(`${demo.station.origin}/feeds/local.json`);
    expect(local.filter((story) => story.isNativeAd === true)).toHaveLength(1);
    // Strictly false: a story whose flag is undefined does not count here.
    expect(local.some((story) => story.isNativeAd === false)).toBe(true);
    const feeds = await Promise.all(
      ['local', 'weather', 'sports'].map((name) => demo.fetch(`${demo.station.origin}/feeds/${name}.json`)),
    );
    // Reads the raw JSON, because the test is about the key being absent from the feed itself, not
    // about what the parsed story holds.
    const raw = (await Promise.all(feeds.map((answer) => answer.json()))) as Record<string, unknown>[][];
    expect(raw.flat().filter((story) => !('publish_date' in story)).length).toBeGreaterThanOrEqual(3);
  });

  it('gives the launch values: the top card’s first promo image and the closings flag', async () => {
    await VexaPersistence.configure();
    locator.setup();
    // getAppInfo takes no arguments, so the document is put in the locator's Config before it is
    // called.
    locator.get(Config).loadedConfig = config;
    const topFeed = config.setup.homescreen[0]?.buttons[0]?.tempdata ?? '';
    // The expected image is read from the feed's first story instead of being written out, so the
    // fixtures can change without touching this test.
    const first = (await new StoryRepository().getStories(topFeed))[0];
    const topImage = first?.promoItems?.basic.url;
    expect(topImage).toMatch(new RegExp(`^${demo.station.origin}/images/.+\\.jpg$`));

    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual([topImage, 'closings_true']);

    demo.station.fail('/vexafilestore-qqtv/closingsData/closings_QQTV.json', { kind: 'status', status: 404 });
    // A missing closings file empties only the flag; the image is still given.
    await expect(new AppLaunchRepository().getAppInfo()).resolves.toEqual([topImage, '']);
  });
});
