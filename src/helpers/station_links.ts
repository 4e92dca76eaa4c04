// Links into the app: a page of one of the station's web hosts (an Android app link, an iOS universal
// link) or an address with the station's own scheme. Either opens the page in the web view, as an
// opened push does (share control and banner): after the splash when the link started the app, on top
// of whatever shows when the app was running, and exactly once. Any other link is ignored and logged.
import { buildConfig } from '../build_config';
import type { LinkSource } from '../platform/incoming_links';
import { deviceLinkSource } from '../platform/incoming_links';
import { isPageAddress } from './address_policy';

/** What decides whether a link is the station's: its web hosts (host[:port]) and its scheme. */
export interface LinkPolicy {
  readonly webHosts: readonly string[];
  readonly scheme: string;
}

/** The build's policy: the station file's web hosts and the scheme the app registers. */
export function stationLinkPolicy(): LinkPolicy {
  const config = buildConfig();
  return { webHosts: config.webHosts, scheme: config.callLetters.toLowerCase() };
}

function parsed(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/**
 * The web page a link opens, or nothing when it is not one of the station's. A web link must be
 * https or http (opened over https) to one of the web hosts; a scheme link names the page as `<scheme>://<web host>/<path>`
 * (or `<scheme>:///<path>` for the first web host) and opens it over https.
 */
export function pageForLink(link: string, policy: LinkPolicy): string | undefined {
  const page = stationPage(link, policy);
  // The page still passes the app's one address policy before anything opens it.
  return page !== undefined && isPageAddress(page) ? page : undefined;
}

function stationPage(link: string, policy: LinkPolicy): string | undefined {
  const url = parsed(link.trim());
  if (!url) return undefined;
  const hosts = policy.webHosts.map((host) => host.toLowerCase());
  const protocol = url.protocol.toLowerCase();
  if (protocol === 'https:' || protocol === 'http:') {
    if (!hosts.includes(url.host.toLowerCase()) || url.username !== '' || url.password !== '')
      return undefined;
    // The station's own site serves https; a plain-http link opens the same page over it.
    url.protocol = 'https:';
    return url.href;
  }
  if (protocol !== `${policy.scheme.toLowerCase()}:`) return undefined;
  // A custom scheme's "host" is whatever stands after "//"; it must be a web host, or absent.
  const rest = link.trim().slice(url.protocol.length).replace(/^\/\//, '');
  const slash = rest.search(/[/?#]/);
  const host = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
  const tail = slash < 0 ? '' : rest.slice(slash);
  const target = host === '' ? hosts[0] : host;
  if (target === undefined || !hosts.includes(target) || host.includes('@')) return undefined;
  const page = parsed(`https://${target}${tail.startsWith('/') || tail === '' ? tail : `/${tail}`}`);
  return page && page.host.toLowerCase() === target ? page.href : undefined;
}

/** The scheme and host of a link, for the log: never its path or query, which may carry a person's data. */
function described(link: string): string {
  const url = parsed(link.trim());
  return url ? `${url.protocol}//${url.host}` : 'an address that cannot be read';
}

/** Where an accepted link's page is opened: the navigator of the screen on top. */
export interface PageOpener {
  pushScreen(name: 'WebViewScreen', args: { url: string; fromNotification: boolean }): Promise<unknown>;
}

/**
 * Receives the links of one process: the one that started the app and each one that arrives while it
 * runs. Pages wait until the home screen hands over its navigator (after the splash), then open.
 */
export class StationLinks {
  private started = false;
  private opener: PageOpener | undefined;
  private pending: string | undefined;
  private initial: string | undefined;

  constructor(
    private readonly source: LinkSource = deviceLinkSource,
    private readonly policy: () => LinkPolicy = stationLinkPolicy,
  ) {}

  /** Listens for links from process start; the starting link is read once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.source.onLink((link) => {
      if (typeof link !== 'string') return;
      // The link that started the app may also come as an event: it opens once.
      if (this.pending !== undefined && link === this.initial) return;
      this.receive(link);
    });
    Promise.resolve()
      .then(() => this.source.initialLink())
      .then(
        (link) => {
          // Nothing, or what a binary without link support answers.
          if (typeof link !== 'string' || link === '') return;
          this.initial = link;
          this.receive(link);
        },
        (error: unknown) => console.warn(`The starting link could not be read: ${String(error)}`),
      );
  }

  /** The home screen is showing: pages open on its navigator from now on, a waiting one at once. */
  attach(opener: PageOpener): void {
    this.start();
    this.opener = opener;
    const waiting = this.pending;
    this.pending = undefined;
    if (waiting !== undefined) this.open(waiting);
  }

  private receive(link: string): void {
    const page = pageForLink(link, this.policy());
    if (page === undefined) {
      console.log(`Ignored a link that is not the station's: ${described(link)}`);
      return;
    }
    if (this.opener) this.open(page);
    else this.pending = page;
  }

  private open(page: string): void {
    this.opener
      ?.pushScreen('WebViewScreen', { url: page, fromNotification: true })
      .catch((error: unknown) => console.warn(`A link's page could not be opened: ${String(error)}`));
  }
}

let links: StationLinks | undefined;

/** The process's one link receiver. */
export function stationLinks(): StationLinks {
  links ??= new StationLinks();
  return links;
}

/** Puts the process's receiver in place, or, without one, a new one at next use; for tests. */
export function setStationLinksForTesting(receiver: StationLinks | undefined): void {
  links = receiver;
}
