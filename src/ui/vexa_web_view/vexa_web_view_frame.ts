/**
 * The browser's web view: one page at a time in a frame at the page's own origin, never the app's.
 *
 * A station's site is another origin than the app's, so the page keeps its own storage and cookies
 * (the frame allows its origin) and still cannot read the app's storage, reach its globals or move
 * its window (no top navigation). The app's own origin is never shown in the frame: it is refused
 * here, and the build's headers keep every frame from showing the app at all.
 *
 * What the app runs in a page (the document-start script, the scripts of the page start, the probes
 * and events the screens send) reaches a page of another origin only through the bridge script the
 * page loads itself (`station-bridge/station-bridge.js`): it says hello, the app answers with the
 * start scripts and a private message port, and from then on both talk over that port. A page
 * without the bridge shows as its site made it and the app runs nothing in it.
 *
 * A page asks to leave (a link to another page, a mail or telephone link) through the bridge; the
 * request counts only when it comes with a tap of the user's in that page, one per tap. Each page
 * gets a new frame element, so the frame adds nothing to the browser's history: Back stays the app's.
 */
import { isPageAddress, isSystemHandedAddress, pageAddressFor, schemeOf } from '../../helpers/address_policy';
import { logRefusedWithoutTap } from './page_taps';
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

/** The origin of a web address, or undefined when it has none. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Marks the bridge's messages on the window (its hello, the app's answer). */
export const BRIDGE_MARK = 1;

/** Longest text a page may post in one message; anything longer is dropped. */
export const MAX_PAGE_MESSAGE_CHARACTERS = 1_000_000;

/**
 * Whether a page's request to leave comes with a tap of its own: the bridge numbers the user's
 * clicks, each may be used once and in order, and the app's window must still count as activated
 * where the browser says so (a tap inside a frame activates the windows around it).
 */
