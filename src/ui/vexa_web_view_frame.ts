/**
 * The browser's web view: one page at a time in a frame of the app's own origin.
 *
 * A page on the app's origin is fetched by the app and written into a fresh frame: the frame's
 * document is opened, given the page's address (so its links, scripts and storage see the page, not
 * the app), the document-start script runs, and only then the page's own markup goes in. Its link
 * clicks and its own navigations are caught and loaded the same way, so every page of the frame gets
 * the script first. A page of another origin, or anything that is not an HTML page, loads in the frame
 * as it is: no script reaches it and nothing can be evaluated in it.
 *
 * Each page gets a new frame element, so the frame adds nothing to the browser's history: Back stays
 * the app's.
 */
import type { NavigationDecision } from './vexa_web_view_contract';
import { jsonValue } from './vexa_web_view_protocol';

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
 * handled click, another button, a download, a script link, a jump inside the page).
 */
export function clickedAddress(click: ClickFacts): string | undefined {
  if (click.defaultPrevented || click.button !== 0 || click.modified || click.download) return undefined;
  const href = click.href;
  if (!href || /^javascript:/i.test(href)) return undefined;
  const withoutHash = (address: string) => address.split('#')[0];
  if (href.includes('#') && withoutHash(href) === withoutHash(click.pageUrl)) return undefined;
  return href;
}

/** What the page's own navigation (a script, a form) is, from the Navigation API's event. */
export interface NavigateFacts {
  cancelable: boolean;
  sameDocument: boolean;
  hashChange: boolean;
  download: boolean;
  navigationType: string;
  hasFormData: boolean;
}

/**
 * How the frame treats a navigation the page starts itself: "ask" for a move to another page, "reload"
 * for a reload (loaded again with the script, nothing to ask), "leave" for what the browser does best
 * on its own (jumps and history inside the page, history traversals, downloads, posted forms).
 */
export function navigateTreatment(event: NavigateFacts): 'ask' | 'reload' | 'leave' {
  if (!event.cancelable || event.sameDocument || event.hashChange || event.download) return 'leave';
  if (event.hasFormData || event.navigationType === 'traverse') return 'leave';
  return event.navigationType === 'reload' ? 'reload' : 'ask';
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

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly navigationType: string;
  readonly formData: unknown;
}

interface EvaluatingWindow extends Window {
  eval(code: string): unknown;
  readonly console: Console;
  navigation?: EventTarget;
}

/** The page the frame shows, when the app can reach into it. */
interface Page {
  readonly window: EvaluatingWindow;
  readonly document: Document;
  url: string;
}

const FRAME_PERMISSIONS = 'fullscreen; encrypted-media; picture-in-picture';

