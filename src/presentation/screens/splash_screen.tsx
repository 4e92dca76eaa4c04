import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, PixelRatio } from 'react-native';

import { buildConfig } from '../../build_config';
import { allowOrientations } from '../../helpers/orientation';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import { useCubitState } from '../../logic/cubits/cubit';
import { ConfigServiceCubit } from '../../logic/cubits/services/config_service_cubit';
import { VexaWebServiceCubit } from '../../logic/cubits/services/vexa_web_service_cubit';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { savedReading } from '../../logic/saved_reading';
import { Config } from '../../model/config';
import { RetryPacing, STATION_RETRY_LIMITS } from '../../networking/retry_pacing';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { installedApplication, systemDeviceId } from '../../platform/application_info';
import { removeBootSplash } from '../../platform/boot_splash';
import { callHost } from '../../platform/host_channel';
import { keepAppForOfflineStart } from '../../platform/offline_start';
import { readSavedSetup } from '../../repos/config_repository';
import { useRepositories } from '../../repos/repository_context';
import { useStationThemeController } from '../../ui/station_theme';
import { SplashBackground, SplashNoNet, SplashStart } from '../components/splash_backgrounds';
import { useAppNavigator } from '../navigation/app_navigator_host';
import { duringHold } from './during_hold';

const TRACKER_STRING = 'Splash Screen';

async function deviceIdentifier(): Promise<string | null> {
  const systemId = await systemDeviceId();
  if (systemId !== undefined) return systemId;
  // A browser has no device id: it keeps the one made on its first visit.
  return VexaPersistence.getString(StoredKeys.deviceId) ?? globalThis.crypto?.randomUUID?.() ?? null;
}

/** Device facts the live player and support messages send later; nobody waits for them. */
async function _getTlInfo(): Promise<void> {
  const installed = installedApplication();
  VexaPersistence.putBool(StoredKeys.version, installed.version ?? buildConfig().appVersion);
  void VexaPersistence.putString(
    StoredKeys.androidBundle,
    installed.applicationId ?? buildConfig().androidPackage,
  );
  try {
    void VexaPersistence.putString(StoredKeys.deviceId, String(await deviceIdentifier()));
  } catch (error) {
    console.warn(`Device id unavailable: ${String(error)}`);
  }
}

function runStartSteps(useMobileLayout: boolean): void {
  try {
    void locator.get(VexaAnalyticsHandler).trackScreen(TRACKER_STRING);
  } catch (error) {
    console.warn(`Analytics unavailable: ${String(error)}`);
  }
  void VexaPersistence.putString(StoredKeys.setup_url, '');
  VexaPersistence.putBool(StoredKeys.configGrab, '0');
  VexaPersistence.putBool(StoredKeys.launchValueGrab, '0');
  VexaPersistence.putBool(StoredKeys.serverFail, false);
  VexaPersistence.putBool(StoredKeys.noNet, false);
  void allowOrientations(useMobileLayout ? 'portrait' : 'all');
  void _getTlInfo();
  if (VexaPersistence.getBool(StoredKeys.firstOpen) === undefined) {
    VexaPersistence.putBool(StoredKeys.firstOpen, true);
    VexaPersistence.putBool(StoredKeys.pushSettingUpdate, false);
  } else {
    VexaPersistence.putBool(StoredKeys.firstOpen, false);
  }
  void callHost('trackScreen', { trackerString: TRACKER_STRING });
}

export interface SplashScreenProps {
  /** The device pixel ratio the splash image is chosen by. */
  pixelRatio?: number;
}

/**
 * The first route of every run: resets the per-run keys, loads the setup document (retrying until it
 * has one) and the launch values, then hands over to the home screen.
 */
