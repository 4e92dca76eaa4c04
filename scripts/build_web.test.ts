/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { withScriptsAfterFirstFrame, withSetupPreload } from './build_web';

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
  const html = withScriptsAfterFirstFrame(page);
  const loader = /<script>(.*?)<\/script><\/body>/.exec(html)?.[1] ?? '';

  /** Runs the page's loader in a page that is hidden or shown; what it appended, and its hooks. */
  function load(visibility: 'visible' | 'hidden') {
    const appended: { src: string; async: boolean }[] = [];
    const timers: { run: () => void; ms: number }[] = [];
    const frames: (() => void)[] = [];
    const requestAnimationFrame = (callback: () => void) => frames.push(callback);
    runInNewContext(loader, {
      document: {
        visibilityState: visibility,
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (script: { src: string; async: boolean }) => appended.push(script) },
      },
      window: { requestAnimationFrame },
      requestAnimationFrame,
      setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    });
    const drawFrame = () => frames.splice(0).forEach((callback) => callback());
    const runTimers = (ms: number) =>
      timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());
    return { appended, drawFrame, runTimers };
  }

  it('preloads every script at a low priority and no longer loads them from tags', () => {
    expect(html).not.toContain('defer></script>');
    expect(html).toContain(
      '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low">' +
        '<link rel="preload" href="/_expo/static/js/web/extra-2.js" as="script" fetchpriority="low"></head>',
    );
  });

  it('runs them in order, once, in the task after the first frame is drawn', () => {
    const page = load('visible');
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    page.drawFrame();
    expect(page.appended).toEqual([]);
    page.runTimers(0);
    page.runTimers(300);
    expect(page.appended).toEqual([
      { src: '/_expo/static/js/web/index-1.js', async: false },
      { src: '/_expo/static/js/web/extra-2.js', async: false },
    ]);
  });

  it('runs them after 300 ms when no frame is drawn, and at once in a hidden page', () => {
    const undrawn = load('visible');
    undrawn.runTimers(300);
    expect(undrawn.appended.map((script) => script.src)).toHaveLength(2);
    expect(load('hidden').appended.map((script) => script.src)).toHaveLength(2);
  });

  it('refuses a page that loads no scripts', () => {
    expect(() => withScriptsAfterFirstFrame('<html><head></head><body></body></html>')).toThrow(
      /none of its scripts/,
    );
  });
});
