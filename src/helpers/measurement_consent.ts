import type { MeasurementConsent } from '../platform/analytics';
import { analytics } from '../platform/analytics';
import type { ConsentSubscription } from '../platform/consent';
import { consent, CONSENT_CHANGE_CHANNEL } from '../platform/consent';
import { errorMessage } from './error_message';

/**
 * The consent categories measurement follows: performance cookies for the analytics' own storage,
 * targeting cookies for everything that serves ads.
 */
export const PERFORMANCE_CATEGORY = 'C0002';
export const TARGETING_CATEGORY = 'C0004';

/** Nothing granted: how the cloud analytics starts (the native projects declare the same defaults). */
export const MEASUREMENT_DENIED: MeasurementConsent = {
  analytics_storage: false,
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
};

const MEASUREMENT_GRANTED: MeasurementConsent = {
  analytics_storage: true,
  ad_storage: true,
  ad_user_data: true,
  ad_personalization: true,
};

/** The consent states a category's status decides; only a given consent (1) grants them. */
export function measurementConsentFor(
  categoryId: string,
  status: number,
): Partial<MeasurementConsent> | undefined {
  const granted = status === 1;
  if (categoryId === PERFORMANCE_CATEGORY) return { analytics_storage: granted };
  if (categoryId === TARGETING_CATEGORY) {
    return { ad_storage: granted, ad_user_data: granted, ad_personalization: granted };
  }
  return undefined;
}

// Measurement never stops a screen: a failed change leaves the states as they were (denied at start).
async function setConsent(states: Partial<MeasurementConsent>): Promise<void> {
  try {
    await analytics().setConsent(states);
  } catch (error) {
    console.warn(`Analytics consent could not be set: ${errorMessage(error)}`);
  }
}

/** At start, right after the cloud app: nothing granted until the station's consent answers. */
export function denyMeasurementUntilConsent(): Promise<void> {
  return setConsent(MEASUREMENT_DENIED);
}

/** A station without consent management: nobody is asked, so measurement goes ahead. */
export function grantMeasurement(): Promise<void> {
  return setConsent(MEASUREMENT_GRANTED);
}

/** The answers the consent SDK already holds (a returning user), applied category by category. */
export async function applyConsentAnswers(): Promise<void> {
  for (const categoryId of [PERFORMANCE_CATEGORY, TARGETING_CATEGORY]) {
    let status: number;
    try {
      status = await consent().getConsentStatusForCategory({ forCategory: categoryId });
    } catch {
      continue;
    }
    const states = measurementConsentFor(categoryId, status);
    if (states) await setConsent(states);
  }
}

/** Applies each new answer as the consent SDK reports it; remove the subscription with its screen. */
export function followConsentAnswers(): ConsentSubscription {
  try {
    return consent().listenForConsentChanges(
      { categoryIds: [PERFORMANCE_CATEGORY, TARGETING_CATEGORY] },
      {
        onEvent: (event) => {
          const states = measurementConsentFor(event.categoryId, event.consentStatus);
          if (states) void setConsent(states);
        },
      },
    );
  } catch {
    return { channel: CONSENT_CHANGE_CHANNEL, remove: () => undefined };
  }
}
