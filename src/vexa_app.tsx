import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { buildConfig } from './build_config';
import { AppLocalizationProvider } from './helpers/app_locale';
import { routeTable } from './helpers/route_generator';
import { VexaAnalyticsHandler } from './helpers/vexa_analytics_handler';
import { locator } from './locator';
import { SettingsCubitProvider } from './logic/cubits/services/settings_cubit_provider';
import { VexaNotifications } from './notifications/vexa_notifications';
import { PlatformHosts } from './platform/hosts';
import { StatusBar } from './platform/status_bar';
import { appNavigator } from './presentation/navigation/app_navigator';
import { AppNavigatorHost } from './presentation/navigation/app_navigator_host';
import { routeObserver } from './presentation/navigation/route_observer';
import { SavedReadingFrame } from './ui/offline_bar';
import { StationThemeProvider } from './ui/station_theme';
import { StorageNotice } from './ui/storage_notice';

/** The app frame's fixed settings. */
export const appFrame = {
  /** The build's call letters followed by " News". */
  get title(): string {
    return `${buildConfig().callLetters} News`;
  },
  initialRoute: '/splash',
} as const;

// The first frame is drawn with the insets the platform knew at launch (none known: no insets), so the
// app never waits for the first inset report with a blank screen.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root component: wires the stack to the route table and its observers, and opens "/splash". */
export function VexaApp() {
  // Sets the push configuration before anything constructs the wrapper.
  VexaNotifications.initialize();
  const analyticsObserver = locator.get(VexaAnalyticsHandler).getAnalyticsObserver();
  appNavigator.configure({
    observers: [routeObserver().listener, analyticsObserver],
    ...routeTable,
  });
  if (appNavigator.stack.length === 0) void appNavigator.pushNamed(appFrame.initialRoute);

  return (
    <SettingsCubitProvider>
      <AppLocalizationProvider>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <StatusBar style="light" />
          <StationThemeProvider>
            <SavedReadingFrame>
              <AppNavigatorHost navigator={appNavigator} title={appFrame.title} />
            </SavedReadingFrame>
          </StationThemeProvider>
          {/* The SDKs' own full-screen UI (nothing while they have nothing to show). */}
          <PlatformHosts />
          <StorageNotice />
        </SafeAreaProvider>
      </AppLocalizationProvider>
    </SettingsCubitProvider>
  );
}
