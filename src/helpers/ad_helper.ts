import type { ReactElement } from 'react';
import { createElement } from 'react';

import { buildConfig } from '../build_config';
import type { Setup } from '../model/config';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { AdSizes } from '../platform/ads';
import { BannerAdHelper } from '../presentation/components/banner_ad_helper';
import type { ScreenSize } from './ad_settings';
import {
  adSetupDocument,
  homeVideoEnabled,
  inAppInterstitialEnabled,
  isPhoneScreen,
  openInterstitialEnabled,
} from './ad_settings';

// The ad helpers live together; the interstitial helper has its own file.
export { BannerAdHelper } from '../presentation/components/banner_ad_helper';
export { IntAdGlobal, InterstitialAdHelper, InterstitialType } from './interstitial_ad_helper';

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

export type { ScreenSize } from './ad_settings';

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
      StoredKeys._bannerAdzone,
      adUnitPath(this.setup?.settings[0]?.defaultAdzone, SUFFIX.banner),
    );
  }

  _setHomeVideoAdzone(): void {
    VexaPersistence.putBool(
      StoredKeys._homeVideoAdzone,
      adUnitPath(this.setup?.homeVideoAd.adUnit, SUFFIX.homeVideo),
    );
  }

  _setOpenInterstitialAdzone(): void {
    VexaPersistence.putBool(
      StoredKeys._openAdzone,
      adUnitPath(this.setup?.settings[0]?.interstitialAdUnit, SUFFIX.openInterstitial),
    );
  }

  _setInAppInterstitialAdzone(): void {
    VexaPersistence.putBool(
      StoredKeys._inAppAdzone,
      adUnitPath(this.setup?.interstitial.adUnit, SUFFIX.inAppInterstitial),
    );
  }

  /** Home video switch; on unless the document says false. */
  _homeVideoEnable(): boolean {
    return homeVideoEnabled();
  }

  /** In-app interstitial switch; on unless the document says false. */
  _inAppIntEnabled(): boolean {
    return inAppInterstitialEnabled();
  }

  /** Open interstitial switch: only the text "0" turns it off. */
  _openIntEnabled(): boolean {
    return openInterstitialEnabled();
  }

  /** Stored for a future use; no request depends on it. */
  _nonPersonalizedAds(): boolean {
    return VexaPersistence.getBool(StoredKeys.nonPersonalizedAds) ?? false;
  }

  /** Phone layout: the screen's shorter side is below 600 logical pixels. */
  isMobile(screen: ScreenSize): boolean {
    return isPhoneScreen(screen);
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
