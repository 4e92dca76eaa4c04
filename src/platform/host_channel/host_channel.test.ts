/*
 * Exercises callHost through both transports: the simulated host, which records calls, and the
 * native one, built on a fake module. Each test installs its own channel first, because callHost
 * looks up the installed channel on every call. Failures must end in a console warning and never
 * reach the caller.
 */
import { callHost, HOST_CHANNEL_NAME, installHostChannel } from './index';
import { findNativeHostModule, NativeHostChannel } from './native';
import { SimulatedHostChannel } from './simulated';

describe('host channel', () => {
  it('records every call with the channel name, method and text arguments', async () => {
    const host = new SimulatedHostChannel();
    installHostChannel(host);
    await callHost('configureGA', { gaID: 'UA-10000005-1' });
    await callHost('trackScreen', { trackerString: 'Splash Screen' });
    await callHost('openWeather', { packageId: undefined });
    // The first entry spells the channel name out, so changing the constant fails here. toEqual
    // treats an undefined property like a missing one, so the last entry does not prove that the
    // packageId key is kept.
    expect(host.calls).toEqual([
      {
        channel: 'com.vizezo.source/nativeCalls',
        method: 'configureGA',
        arguments: { gaID: 'UA-10000005-1' },
      },
      { channel: HOST_CHANNEL_NAME, method: 'trackScreen', arguments: { trackerString: 'Splash Screen' } },
      { channel: HOST_CHANNEL_NAME, method: 'openWeather', arguments: { packageId: undefined } },
    ]);
  });

  it('stays silent towards the caller when the host fails or is missing', async () => {
    // Silences the console and counts the warnings: one from the simulated failure and one from
    // the rejecting module make the 2 expected below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = new SimulatedHostChannel();
    host.failWith(new Error('MissingPluginException'));
    installHostChannel(host);
    await expect(callHost('trackScreen', { trackerString: 'Home Screen' })).resolves.toBeUndefined();
    installHostChannel(new NativeHostChannel({ invokeMethod: () => Promise.reject(new Error('no host')) }));
    await expect(callHost('trackNativeAd', { nativeAdID: 'ad-1' })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('sends native calls with the channel name to the host module', async () => {
    // The fake module takes the channel name as its first argument, which callHost never passes;
    // NativeHostChannel has to add it.
    const invokeMethod = jest.fn(() => Promise.resolve(null));
    installHostChannel(new NativeHostChannel({ invokeMethod }));
    await callHost('trackNotification', {
      urlValue: 'https://x.example/a',
      pushType: 'sid',
      pushTitle: 'Title',
      moduleName: '',
      st: 'story',
    });
    expect(invokeMethod).toHaveBeenCalledWith(HOST_CHANNEL_NAME, 'trackNotification', {
      urlValue: 'https://x.example/a',
      pushType: 'sid',
      pushTitle: 'Title',
      moduleName: '',
      st: 'story',
    });
    // No shell module under test: the app falls back to the simulated host.
    expect(findNativeHostModule()).toBeUndefined();
  });
});
