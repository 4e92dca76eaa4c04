import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { demoEndpoints } from '../demo/endpoints';
import { demoCertificate, DemoStation } from '../demo/station';

const environment: Record<string, string | undefined> = process.env;

export const E2E_PORT = Number(environment.E2E_PORT ?? 8543);
export const E2E_APP_DIR = environment.E2E_APP_DIR ?? join(__dirname, '..', 'dist-e2e');
export const SCREENSHOT_DIR = join(__dirname, '..', 'screenshots');

export const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

/** Debian's chromium on PATH, or the browser named by CHROMIUM_PATH; never a downloaded one. */
export function findChromium(): string {
  const configured = environment.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * `trustCertificate` has the browser take the demo station's self-signed certificate as a good one,
 * as a real station's is: only then does it keep answers in its cache and install service workers.
 */
export async function launchBrowser({ trustCertificate = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(trustCertificate
        ? [`--ignore-certificate-errors-spki-list=${await demoCertificateKeyHash()}`]
        : []),
    ],
  });
}

/** The SHA-256 of the demo certificate's public key, base64, as Chromium names a key it is told to trust. */
async function demoCertificateKeyHash(): Promise<string> {
  const { cert } = await demoCertificate();
  const key = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

export async function startStation(): Promise<DemoStation> {
  if (!existsSync(join(E2E_APP_DIR, 'index.html'))) {
    throw new Error(`No browser build in ${E2E_APP_DIR}: run the journeys through e2e/run.ts`);
  }
  return new DemoStation({ port: E2E_PORT, appDir: E2E_APP_DIR, endpoints: demoEndpoints() }).start();
}

export interface OpenOptions {
  /** The browser's language, e.g. "es-ES". */
  locale?: string;
  /** Entries already in the app's store when it starts, as an earlier run would have left them. */
  stored?: Record<string, unknown>;
  /**
   * What system bars would cover of each edge, as a phone drawing edge to edge reports it: the
   * browser answers CSS env(safe-area-inset-*) with these, which is where the app reads its insets.
   */
  safeAreaInsets?: { top: number; right: number; bottom: number; left: number };
  /** The address the app is started from, below the station's origin; "/" by default. */
  path?: string;
  /**
   * Lets the build's service worker install (for the journeys of an offline start); blocked
   * otherwise, so that no journey counts the requests of its precaching.
   */
  serviceWorkers?: boolean;
}

export async function openApp(
  browser: Browser,
  station: DemoStation,
  viewport: ViewportName,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ...VIEWPORTS[viewport],
    ignoreHTTPSErrors: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (options.stored) {
    // The browser build keeps the store in localStorage under its name.
    await context.addInitScript((saved: string) => {
      // The app's own window only: pages in its frames have no storage of the app's.
      if (window.top !== window) return;
      if (!window.localStorage.getItem('vexaBox')) window.localStorage.setItem('vexaBox', saved);
    }, JSON.stringify(options.stored));
  }
  const page = await context.newPage();
  if (options.safeAreaInsets) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: options.safeAreaInsets });
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${station.origin}${options.path ?? '/'}`);
  return { context, page, errors };
}

/** The WCAG 2.1 A and AA rule sets every screen state is held to. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
let axeSource: string | undefined;

interface AxeFinding {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

/**
 * Runs axe-core on the page as it stands and fails with each broken rule and the elements it names.
 * Article pages inside frames belong to the station's site, not to the app: only the app's document
 * is checked (the frames' own titles are part of it).
 */
export async function checkAccessibility(page: Page, state: string): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  // Evaluated by the browser's tools, not as a script tag: the app's content policy allows none.
  if (!loaded) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (tags: string[]) => {
    const axe = (globalThis as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
      resultTypes: ['violations'],
    })) as { violations: AxeFinding[] };
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target })),
    }));
  }, AXE_TAGS);
  if (findings.length === 0) return;
  const lines = findings.map(
    (finding) =>
      `${finding.id} (${finding.help}): ${finding.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`,
  );
  const report = `Accessibility violations in ${state}:\n  ${lines.join('\n  ')}`;
  if (environment.AXE_SURVEY) {
    appendFileSync(environment.AXE_SURVEY, `${report}\n`);
    return;
  }
  throw new Error(report);
}

/** Saves a picture of the screen state and checks that state for accessibility on the way. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = join(SCREENSHOT_DIR, `${name}.png`);
  // A screen still sliding in is shown where it comes to rest.
  await page.screenshot({ path: file, animations: 'disabled' });
  await checkAccessibility(page, name);
  return file;
}

/** Reads the recorded host-channel calls through the app's debug handle. */
export async function hostCalls(
  page: Page,
): Promise<{ method: string; arguments: Record<string, string> }[]> {
  return page.evaluate(() => {
    const handle = (globalThis as { __station?: { hostCalls?: () => unknown } }).__station;
    return (handle?.hostCalls?.() ?? []) as { method: string; arguments: Record<string, string> }[];
  });
}

/**
 * Starts the demo station and Chromium for the calling suite and stops them after it; each test starts
 * with no failure switched on.
 */
export function browserSuite(options: { trustCertificate?: boolean } = {}): {
  readonly browser: Browser;
  readonly station: DemoStation;
} {
  let browser: Browser | undefined;
  let station: DemoStation | undefined;
  before(async () => {
    station = await startStation();
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
    await station?.stop();
  });
  afterEach(() => station?.clearFailures());
  return {
    get browser() {
      if (!browser) throw new Error('The browser runs only inside the suite');
      return browser;
    },
    get station() {
      if (!station) throw new Error('The demo station runs only inside the suite');
      return station;
    },
  };
}

/** One Tab stop: the element's test id (or its name) and whether it lies on the top screen or overlay. */
export interface TabStop {
  name: string;
  onTop: boolean;
}

/**
 * Presses Tab from the top of the page until focus comes back round (or `limit` stops) and names each
 * stop. "On top" means inside the open overlay (marked by `overlay`) or, with none, the top screen.
 */
export async function tabOrder(page: Page, overlay?: string, limit = 60): Promise<TabStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  for (let count = 0; count < limit; count += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((overlayID?: string) => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return undefined;
      const pages = Array.from(document.querySelectorAll("[data-testid^='stackPage-']"));
      const top = overlayID
        ? document.querySelector(`[data-testid="${overlayID}"]`)
        : pages[pages.length - 1];
      // A frame holds the focus while Tab walks the links of the page inside it.
      const name =
        active.getAttribute('data-testid') ||
        active.getAttribute('aria-label') ||
        active.textContent?.trim().slice(0, 40) ||
        active.tagName.toLowerCase();
      return { name, onTop: top?.contains(active) === true };
    }, overlay);
    if (!stop) continue;
    if (stops.length > 0 && stop.name === stops[0]?.name) break;
    stops.push(stop);
  }
  return stops;
}
