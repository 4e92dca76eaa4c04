// The browser keeps decoded images itself; the image library stays out of the start code.
export function configureImageCache(_limits: { maxMemoryCost: number; maxMemoryCount: number }): void {}

// A page reuses an image it has already loaded for any later image of the same address.
const fetched = new Set<string>();

/** Loads pictures ahead of the images that will show them. */
export function prefetchImages(urls: readonly string[]): void {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return;
  for (const url of urls) {
    if (fetched.has(url)) continue;
    fetched.add(url);
    const image = new window.Image();
    image.decoding = 'async';
    image.src = url;
  }
}
