import { locator } from '../locator';
import type { Setup } from '../model/config';
import { Config } from '../model/config';
import { textForm } from '../model/text_form';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { AdManagerAdRequest } from '../platform/ads';

// What every ad helper and ad component reads: the kept setup document, its ad switches, the stored ad
// values and the request built from them. Kept apart from `AdHelper` so that the interstitial helper
// and the components `AdHelper` makes can read them without importing it.

// The first setup document the ad helpers see serves them for the rest of the process.
let keptSetup: Setup | undefined;

/**
 * The setup document of the ad helpers: taken from the service registry on first use and kept, so a
 * document loaded later does not reach them. Undefined while no document has loaded yet.
 */
export function adSetupDocument(): Setup | undefined {
  keptSetup ??= locator.isRegistered(Config) ? locator.get(Config).loadedConfig?.setup : undefined;
  return keptSetup;
}

/** Forgets the kept document, as a new process would. */
export function resetAdSetupDocumentForTesting(): void {
  keptSetup = undefined;
}

/** Home video switch: the document's `enabled_android` of `homeVideoAd`; on unless it says false. */
export function homeVideoEnabled(): boolean {
  return adSetupDocument()?.homeVideoAd.enabledAndroid ?? true;
}

/** In-app interstitial switch: the document's `enabled_android` of `interstitial`; on unless it says false. */
export function inAppInterstitialEnabled(): boolean {
  return adSetupDocument()?.interstitial.enabledAndroid ?? true;
}

/** Open interstitial switch: only the text "0" in the first settings entry turns it off. */
export function openInterstitialEnabled(): boolean {
  return adSetupDocument()?.settings[0]?.enableInterstitialAndroid !== '0';
}

export type { ScreenSize } from '../ui/screen_form';
export { isPhoneScreen } from '../ui/screen_form';

/** A stored value in its text form: ad units travel as texts, and an absent one as "null". */
export function storedText(key: string): string {
  return textForm(VexaPersistence.get(key));
}

/** The stored "rdp" in its text form ("null" when nothing is stored), as the diagnostic lines print it. */
export function storedRdpText(): string {
  return storedText(StoredKeys.rdp);
}

/**
 * An Ad Manager request that passes the restricted-data-processing flag on: "rdp" → "1" exactly
 * when the stored "rdp" is the integer 1.
 */
export function consentAwareAdRequest(
  adUnit: string,
  options: { keywords?: string[] } = {},
): AdManagerAdRequest {
  const request: AdManagerAdRequest = {
    contentUrl: adUnit,
    nonPersonalizedAds: false,
    extras: VexaPersistence.get(StoredKeys.rdp) === 1 ? { rdp: '1' } : {},
  };
  if (options.keywords) request.keywords = [...options.keywords];
  return request;
}
