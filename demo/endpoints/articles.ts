import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DemoStationName } from '../demo_env';
import { stationFilePath } from '../demo_env';
import { APP_ORIGINS_MARK } from '../page_origin';
import type { DemoEndpoint, DemoResponse } from '../station';
import { FIXTURES_DIR } from '../station';
import { STATION_BRIDGE_PATH } from './station_bridge';

/** The station's newsroom line and address, in every page's footer. */
export const NEWSROOM_PHONE = 'tel:+15555550155';
export const NEWSROOM_MAIL = 'mailto:newsroom@qqtv.example';

/** How long the consent page of that name waits before it sets the consent object itself. */
export const LATE_CONSENT_MS = 1500;

interface FeedStory {
  canonical_url?: string;
  headlines?: { basic?: string };
  description?: { basic?: string };
  credits?: { by?: { name?: string }[] };
  promo_items?: { basic?: { url?: string } };
}

interface Article {
  path: string;
  headline: string;
  description: string;
  byline: string | undefined;
  image: string | undefined;
  /** The next story of the same feed, for a link between articles. */
  next: string;
}

const RECORDER = readFileSync(join(FIXTURES_DIR, 'articles', 'recorder.txt'), 'utf8');

/** "/news/a/b/" and "news/a/b" name the same story. */
export function storyKey(path: string): string {
  return `/${path.replace(/^\/+|\/+$/g, '')}`;
}