export function tapCounts(activation: unknown, lastUsed: number, windowActive: boolean | undefined): boolean {
  return (
    typeof activation === 'number' &&
    Number.isSafeInteger(activation) &&
    activation > lastUsed &&
    windowActive !== false
  );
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

/** What the bridge tells the app over its port. */
type BridgeMessage =
  | { kind: 'parsed'; pending: number }
  | { kind: 'picture' }
  | { kind: 'navigate'; url: string; activation: number }
  | { kind: 'page'; text: string };

// Scripts, forms, media in full screen and the page's own origin (never the app's: such a page is
// not shown); no pop-ups, which would open addresses past the tap check and the address policy, and
// never the app's window.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';
const FRAME_PERMISSIONS = 'fullscreen; encrypted-media; picture-in-picture';
const PAGE_GONE = 'The page went away before it answered';
// A page that keeps asking without taps is told about a few times, not a thousand.
const MAX_REFUSALS_LOGGED = 5;
// A bridge's hello may come just after the page's load event.
const BRIDGE_GRACE_MS = 1000;

/** The page the frame shows. */
interface Page {
  readonly frame: HTMLIFrameElement;
  readonly url: string;
  readonly origin: string;
  readonly pending: PendingEvaluations;
  readonly meter: ProgressMeter;
  /** Run by the bridge at its start: the document-start script and what the load start ran. */
  readonly startScripts: string[];
  /** Scripts waiting for the bridge's port. */
  readonly queue: string[];
  port: MessagePort | undefined;
  /** No bridge answered by the page's load, or the page moved its frame on: nothing reaches it. */
  unreachable: boolean;
  /** The page start was told (at the bridge's hello, or at the load of a page without one). */
  started: boolean;
  /** The last tap a request of this page used. */
  lastActivation: number;
  refusals: number;
}

/** Drives the frame inside `host`; `dispose` when the view goes away. */
export class FrameDriver {
  private frame: HTMLIFrameElement | undefined;
  private page: Page | undefined;
  /** Counts loads; the steps of an older load find a newer number and stop. */
  private generation = 0;
  private disposed = false;
  /** Scripts run while a page is starting go into its start scripts. */
  private starting: string[] | undefined;
  private readonly onMessage = (event: MessageEvent) => this.received(event);

  constructor(
    private readonly host: HTMLElement,
    private readonly callbacks: FrameCallbacks,
    private readonly appOrigin: string = window.location.origin,
    private readonly windowActive: () => boolean | undefined = () =>
      (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  /** Loads a web page of another origin than the app's; anything else leaves the frame empty. */
  load(url: string): void {
    if (this.disposed) return;
    const generation = (this.generation += 1);
    if (url.trim() === '') {
      this.clear();
      return;
    }
    const address = pageAddressFor(this.absolute(url), 'browser frame');
    const origin = address === undefined ? undefined : originOf(address);
    if (address === undefined || origin === undefined) {
      this.clear();
      return;
    }
    if (origin === this.appOrigin) {
      console.warn(`Refused to show a page of the app's own origin in the web view (${origin})`);
      this.clear();
      return;
    }
    this.show(address, origin, generation);
  }

  /** Runs a script in the page; nothing happens while no reachable page is there. */
  runJavaScript(script: string): void {
    if (this.starting) {
      this.starting.push(script);
      return;
    }
    const page = this.reachablePage();
    if (!page) return;
    if (!page.port) page.queue.push(script);
    else page.port.postMessage({ kind: 'run', script });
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
    this.forget(this.page);
    this.page = undefined;
    this.frame?.remove();
    this.frame = undefined;
  }

  private forget(page: Page | undefined): void {
    if (!page) return;
    page.pending.failAll(PAGE_GONE);
    page.queue.length = 0;
    page.port?.close();
    page.port = undefined;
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
    if (!page || page.unreachable || this.frame !== page.frame) return undefined;
    return page;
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
    // Nothing of the app's address goes to the station with the page.
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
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

  /**
   * Shows the page in a fresh frame. Its start is told when its document is there: at the bridge's
   * hello (the scripts the start runs then go to the bridge with the document-start script), or at
   * the load of a page without a bridge.
   */
  private show(url: string, origin: string, generation: number): void {
    const frame = this.newFrame(url);
    const meter = new ProgressMeter((progress) => {
      if (generation === this.generation) this.callbacks.onProgress(progress);
    });
    const script = this.callbacks.documentStartScript();
    const page: Page = {
      frame,
      url,
      origin,
      pending: new PendingEvaluations(),
      meter,
      startScripts: script ? [script] : [],
      queue: [],
      port: undefined,
      unreachable: false,
      started: false,
      lastActivation: 0,
      refusals: 0,
    };
    this.forget(this.page);
    this.frame?.remove();
    this.frame = frame;
    this.page = page;

    let loads = 0;
    frame.addEventListener('load', () => {
      if (generation !== this.generation || this.page !== page) return;
      loads += 1;
      if (loads === 1) {
        if (!page.started && !this.start(page, generation)) return;
        // Without a bridge soon after its load, the page is one the app cannot reach.
        if (!page.port) {
          setTimeout(() => {
            if (page.port || page.unreachable) return;
            page.unreachable = true;
            this.forget(page);
          }, BRIDGE_GRACE_MS);
        }
        page.meter.loaded();
        this.callbacks.onLoadStop(url);
        return;
      }
      // The page moved its frame on by itself (a script set its location): that page loads as it is.
      page.unreachable = true;
      this.forget(page);
      this.callbacks.onLoadStart(url);
      if (generation !== this.generation) return;
      this.callbacks.onProgress(100);
      this.callbacks.onLoadStop(url);
    });
    frame.src = url;
    this.host.appendChild(frame);
  }

  /** Tells the page start; false when that start moved the view on to another load. */
  private start(page: Page, generation: number): boolean {
    page.started = true;
    this.starting = page.startScripts;
    try {
      this.callbacks.onLoadStart(page.url);
    } finally {
      this.starting = undefined;
    }
    if (generation !== this.generation) return false;
    page.meter.start();
    return true;
  }

  /** The bridge's hello on the window: only from the page shown, at its own origin, once. */
  private received(event: MessageEvent): void {
    const page = this.page;
    if (!page || page.unreachable || page.port || event.source !== page.frame.contentWindow) return;
    if (event.origin !== page.origin) return;
    const data = event.data as { stationBridge?: unknown; kind?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.stationBridge !== BRIDGE_MARK) return;
    if (data.kind !== 'hello') return;
    if (!page.started && !this.start(page, this.generation)) return;
    const channel = new MessageChannel();
    page.port = channel.port1;
    channel.port1.onmessage = (message: MessageEvent) => {
      if (this.page === page && !page.unreachable) this.fromBridge(page, message.data);
    };
    // Only to the page's origin: a frame that moved elsewhere meanwhile gets nothing.
    page.frame.contentWindow?.postMessage(
      { stationBridge: BRIDGE_MARK, kind: 'start', scripts: page.startScripts },
      page.origin,
      [channel.port2],
    );
    for (const script of page.queue.splice(0)) channel.port1.postMessage({ kind: 'run', script });
  }

  private fromBridge(page: Page, raw: unknown): void {
    if (typeof raw !== 'object' || raw === null) return;
    const data = raw as BridgeMessage;
    switch (data.kind) {
      case 'parsed':
        page.meter.parsedWith(Math.max(0, Math.min(1000, Number(data.pending) || 0)));
        return;
      case 'picture':
        page.meter.pictureDone();
        return;
      case 'navigate':
        this.leave(page, data);
        return;
      case 'page': {
        if (typeof data.text !== 'string' || data.text.length > MAX_PAGE_MESSAGE_CHARACTERS) return;
        const message = parsePageMessage(data.text);
        if (message?.kind === 'result') page.pending.settle(message);
        else if (message?.kind === 'fullScreen') this.callbacks.onFullScreen(message.entered);
        return;
      }
      default:
        return;
    }
  }

  /** A page's request to leave: a web page loads, mail and telephone go to the system, after a tap. */
  private leave(page: Page, request: { url: unknown; activation: unknown }): void {
    if (typeof request.url !== 'string' || request.url.length > 8192) return;
    const { url } = request;
    if (!isPageAddress(url) && !isSystemHandedAddress(url)) {
      // Named by its scheme only: the rest of a page's address may carry anything.
      page.refusals += 1;
      if (page.refusals <= MAX_REFUSALS_LOGGED) {
        console.warn(`Refused a page's request to open a ${schemeOf(url) ?? 'malformed'} address`);
      }
      return;
    }
    if (!tapCounts(request.activation, page.lastActivation, this.windowActive())) {
      page.refusals += 1;
      if (page.refusals <= MAX_REFUSALS_LOGGED) logRefusedWithoutTap(url);
      return;
    }
    page.lastActivation = request.activation as number;
    if (this.callbacks.onNavigationRequest(url) === 'navigate') this.load(url);
  }
}