export function SplashScreen({ pixelRatio = PixelRatio.get() }: SplashScreenProps) {
  const navigator = useAppNavigator();
  const [useMobileLayout] = useState(() => VexaPersistence.getBool(StoredKeys.useMobileLayout) ?? true);
  const repositories = useRepositories();
  const configCubit = useOwnedCubit(() => new ConfigServiceCubit(repositories.config()));
  const launchCubit = useOwnedCubit(
    () => new VexaWebServiceCubit(repositories.story(), repositories.appLaunch()),
  );
  const configState = useCubitState(configCubit);
  const launchState = useCubitState(launchCubit);

  const started = useRef(false);
  const loading = useRef(false);
  const [pacing] = useState(() => new RetryPacing(STATION_RETRY_LIMITS));
  const launchRequested = useRef(false);

  // The start steps and the loads run as the splash is committed, not after the browser has drawn it:
  // the setup answer is usually in by then, and the launch values follow it without waiting a frame.
  // Declared first so the per-run keys are reset before the first load looks at them.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    runStartSteps(useMobileLayout);
  }, [useMobileLayout]);

  // The setup document: load while it is still due; after a failure, try again after a random pause
  // up to a growing limit, and no sooner than a Retry-After asks (at once when the app returns to the
  // foreground), keeping the notice up meanwhile.
  useLayoutEffect(() => {
    const attempt = () => {
      if (loading.current || String(VexaPersistence.get(StoredKeys.configGrab)) !== '0') return;
      loading.current = true;
      void configCubit.getConfig().finally(() => {
        loading.current = false;
      });
    };
    if (configState.kind === 'error') {
      const timer = setTimeout(attempt, pacing.nextDelayMs(configCubit.repository.retryAfterMs));
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'active') attempt();
      });
      return () => {
        clearTimeout(timer);
        subscription.remove();
      };
    }
    if (configState.kind === 'initial') attempt();
    return undefined;
  }, [configState, configCubit, pacing]);

  // From here on every themed bar takes the document's colours.
  const theme = useStationThemeController();
  useEffect(() => {
    if (configState.kind === 'loaded') theme.applySetup(configState.config.setup);
  }, [configState, theme]);

  // The launch values: once per splash, asked for the moment the document is published rather than
  // after the splash has redrawn for it (that redraw, with the document's colours, takes a frame or more).
  useLayoutEffect(() => {
    const requestLaunchValues = (state: typeof configCubit.state) => {
      if (state.kind !== 'loaded' || launchRequested.current) return;
      if (String(VexaPersistence.get(StoredKeys.launchValueGrab)) !== '0') return;
      launchRequested.current = true;
      void launchCubit.getAppLaunchInfo();
    };
    requestLaunchValues(configCubit.state);
    return configCubit.subscribe(requestLaunchValues);
  }, [configCubit, launchCubit]);

  // The home screen comes next: its code, fonts and first pictures arrive during the hold, so that
  // fetching them holds up neither the launch values nor the background's first frames.
  const backgroundShown = configState.kind === 'loaded' && launchState.kind === 'loaded';
  useEffect(() => {
    if (!backgroundShown) return undefined;
    return duringHold(() => void navigator.preloadScreen('HomeScreen'));
  }, [backgroundShown, navigator]);

  const handOver = () => {
    removeBootSplash();
    keepAppForOfflineStart();
    void navigator.pushReplacement(navigator.screenRoute('HomeScreen'));
  };

  // While the document cannot be had, the stories of an earlier visit can be read, if any are saved
  // (looked at once the notice shows: a first start has none, and its splash stays as it always was).
  const failed = configState.kind === 'error';
  const saved = useMemo(() => (failed ? readSavedSetup() : undefined), [failed]);
  const readSaved = () => {
    const current = readSavedSetup();
    if (!current) return;
    locator.get(Config).loadedConfig = current.config;
    theme.applySetup(current.config.setup);
    savedReading().start(current.savedAt);
    handOver();
  };

  if (failed) return <SplashNoNet pixelRatio={pixelRatio} onReadSaved={saved ? readSaved : undefined} />;
  if (configState.kind !== 'loaded') return <SplashStart pixelRatio={pixelRatio} />;
  if (launchState.kind === 'loaded')
    return <SplashBackground pixelRatio={pixelRatio} onHandOver={handOver} />;
  if (launchState.kind === 'error') return <SplashNoNet pixelRatio={pixelRatio} />;
  return <SplashStart pixelRatio={pixelRatio} />;
}
