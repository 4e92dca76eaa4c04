import { buildConfig } from '../build_config';
import type { OneTrust, Setup } from '../model/config';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import { ads } from '../platform/ads';
import type { ConsentSubscription } from '../platform/consent';
import { consent, CONSENT_CHANGE_CHANNEL } from '../platform/consent';
import type { TrackingStatus } from '../platform/tracking_transparency';
import { readTrackingStatus } from '../platform/tracking_transparency';
import { applyConsentAnswers, followConsentAnswers, grantMeasurement } from './measurement_consent';

export type { TrackingStatus } from '../platform/tracking_transparency';

/** Records whether the user has been asked for tracking authorisation (false only while undecided). */
export async function getTrackingStatus(
  readStatus: () => Promise<TrackingStatus> = readTrackingStatus,
): Promise<void> {
  const status = await readStatus();
  VexaPersistence.putBool(StoredKeys.trackingStatusDetermined, status !== 'notDetermined');
}

/** Where the consent SDK fetches its station data from (the consent service's content host). */
export const consentStorageLocation = (): string => buildConfig().consentStorageLocation;

/** The fixed start parameters besides the domain identifier. */
const LANGUAGE_CODE = 'en';
const COUNTRY_CODE = 'US';
const REGION_CODE = 'CA';

/** The categories whose change events the app follows. */
const LISTENED_CATEGORIES = ['C0004', 'C0005'];
// Categories whose statuses are filed under their own id; anything else an event names is ignored.
const FILED_CATEGORIES = new Set<string>([StoredKeys.C0002, StoredKeys.C0004, StoredKeys.C0005]);

const PLATFORM_ERROR_LINE = 'Error communicating with platform-side code';

/** Consent management runs when the document's `onetrust` is switched on and names an app id. */
export function oneTrustEnabled(setup: Setup | undefined): boolean {
  const oneTrust = setup?.onetrust;
  if (!oneTrust) return false;
  return String(oneTrust.enabledAndroid ?? null) === 'true' && oneTrust.appIdAndroid !== '';
}

/** What a consent start found, besides the subscription it opened. */
export interface ConsentStart {
  started: boolean;
  bannerShown: boolean;
  /** The change-event subscription; remove it when the home screen goes away. */
  subscription: ConsentSubscription;
}

/**
 * The home screen's consent start: when the station has consent management on, writes the diagnostic
 * line and runs `initOneTrust`. Undefined when it is off (no SDK call is made).
 */
export async function startOneTrust(
  setup: Setup | undefined,
  onChange?: () => void,
): Promise<ConsentStart | undefined> {
  const oneTrust = setup?.onetrust;
  if (!oneTrust || !oneTrustEnabled(setup)) {
    // The station asks nobody, so measurement waits for nothing; without its document it stays denied.
    if (setup) void grantMeasurement();
    return undefined;
  }
  console.log('ONETRUST ENABLED FOR THIS APP');
  return initOneTrust(oneTrust, onChange);
}

/**
 * Starts the SDK with the domain identifier it was first started with (the document's app id on the
 * first run, stored then), shows the banner when the SDK asks for it or else reads the current
 * choice, and follows change events.
 */
