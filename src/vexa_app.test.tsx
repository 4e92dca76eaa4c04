import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { getTrackingStatus } from './helpers/consent_helper';
import { main } from './main';
import { VexaPersistence } from './persistence/vexa_persistence';
import type { SimulatedPlatform } from './platform/install';
import { installSimulatedPlatform } from './platform/install';
import { appNavigator } from './presentation/navigation/app_navigator';
import { appFrame } from './vexa_app';

describe('VexaApp after a real start-up', () => {
  it('starts the facilities, sends configureGA to the host and opens the splash route', async () => {
    let platform: SimulatedPlatform | undefined;
    let Root: ComponentType | undefined;
    await main({
      installPlatform: () => {
        platform = installSimulatedPlatform();
      },
      allowPortraitOnly: () => Promise.resolve(),
      // The test renderer has no tracking prompt to ask.
      trackingStatus: () => getTrackingStatus(() => Promise.resolve('notSupported')),
      showRoot: (root) => {
        Root = root;
      },
    });
    if (!Root || !platform) throw new Error('start-up did not finish');
    expect(platform.ads.initializeCalls).toBe(1);
    expect(platform.analytics.appOptions?.projectId).toBe('qqtv-news');
    expect(VexaPersistence.getBool('trackingStatusDetermined')).toBe(true);

    const { unmount } = render(<Root />);
    expect(screen.getByTestId('splashStart')).toBeTruthy();
    await waitFor(() =>
      expect(platform?.hostChannel.callsOf('configureGA')).toEqual([
        {
          channel: 'com.vizezo.source/nativeCalls',
          method: 'configureGA',
          arguments: { gaID: 'UA-10000005-1' },
        },
      ]),
    );
    expect(appNavigator.screens).toHaveLength(1);
    expect(appFrame.title).toBe('QQTV News');
    // The root started the push wrapper with this build's app id.
    expect(platform.push.appId).toBe('00000000-0000-4000-8000-00000000a005');
    unmount();
  });
});
