/*
 * Checks that setup only registers factories, that the first lookup builds an instance which later
 * lookups share, and that an unregistered type throws. Each test makes its own locator, so no
 * instance carries over between them.
 */
import { VexaAnalyticsHandler } from './helpers/vexa_analytics_handler';
import { ServiceLocator } from './locator';
import { Config } from './model/config';
import { Story } from './model/story';
import { installSimulatedPlatform } from './platform/install';

describe('locator.setup', () => {
  it('hands out one lazily built instance per type', () => {
    const locator = new ServiceLocator();
    locator.setup();
    const config = locator.get(Config);
    expect(config.loadedConfig).toBeUndefined();
    expect(locator.get(Config)).toBe(config);
    expect(locator.get(Story)).toBeInstanceOf(Story);
  });

  it('builds the analytics handler only at its first lookup, after the cloud app has started', async () => {
    const platform = installSimulatedPlatform();
    const locator = new ServiceLocator();
    const instance = jest.spyOn(platform.analytics, 'instance');
    locator.setup();
    // Constructing the handler without an argument would ask the platform for its instance, so an
    // uncalled spy shows that setup built nothing.
    expect(instance).not.toHaveBeenCalled();

    await platform.analytics.initializeApp({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      databaseURL: 'd',
      storageBucket: 'b',
    });
    const handler = locator.get(VexaAnalyticsHandler);
    expect(locator.get(VexaAnalyticsHandler)).toBe(handler);
    await handler.trackScreen('Splash Screen');
    expect(platform.analytics.events).toEqual([
      { name: 'zel_screen_view', parameters: { screenName: 'Splash Screen' } },
    ]);
  });

  it('refuses a type that was never registered', () => {
    // Without setup there is no factory to find, and the message takes the name from the class
    // itself.
    expect(() => new ServiceLocator().get(Config)).toThrow('Config is not registered');
  });
});
