import { createElement } from 'react';
import type { ReactElement } from 'react';

import { buildConfig } from '../build_config';
import { locator } from '../locator';
import { Config } from '../model/config';
import type { Setup } from '../model/config';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { AdManagerAdRequest } from '../platform/ads';
import { AdSizes } from '../platform/ads';
import { BannerAdHelper } from '../presentation/components/banner_ad_helper';

// The ad helpers live together; the interstitial helper has its own file.
export { IntAdGlobal, InterstitialAdHelper, InterstitialType } from './interstitial_ad_helper';
export { BannerAdHelper } from '../presentation/components/banner_ad_helper';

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

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return JSON.stringify(value);
}

/** A stored value in its text form: ad units travel as texts, and an absent one as "null". */
export function storedText(key: string): string {
  return textForm(VexaPersistence.get(key));
}

/** The stored "rdp" in its text form ("null" when nothing is stored), as the diagnostic lines print it. */
export function storedRdpText(): string {
  return storedText('rdp');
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
    extras: VexaPersistence.get('rdp') === 1 ? { rdp: '1' } : {},
  };
  if (options.keywords) request.keywords = [...options.keywords];
  return request;
}

const SUFFIX = {
  banner: '/app-news/homepage',
  homeVideo: '/app-news/app-homepage',
  openInterstitial: '/app-news/open-interstitial',
  inAppInterstitial: '/app-news/interstitial',
} as const;

// A configured value that carries the network code is a full path; anything else (absent, a bare
// zone name) gets the station's default path for the kind.
function adUnitPath(configured: string | undefined, suffix: string): string {
  const { adNetworkCode, callLetters } = buildConfig();
  const text = String(configured ?? null);
  const networkPrefix = `/${adNetworkCode}/`;
  return text.includes(networkPrefix) ? text : `${networkPrefix}${callLetters.toLowerCase()}${suffix}`;
}

/** Screen dimensions in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Ad units and ad switches from the setup document, and the banner for a screen. Holds no state. */
export class AdHelper {
  private get setup(): Setup | undefined {
    return adSetupDocument();
  }

  /** Stores this start's four ad-unit paths. */
  setAdzones(): void {
    this._setBannerAdzone();
    this._setHomeVideoAdzone();
    this._setOpenInterstitialAdzone();
    this._setInAppInterstitialAdzone();
  }

  _setBannerAdzone(): void {
    VexaPersistence.putBool(
      '_bannerAdzone',
      adUnitPath(this.setup?.settings[0]?.defaultAdzone, SUFFIX.banner),
    );
  }

  _setHomeVideoAdzone(): void {
    VexaPersistence.putBool('_homeVideoAdzone', adUnitPath(this.setup?.homeVideoAd.adUnit, SUFFIX.homeVideo));
  }

  _setOpenInterstitialAdzone(): void {
    VexaPersistence.putBool(
      '_openAdzone',
      adUnitPath(this.setup?.settings[0]?.interstitialAdUnit, SUFFIX.openInterstitial),
    );
  }

  _setInAppInterstitialAdzone(): void {
    VexaPersistence.putBool(
      '_inAppAdzone',
      adUnitPath(this.setup?.interstitial.adUnit, SUFFIX.inAppInterstitial),
    );
  }

  /** Home video switch; on unless the document says false. */
  _homeVideoEnable(): boolean {
    return this.setup?.homeVideoAd.enabledAndroid ?? true;
  }

  /** In-app interstitial switch; on unless the document says false. */
  _inAppIntEnabled(): boolean {
    return this.setup?.interstitial.enabledAndroid ?? true;
  }

  /** Open interstitial switch: only the text "0" turns it off. */
  _openIntEnabled(): boolean {
    return this.setup?.settings[0]?.enableInterstitialAndroid !== '0';
  }

  /** Stored for a future use; no request depends on it. */
  _nonPersonalizedAds(): boolean {
    return VexaPersistence.getBool('nonPersonalizedAds') ?? false;
  }

  /** Phone layout: the screen's shorter side is below 600 logical pixels. */
  isMobile(screen: ScreenSize): boolean {
    return Math.min(screen.width, screen.height) < 600;
  }

  /**
   * The banner for a screen: phone or tablet size, shown before its ad loads or not, and the ad unit
   * of the home zone ("_bannerAdzone") or of the section the user opened ("navigatedAdzone").
   */
  pickBannerSize(mobile: boolean, visible: boolean, homeZone: boolean): ReactElement {
    return createElement(BannerAdHelper, {
      size: mobile ? AdSizes.banner : AdSizes.leaderboard,
      visible,
      homeZone,
    });
  }
}
