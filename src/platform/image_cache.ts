import { Image } from 'expo-image';

/** Sets the image library's memory cache limits (its iOS cache is the one that takes them). */
export function configureImageCache(limits: { maxMemoryCost: number; maxMemoryCount: number }): void {
  Image.configureCache(limits);
}

/** Loads pictures into the image library's caches ahead of the images that will show them. */
export function prefetchImages(urls: readonly string[]): void {
  if (urls.length === 0) return;
  Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
}
