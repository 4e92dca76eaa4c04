/**
 * The browser's web view: one page at a time in a sandboxed frame that cannot reach the app.
 *
 * The frame runs its page in an origin of its own (a sandbox without "allow-same-origin" and without
 * top navigation): the page cannot read the app's storage, reach its globals or move the app's
 * window, whatever it tries. A page of the app's own origin is fetched by the app and handed to the
 * frame as its document, with a first script before the page's own markup: it gives the page an
 * in-memory storage of its own, runs the document-start script and the scripts of the page start,
 * answers the app's scripts and probes through messages, reports progress and catches link clicks so
 * that the page moved on to is loaded the same way. A page of another origin, or anything that is
 * not an HTML page, loads in the (equally sandboxed) frame as it is: no script reaches it.
 *
 * The app's own index page is never shown in the frame; only web pages load at all. Each page gets a
 * new frame element, so the frame adds nothing to the browser's history: Back stays the app's.
 */
import { isPageAddress, isSystemHandedAddress, pageAddressFor } from '../../helpers/address_policy';
import type { NavigationDecision } from './vexa_web_view_contract';
import { evaluationScript, parsePageMessage, PendingEvaluations } from './vexa_web_view_protocol';

export interface FrameCallbacks {
  documentStartScript(): string | undefined;
  autoplayMedia(): boolean;
  label(): string | undefined;
  onLoadStart(url: string): void;
  onProgress(progress: number): void;
  onLoadStop(url: string): void;
  onNavigationRequest(url: string): NavigationDecision;
  onFullScreen(entered: boolean): void;
}

/** Whether the app can write this page into its frame itself: an http(s) page of its own origin. */
export function isInjectable(url: string, appOrigin: string): boolean {
  let target: URL;
  try {
    target = new URL(url, appOrigin);
  } catch {
    return false;
  }
  return (target.protocol === 'https:' || target.protocol === 'http:') && target.origin === appOrigin;
}

