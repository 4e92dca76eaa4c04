import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { DefaultFirebaseOptions } from './firebase_options';
import { getTrackingStatus } from './helpers/consent_helper';
import { errorMessage } from './helpers/error_message';
import { denyMeasurementUntilConsent } from './helpers/measurement_consent';
import { allowOrientations } from './helpers/orientation';
import { stationLinks } from './helpers/station_links';
import { initGoogleAnalytics } from './helpers/vexa_analytics_handler';
import { locator } from './locator';
import { configureVexaPersistence } from './persistence/vexa_persistence';
import { ads } from './platform/ads';
import { analytics } from './platform/analytics';
import { configureImageCache } from './platform/image_cache';
import { installPlatform } from './platform/install';
import { showRootComponent } from './root';
import { VexaApp } from './vexa_app';

/** The decoded-image cache: 125 MiB instead of the usual 100 MiB, at most 1000 images. */
export class CustomImageCache {
  static readonly maximumSizeBytes = 131_072_000;
  static readonly maximumSize = 1000;

  /** Applies the limits where the image library lets the app set them (its iOS cache). */
  static install(): void {
    if (Platform.OS !== 'ios') return;
    configureImageCache({
      maxMemoryCost: CustomImageCache.maximumSizeBytes,
      maxMemoryCount: CustomImageCache.maximumSize,
    });
  }
}

/** The start-up steps, in order; each can be replaced (tests, a shell with its own services). */
export interface StartupSteps {
  installPlatform: () => void;
  installImageCache: () => void;
  listenForLinks: () => void;
  startAds: () => Promise<unknown>;
  configurePersistence: () => Promise<void>;
  trackingStatus: () => Promise<void>;
  initGoogleAnalytics: () => Promise<void>;
  allowPortraitOnly: () => Promise<void>;
  setupLocator: () => void;
  initCloudApp: () => Promise<void>;
  showRoot: (root: ComponentType) => void;
}

export const defaultStartupSteps: StartupSteps = {
  installPlatform,
  installImageCache: () => CustomImageCache.install(),
  listenForLinks: () => stationLinks().start(),
  startAds: () => ads().initialize(),
  configurePersistence: configureVexaPersistence,
  trackingStatus: getTrackingStatus,
  initGoogleAnalytics,
  allowPortraitOnly: () => allowOrientations('portrait'),
  setupLocator: () => locator.setup(),
  initCloudApp: async () => {
    await analytics().initializeApp(DefaultFirebaseOptions.currentPlatform);
    // Measurement waits for consent from the first event on.
    await denyMeasurementUntilConsent();
  },
  showRoot: showRootComponent,
};

// A failed step is reported and start-up goes on: a closed store reads as empty, an unknown tracking
// status as undecided, a missing cloud app only silences analytics. A blank screen helps nobody.
async function awaitStep(name: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error(`Start-up step failed (${name}): ${errorMessage(error)}`);
  }
}

function inBackground(name: string, step: () => Promise<unknown>): void {
  void awaitStep(name, step);
}

/** Process start: prepares what every screen relies on, in a fixed order, then shows the root. */
export async function main(overrides: Partial<StartupSteps> = {}): Promise<void> {
  const steps = { ...defaultStartupSteps, ...overrides };
  // React Native's UI binding is up once the bundle runs; the platform facilities go in first.
  steps.installPlatform();
  steps.installImageCache();
  // A link that started the app waits for the home screen; one that comes during start-up too.
  steps.listenForLinks();
  inBackground('starting the ads SDK', steps.startAds);
  await awaitStep('opening the store', steps.configurePersistence);
  await awaitStep('reading the tracking status', steps.trackingStatus);
  inBackground('configuring the host analytics', steps.initGoogleAnalytics);
  inBackground('allowing portrait only', steps.allowPortraitOnly);
  steps.setupLocator();
  await awaitStep('starting the cloud app', steps.initCloudApp);
  steps.showRoot(VexaApp);
}