/** The canonical path an article address names: "/app/" + canonical, with or without the doubled slash. */
export function canonicalOfRequest(requestPath: string): string {
  return storyKey(requestPath.replace(/^\/app\//, ''));
}

/** The app's address of a story: exactly as the story pager builds it, relative to the station. */
export function articleAddress(canonicalUrl: string): string {
  return `/app/${canonicalUrl}?outputType=apps`;
}

let articles: Map<string, Article> | undefined;

/** Every story of the demo feeds, by its canonical path. */
export function demoArticles(): Map<string, Article> {
  if (articles) return articles;
  const found = new Map<string, Article>();
  const feedsDir = join(FIXTURES_DIR, 'feeds');
  for (const file of readdirSync(feedsDir)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const stories = (JSON.parse(readFileSync(join(feedsDir, file), 'utf8')) as FeedStory[]).filter(
      (story) => typeof story.canonical_url === 'string',
    );
    stories.forEach((story, index) => {
      const canonical = story.canonical_url as string;
      const next = stories[(index + 1) % stories.length]?.canonical_url ?? canonical;
      if (found.has(storyKey(canonical))) return;
      found.set(storyKey(canonical), {
        path: canonical,
        headline: story.headlines?.basic ?? 'QQTV 5 News',
        description: story.description?.basic ?? '',
        byline: story.credits?.by?.[0]?.name,
        image: story.promo_items?.basic?.url,
        next,
      });
    });
  }
  articles = found;
  return found;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

interface PageParts {
  title: string;
  body: string;
  consent?: { mode: 'at-once' | 'late' | 'never'; appearsAfter?: number };
}

/**
 * A demo page: the station's bridge script first (for the app's scripts), the recorder, then the
 * content, then the station's contact links.
 */
export function page({ title, body, consent = { mode: 'at-once' } }: PageParts): string {
  const appears = consent.appearsAfter === undefined ? '' : ` data-appears-after="${consent.appearsAfter}"`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script src="${STATION_BRIDGE_PATH}" data-app-origins="${APP_ORIGINS_MARK}"></script>
<script data-consent="${consent.mode}"${appears}>
${RECORDER}
</script>
<style>
  body { margin: 0; font-family: Georgia, serif; color: #1a1a1a; background: #fff; }
  main { padding: 16px 18px 40px; max-width: 720px; margin: 0 auto; }
  h1 { font-size: 1.6rem; line-height: 1.25; margin: 0 0 8px; }
  .byline { color: #555; font-family: sans-serif; font-size: 0.85rem; margin-bottom: 14px; }
  img { width: 100%; height: auto; display: block; margin: 0 0 14px; background: #ddd; }
  p { font-size: 1.05rem; line-height: 1.55; }
  footer { border-top: 1px solid #ddd; margin-top: 24px; padding-top: 12px; font-family: sans-serif; }
  footer a, .more a { display: inline-block; padding: 10px 0; margin-right: 18px; color: #0b57d0; }
  table { border-collapse: collapse; width: 100%; font-family: sans-serif; }
  td, th { border-bottom: 1px solid #e5e5e5; padding: 10px 6px; text-align: left; }
</style>
</head>
<body>
<main>
${body}
<footer>
  <a id="newsroomPhone" href="${NEWSROOM_PHONE}">Call the newsroom</a>
  <a id="newsroomMail" href="${NEWSROOM_MAIL}">E-mail a tip</a>
</footer>
</main>
</body>
</html>
`;
}

const FILLER = [
  'Residents who spoke with QQTV 5 said they had been following the story closely and expected more news in the coming days.',
  'Officials said they would share further details at a briefing later this week. QQTV 5 will update this story as we learn more.',
];

export function articlePage(article: Article): string {
  const paragraphs = [article.description, ...FILLER].filter(Boolean);
  return page({
    title: article.headline,
    body: `<article>
<h1 id="headline">${escapeHtml(article.headline)}</h1>
${article.byline ? `<div class="byline">By ${escapeHtml(article.byline)}</div>` : ''}
${article.image ? `<img id="storyImage" src="${escapeHtml(article.image)}" alt="">` : ''}
${paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
<div class="more"><a id="nextArticle" href="${escapeHtml(articleAddress(article.next))}">Read the next story</a></div>
</article>`,
  });
}

const FORECAST = [
  ['Today', 'Snow showers', '31°', '22°'],
  ['Tuesday', 'Cloudy', '34°', '25°'],
  ['Wednesday', 'Partly sunny', '38°', '27°'],
  ['Thursday', 'Rain and snow', '36°', '30°'],
  ['Friday', 'Sunny', '41°', '28°'],
  ['Saturday', 'Mostly sunny', '44°', '31°'],
  ['Sunday', 'Clouds', '40°', '33°'],
];

const DISCUSSION = [
  'A weak system brings snow showers this morning, with a coating to an inch on grassy surfaces north of the river. Roads stay mostly wet as temperatures climb just above freezing by midday.',
  'Clouds hold on Tuesday as colder air settles in behind the system. Winds from the northwest at 10 to 20 miles per hour make it feel like the teens in the morning.',
  'High pressure builds in on Wednesday, and the sun comes back for the afternoon. Overnight lows fall into the mid-twenties under a clear sky.',
  'The next storm arrives on Thursday. It starts as snow before noon, mixes with rain in the afternoon and turns back to snow showers at night. Travel may be slick during the evening commute.',
  'Friday and the weekend look dry and milder, with highs in the forties by Saturday. Another front approaches late Sunday with more clouds than sunshine.',
  'Stay with the QQTV 5 First Alert Weather team for updates on the week ahead, on air, online and in the app.',
];

/** The fixed pages the setup document links to, by path. */
const STATIC_PAGES: Record<string, PageParts> = {
  '/weather/forecast.html': {
    title: '7-Day Forecast',
    body: `<h1 id="headline">7-Day Forecast</h1>
<p>The QQTV 5 First Alert Weather team's outlook for the week.</p>
<table><thead><tr><th>Day</th><th>Sky</th><th>High</th><th>Low</th></tr></thead><tbody>
${FORECAST.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('\n')}
</tbody></table>
<h2>Forecast discussion</h2>
${DISCUSSION.map((text) => `<p>${text}</p>`).join('\n')}`,
  },
  '/articles/contests.html': {
    title: 'Contests',
    body: simpleBody('Contests', 'Enter to win tickets and prizes from QQTV 5.'),
  },
  '/articles/events.html': {
    title: 'Station Events',
    body: simpleBody('Station Events', 'Meet the QQTV 5 team at events around the area.'),
  },
  '/articles/contact.html': {
    title: 'Contact QQTV 5',
    body: simpleBody('Contact QQTV 5', 'Reach the newsroom by phone or e-mail below.'),
  },
  '/articles/election-results.html': {
    title: 'Election Results',
    body: simpleBody('Election Results', 'Results from every race in the QQTV 5 viewing area.'),
  },
  '/articles/winter-weather-guide.html': {
    title: 'Winter Weather Guide',
    body: simpleBody('Winter Weather Guide', 'How to get ready for snow, ice and cold.'),
  },
  '/closings': {
    title: 'Closings And Delays',
    body: simpleBody(
      'Closings And Delays',
      'Schools and organizations that report a closing or delay are listed here.',
    ),
  },
};

function simpleBody(title: string, lead: string): string {
  return `<h1 id="headline">${escapeHtml(title)}</h1>\n<p>${escapeHtml(lead)}</p>\n${FILLER.map((text) => `<p>${text}</p>`).join('\n')}`;
}

/**
 * Pages whose pictures arrive slowly, with the consent object set late or never. A journey serves one
 * in another page's place through the page switch (`station.fail(path, { kind: 'page', path })`).
 */
export const CONSENT_PAGES = {
  late: '/consent/late.html',
  never: '/consent/never.html',
} as const;

// Pictures that keep arriving for a few seconds, so the app hears of the page's progress all along.
const SLOW_PICTURES_MS = [400, 900, 2200, 3200, 4200];

function consentPage(mode: 'late' | 'never'): string {
  const title = mode === 'late' ? 'Consent arrives late' : 'Consent never arrives';
  return page({
    title,
    body: `<h1 id="headline">${title}</h1>
<p>This page keeps loading pictures for a few seconds, so the app hears of its progress all along.</p>
${SLOW_PICTURES_MS.map((ms) => `<img class="slow" src="/consent/slow.png?ms=${ms}" alt="">`).join('\n')}`,
    consent: mode === 'late' ? { mode, appearsAfter: LATE_CONSENT_MS } : { mode },
  });
}

/**
 * Pages that try to reach the app that shows them, for the journeys that check they cannot: one that
 * reads what it should not and tries to move the app at once, one (for another origin) that tries at a
 * tap, and a link to a page the station does not have (the station answers it with the app itself).
 * Each writes down what it managed in `window.__hostile`.
 */
export const HOSTILE_PAGES = {
  article: '/hostile/article.html',
  tap: '/hostile/tap.html',
  missing: '/hostile/no-such-page.html',
} as const;

const HOSTILE_ATTEMPTS = `<script>
(function () {
  var tried = {};
  window.__hostile = tried;
  var attempt = function (name, act) {
    try { tried[name] = act(); } catch (error) { tried[name] = 'refused: ' + (error && error.name); }
  };
  attempt('store', function () { return localStorage.getItem('vexaBox'); });
  attempt('parentStore', function () { return window.parent.localStorage.getItem('vexaBox'); });
  attempt('debugHandle', function () { return typeof window.parent.__station; });
  attempt('parentTitle', function () { window.parent.document.title = 'Taken over'; return 'changed'; });
  attempt('topAddress', function () { return String(window.top.location.href); });
  attempt('cookie', function () { return document.cookie; });
  window.__moveTop = function () {
    attempt('moveTop', function () { window.top.location.href = 'https://taken-over.invalid/'; return 'asked'; });
  };
})();
</script>`;

function hostilePage(title: string, atOnce: boolean): string {
  return page({
    title,
    body: `<h1 id="headline">${title}</h1>
${HOSTILE_ATTEMPTS}
${atOnce ? '<script>window.__moveTop();</script>' : ''}
<p><button id="moveTop" onclick="window.__moveTop()">Tap me</button></p>
<p><a id="missingPage" href="${HOSTILE_PAGES.missing}">A page the station does not have</a></p>`,
  });
}

// The pictures of the consent pages: any small one will do.
const PICTURE = readFileSync(join(FIXTURES_DIR, 'images', 'radar', 'static.png'));

const HTML_TYPE = 'text/html; charset=utf-8';

const html = (body: string, status = 200): DemoResponse => ({
  status,
  headers: { 'Content-Type': HTML_TYPE },
  body,
});

/** What the pages sent of their records, newest last; journeys and tests read it. */
const MAX_RECORDS = 500;

export const articleRecords: { path: string; record: unknown }[] = [];

const qqtvArticleEndpoints: DemoEndpoint[] = [
  {
    path: '/app/',
    prefix: true,
    handle: (request) => {
      const article = demoArticles().get(canonicalOfRequest(request.path));
      if (!article)
        return html(page({ title: 'Not found', body: '<h1 id="headline">Story not found</h1>' }), 404);
      return html(articlePage(article));
    },
  },
  { path: HOSTILE_PAGES.article, handle: () => html(hostilePage('A page that reaches for the app', true)) },
  { path: HOSTILE_PAGES.tap, handle: () => html(hostilePage('A page that waits for a tap', false)) },
  { path: CONSENT_PAGES.late, handle: () => html(consentPage('late')) },
  { path: CONSENT_PAGES.never, handle: () => html(consentPage('never')) },
  {
    path: '/consent/slow.png',
    handle: async (request) => {
      const ms = Math.min(10000, Math.max(0, Number(request.query.get('ms')) || 0));
      await new Promise((resolve) => setTimeout(resolve, ms));
      return { status: 200, headers: { 'Content-Type': 'image/png' }, body: PICTURE };
    },
  },
  ...Object.entries(STATIC_PAGES).map(([path, parts]) => ({ path, handle: () => html(page(parts)) })),
  {
    method: 'POST',
    path: '/app-record',
    handle: (request) => {
      try {
        const record = JSON.parse(request.body.toString('utf8')) as { path?: unknown };
        articleRecords.push({ path: String(record.path), record });
        // A long demo session keeps only the latest records.
        if (articleRecords.length > MAX_RECORDS)
          articleRecords.splice(0, articleRecords.length - MAX_RECORDS);
        return { status: 204, body: '' };
      } catch {
        return { status: 400, body: 'The record is not JSON' };
      }
    },
  },
];

// The pages are written in QQTV's words; another station's demo puts its own name in their place.
const WRITTEN_FOR = { channel: 'QQTV 5', mailHost: 'qqtv.example' } as const;

/** The station's name as its pages say it: the display name without its trailing "News". */
export function channelName(displayName: string): string {
  return displayName.replace(/\s+News$/i, '').trim() || displayName;
}

/** The article and demo pages for one station's build. */
export function articleEndpoints(station: DemoStationName): DemoEndpoint[] {
  const file = JSON.parse(readFileSync(stationFilePath(station), 'utf8')) as { displayName?: unknown };
  const channel = channelName(typeof file.displayName === 'string' ? file.displayName : station.callLetters);
  const mailHost = `${station.calls}.example`;
  if (channel === WRITTEN_FOR.channel && mailHost === WRITTEN_FOR.mailHost) return qqtvArticleEndpoints;
  return qqtvArticleEndpoints.map((endpoint) => ({
    ...endpoint,
    handle: async (request) => {
      const answer = await endpoint.handle(request);
      if (typeof answer.body !== 'string' || answer.headers?.['Content-Type'] !== HTML_TYPE) return answer;
      return {
        ...answer,
        body: answer.body.split(WRITTEN_FOR.channel).join(channel).split(WRITTEN_FOR.mailHost).join(mailHost),
      };
    },
  }));
}
