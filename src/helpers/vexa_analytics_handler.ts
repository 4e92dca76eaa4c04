import { buildConfig } from '../build_config';
import type { AnalyticsInstance, AnalyticsParameters } from '../platform/analytics';
import { analytics } from '../platform/analytics';
import { callHost } from '../platform/host_channel';
import type { RouteObserverEvent, RouteObserverListener } from '../presentation/navigation/route_observer';
import { errorMessage } from './error_message';

/** Reports screen views, native-ad views and push opens to the analytics SDK. */
export class VexaAnalyticsHandler {
  private instance: AnalyticsInstance | undefined;

  /**
   * Binds to the default cloud app's analytics instance. Where the cloud app has not started (or
   * failed to), the instance is looked up again at each event, so analytics only goes quiet.
   */
  constructor(instance?: AnalyticsInstance) {
    this.instance = instance ?? VexaAnalyticsHandler.defaultInstance();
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
      // Table routes keep no settings, so a route is named by the screen it shows.
      const name = event.route.settingsName ?? event.route.screenName;
      if (name === undefined) return;
      void this.report(`screen view ${name}`, (instance) => instance.logScreenView(name));
    };
  }

  private static defaultInstance(): AnalyticsInstance | undefined {
    try {
      return analytics().instance();
    } catch {
      return undefined;
    }
  }

  private currentInstance(): AnalyticsInstance | undefined {
    this.instance ??= VexaAnalyticsHandler.defaultInstance();
    return this.instance;
  }

  private log(name: string, parameters: AnalyticsParameters): Promise<void> {
    return this.report(`event ${name}`, (instance) => instance.logEvent(name, parameters));
  }

  // Analytics never stops the screen that logged, and nobody waits for it.
  private async report(what: string, send: (instance: AnalyticsInstance) => Promise<void>): Promise<void> {
    const instance = this.currentInstance();
    if (!instance) return;
    try {
      await send(instance);
    } catch (error) {
      console.warn(`Analytics ${what} failed: ${errorMessage(error)}`);
    }
  }
}

/** Tells the host which analytics property its own tracker reports to. */
export function initGoogleAnalytics(): Promise<void> {
  return callHost('configureGA', { gaID: buildConfig().gaId });
}
