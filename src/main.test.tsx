import type { ComponentType } from 'react';

import type { StartupSteps } from './main';
import { main } from './main';
import { flushTicks } from './test_support/flush_ticks';
import { VexaApp } from './vexa_app';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function recordingSteps() {
  const log: string[] = [];
  const pending = {
    ads: deferred(),
    store: deferred(),
    tracking: deferred(),
    ga: deferred(),
    portrait: deferred(),
    cloud: deferred(),
  };
  let shown: ComponentType | undefined;
  const steps: StartupSteps = {
    installPlatform: () => log.push('platform'),
    installImageCache: () => log.push('imageCache'),
    listenForLinks: () => log.push('links'),
    startAds: () => (log.push('ads'), pending.ads.promise),
    configurePersistence: () => (log.push('store'), pending.store.promise),
    trackingStatus: () => (log.push('tracking'), pending.tracking.promise),
    initGoogleAnalytics: () => (log.push('ga'), pending.ga.promise),
    allowPortraitOnly: () => (log.push('portrait'), pending.portrait.promise),
    setupLocator: () => log.push('locator'),
    initCloudApp: () => (log.push('cloud'), pending.cloud.promise),
    showRoot: (root) => {
      log.push('show');
      shown = root;
    },
  };
  return { log, pending, steps, shown: () => shown };
}

describe('main start-up sequence', () => {
  it('runs the steps in order, waiting only for the store, the tracking status and the cloud app', async () => {
    const { log, pending, steps, shown } = recordingSteps();
    const done = main(steps);
    await flushTicks();
    expect(log).toEqual(['platform', 'imageCache', 'links', 'ads', 'store']);

    pending.store.resolve();
    await flushTicks();
    expect(log.at(-1)).toBe('tracking');

    pending.tracking.resolve();
    await flushTicks();
    // The host analytics and the orientation request are left running; the ads SDK still has not answered.
    expect(log).toEqual([
      'platform',
      'imageCache',
      'links',
      'ads',
      'store',
      'tracking',
      'ga',
      'portrait',
      'locator',
      'cloud',
    ]);

    pending.cloud.resolve();
    await done;
    expect(log.at(-1)).toBe('show');
    expect(shown()).toBe(VexaApp);
  });

  it('reports a failed awaited step and still shows the root', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { log, pending, steps, shown } = recordingSteps();
    const done = main(steps);
    pending.store.reject(new Error('disk full'));
    await flushTicks();
    pending.tracking.reject(new Error('no answer'));
    await flushTicks();
    pending.ads.reject(new Error('ads down'));
    pending.cloud.reject(new Error('no cloud'));
    await done;
    expect(log.at(-1)).toBe('show');
    expect(shown()).toBe(VexaApp);
    const lines = error.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('opening the store'),
        expect.stringContaining('reading the tracking status'),
        expect.stringContaining('starting the ads SDK'),
        expect.stringContaining('starting the cloud app'),
      ]),
    );
  });
});