export async function initOneTrust(oneTrust: OneTrust, onChange?: () => void): Promise<ConsentStart> {
  // Stored as a text; anything else counts as nothing stored.
  const stored = VexaPersistence.get(StoredKeys.oneTrustID);
  let domainIdentifier: string;
  if (typeof stored === 'string' && stored !== '') {
    domainIdentifier = stored;
  } else {
    domainIdentifier = String(oneTrust.appIdAndroid ?? null);
    VexaPersistence.putBool(StoredKeys.oneTrustID, domainIdentifier);
  }

  const sdk = consent();
  let started = false;
  let bannerNeeded = false;
  try {
    started = await sdk.startSDK({
      storageLocation: consentStorageLocation(),
      domainIdentifier,
      languageCode: LANGUAGE_CODE,
      otInitParams: { countryCode: COUNTRY_CODE, regionCode: REGION_CODE },
    });
    bannerNeeded = await sdk.shouldShowBanner();
  } catch {
    // Started counts only if startSDK had already answered; the banner counts as not needed.
    console.log(PLATFORM_ERROR_LINE);
  }

  let bannerShown = false;
  if (started && bannerNeeded) {
    try {
      await sdk.showBannerUI();
      bannerShown = true;
    } catch {
      console.log(PLATFORM_ERROR_LINE);
    }
  }
  // Without a banner the current choice is all there is to go by.
  if (!bannerShown) await checkCategories();
  const listening = startListening(onChange);
  // Measurement follows the answers; while there are none (or the SDK failed) it stays denied.
  const measurement = started ? followConsentAnswers() : undefined;
  if (started && !bannerShown) await applyConsentAnswers();
  const subscription: ConsentSubscription = {
    channel: listening.channel,
    remove: () => {
      listening.remove();
      measurement?.remove();
    },
  };
  onChange?.();
  return { started, bannerShown, subscription };
}

/** Turns the current "C0004" status into "rdp": 1 when consent is not given (0), else 0. */
export async function checkCategories(): Promise<void> {
  try {
    const status = await consent().getConsentStatusForCategory({ forCategory: 'C0004' });
    VexaPersistence.putInt(StoredKeys.rdp, status === 0 ? 1 : 0);
  } catch {
    // "rdp" keeps its last value.
    console.log(PLATFORM_ERROR_LINE);
  }
}

/** Files each consent change and rewrites "rdp" from the stored statuses. */
export function startListening(onChange?: () => void): ConsentSubscription {
  try {
    return consent().listenForConsentChanges(
      { categoryIds: [...LISTENED_CATEGORIES] },
      {
        onEvent: (event) => {
          setCategoryState(event.categoryId, event.consentStatus, onChange);
          // Restricted only when both targeting and social media were refused.
          const targeting = VexaPersistence.getInt(StoredKeys.C0004);
          const socialMedia = VexaPersistence.getInt(StoredKeys.C0005);
          VexaPersistence.putInt(StoredKeys.rdp, targeting === 0 && socialMedia === 0 ? 1 : 0);
        },
        onError: () => console.log(PLATFORM_ERROR_LINE),
      },
    );
  } catch {
    console.log(PLATFORM_ERROR_LINE);
    return { channel: CONSENT_CHANGE_CHANNEL, remove: () => undefined };
  }
}

/** Stores a category's status under its own id ("C0004", "C0005") and redraws. */
export function setCategoryState(categoryId: string, consentStatus: number, onChange?: () => void): void {
  if (!FILED_CATEGORIES.has(categoryId)) return;
  VexaPersistence.putBool(categoryId, consentStatus);
  onChange?.();
}

/** The consent script for a web page (null when the SDK has none); written to the console as it arrives. */
export async function oneTrustWebviewConsent(): Promise<string | null> {
  let script: string | null = null;
  try {
    script = await consent().getOTConsentJSForWebView();
  } catch {
    console.log(PLATFORM_ERROR_LINE);
  }
  console.log(`Response for Webview: ${String(script)}`);
  return script;
}

/** Opens the SDK's preference centre (the settings screen's privacy tile). */
export async function showPreferenceCenter(): Promise<void> {
  try {
    await consent().showPreferenceCenterUI();
  } catch {
    console.log(PLATFORM_ERROR_LINE);
  }
}

/** Stores the device's advertising id in text form under "idfa"; "null" when the device gives none. */
export async function getIDFA(): Promise<void> {
  let id: string | null = null;
  try {
    id = await ads().getAdvertisingId();
  } catch {
    console.log(PLATFORM_ERROR_LINE);
  }
  void VexaPersistence.putString(StoredKeys.idfa, String(id));
}
