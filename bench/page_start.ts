// What the start benches and tools share about a page as it starts: the mark after its first screen
// is painted, and file names without the build's content hashes.

/**
 * An init script that runs `then` (a statement, as text) in the task after the frame that paints the
 * element with `testId`. A text, not a function: the bench's compiler would add helpers the page lacks.
 */
export function afterFirstPaintOf(testId: string, then: string): string {
  return `(() => {
    const target = '[data-testid="${testId}"]';
    const observer = new MutationObserver(() => {
      if (document.querySelector(target) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => { ${then} }, 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/** A path or address with the build's content hashes ("index-<hash>.js", "a.<hash>.png") taken out. */
export const withoutContentHash = (path: string) => path.replace(/[-.][0-9a-f]{32}(?=\.)/g, '');

/** The file name a script's address ends in, without its content hash; "" for none (an inline script). */
export const scriptName = (url: unknown) =>
  typeof url === 'string' ? withoutContentHash(url.split('/').pop() ?? '') : '';
