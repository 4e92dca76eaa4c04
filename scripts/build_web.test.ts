/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  COMPILE_HINT,
  deferStartRun,
  prepareStartScripts,
  RUN_HOOK,
  withScriptsAfterFirstPaint,
  withSetupPreload,
} from './build_web';

describe("the exported page's setup preload", () => {
  it('asks for the setup document in the head, as the app fetches it, with the address escaped', () => {
    const page = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
    const url = 'https://data.example/Apps/v2/setup_qqtv.txt?a=1&b="2"';
    const html = withSetupPreload(page, url);
    expect(html).toBe(
      '<html><head><title>x</title><link rel="preload" href="https://data.example/Apps/v2/setup_qqtv.txt?a=1&amp;b=&quot;2&quot;" as="fetch" crossorigin="anonymous"></head><body><div id="root"></div></body></html>',
    );
  });

  it('refuses a page without a head rather than leaving the setup to the app unnoticed', () => {
    expect(() => withSetupPreload('<div id="root"></div>', 'https://data.example/s.txt')).toThrow(/no head/);
  });
});

describe("the exported page's app scripts", () => {
  const page =
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script>' +
    '<script src="/_expo/static/js/web/extra-2.js" defer></script></body></html>';
  const html = withScriptsAfterFirstPaint(page);
  const loader = /<script>(.*?)<\/script><\/body>/.exec(html)?.[1] ?? '';

  type PaintList = { getEntriesByName: (name: string) => unknown[] };

  /**
   * Runs the page's loader in a page that is hidden or shown, in a browser that reports the given
   * kinds of paint; what it appended, and its hooks.
   */
  function load(visibility: 'visible' | 'hidden', reported = ['paint', 'largest-contentful-paint']) {
    const appended: { src: string; async: boolean }[] = [];
    const window: Record<string, unknown> = { PerformanceObserver: true };
    const timers: { run: () => void; ms: number }[] = [];
    const observers: { type?: string; callback: (list: PaintList) => void }[] = [];
    runInNewContext(loader, {
      document: {
        visibilityState: visibility,
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
      },
      window,
      PerformanceObserver: class {
        static supportedEntryTypes = reported;
        private readonly entry: { type?: string; callback: (list: PaintList) => void };
        constructor(callback: (list: PaintList) => void) {
          this.entry = { callback };
          observers.push(this.entry);
        }
        observe({ type }: { type: string }) {
          this.entry.type = type;
        }
      },
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    });
    /** The browser reports a paint of this kind, by this name, to whoever observes that kind. */
    const paint = (type: string, name: string) =>
      observers
        .filter((observer) => observer.type === type)
        .forEach((observer) =>
          observer.callback({ getEntriesByName: (asked) => (asked === name ? [{}] : []) }),
        );
    const runTimers = (ms: number) =>
      timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());
    // Each script hands its start over as it runs; what has started so far.
    const started: string[] = [];
    const handOver = (name: string) =>
      (window[RUN_HOOK] as (run: () => void) => void)(() => started.push(name));
    return { appended, paint, runTimers, handOver, started };
  }

  const bothScripts = [
    { src: '/_expo/static/js/web/index-1.js', async: false },
    { src: '/_expo/static/js/web/extra-2.js', async: false },
  ];

  it('preloads every script at a low priority and no longer loads them from tags', () => {
    expect(html).not.toContain('defer></script>');
    expect(html).toContain(
      '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low">' +
        '<link rel="preload" href="/_expo/static/js/web/extra-2.js" as="script" fetchpriority="low"></head>',
    );
  });

  it('loads every script at once, in order, but starts the app only after the largest paint', () => {
    const page = load('visible');
    expect(page.appended).toEqual(bothScripts);
    page.handOver('app');
    page.paint('paint', 'first-contentful-paint');
    page.runTimers(0);
    expect(page.started).toEqual([]);
    page.paint('largest-contentful-paint', '');
    page.runTimers(0);
    page.runTimers(300);
    expect(page.started).toEqual(['app']);
    // A script that runs after the paint starts at once.
    page.handOver('late');
    expect(page.started).toEqual(['app', 'late']);
  });

  it('starts it after the first contentful paint where largest paints are not reported', () => {
    const page = load('visible', ['paint']);
    page.handOver('app');
    page.paint('paint', 'first-paint');
    page.runTimers(0);
    expect(page.started).toEqual([]);
    page.paint('paint', 'first-contentful-paint');
    page.runTimers(0);
    expect(page.started).toEqual(['app']);
  });

  it('starts it after 300 ms when nothing is painted, and at once in a hidden page', () => {
    const unpainted = load('visible');
    unpainted.handOver('app');
    unpainted.runTimers(300);
    expect(unpainted.started).toEqual(['app']);
    const hidden = load('hidden');
    expect(hidden.appended).toEqual(bothScripts);
    hidden.handOver('app');
    expect(hidden.started).toEqual(['app']);
  });

  it('refuses a page that loads no scripts', () => {
    expect(() => withScriptsAfterFirstPaint('<html><head></head><body></body></html>')).toThrow(
      /none of its scripts/,
    );
  });
});

