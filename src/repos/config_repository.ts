import { buildConfig } from '../build_config';
import { locator } from '../locator';
import type { Button, LoadedConfig } from '../model/config';
import { Action, Config } from '../model/config';
import { isAbsent } from '../model/json_reading';
import { HTTPMethod, NoInternetException, WebService } from '../networking/web_service';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { setupAddress } from './setup_address';

/** Where this build's setup document lives unless an earlier run stored another address. */
export function defaultSetupUrl(): string {
  const { stationDataHost, callLetters } = buildConfig();
  return setupAddress(stationDataHost, callLetters);
}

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

function setupRequest(url: string): WebService {
  return new WebService()
    .setURL(url)
    .setMethod(HTTPMethod.get)
    .setHeaders({ 'Content-Type': 'application/json', Connection: 'keep-alive' });
}

// The first setup request of a run always goes to the default address (the splash clears the stored
// one at every start), so start-up can send it before the first screen is drawn; the first load of
// the run then takes its answer, or its failure, as its own.
let earlyRequest: { url: string; answer: Promise<unknown> } | undefined;

/** Sends this run's first setup request now, ahead of the splash that will ask for it. */
export function requestSetupEarly(): void {
  const url = defaultSetupUrl();
  const answer = setupRequest(url).createRequest();
  if (!answer) return;
  // Handled by the load that takes it.
  answer.catch(() => undefined);
  earlyRequest = { url, answer };
}

/** Forgets a request sent early, as a new process would. */
export function resetEarlySetupRequestForTesting(): void {
  earlyRequest = undefined;
}

/** Loads the station setup document, from the default address or the stored fallback. */
export class ConfigRepository {
  /** The loaded, cleaned-up document, or absent when neither address gave one. */
  async getConfigInfo(): Promise<LoadedConfig | undefined> {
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

    const config = Config.fromJson(json);
    // Cleaned before it is handed over, so a document that fails the clean-up is never seen by anyone.
    removeRadarButtons(config);
    holder.loadedConfig = config;
    VexaPersistence.putBool(StoredKeys.configGrab, '1');
    return config;
  }

  /** One GET of the address; absent on any failure, remembering a missing connection as "noNet". */
  async requestData(url: string): Promise<unknown> {
    // Only the run's first request can be the early one; every later one (a retry, the fallback) is sent afresh.
    const early = earlyRequest?.url === url ? earlyRequest.answer : undefined;
    earlyRequest = undefined;
    try {
      return await (early ?? setupRequest(url).createRequest());
    } catch (error) {
      if (error instanceof NoInternetException) VexaPersistence.putBool(StoredKeys.noNet, true);
      return undefined;
    }
  }
}
