import type { FirebaseOptionsRecord } from '../../build_config';
import { registerDebug } from '../debug_handle';
import type { AnalyticsInstance, AnalyticsParameters, AnalyticsSdk } from './index';

export interface RecordedAnalyticsEvent {
  name: string;
  parameters: AnalyticsParameters;
}

/** Records every event; like the real SDK it has no instance until the cloud app has started. */
export class SimulatedAnalytics implements AnalyticsSdk {
  readonly events: RecordedAnalyticsEvent[] = [];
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

  instance(): AnalyticsInstance {
    if (!this.appOptions) throw new Error("No cloud app '[DEFAULT]' has been created");
    return this.analyticsInstance;
  }

  exposeForDebugging(): void {
    registerDebug('analyticsEvents', () => this.events.map((event) => ({ ...event })));
  }
}
