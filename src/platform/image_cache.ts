import { Image } from 'expo-image';

/** Sets the image library's memory cache limits (its iOS cache is the one that takes them). */
export function configureImageCache(limits: { maxMemoryCost: number; maxMemoryCount: number }): void {
  Image.configureCache(limits);
}
