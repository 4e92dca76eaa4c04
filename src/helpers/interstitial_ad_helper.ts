import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { AdManagerInterstitialAd } from '../platform/ads';
import { ads } from '../platform/ads';
import { systemBars } from '../platform/system_bars';
import {
  adSetupDocument,
  consentAwareAdRequest,
  inAppInterstitialEnabled,
  openInterstitialEnabled,
  storedRdpText,
  storedText,
} from './ad_settings';
import { errorMessage } from './error_message';

/** The two interstitial kinds, in this order; each value is its text form. */
export enum InterstitialType {
  open = 'InterstitialType.open',
  inApp = 'InterstitialType.inApp',
}

const COUNTER_KEY = StoredKeys.interactionCount;

let counter: number | undefined;

/** The process-wide interaction counter; every change is stored at once so the count survives restarts. */
export class IntAdGlobal {
  /** Counted interactions since the last in-app decision; from the store on first use, else 1. */
  static get interactionCounter(): number {
    counter ??= VexaPersistence.getInt(COUNTER_KEY) ?? 1;
    return counter;
  }

  static incrementInteractions(): void {
    IntAdGlobal.changeCounter(IntAdGlobal.interactionCounter + 1);
  }

  static changeCounter(value: number): void {
    counter = value;
    VexaPersistence.putInt(COUNTER_KEY, value);
  }

  /** Forgets the counter, as a new process would. */
  static resetForTesting(): void {
    counter = undefined;
  }
}

// The ad on screen: a load that completes while it shows must not take its place in the slot's
// bookkeeping (dismissing it empties the slot only when the slot still holds it).
let showing: AdManagerInterstitialAd | undefined;

function disposeQuietly(ad: AdManagerInterstitialAd): void {
  ad.dispose().catch(() => undefined);
}

// An ad that was dismissed or could not show is done: off the screen, disposed, out of the slot.
function release(ad: AdManagerInterstitialAd): void {
  if (showing === ad) showing = undefined;
  disposeQuietly(ad);
  if (InterstitialAdHelper.loadedInterstitial === ad) InterstitialAdHelper.loadedInterstitial = undefined;
}

/** Loads and shows interstitials. Made afresh at each use; it reads the switches when it is made. */
export class InterstitialAdHelper {
  /** The one loaded interstitial of the process, of either kind, ready to show. */
  static loadedInterstitial: AdManagerInterstitialAd | undefined;

  adUnit = '';
  readonly inAppEnabled: boolean;
  readonly openEnabled: boolean;

  constructor() {
    this.inAppEnabled = inAppInterstitialEnabled();
    this.openEnabled = openInterstitialEnabled();
  }

  /** Empties the slot, as a new process would. */
  static resetForTesting(): void {
    InterstitialAdHelper.loadedInterstitial = undefined;
    showing = undefined;
  }

  /**
   * The in-app decision, made after an interaction was counted: at the threshold the counter starts
   * again and the loaded ad shows (when the switch is on); below it an empty slot is filled.
   */
  checkIfShowInApp(): void {
    const threshold = this.interactionThreshold();
    // A document without a threshold gives no basis for the decision: nothing shows, nothing loads.
    if (threshold === undefined) return;
    if (IntAdGlobal.interactionCounter >= threshold) {
      IntAdGlobal.changeCounter(0);
      if (this.inAppEnabled) this._show();
    } else if (!InterstitialAdHelper.loadedInterstitial) {
      this.pickInterstitial(InterstitialType.inApp);
    }
  }

  /** Takes the stored ad unit of the kind and requests an interstitial with it. */
  pickInterstitial(type: InterstitialType): void {
    const key = type === InterstitialType.inApp ? StoredKeys._inAppAdzone : StoredKeys._openAdzone;
    this.adUnit = storedText(key);
    this.loadAd(type);
  }

  /** Requests an interstitial into the slot; an open one shows as soon as it loads when its switch is on. */
  loadAd(type: InterstitialType): void {
    console.log(`RDP VAL Interstitial: ${storedRdpText()}`);
    const request = consentAwareAdRequest(this.adUnit);
    ads()
      .loadInterstitialAd({
        adUnitId: this.adUnit,
        request,
        adLoadCallback: {
          onAdLoaded: (ad) => {
            ad.fullScreenContentCallback = {
              onAdShowedFullScreenContent: () => {
                showing = ad;
                void systemBars().showOnly(['bottom']);
              },
              onAdDismissedFullScreenContent: () => {
                release(ad);
                void systemBars().showOnly(['bottom', 'top']);
              },
              onAdFailedToShowFullScreenContent: () => release(ad),
            };
            const replaced = InterstitialAdHelper.loadedInterstitial;
            InterstitialAdHelper.loadedInterstitial = ad;
            if (replaced && replaced !== showing) disposeQuietly(replaced);
            if (type === InterstitialType.open && this.openEnabled) this._show();
          },
          // No retry: the next counted interaction below the threshold asks again.
          onAdFailedToLoad: () => undefined,
        },
      })
      .catch((error: unknown) => {
        console.warn(`Interstitial request failed: ${errorMessage(error)}`);
      });
  }

  /** Shows the loaded interstitial, if there is one, unless the stored "_home" is true. */
  _show(): void {
    if (VexaPersistence.getBool(StoredKeys._home) === true) return;
    const ad = InterstitialAdHelper.loadedInterstitial;
    if (!ad) return;
    ad.show().catch((error: unknown) => {
      console.warn(`Interstitial show failed: ${errorMessage(error)}`);
    });
  }

  /** Counted interactions between two in-app interstitials; undefined when the document has none. */
  interactionThreshold(): number | undefined {
    return adSetupDocument()?.interstitial.interactions;
  }
}
