import { buildConfig } from '../build_config';
import { locator } from '../locator';
import type { LoadedConfig } from '../model/config';
import { Config } from '../model/config';
import type { Story } from '../model/story';
import { fetchRevalidated, NoInternetException, shortRequestTimeLimit } from '../networking/web_service';
import { savedAnswerShelf } from '../persistence/saved_copies';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { readSetupDocument } from '../repos/config_repository';
import { earlySetupAnswer } from '../repos/early_setup_request';
import { requestFirstStory } from '../repos/first_story_request';

/** The closings flag when the station reports at least one closing. */
export const CLOSINGS_TRUE = 'closings_true';

/** The station's summary of current closings, on the file store. */
export function closingsSummaryUrl(): string {
  const { fileStoreHost, callLetters } = buildConfig();
  return (
    `https://${fileStoreHost}/vexafilestore-${callLetters.toLowerCase()}` +
    `/closingsData/closings_${callLetters.toUpperCase()}.json`
  );
}

/**
 * Both launch values are optional: a request for one that stalls gives up after the short limit
 * rather than the full request limit, and the value counts as not found.
 */
const launchValueTimeLimit = shortRequestTimeLimit;

/** The setup document in force, or absent before one has loaded. */
function loadedDocument(): LoadedConfig | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).loadedConfig : undefined;
}

// A decimal integer as text, blanks around it allowed; anything else is no count.
function parseCount(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

// The station's total is the top-level "num_closings"; counts nested deeper (per county, say) are
// parts of it and never stand in for it.
function countInJson(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(value, 'num_closings')) return undefined;
  const member = (value as Record<string, unknown>).num_closings;
  if (typeof member === 'number' && Number.isInteger(member)) return String(member);
  return typeof member === 'string' ? member : '';
}

/** The feed of the home screen's top card (button 0, radar buttons removed): "null" when there is none. */
function topCardFeedUrl(config: LoadedConfig | undefined): string {
  return config?.setup.homescreen[0]?.buttons[0]?.tempdata ?? 'null';
}

// Only the feed's first story counts, so only it is read (a small feed is still kept whole for the
// next start's validators and for reading offline; the feed's headers never reach the server).
const topCardFeedRequest = (feedUrl: string) =>
  requestFirstStory(feedUrl, launchValueTimeLimit(), savedAnswerShelf());

// A plain file on the file store: a redirect to its new place is followed. Asked for with the last
// answer's validators; any 200 is kept, as the flag is read from whatever the file holds.
const closingsSummaryRequest = async () => {
  const shelf = savedAnswerShelf();
  const answer = await fetchRevalidated(
    closingsSummaryUrl(),
    { method: 'GET', redirect: 'follow' },
    launchValueTimeLimit(),
    shelf,
  );
  if (answer.fresh) shelf.keep(answer.fresh);
  return answer;
};

type ClosingsAnswer = ReturnType<typeof closingsSummaryRequest>;

// The launch values' two requests, sent as soon as the run's early setup answer is in rather than
// once the splash has loaded the same document: the splash's helpers then take their answers. Once
// the top image has taken the feed, only the closings answer that came after it is left.
let early: { feedUrl?: string; feed?: Promise<Story | undefined>; closings: ClosingsAnswer } | undefined;

const settled = (answer: Promise<unknown>) =>
  answer.then(
    () => undefined,
    () => undefined,
  );

/**
 * Sends this run's launch-value requests ahead of the splash, one after the other as the splash
 * would, for the document the early setup request brings (the app's entry does, once). Nothing is
 * sent for a run without that request, nor for a document that cannot be read.
 */
export function requestLaunchValuesEarly(): void {
  const setupAnswer = earlySetupAnswer();
  if (setupAnswer === undefined) return;
  const sent = setupAnswer.then((json) => {
    const feedUrl = topCardFeedUrl(readSetupDocument(json));
    const feed = topCardFeedRequest(feedUrl);
    // Handled by the helper that takes them.
    feed.catch(() => undefined);
    const closings = settled(feed).then(closingsSummaryRequest);
    closings.catch(() => undefined);
    early = { feedUrl, feed, closings };
  });
  sent.catch(() => undefined);
}

/** The early feed answer when the top image asks for the same feed; only the first ask can have it. */
function takeEarlyFeed(feedUrl: string): Promise<Story | undefined> | undefined {
  const taken = early?.feed !== undefined && early.feedUrl === feedUrl ? early : undefined;
  early = taken && { closings: taken.closings };
  return taken?.feed;
}

/** The early closings answer, when the top image took the early feed just before. */
function takeEarlyClosings(): ClosingsAnswer | undefined {
  const taken = early?.feed === undefined ? early?.closings : undefined;
  early = undefined;
  return taken;
}

/** Forgets requests sent early, as a new process would. */
export function resetEarlyLaunchValuesForTesting(): void {
  early = undefined;
}

/** Finds the two launch values: the home screen's top image and whether closings are reported. */
export class AppLaunchHelper {
  /** The setup document as it was when the helper was made. */
  constructor(readonly config: LoadedConfig | undefined = loadedDocument()) {}

  /**
   * The promo image address of the first story of the home screen's top card: "" when the feed
   * cannot be had, is not a list, is empty or its first story cannot be read; "null" when that
   * story's promo has no address. Stories after the first are not read.
   */
  async topImageGrabber(): Promise<string> {
    const feedUrl = topCardFeedUrl(this.config);
    let first: Story | undefined;
    try {
      first = await (takeEarlyFeed(feedUrl) ?? topCardFeedRequest(feedUrl));
    } catch (error) {
      if (error instanceof NoInternetException) VexaPersistence.putBool(StoredKeys.noNet, true);
      return '';
    }
    const promoItems = first?.promoItems;
    if (promoItems === undefined) return '';
    return promoItems.basic.url ?? 'null';
  }

  /** "closings_true" when the station's closings summary reports one closing or more, else "". */
  async closingBannerDecider(): Promise<string> {
    let text: string;
    try {
      const answer = await (takeEarlyClosings() ?? closingsSummaryRequest());
      if (answer.status !== 200) return '';
      text = answer.text;
    } catch {
      return '';
    }
    let count: string | undefined;
    try {
      count = countInJson(JSON.parse(text) as unknown);
    } catch {
      // Not JSON: fall back to finding the entry in the text.
      count = this.getClosingCount(text.split(','));
    }
    const closings = count === undefined ? undefined : parseCount(count);
    return closings !== undefined && closings >= 1 ? CLOSINGS_TRUE : '';
  }

  /**
   * The count from the summary cut at every ",": the text after the first ":" of the last piece
   * that mentions "num_closings", up to the next ":". "" when no piece has it.
   */
  getClosingCount(pieces: readonly string[]): string {
    const piece = pieces.filter((candidate) => candidate.includes('num_closings')).pop();
    return piece?.split(':')[1] ?? '';
  }
}