/** Drives the frame inside `host`; `dispose` when the view goes away. */
export class FrameDriver {
  private frame: HTMLIFrameElement | undefined;
  private page: Page | undefined;
  /** Counts loads; the steps of an older load find a newer number and stop. */
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly callbacks: FrameCallbacks,
    private readonly appOrigin: string = window.location.origin,
  ) {}

  /** Loads a page: written with the script when it is the app's own, as it is otherwise. */
  load(url: string): void {
    if (this.disposed) return;
    const generation = (this.generation += 1);
    const address = this.absolute(url);
    if (!isInjectable(address, this.appOrigin)) {
      this.loadAsIs(address, generation);
      return;
    }
    fetch(address, { credentials: 'same-origin' }).then(
      async (response) => {
        if (generation !== this.generation) return;
        if (!isHtml(response.headers.get('content-type'))) {
          this.loadAsIs(response.url || address, generation);
          return;
        }
        const html = await response.text();
        if (generation !== this.generation) return;
        this.write(response.url || address, html, generation);
      },
      // No answer at all: the frame shows what the browser shows for it.
      () => {
        if (generation === this.generation) this.loadAsIs(address, generation);
      },
    );
  }

  /** Runs a script in the page; nothing happens while no reachable page is there. */
  runJavaScript(script: string): void {
    const page = this.reachablePage();
    if (!page) return;
    try {
      page.window.eval(script);
    } catch (error) {
      // As in a device's web view, the failure is the page's: it goes to the page's console.
      page.window.console.error(error);
    }
  }

  evaluate(expression: string): Promise<unknown> {
    const page = this.reachablePage();
    if (!page) return Promise.reject(new Error('No page the app can evaluate in'));
    try {
      return Promise.resolve(jsonValue(page.window.eval(expression)));
    } catch (error) {
      return Promise.reject(new Error(`The page could not evaluate the script: ${String(error)}`));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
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
    if (!page || this.frame?.contentWindow !== page.window) return undefined;
    return page;
  }

  /** A new frame element in place of the old one. */
  private newFrame(): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.title = this.callbacks.label() ?? '';
    frame.setAttribute(
      'allow',
      this.callbacks.autoplayMedia() ? `autoplay; ${FRAME_PERMISSIONS}` : FRAME_PERMISSIONS,
    );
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
    this.frame?.remove();
    this.frame = frame;
    this.host.appendChild(frame);
  }

  /**
   * Writes the page into a fresh frame: its address first, the document-start script, then the markup.
   * The frame first loads an empty document of the app's origin (a blob), as the browser follows the
   * navigations of a frame's very first document less than those of a loaded one.
   */
  private write(url: string, html: string, generation: number): void {
    const frame = this.newFrame();
    const shell = URL.createObjectURL(new Blob(['<!doctype html>'], { type: 'text/html' }));
    frame.addEventListener(
      'load',
      () => {
        URL.revokeObjectURL(shell);
        if (generation === this.generation) this.fill(frame, url, html, generation);
      },
      { once: true },
    );
    frame.src = shell;
    this.place(frame);
  }

  private fill(frame: HTMLIFrameElement, url: string, html: string, generation: number): void {
    const pageWindow = frame.contentWindow as EvaluatingWindow | null;
    const pageDocument = frame.contentDocument;
    if (!pageWindow || !pageDocument) return;
    pageDocument.open();
    pageWindow.history.replaceState(null, '', url);
    const page: Page = { window: pageWindow, document: pageDocument, url };
    this.page = page;
    const script = this.callbacks.documentStartScript();
    if (script) this.runJavaScript(script);
    this.follow(page, generation);

    const meter = new ProgressMeter((progress) => {
      if (generation === this.generation) this.callbacks.onProgress(progress);
    });
    pageDocument.addEventListener('DOMContentLoaded', () => {
      const pending = Array.from(pageDocument.images).filter((image) => !image.complete).length;
      meter.parsedWith(pending);
      stop();
    });
    const pictureDone = (event: Event) => {
      if ((event.target as Element | null)?.tagName !== 'IMG') return;
      meter.pictureDone();
      stop();
    };
    pageDocument.addEventListener('load', pictureDone, true);
    pageDocument.addEventListener('error', pictureDone, true);
    // A written document of a frame that has loaded before gets no load event of its own, and its
    // ready state comes to "complete" without waiting for its pictures: the page has loaded once it
    // is complete and the pictures it had when parsed are in.
    let stopped = false;
    const stop = () => {
      if (stopped || generation !== this.generation) return;
      if (pageDocument.readyState !== 'complete' || !meter.picturesIn) return;
      stopped = true;
      meter.loaded();
      this.callbacks.onLoadStop(url);
    };
    pageDocument.addEventListener('readystatechange', stop);
    pageWindow.addEventListener('load', stop);

    this.callbacks.onLoadStart(url);
    if (generation !== this.generation) return;
    pageDocument.write(html);
    // The first report comes once the page's own first scripts have run, as a device's does.
    meter.start();
    pageDocument.close();
  }

  /** A page the app cannot write itself: the frame loads it, and reports what it can see. */
  private loadAsIs(url: string, generation: number): void {
    const frame = this.newFrame();
    this.page = undefined;
    let loads = 0;
    frame.addEventListener('load', () => {
      if (generation !== this.generation) return;
      loads += 1;
      // Later loads are the page moving on by itself; the frame tells the start it could not see.
      const address = this.addressOf(frame) ?? url;
      if (loads > 1) {
        this.callbacks.onLoadStart(address);
        if (generation !== this.generation) return;
      }
      this.callbacks.onProgress(100);
      this.callbacks.onLoadStop(address);
    });
    frame.src = url;
    this.place(frame);
    this.callbacks.onLoadStart(url);
    if (generation === this.generation) this.callbacks.onProgress(ProgressMeter.START);
  }

  private addressOf(frame: HTMLIFrameElement): string | undefined {
    try {
      return frame.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  /** Catches the page's link clicks, its own navigations and its full-screen changes. */
  private follow(page: Page, generation: number): void {
    const live = () => generation === this.generation && this.page === page;
    const request = (address: string) => {
      if (this.callbacks.onNavigationRequest(address) === 'navigate') this.load(address);
    };

    // On the window, after the page's own handlers: a click the page handled stays the page's.
    page.window.addEventListener('click', (event: MouseEvent) => {
      if (!live()) return;
      const anchor = anchorOf(event);
      const address = clickedAddress({
        defaultPrevented: event.defaultPrevented,
        button: event.button,
        modified: event.metaKey || event.ctrlKey || event.shiftKey || event.altKey,
        href: anchor?.href,
        download: anchor?.hasAttribute('download') ?? false,
        pageUrl: page.window.location.href,
      });
      if (address === undefined) return;
      event.preventDefault();
      request(address);
    });

    page.window.navigation?.addEventListener('navigate', (event: Event) => {
      if (!live()) return;
      const navigate = event as NavigateEventLike;
      const treatment = navigateTreatment({
        cancelable: navigate.cancelable,
        sameDocument: navigate.destination.sameDocument,
        hashChange: navigate.hashChange,
        download: navigate.downloadRequest !== null,
        navigationType: navigate.navigationType,
        hasFormData: navigate.formData !== null && navigate.formData !== undefined,
      });
      if (treatment === 'leave') return;
      navigate.preventDefault();
      if (treatment === 'reload') this.load(page.window.location.href);
      else request(navigate.destination.url);
    });

    const fullScreenChange = () => {
      if (live()) this.callbacks.onFullScreen(page.document.fullscreenElement !== null);
    };
    page.document.addEventListener('fullscreenchange', fullScreenChange);
    page.document.addEventListener('webkitfullscreenchange', fullScreenChange);
  }
}

/** The link a click hit, found through the event's path (the target may be text inside the link). */
function anchorOf(event: Event): HTMLAnchorElement | undefined {
  for (const node of event.composedPath()) {
    const element = node as Partial<HTMLAnchorElement>;
    // Elements of the page belong to its own window: their class is not this window's.
    if (element.tagName === 'A' && typeof element.href === 'string' && element.href !== '') {
      return node as HTMLAnchorElement;
    }
  }
  return undefined;
}
