import { buildConfig } from '../build_config';
import { locator } from '../locator';
import type { LoadedConfig } from '../model/config';
import { Config } from '../model/config';
import { storiesFromJson } from '../model/story';
import {
  fetchText,
  HTTPMethod,
  NoInternetException,
  shortRequestTimeLimit,
  WebService,
} from '../networking/web_service';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';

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

/** Finds the two launch values: the home screen's top image and whether closings are reported. */
export class AppLaunchHelper {
  /** The setup document as it was when the helper was made. */
  constructor(readonly config: LoadedConfig | undefined = loadedDocument()) {}

  /**
   * The promo image address of the first story of the home screen's top card: "" when the feed
   * cannot be had or read, or is empty; "null" when that story's promo has no address.
   */
  async topImageGrabber(): Promise<string> {
    const feedUrl = this.config?.setup.homescreen[0]?.buttons[0]?.tempdata ?? 'null';
    let body: unknown;
    try {
      body = await new WebService()
        .setURL(feedUrl)
        .setMethod(HTTPMethod.get)
        .setHeaders({ 'Content-Type': 'application/json', Connection: 'keep-alive' })
        .setTimeLimit(launchValueTimeLimit())
        .createRequest();
    } catch (error) {
      if (error instanceof NoInternetException) VexaPersistence.putBool(StoredKeys.noNet, true);
      return '';
    }
    if (body === undefined || body === null || (Array.isArray(body) && body.length === 0)) return '';
    try {
      const promoItems = storiesFromJson(body)[0]?.promoItems;
      if (promoItems === undefined) return '';
      return promoItems.basic.url ?? 'null';
    } catch {
      return '';
    }
  }

  /** "closings_true" when the station's closings summary reports one closing or more, else "". */
  async closingBannerDecider(): Promise<string> {
    let text: string;
    try {
      // A plain file on the file store: a redirect to its new place is followed.
      const answer = await fetchText(
        closingsSummaryUrl(),
        { method: 'GET', redirect: 'follow' },
        launchValueTimeLimit(),
      );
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
