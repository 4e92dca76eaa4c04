/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  addCompileHints,
  COMPILE_HINT,
  withScriptsAfterFirstPaint,
  withSetupPreload,
  withStartScriptSplit,
} from './build_web';

describe("the exported page's setup preload", () => {
  it('asks for the setup document in the head, as the app fetches it, with the address escaped', () => {
    const page = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';
    // The address holds both characters that need escaping. The ampersand has to be escaped before
    // the quotes, or the one in `&quot;` would be escaped a second time.
    const url = 'https://data.example/Apps/v2/setup_qqtv.txt?a=1&b="2"';
    const html = withSetupPreload(page, url);
    // Comparing the whole page also shows that the link is the only change and sits last in the
    // head. Its `crossorigin` has to match the app's own request, or the browser would not reuse
    // the preloaded answer.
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
  // Takes the inline script at the end of the body. The pattern wants a bare script tag, so one
  // with a `src` cannot be mistaken for it.
  const loader = /<script>(.*?)<\/script><\/body>/.exec(html)?.[1] ?? '';

  // The one method of the browser's entry list that the loader calls.
  type PaintList = { getEntriesByName: (name: string) => unknown[] };

  /**
   * Runs the page's loader in a page that is hidden or shown, in a browser that reports the given
   * kinds of paint; what it appended, and its hooks.
   */
  function load(visibility: 'visible' | 'hidden', reported = ['paint', 'largest-contentful-paint']) {
    // Scripts the loader added to the body, in order; nothing is fetched or run.
    const appended: { src: string; async: boolean }[] = [];
    // Timers are only recorded. A test fires them by their delay: 0 for the step after a paint,
    // 300 for the longest wait.
    const timers: { run: () => void; ms: number }[] = [];
    const observers: { type?: string; callback: (list: PaintList) => void }[] = [];
    // The loader gets a fresh global scope with just these browser objects, so using another one
    // would throw instead of quietly finding Node's.
    runInNewContext(loader, {
      document: {
        visibilityState: visibility,
        // Scripts made by code start out async in a browser, so an `async: false` in the results
        // proves that the loader set it.
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
      },
      window: { PerformanceObserver: true },
      PerformanceObserver: class {
        /**
         * The loader reads this list to choose between waiting for the largest paint and for the
         * first contentful one.
         */
        static supportedEntryTypes = reported;
        private readonly entry: { type?: string; callback: (list: PaintList) => void };
        constructor(callback: (list: PaintList) => void) {
          this.entry = { callback };
          // The entry is stored before its type is known; `observe` fills the type in on the same
          // object.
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
    // Fired timers stay in the list, so a repeated call runs them again, which the loader has to
    // tolerate.
    const runTimers = (ms: number) =>
      timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());
    return { appended, paint, runTimers };
  }

  // With `async` false, scripts added by code run in the order they were added, whichever arrives
  // first.
  const bothScripts = [
    { src: '/_expo/static/js/web/index-1.js', async: false },
    { src: '/_expo/static/js/web/extra-2.js', async: false },
  ];

  it('preloads every script at a low priority and no longer loads them from tags', () => {
    // A tag left behind would run its script before the paint, and the loader would then run it
    // again.
    expect(html).not.toContain('defer></script>');
    expect(html).toContain(
      '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low">' +
        '<link rel="preload" href="/_expo/static/js/web/extra-2.js" as="script" fetchpriority="low"></head>',
    );
  });

  it('runs them in order, once, after the largest paint, not at the first one before it', () => {
    const page = load('visible');
    // The loader observes largest paints here, so this report reaches no observer and sets no
    // timer of 0 ms.
    page.paint('paint', 'first-contentful-paint');
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    page.paint('largest-contentful-paint', '');
    page.runTimers(0);
    // The 300 ms timer was set at the start and still fires after the paint. The loader's done
    // flag keeps the list at two scripts instead of four.
    page.runTimers(300);
    expect(page.appended).toEqual(bothScripts);
  });

  it('runs them after the first contentful paint where largest paints are not reported', () => {
    const page = load('visible', ['paint']);
    // This report does reach the observer, but its list has no entry named
    // `first-contentful-paint`, so no timer is set.
    page.paint('paint', 'first-paint');
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    page.paint('paint', 'first-contentful-paint');
    page.runTimers(0);
    expect(page.appended).toEqual(bothScripts);
  });

  it('runs them after 300 ms when nothing is painted, and at once in a hidden page', () => {
    const unpainted = load('visible');
    unpainted.runTimers(300);
    expect(unpainted.appended.map((script) => script.src)).toHaveLength(2);
    // No timer is fired for the hidden page: the loader adds the scripts during its own run and
    // returns before it sets one.
    expect(load('hidden').appended.map((script) => script.src)).toHaveLength(2);
  });

  describe('with the early script first', () => {
    // With `earlyFirst`, index-1.js becomes the early script and extra-2.js is the only one left
    // to wait.
    const early = withScriptsAfterFirstPaint(page, { earlyFirst: true });
    const earlyLoader = /<script>(.*?)<\/script><\/body>/.exec(early)?.[1] ?? '';

    function loadEarly() {
      // Kept apart from the body's list because the loader puts the early script in the head.
      // Tests call its `onload` by hand to say it has arrived and run.
      const inHead: { src: string; async: boolean; onload?: () => void }[] = [];
      const inBody: { src: string; async: boolean }[] = [];
      const observers: ((list: PaintList) => void)[] = [];
      const timers: { run: () => void; ms: number }[] = [];
      runInNewContext(earlyLoader, {
        document: {
          visibilityState: 'visible',
          createElement: () => ({ src: '', async: true }),
          head: { appendChild: (script: (typeof inHead)[number]) => inHead.push(script) },
          body: { appendChild: (script: (typeof inBody)[number]) => inBody.push(script) },
        },
        window: { PerformanceObserver: true },
        PerformanceObserver: class {
          static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
          constructor(callback: (list: PaintList) => void) {
            observers.push(callback);
          }
          /**
           * Does nothing: these tests use one kind of paint, so the callback alone is enough.
           */
          observe() {}
        },
        setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
      });
      // Reports a paint whose list answers any name, then fires the 0 ms timers it led to. The 300
      // ms timer never fires here, so nothing but a paint can release the scripts.
      const paint = () => {
        observers.forEach((observer) => observer({ getEntriesByName: () => [{}] }));
        timers.filter((timer) => timer.ms === 0).forEach((timer) => timer.run());
      };
      return { inHead, inBody, paint };
    }

    it('preloads the early script after the splash picture, as the others, and runs it at once, before any paint', () => {
      expect(early).toContain(
        '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low">',
      );
      expect(early).toContain(
        '<link rel="preload" href="/_expo/static/js/web/extra-2.js" as="script" fetchpriority="low">',
      );
      const started = loadEarly();
      // Neither a paint nor a timer has happened yet, so the script was added while the loader
      // itself ran.
      expect(started.inHead.map((script) => script.src)).toEqual(['/_expo/static/js/web/index-1.js']);
      expect(started.inBody).toEqual([]);
    });

    it('runs the others once both the paint and the early script are in, whichever comes last', () => {
      const paintFirst = loadEarly();
      paintFirst.paint();
      // The paint alone is not enough: the early script's ready flag is still unset.
      expect(paintFirst.inBody).toEqual([]);
      paintFirst.inHead[0]?.onload?.();
      expect(paintFirst.inBody).toEqual([{ src: '/_expo/static/js/web/extra-2.js', async: false }]);

      const earlyFirst = loadEarly();
      earlyFirst.inHead[0]?.onload?.();
      expect(earlyFirst.inBody).toEqual([]);
      earlyFirst.paint();
      // The second paint adds another 0 ms timer and fires the first again, three runs in all, yet
      // the remaining script is added once.
      earlyFirst.paint();
      expect(earlyFirst.inBody).toHaveLength(1);
    });
  });

  it('refuses a page that loads no scripts', () => {
    // The page has a head, so the error can come only from the missing scripts.
    expect(() => withScriptsAfterFirstPaint('<html><head></head><body></body></html>')).toThrow(
      /none of its scripts/,
    );
  });
});

describe("the exported page's start script split", () => {
  it('loads the parts in place of the first script, in order, and leaves the others', () => {
    const page =
      '<body><script src="/w/index-1.js" defer></script><script src="/w/extra-2.js" defer></script></body>';
    const asked: string[] = [];
    // Stands in for the real splitter, which works on files. It records each address it is asked
    // for, so the test can show that only the first script is split.
    const html = withStartScriptSplit(page, (address) => {
      asked.push(address);
      return ['/w/index_early-3.js', '/w/index_1-4.js'];
    });
    expect(asked).toEqual(['/w/index-1.js']);
    // The parts take the very place of the old tag. Deferred scripts run in document order, so
    // both have run before extra-2.js starts.
    expect(html).toBe(
      '<body><script src="/w/index_early-3.js" defer></script><script src="/w/index_1-4.js" defer></script>' +
        '<script src="/w/extra-2.js" defer></script></body>',
    );
  });
});

describe('compile hints on the scripts every start runs', () => {
  it("marks the page's scripts and the chunk after the splash once, shifting their maps, and no other chunk", () => {
    // The hints are written into files on disk, so the test needs a real export folder, laid out
    // as the bundler does it.
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    const chunks = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(chunks, { recursive: true });
    // Three cases: a script the page names, a chunk found by its `after_splash` name, and one that
    // is neither and has to stay as it was.
    const files = {
      start: join(chunks, 'index-0a1b.js'),
      afterSplash: join(chunks, 'after_splash-9f8e.js'),
      player: join(chunks, 'hls-77aa.js'),
    };
    for (const file of Object.values(files)) writeFileSync(file, 'var a=1;\n');
    // Only the start script gets a map, so the chunk after the splash covers the case of a file
    // without one.
    writeFileSync(`${files.start}.map`, JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    const pageScripts = ['/_expo/static/js/web/index-0a1b.js'];
    addCompileHints(dir, pageScripts);
    // A second pass, as when a build's page is finished again, adds nothing.
    addCompileHints(dir, pageScripts);
    expect(readFileSync(files.start, 'utf8')).toBe(`${COMPILE_HINT}var a=1;\n`);
    expect(readFileSync(files.afterSplash, 'utf8')).toBe(`${COMPILE_HINT}var a=1;\n`);
    expect(readFileSync(files.player, 'utf8')).toBe('var a=1;\n');
    expect(JSON.parse(readFileSync(`${files.start}.map`, 'utf8'))).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
    });
    // The hint is a comment of its own line: the code still runs as it did.
    expect(runInNewContext(`${readFileSync(files.start, 'utf8')}a`)).toBe(1);
    rmSync(dir, { recursive: true, force: true });
  });
});
