import { VexaPersistence } from '../persistence/vexa_persistence';

/** The two interstitial kinds, in this order. */
export enum InterstitialType {
  open = 'InterstitialType.open',
  inApp = 'InterstitialType.inApp',
}

/**
 * Loads and shows interstitials. For now it only picks the ad unit; loading and showing join with
 * the ads SDK's interstitial support.
 */
export class InterstitialAdHelper {
  adUnit = '';

  pickInterstitial(type: InterstitialType): void {
    this.adUnit = String(VexaPersistence.get(type === InterstitialType.inApp ? '_inAppAdzone' : '_openAdzone'));
    this.loadAd(type);
  }

  loadAd(_type: InterstitialType): void {
    // Requests join when the ads port can load interstitials.
  }
}
