import type { FirebaseOptionsRecord } from '../../build_config';
import { registerDebug } from '../debug_handle';
import type { AnalyticsInstance, AnalyticsParameters, AnalyticsSdk, MeasurementConsent } from './index';

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Records every event; like the real SDK it has no instance until the cloud app has started. */
export class SimulatedAnalytics implements AnalyticsSdk {
  readonly events: RecordedAnalyticsEvent[] = [];
  /** Every consent change, in order. */
  readonly consentChanges: Partial<MeasurementConsent>[] = [];
  /** The consent states now: denied from the start, as the native projects declare them. */
  consent: MeasurementConsent = {
    analytics_storage: false,
    ad_storage: false,
    ad_user_data: false,
    ad_personalization: false,
  };
  appOptions: FirebaseOptionsRecord | undefined;
  private readonly analyticsInstance: AnalyticsInstance = {
    logEvent: (name, parameters) => {
      this.events.push({ name, parameters: { ...parameters } });
      return Promise.resolve();
    },
    logScreenView: (screenName) => {
      this.events.push({ name: 'screen_view', parameters: { screen_name: screenName } });
      return Promise.resolve();
    },
  };

  initializeApp(options: FirebaseOptionsRecord): Promise<void> {
    this.appOptions = { ...options };
    return Promise.resolve();
  }

  setConsent(consent: Partial<MeasurementConsent>): Promise<void> {
    if (!this.appOptions) return Promise.reject(new Error("No cloud app '[DEFAULT]' has been created"));
    this.consentChanges.push({ ...consent });
    this.consent = { ...this.consent, ...consent };
    return Promise.resolve();
  }

  instance(): AnalyticsInstance {
    if (!this.appOptions) throw new Error("No cloud app '[DEFAULT]' has been created");
    return this.analyticsInstance;
  }

  exposeForDebugging(): void {
    registerDebug('analyticsEvents', () => this.events.map((event) => ({ ...event })));
    registerDebug('analyticsConsent', () => ({ ...this.consent }));
  }
}
