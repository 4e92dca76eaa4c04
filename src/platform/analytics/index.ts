import type { FirebaseOptionsRecord } from '../../build_config';
import { createPort } from '../port';

export type AnalyticsParameters = Record<string, string>;

/** One analytics instance of the cloud app. */
export interface AnalyticsInstance {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** The SDK's standard screen view, as a navigation observer reports it. */
  logScreenView(screenName: string): Promise<void>;
}

/**
 * The analytics SDK's consent states (true granted), under the SDK's own names: whether it may keep
 * measurement data, keep advertising data, send user data for ads and use it to personalise ads.
 */
export interface MeasurementConsent {
  analytics_storage: boolean;
  ad_storage: boolean;
  ad_user_data: boolean;
  ad_personalization: boolean;
}

/** The analytics SDK together with the cloud app it belongs to. */
export interface AnalyticsSdk {
  /** Starts the default cloud app with its options. */
  initializeApp(options: FirebaseOptionsRecord): Promise<void>;
  /** Sets the named consent states; the others keep theirs. Fails before the app has started. */
  setConsent(consent: Partial<MeasurementConsent>): Promise<void>;
  /** The analytics instance of the default cloud app; fails before the app has started. */
  instance(): AnalyticsInstance;
}

const port = createPort<AnalyticsSdk>('analytics SDK');

export const installAnalytics = port.install;
export const analytics = port.get;
