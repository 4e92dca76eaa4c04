import { locator } from '../locator';
import type { Button, LoadedConfig } from '../model/config';
import { Action, Config } from '../model/config';
import { isAbsent } from '../model/json_reading';
import { NoInternetException, retryAfterOf } from '../networking/web_service';
import { dropSavedSetup, savedSetupShelf } from '../persistence/saved_copies';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { defaultSetupUrl, setupRequest, takeEarlySetupAnswer } from './early_setup_request';

const isRadar = (button: Button) => button.action === Action.ACTION_WEATHER_RADAR;

function removeInPlace<T>(list: T[], drop: (item: T) => boolean): void {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    if (drop(list[index] as T)) list.splice(index, 1);
  }
}

/**
 * The app has no radar screen, so radar buttons go: from the home cards, and from every drawer
 * section, dropping a section that this leaves empty (a section that was empty to begin with stays).
 */
export function removeRadarButtons(config: LoadedConfig): void {
  const home = config.setup.homescreen[0];
  if (!home) throw new Error('The setup document has no homescreen');
  removeInPlace(home.buttons, isRadar);
  removeInPlace(config.setup.container, (container) => {
    if (container.buttons.length === 0) return false;
    removeInPlace(container.buttons, isRadar);
    return container.buttons.length === 0;
  });
}

/** A setup document as the app uses it: read, then cleaned up (a document that fails either throws). */
export function readSetupDocument(json: unknown): LoadedConfig {
  const config = Config.fromJson(json);
  removeRadarButtons(config);
  return config;
}

/** The last good setup document, ready to read from while the station cannot be reached. */
export interface SavedSetup {
  readonly config: LoadedConfig;
  /** When the station last gave or confirmed it. */
  readonly savedAt: number;
}

/**
 * The newest saved setup document that still reads. One that no longer does (damaged, of an older
 * form, cut short) is dropped, so the app behaves as on a first start.
 */
export function readSavedSetup(): SavedSetup | undefined {
  for (const answer of savedSetupShelf().all()) {
    try {
      return { config: readSetupDocument(JSON.parse(answer.text) as unknown), savedAt: answer.savedAt };
    } catch {
      dropSavedSetup(answer.url);
    }
  }
  return undefined;
}

/** Loads the station setup document, from the default address or the stored fallback. */
export class ConfigRepository {
  /** The longest Retry-After the station sent in the last load's failures, in milliseconds. */
  retryAfterMs: number | undefined;

  /** The loaded, cleaned-up document, or absent when neither address gave one. */
  async getConfigInfo(): Promise<LoadedConfig | undefined> {
    this.retryAfterMs = undefined;
    const holder = locator.get(Config);
    const stored = VexaPersistence.getString(StoredKeys.setup_url);
    if (stored === undefined || stored === '')
      void VexaPersistence.putString(StoredKeys.setup_url, defaultSetupUrl());

    // A body of "null" decodes to nothing, so it is no document either and the fallback is tried.
    let json = await this.requestData(String(VexaPersistence.get(StoredKeys.setup_url)));
    if (isAbsent(json)) {
      const fallback = VexaPersistence.get(StoredKeys.fallback_setup_url);
      if (fallback === undefined) return undefined;
      if (typeof fallback !== 'string') return undefined;
      json = await this.requestData(fallback);
      if (isAbsent(json)) return undefined;
    }

    // Cleaned before it is handed over, so a document that fails the clean-up is never seen by anyone.
    const config = readSetupDocument(json);
    holder.loadedConfig = config;
    VexaPersistence.putBool(StoredKeys.configGrab, '1');
    return config;
  }

  /** One GET of the address; absent on any failure, remembering a missing connection as "noNet". */
  async requestData(url: string): Promise<unknown> {
    try {
      return await (takeEarlySetupAnswer(url) ?? setupRequest(url).createRequest());
    } catch (error) {
      if (error instanceof NoInternetException) VexaPersistence.putBool(StoredKeys.noNet, true);
      const asked = retryAfterOf(error);
      if (asked !== undefined) this.retryAfterMs = Math.max(this.retryAfterMs ?? 0, asked);
      return undefined;
    }
  }
}
