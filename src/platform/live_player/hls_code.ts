// Device builds play through the host's native player and carry no hls.js.
import type Hls from 'hls.js';

export type HlsClass = typeof Hls;

export function loadHls(): Promise<HlsClass> {
  return Promise.reject(new Error('hls.js is only used in the browser'));
}
