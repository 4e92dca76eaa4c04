import { buildConfig } from '../build_config';
import type { AnalyticsInstance, AnalyticsParameters } from '../platform/analytics';
import { analytics } from '../platform/analytics';
import { callHost } from '../platform/host_channel';
import type { RouteObserverListener, RouteObserverEvent } from '../presentation/navigation/route_observer';

/** Reports screen views, native-ad views and push opens to the analytics SDK. */
export class VexaAnalyticsHandler {
  private readonly instance: AnalyticsInstance;

  /** Binds to the default cloud app's analytics instance, so the cloud app must have started. */
  constructor(instance: AnalyticsInstance = analytics().instance()) {
    this.instance = instance;
  }

  trackScreen(screenName: string): Promise<void> {
    return this.log('zel_screen_view', { screenName });
  }

  trackNativeAd(nativeAdID: string): Promise<void> {
    return this.log('trackNativeAd', { nativeAdID });
  }

  trackNotification(
    urlValue: string,
    pushType: string,
    pushTitle: string,
    moduleName: string,
  ): Promise<void> {
    return this.log('trackNotification', { urlValue, pushType, pushTitle, moduleName });
  }

  trackInbox(urlValue: string, pushTitle: string, moduleName: string): Promise<void> {
    return this.log('trackInboxNotification', { urlValue, pushType: 'sid', pushTitle, moduleName });
  }

  /** Reports every screen route change as the SDK's standard screen view, named after the route. */
  getAnalyticsObserver(): RouteObserverListener {
    return (event: RouteObserverEvent) => {
      const name = event.route.settingsName;
      if (name === undefined) return;
      this.instance.logScreenView(name).catch(() => undefined);
    };
  }

  // Analytics never stops the screen that logged, and nobody waits for it.
  private async log(name: string, parameters: AnalyticsParameters): Promise<void> {
    try {
      await this.instance.logEvent(name, parameters);
    } catch (error) {
      console.warn(`Analytics event ${name} failed: ${String(error)}`);
    }
  }
}

/** Tells the host which analytics property its own tracker reports to. */
export function initGoogleAnalytics(): Promise<void> {
  return callHost('configureGA', { gaID: buildConfig().gaId });
}
