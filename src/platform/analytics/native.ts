import type * as FirebaseAnalytics from '@react-native-firebase/analytics';
import type * as FirebaseApp from '@react-native-firebase/app';

import type { FirebaseOptionsRecord } from '../../build_config';
import type { AnalyticsInstance, AnalyticsParameters, AnalyticsSdk, MeasurementConsent } from './index';

type AppModule = Pick<typeof FirebaseApp, 'getApps' | 'initializeApp'>;
type AnalyticsModule = Pick<
  typeof FirebaseAnalytics,
  'getAnalytics' | 'logEvent' | 'logScreenView' | 'setConsent'
>;

export interface FirebaseModules {
  app: AppModule;
  analytics: AnalyticsModule;
}

// Loaded on first use, like every vendor package: a binary without them fails the start, not the app.
async function loadFirebase(): Promise<FirebaseModules> {
  const [app, analytics] = await Promise.all([
    import('@react-native-firebase/app'),
    import('@react-native-firebase/analytics'),
  ]);
  return { app, analytics };
}

const DEFAULT_APP = '[DEFAULT]';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The analytics port over Firebase. The device's config file usually starts the default app before
 * any script runs; the build's options start it only where the file did not.
 */
export class FirebaseAnalyticsSdk implements AnalyticsSdk {
  private modules: FirebaseModules | undefined;
  private analyticsInstance: AnalyticsInstance | undefined;

  constructor(private readonly load: () => Promise<FirebaseModules> = loadFirebase) {}

  async initializeApp(options: FirebaseOptionsRecord): Promise<void> {
    try {
      const modules = await this.load();
      const started = modules.app.getApps().some((app) => app.name === DEFAULT_APP);
      if (!started) {
        await modules.app.initializeApp({ ...options });
      }
      this.modules = modules;
    } catch (error) {
      throw asError(error);
    }
  }

  async setConsent(consent: Partial<MeasurementConsent>): Promise<void> {
    const modules = this.modules;
    if (!modules) throw new Error(`No cloud app '${DEFAULT_APP}' has been created`);
    await modules.analytics.setConsent(modules.analytics.getAnalytics(), { ...consent });
  }

  instance(): AnalyticsInstance {
    const modules = this.modules;
    if (!modules) throw new Error(`No cloud app '${DEFAULT_APP}' has been created`);
    this.analyticsInstance ??= this.bind(modules);
    return this.analyticsInstance;
  }

  private bind({ analytics }: FirebaseModules): AnalyticsInstance {
    const target = analytics.getAnalytics();
    return {
      logEvent: async (name: string, parameters: AnalyticsParameters) => {
        // The typed overloads cover the SDK's reserved names; ours are plain custom events.
        await Promise.resolve(analytics.logEvent(target, name, { ...parameters }));
      },
      logScreenView: async (screenName: string) => {
        await analytics.logScreenView(target, { screen_name: screenName });
      },
    };
  }
}
