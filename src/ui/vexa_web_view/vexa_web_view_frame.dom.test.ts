/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import type { MessagePort as NodeMessagePort } from 'node:worker_threads';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { FrameDriver } from './vexa_web_view_frame';

// What the frame says to the bridge and hears from it, with the page's side of the port in hand.
const APP = 'https://app.example';
const PAGES = 'https://pages.example';

// What the browser has and this document stand-in lacks (the address parser needs the encoders).
Object.assign(globalThis, { TextEncoder, TextDecoder });
// The driver builds a `MessageChannel` when it answers a hello. A channel the environment already
// has is kept.
if (typeof globalThis.MessageChannel !== 'function') {
  (globalThis as { MessageChannel?: unknown }).MessageChannel = NodeMessageChannel;
}

/**
 * Port messages arrive asynchronously, so a test waits a few timer turns after posting before it
 * checks what the driver did, or that it did nothing.
 */
const turns = async () => {
  for (let n = 0; n < 5; n += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * `active` is an object so that a test can change its value after the driver is built; the driver
 * asks for it again at each request to leave that it checks for a tap.
 */
function setUp(active: { value: boolean | undefined } = { value: true }) {
  const host = document.createElement('div');
  document.body.append(host);
  const asked: string[] = [];
  const started: string[] = [];
  const driver: FrameDriver = new FrameDriver(
    host,
    {
      documentStartScript: () => 'documentStart()',
      autoplayMedia: () => false,
      label: () => 'Article',
      onLoadStart: (url) => {
        started.push(url);
        // Called while the driver is telling the page start, so the script joins the start scripts
        // instead of waiting for a port.
        driver.runJavaScript('atLoadStart()');
      },
      onProgress: () => undefined,
      onLoadStop: () => undefined,
      onNavigationRequest: (url) => {
        asked.push(url);
        // Refusing keeps the current page in place, so its port and its record of the last used
        // tap last through the whole test.
        return 'prevent';
      },
      onFullScreen: () => undefined,
    },
    APP,
    () => active.value,
  );
  return { host, driver, asked, started };
}

/** The page's window: what the app posts to it, and a hello from it as the bridge says it. */
function pageOf(host: HTMLElement) {
  // Call this after `load`, which makes a new frame element each time, and before the hello, whose
  // answer goes out through the `postMessage` replaced below.
  const frame = host.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  const posted: { data: { kind?: string; scripts?: string[] }; origin: string; port?: NodeMessagePort }[] =
    [];
  jest.spyOn(frame.contentWindow, 'postMessage').mockImplementation(((
    data: never,
    origin: string,
    transfer?: NodeMessagePort[],
  ) => {
    const port = transfer?.[0];
    if (port) openPorts.push(port);
    posted.push({ data, origin, port });
  }) as never);
  // `dispatchEvent` runs the driver's listener synchronously, so a test can look at `posted` right
  // after a hello. The defaults form a genuine sender; a test overrides origin or source to forge
  // one.
  const say = (data: unknown, origin = PAGES, source: Window | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  return { frame, posted, say };
}

// Ports left open would keep the test process alive.
const openPorts: NodeMessagePort[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its ports, so no port is closed again
  // after a later test.
  for (const port of openPorts.splice(0)) port.close();
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('the browser frame and the station bridge', () => {
  it("never shows a page of the app's own origin, and shows others at their own origin", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, driver } = setUp();
    driver.load(`${APP}/articles/a.html`);
    // The origin is compared before any element is made, so a refused address leaves no iframe
    // behind at all.
    expect(host.querySelector('iframe')).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      `Refused to show a page of the app's own origin in the web view (${APP})`,
    );
    driver.load(`${PAGES}/articles/a.html`);
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`${PAGES}/articles/a.html`);
    expect(frame?.getAttribute('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    driver.dispose();
  });

  it('answers only the hello of the page shown, from its origin, once, with the start scripts and a port', () => {
    const { host, driver, started } = setUp();
    driver.load(`${PAGES}/a.html`);
    const { posted, say } = pageOf(host);
    // Each of these five fails a different check: the origin, the source window, the missing mark,
    // a text instead of an object, and null, which `typeof` also calls an object.
    say({ stationBridge: 1, kind: 'hello' }, 'https://evil.example');
    say({ stationBridge: 1, kind: 'hello' }, PAGES, window);
    say({ kind: 'hello' });
    say('hello');
    say(null);
    expect(posted).toEqual([]);
    expect(started).toEqual([]);

    say({ stationBridge: 1, kind: 'hello' });
    // The first hello gave the page a port, and a page with a port ignores further hellos, so
    // neither the load start nor the answer is repeated.
    say({ stationBridge: 1, kind: 'hello' });
    expect(started).toEqual([`${PAGES}/a.html`]);
    expect(posted).toHaveLength(1);
    expect(posted[0]?.origin).toBe(PAGES);
    expect(posted[0]?.data).toEqual({
      stationBridge: 1,
      kind: 'start',
      scripts: ['documentStart()', 'atLoadStart()'],
    });
    expect(posted[0]?.port).toBeDefined();
    posted[0]?.port?.close();
    driver.dispose();
  });

  it('lets a page leave once per tap of its own, and drops forged, oversized and malformed requests', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const active = { value: true as boolean | undefined };
    const { host, driver, asked } = setUp(active);
    driver.load(`${PAGES}/a.html`);
    const { posted, say } = pageOf(host);
    say({ stationBridge: 1, kind: 'hello' });
    const port = posted[0]?.port;
    if (!port) throw new Error('no port');
    const navigate = (url: unknown, activation: unknown) =>
      port.postMessage({ kind: 'navigate', url, activation });

    // Twenty hand-overs without a tap, then malformed and oversized ones.
    for (let n = 0; n < 20; n += 1) navigate(`mailto:x${n}@evil.example`, 0);
    // A tap number sent as text is refused like a missing tap, while the next two requests are
    // dropped for their address (not a string, over 8192 characters) before the tap is looked at.
    navigate('mailto:a@b.example', '1');
    navigate({ href: 'mailto:a@b.example' }, 1);
    navigate(`https://pages.example/${'x'.repeat(9000)}`, 1);
    // One character past `MAX_PAGE_MESSAGE_CHARACTERS`, so the text is dropped before it is
    // parsed.
    port.postMessage({ kind: 'page', text: 'x'.repeat(1_000_001) });
    port.postMessage('nonsense');
    await turns();
    expect(asked).toEqual([]);
    // Told a few times, by scheme only.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual(
      Array.from({ length: 5 }, () => "Refused a page's request to open a mailto address without a tap"),
    );

    // One tap, one request; a tap already used, or one the app window no longer counts, is refused.
    navigate('tel:+15551234567', 1);
    // Tap 1 was recorded as used by the line above, and a number must be greater than the last one
    // used.
    navigate('tel:+15551234567', 1);
    await turns();
    active.value = false;
    navigate('tel:+15551234567', 2);
    await turns();
    // Undefined stands for a browser that doesn't report activation. Only an explicit false
    // refuses, so tap 3 passes; the refused tap 2 was not recorded as used.
    active.value = undefined;
    navigate('mailto:desk@qqtv.example', 3);
    await turns();
    expect(asked).toEqual(['tel:+15551234567', 'mailto:desk@qqtv.example']);
    port.close();
    driver.dispose();
  });

  it("answers the app's evaluations over the port and fails them when the page goes", async () => {
    const { host, driver } = setUp();
    driver.load(`${PAGES}/a.html`);
    const { posted, say } = pageOf(host);
    say({ stationBridge: 1, kind: 'hello' });
    const port = posted[0]?.port;
    if (!port) throw new Error('no port');
    const scripts: string[] = [];
    port.on('message', (message: { kind: string; script: string }) => scripts.push(message.script));
    const answer = driver.evaluate('1 + 1');
    await turns();
    // The driver picks the id, so it is read back out of the script it sent; the answer must carry
    // the same id to settle the right promise.
    const id = Number(/answer\.id = (\d+);/.exec(scripts[0] ?? '')?.[1]);
    port.postMessage({
      kind: 'page',
      text: JSON.stringify({ channel: 'vexaWebView', kind: 'result', id, ok: true, value: 2 }),
    });
    await expect(answer).resolves.toBe(2);

    const lost = driver.evaluate('2 + 2');
    // Showing the next page first forgets the old one, which rejects every evaluation still
    // waiting there, so callers don't hang on a page that is gone.
    driver.load(`${PAGES}/b.html`);
    await expect(lost).rejects.toThrow('The page went away before it answered');
    port.close();
    driver.dispose();
  });
});