/** Only HTML pages are written into the frame; images, documents and the like load as they are. */
export function isHtml(contentType: string | null): boolean {
  return contentType === null || /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

/** What a click in the page is, as far as the frame cares. */
export interface ClickFacts {
  defaultPrevented: boolean;
  button: number;
  modified: boolean;
  /** The absolute address of the link clicked, if the click hit one. */
  href: string | undefined;
  download: boolean;
  /** The page's own address. */
  pageUrl: string;
}

/**
 * The address a click moves the page to, or undefined when the click is the page's own business (a
 * handled click, another button, a download, a script link, a jump inside the page). Runs inside the
 * frame too (its text is part of the frame's first script), so it uses nothing from outside.
 */
export function clickedAddress(click: ClickFacts): string | undefined {
  if (click.defaultPrevented || click.button !== 0 || click.modified || click.download) return undefined;
  const href = click.href;
  if (!href || /^\s*javascript:/i.test(href)) return undefined;
  const target = href.split('#')[0];
  if (href.indexOf('#') >= 0 && target === click.pageUrl.split('#')[0]) return undefined;
  return href;
}

/** Whether a fetched page is the app's own document (it loads one of the app's own scripts). */
export function isAppDocument(html: string, appScripts: readonly string[]): boolean {
  return appScripts.some((script) => script !== '' && html.includes(script));
}

/** The addresses of the scripts that make up the app's own page, as its markup names them. */
function appScripts(): string[] {
  return Array.from(document.scripts, (script) => script.getAttribute('src') ?? '').filter(Boolean);
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// A script's text inside the page's markup: nothing in it may end the script element.
function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** What the frame's first script is told. */
export interface BridgeConfig {
  /** Where its messages go: the app's origin. */
  appOrigin: string;
  /** Marks its messages and the app's, so that nothing else is taken for them. */
  channel: string;
  /** The page's address: links and pictures resolve against it. */
  url: string;
  /** Run in order before the page's own markup. */
  startScripts: string[];
}

/**
 * The frame's first script. Written for any browser the app runs in, without the app's own code
 * around it: it runs in the page's realm.
 */
export function bridgeScript(config: BridgeConfig): string {
  return `(function (config, clickedAddress) {
  var send = function (message) {
    message.frameChannel = config.channel;
    window.parent.postMessage(message, config.appOrigin);
  };
  // The sandboxed page has no storage of the browser's: it gets one in memory, for this page only.
  var memoryStorage = function () {
    var items = Object.create(null);
    return {
      getItem: function (key) { key = String(key); return key in items ? items[key] : null; },
      setItem: function (key, value) { items[String(key)] = String(value); },
      removeItem: function (key) { delete items[String(key)]; },
      clear: function () { items = Object.create(null); },
      key: function (index) { var keys = Object.keys(items); return index < keys.length ? keys[index] : null; },
      get length() { return Object.keys(items).length; }
    };
  };
  try {
    Object.defineProperty(window, 'localStorage', { configurable: true, value: memoryStorage() });
    Object.defineProperty(window, 'sessionStorage', { configurable: true, value: memoryStorage() });
  } catch (error) {}
  window.ReactNativeWebView = { postMessage: function (text) { send({ kind: 'page', text: String(text) }); } };
  var run = function (script) {
    try { (0, eval)(script); } catch (error) { console.error(error); }
  };
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.frameChannel !== config.channel) return;
    if (data.kind === 'run') run(String(data.script));
  });
  for (var i = 0; i < config.startScripts.length; i += 1) run(config.startScripts[i]);
  // After the page's own handlers: a click the page handled stays the page's.
  window.addEventListener('click', function (event) {
    var path = event.composedPath ? event.composedPath() : [];
    var anchor;
    for (var j = 0; j < path.length; j += 1) {
      if (path[j].tagName === 'A' && typeof path[j].href === 'string' && path[j].href !== '') { anchor = path[j]; break; }
    }
    var address = clickedAddress({
      defaultPrevented: event.defaultPrevented,
      button: event.button,
      modified: event.metaKey || event.ctrlKey || event.shiftKey || event.altKey,
      href: anchor ? anchor.href : undefined,
      download: anchor ? anchor.hasAttribute('download') : false,
      pageUrl: config.url
    });
    if (address === undefined) return;
    event.preventDefault();
    send({ kind: 'navigate', url: address });
  });
  document.addEventListener('DOMContentLoaded', function () {
    var pending = 0;
    for (var k = 0; k < document.images.length; k += 1) if (!document.images[k].complete) pending += 1;
    send({ kind: 'parsed', pending: pending });
  });
  var picture = function (event) {
    if (event.target && event.target.tagName === 'IMG') send({ kind: 'picture' });
  };
  document.addEventListener('load', picture, true);
  document.addEventListener('error', picture, true);
  window.addEventListener('load', function () { send({ kind: 'loaded' }); });
  send({ kind: 'ready' });
})(${inlineJson(config)}, ${clickedAddress.toString()});`;
}

/** The frame's document: the page's markup with its address and the first script put before it. */
export function frameDocument(html: string, config: BridgeConfig): string {
  const first = `<base href="${attribute(config.url)}"><script>${bridgeScript(config)}</script>`;
  // After the doctype, so that the page keeps its standards mode.
  const doctype = /^\s*(<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return first + html;
  return html.slice(0, doctype[0].length) + first + html.slice(doctype[0].length);
}

/** Progress while a written page loads: a start value, parsing done, each picture, then 100 at load. */
export class ProgressMeter {
  static readonly START = 10;
  static readonly PARSED = 60;
  private reported = 0;
  private pictures = 0;
  private picturesDone = 0;
  private parsed = false;

  constructor(private readonly report: (progress: number) => void) {}

  start(): void {
    this.send(ProgressMeter.START);
  }

  /** The markup is parsed; `pending` pictures are still loading. */
  parsedWith(pending: number): void {
    this.parsed = true;
    this.pictures = pending;
    this.send(this.value());
  }

  pictureDone(): void {
    if (!this.parsed || this.picturesDone >= this.pictures) return;
    this.picturesDone += 1;
    this.send(this.value());
  }

  /** The markup is parsed and every picture it held then has loaded (or failed). */
  get picturesIn(): boolean {
    return this.parsed && this.picturesDone >= this.pictures;
  }

  loaded(): void {
    this.send(100);
  }

  private value(): number {
    if (this.pictures === 0) return ProgressMeter.PARSED;
    const share = this.picturesDone / this.pictures;
    // 100 belongs to the load event alone.
    return Math.min(99, Math.round(ProgressMeter.PARSED + (99 - ProgressMeter.PARSED) * share));
  }

  // Progress only grows, and each value is told once.
  private send(progress: number): void {
    if (progress <= this.reported) return;
    this.reported = progress;
    this.report(progress);
  }
}

/** What the frame's first script tells the app. */
type FrameMessage =
  | { kind: 'ready' }
  | { kind: 'parsed'; pending: number }
  | { kind: 'picture' }
  | { kind: 'loaded' }
  | { kind: 'navigate'; url: string }
  | { kind: 'page'; text: string };

// Scripts, forms and pop-ups (ads open their pages in new windows), media in full screen; never the
// page's own origin for it, never the app's window.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation';
const FRAME_PERMISSIONS = 'fullscreen; encrypted-media; picture-in-picture';
const PAGE_GONE = 'The page went away before it answered';

/** The page the frame shows, while the app can reach into it. */
interface Page {
  readonly frame: HTMLIFrameElement;
  readonly channel: string;
  readonly url: string;
  readonly pending: PendingEvaluations;
  readonly meter: ProgressMeter;
  /** Scripts waiting for the first script to say it listens. */
  readonly queue: string[];
  ready: boolean;
  /** The page moved its frame on by itself: nothing reaches it any more. */
  left: boolean;
  stopped: boolean;
}

let channels = 0;

/** Drives the frame inside `host`; `dispose` when the view goes away. */
export class FrameDriver {
  private frame: HTMLIFrameElement | undefined;
  private page: Page | undefined;
  /** Counts loads; the steps of an older load find a newer number and stop. */
  private generation = 0;
  private disposed = false;
  /** Scripts run while a page is starting go into its first script. */
  private starting: string[] | undefined;
  private readonly onMessage = (event: MessageEvent) => this.received(event);

  constructor(
    private readonly host: HTMLElement,
    private readonly callbacks: FrameCallbacks,
    private readonly appOrigin: string = window.location.origin,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  /** Loads a page: written with the first script when it is the app's own, as it is otherwise. */
  load(url: string): void {
    if (this.disposed) return;
    const generation = (this.generation += 1);
    if (url.trim() === '') {
      this.clear();
      return;
    }
    const address = pageAddressFor(this.absolute(url), 'browser frame');
    if (address === undefined) {
      this.clear();
      return;
    }
    if (!isInjectable(address, this.appOrigin)) {
      this.loadAsIs(address, generation);
      return;
    }
    fetch(address, { credentials: 'same-origin' }).then(
      async (response) => {
        if (generation !== this.generation) return;
        const finalUrl = response.url || address;
        if (!isHtml(response.headers.get('content-type'))) {
          this.loadAsIs(finalUrl, generation);
          return;
        }
        const html = await response.text();
        if (generation !== this.generation) return;
        if (isAppDocument(html, appScripts())) {
          // A missing page answered with the app itself: an empty page instead of a second app.
          console.warn(`Refused to show the app's own page in the web view (${finalUrl})`);
          this.write(finalUrl, '', generation);
          return;
        }
        this.write(finalUrl, html, generation);
      },
      // No answer at all: the frame shows what the browser shows for it.
      () => {
        if (generation === this.generation) this.loadAsIs(address, generation);
      },
    );
  }

  /** Runs a script in the page; nothing happens while no reachable page is there. */
  runJavaScript(script: string): void {
    if (this.starting) {
      this.starting.push(script);
      return;
    }
    const page = this.reachablePage();
    if (!page) return;
    if (!page.ready) page.queue.push(script);
    else this.post(page, script);
  }

  evaluate(expression: string): Promise<unknown> {
    const page = this.starting ? this.page : this.reachablePage();
    if (!page) return Promise.reject(new Error('No page the app can evaluate in'));
    const { id, answer } = page.pending.open();
    this.runJavaScript(evaluationScript(id, expression));
    return answer;
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    window.removeEventListener('message', this.onMessage);
    this.clear();
  }

  private clear(): void {
    this.page?.pending.failAll(PAGE_GONE);
    this.page = undefined;
    this.frame?.remove();
    this.frame = undefined;
  }

  private absolute(url: string): string {
    try {
      return new URL(url, this.page?.url ?? this.appOrigin).href;
    } catch {
      return url;
    }
  }

  private reachablePage(): Page | undefined {
    const page = this.page;
    if (!page || page.left || this.frame !== page.frame) return undefined;
    return page;
  }

  private post(page: Page, script: string): void {
    page.frame.contentWindow?.postMessage({ frameChannel: page.channel, kind: 'run', script }, '*');
  }

  /** A new frame element in place of the old one. */
  private newFrame(address: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.title = this.callbacks.label() ?? '';
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute(
      'allow',
      this.callbacks.autoplayMedia() ? `autoplay; ${FRAME_PERMISSIONS}` : FRAME_PERMISSIONS,
    );
    // The page's address, for anyone who looks (its document is "about:srcdoc" to the browser).
    frame.dataset.address = address;
    Object.assign(frame.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      backgroundColor: 'transparent',
    });
    return frame;
  }

  private place(frame: HTMLIFrameElement): void {
    this.page?.pending.failAll(PAGE_GONE);
    this.frame?.remove();
    this.frame = frame;
    this.host.appendChild(frame);
  }

  /**
   * Hands the page to a fresh frame as its document, after the first script. The page start is told
   * before the frame gets it, so that the scripts the start runs come before the page's own.
   */
  private write(url: string, html: string, generation: number): void {
    const frame = this.newFrame(url);
    channels += 1;
    const channel = `vexaFrame-${channels}-${Math.random().toString(36).slice(2)}`;
    const meter = new ProgressMeter((progress) => {
      if (generation === this.generation) this.callbacks.onProgress(progress);
    });
    this.place(frame);
    const page: Page = {
      frame,
      channel,
      url,
      pending: new PendingEvaluations(),
      meter,
      queue: [],
      ready: false,
      left: false,
      stopped: false,
    };
    this.page = page;
    const script = this.callbacks.documentStartScript();
    const startScripts = script ? [script] : [];
    this.starting = startScripts;
    try {
      this.callbacks.onLoadStart(url);
    } finally {
      this.starting = undefined;
    }
    if (generation !== this.generation) return;

    let loads = 0;
    frame.addEventListener('load', () => {
      loads += 1;
      if (loads === 1 || generation !== this.generation || this.page !== page) return;
      // The page moved its frame on by itself (a script set its location): that page loads as it is.
      page.left = true;
      page.pending.failAll(PAGE_GONE);
      this.callbacks.onLoadStart(url);
      if (generation !== this.generation) return;
      this.callbacks.onProgress(100);
      this.callbacks.onLoadStop(url);
    });
    frame.srcdoc = frameDocument(html, { appOrigin: this.appOrigin, channel, url, startScripts });
    meter.start();
  }

  private received(event: MessageEvent): void {
    const page = this.page;
    if (!page || page.left || event.source !== page.frame.contentWindow) return;
    const data = event.data as (FrameMessage & { frameChannel?: unknown }) | null;
    if (typeof data !== 'object' || data === null || data.frameChannel !== page.channel) return;
    switch (data.kind) {
      case 'ready':
        page.ready = true;
        for (const script of page.queue.splice(0)) this.post(page, script);
        return;
      case 'parsed':
        page.meter.parsedWith(Number(data.pending) || 0);
        return;
      case 'picture':
        page.meter.pictureDone();
        return;
      case 'loaded':
        if (page.stopped) return;
        page.stopped = true;
        page.meter.loaded();
        this.callbacks.onLoadStop(page.url);
        return;
      case 'navigate':
        if (typeof data.url !== 'string') return;
        // The page asks as any page does; only web pages load.
        if (!isPageAddress(data.url) && !isSystemHandedAddress(data.url)) {
          pageAddressFor(data.url, 'browser frame link');
          return;
        }
        if (this.callbacks.onNavigationRequest(data.url) === 'navigate') this.load(data.url);
        return;
      case 'page': {
        const message = parsePageMessage(String(data.text));
        if (message?.kind === 'result') page.pending.settle(message);
        else if (message?.kind === 'fullScreen') this.callbacks.onFullScreen(message.entered);
        return;
      }
      default:
        return;
    }
  }

  /** A page the app cannot write itself: the frame loads it, and reports what it can see. */
  private loadAsIs(url: string, generation: number): void {
    const frame = this.newFrame(url);
    this.place(frame);
    this.page = undefined;
    let loads = 0;
    frame.addEventListener('load', () => {
      if (generation !== this.generation) return;
      loads += 1;
      // Later loads are the page moving on by itself; the frame tells the start it could not see.
      if (loads > 1) {
        this.callbacks.onLoadStart(url);
        if (generation !== this.generation) return;
      }
      this.callbacks.onProgress(100);
      this.callbacks.onLoadStop(url);
    });
    frame.src = url;
    this.callbacks.onLoadStart(url);
    if (generation === this.generation) this.callbacks.onProgress(ProgressMeter.START);
  }
}
