import type { DemoEndpoint } from '../demo/station';

/** What the article pages below write down, read from inside their frames. */
export interface PageRecord {
  loadedAt: number | undefined;
  events: { type: 'enter' | 'exit'; at: number }[];
  consentScriptRan: boolean;
}

// Article pages for the pager's journeys and bench, served ahead of the demo's own: each writes down
// the two page events it hears, when it finished loading, and whether the consent script had run
// before its own script.
function articlePage(path: string): string {
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Article</title>
<script>
  window.__pageRecord = { loadedAt: undefined, events: [], consentScriptRan: typeof window.OTExternalConsent === 'object' };
  const note = (type) => () => window.__pageRecord.events.push({ type, at: performance.timeOrigin + performance.now() });
  document.addEventListener('zel-webview-article-enter-viewport', note('enter'));
  document.addEventListener('zel-webview-article-exit-viewport', note('exit'));
  // A page written into its frame may get no load event: its ready state still comes to complete.
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'complete') window.__pageRecord.loadedAt = performance.timeOrigin + performance.now();
  });
</script></head>
<body style="font-family: sans-serif; margin: 16px">
<h1 id="headline" style="overflow-wrap: anywhere">${path.replace(/[<>&"]/g, '')}</h1>
<p>The article's text.</p>
<p><a id="tel" href="tel:+15555550123">Call the newsroom</a></p>
</body></html>`;
}

export const RECORDING_ARTICLE_PAGES: DemoEndpoint = {
  path: '/app/',
  prefix: true,
  handle: (request) => ({
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: articlePage(request.path),
  }),
};