describe('the scripts every start runs', () => {
  const START = 'var a=1;\n__d(function(){},0,[]);\n__r(3);\n__r(0);';

  /** Runs a start chunk's code with a bundle runtime that records which modules it runs. */
  function runChunk(code: string, hook?: (run: () => void) => void) {
    const ran: number[] = [];
    const context: Record<string, unknown> = { __d: () => undefined, __r: (id: number) => ran.push(id) };
    context.globalThis = context;
    if (hook) context[RUN_HOOK] = hook;
    runInNewContext(code, context);
    return ran;
  }

  it("hand the page's loader the start chunk's closing calls, made at once without a loader", () => {
    const code = deferStartRun(START) ?? '';
    let handed: (() => void) | undefined;
    const ran = runChunk(code, (run) => (handed = run));
    expect(ran).toEqual([]);
    handed?.();
    expect(ran).toEqual([3, 0]);
    expect(runChunk(code)).toEqual([3, 0]);
    expect(deferStartRun('var a=1;\n__d(function(){},0,[]);')).toBeUndefined();
  });

  it("carry the compile hint, the page's own and the chunk after the splash, once, with their maps shifted", () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const chunks = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(chunks, { recursive: true });
    const files = {
      start: join(chunks, 'index-0a1b.js'),
      afterSplash: join(chunks, 'after_splash-9f8e.js'),
      player: join(chunks, 'hls-77aa.js'),
    };
    writeFileSync(files.start, START);
    for (const file of [files.afterSplash, files.player]) writeFileSync(file, 'var a=1;\n');
    writeFileSync(`${files.start}.map`, JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    const pageScripts = ['/_expo/static/js/web/index-0a1b.js'];
    prepareStartScripts(dir, pageScripts);
    // A second pass, as when a build's page is finished again, adds nothing.
    prepareStartScripts(dir, pageScripts);
    expect(readFileSync(files.start, 'utf8')).toBe(COMPILE_HINT + (deferStartRun(START) ?? ''));
    expect(readFileSync(files.afterSplash, 'utf8')).toBe(`${COMPILE_HINT}var a=1;\n`);
    expect(readFileSync(files.player, 'utf8')).toBe('var a=1;\n');
    expect(JSON.parse(readFileSync(`${files.start}.map`, 'utf8'))).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
    });
    // The hint is a comment of its own line: the code still runs as it did.
    expect(runChunk(readFileSync(files.start, 'utf8'))).toEqual([3, 0]);

    // A page whose scripts never start the app is refused, not shipped blank.
    writeFileSync(files.start, 'var a=1;\n');
    expect(() => prepareStartScripts(dir, pageScripts)).toThrow(/calls that start the app/);
    rmSync(dir, { recursive: true, force: true });
  });
});
