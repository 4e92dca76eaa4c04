import type { FirebaseOptionsRecord } from '../../build_config';
import { createPort } from '../port';

export type AnalyticsParameters = Record<string, string>;

/** One analytics instance of the cloud app. */
export interface AnalyticsInstance {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** The SDK's standard screen view, as a navigation observer reports it. */
  logScreenView(screenName: string): Promise<void>;
}

/** The analytics SDK together with the cloud app it belongs to. */
export interface AnalyticsSdk {
  /** Starts the default cloud app with its options. */
  initializeApp(options: FirebaseOptionsRecord): Promise<void>;
  /** The analytics instance of the default cloud app; fails before the app has started. */
  instance(): AnalyticsInstance;
}

const port = createPort<AnalyticsSdk>('analytics SDK');

export const installAnalytics = port.install;
export const analytics = port.get;
