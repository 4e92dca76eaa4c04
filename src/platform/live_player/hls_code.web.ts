// The browser player's hls.js, fetched once on first use. The light build plays plain HLS (no
// subtitles, alternate audio or DRM), which is all the live stream uses, at about two thirds the size.
import type { HlsClass } from './hls_code';

let pending: Promise<HlsClass> | undefined;

/** hls.js's player class; the first call starts the download, later calls share it. */
export function loadHls(): Promise<HlsClass> {
  pending ??= import('hls.js/light').then(
    (module) => module.default,
    (error: unknown) => {
      // A download that failed may be tried again by the next player.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
