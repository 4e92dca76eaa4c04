import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LoadedConfig } from '../model/config';
import { Config } from '../model/config';

export type JsonRecord = Record<string, unknown>;

const DEMO_SETUP_PATH = join(__dirname, '..', '..', 'demo', 'fixtures', 'setup_qqtv.txt');

/** The raw bytes of the demo station's setup document, as its server sends them. */
export function demoSetupBytes(): Uint8Array {
  return new Uint8Array(readFileSync(DEMO_SETUP_PATH));
}

/** The demo station's setup document, decoded as the UTF-8 it is written in. */
export function demoSetupJson(): JsonRecord {
  return JSON.parse(readFileSync(DEMO_SETUP_PATH, 'utf8')) as JsonRecord;
}

/** A drawer entry or home card with only the keys given. */
export function buttonJson(fields: JsonRecord = {}): JsonRecord {
  return {
    id: 'b1',
    title: 'Local News',
    action_v3: 'action_arc_headlines',
    tempdata: '/feeds/local.json',
    ...fields,
  };
}

/** The smallest document the reader accepts; `setup` keys given replace the defaults. */
export function minimalSetupJson(setup: JsonRecord = {}): JsonRecord {
  return {
    setup: {
      settings: [{ domain: 'localhost:8443' }],
      privacy: {},
      interstitial: { interactions: 3 },
      homeVideoAd: {},
      homescreen: [{ buttons: [buttonJson()] }],
      container: [{ title: 'News', buttons: [buttonJson()] }],
      banners: [],
      notification: [],
      build: { generated_at: '2025-01-15T14:30:00Z' },
      ...setup,
    },
  };
}

/** A loaded document built from `minimalSetupJson`. */
export function minimalConfig(setup: JsonRecord = {}): LoadedConfig {
  return Config.fromJson(minimalSetupJson(setup));
}
