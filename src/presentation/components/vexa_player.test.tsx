import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { requestedOrientations } from '../../helpers/orientation';
import { locator } from '../../locator';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { PlatformError } from '../../platform/consent';
import type { SimulatedPlatform } from '../../platform/install';
import type { PlayerParameterMap } from '../../platform/live_player';
import { SECRET_MARK, withSecretsMasked } from '../../platform/live_player/simulated';
import { minimalConfig } from '../../test_support/config_fixture';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { VexaPlayer } from './vexa_player';

const SIGNING_KEY = '00000000000000000000000000de0e00';
const IOS_SECRET = 'demo-ios-secret-not-a-secret';
const CHANNEL: PlayerParameterMap = {
  id: 'QQTV-LIVE-1',
  listImages: [{ type: 'thumbnail', url: 'https://localhost:8443/images/cards/live.jpg', size: '640x360' }],
  isNew: false,
  streamUrl: 'https://localhost:8443/live/qqtv/master.m3u8?expires=1&token=ab',
  onNow: { id: 'noon', episodeTitle: null, duration: 1800 },
};

let platform: SimulatedPlatform;

beforeEach(async () => {
  platform = await startedApp();
  platform.consent.started = true;
  locator.get(Config).loadedConfig = minimalConfig({
    settings: [{ vast_url_live: 'https://ads.example/vast' }],
  });
  void VexaPersistence.putString('version', '1.0.0');
  void VexaPersistence.putString('androidBundle', 'com.qqtv.news');
  void VexaPersistence.putString('deviceId', 'device-1');
  void VexaPersistence.putString('idfa', 'idfa-1');
});

/** Shows the player and lets the consent SDK answer. */
async function showPlayer(...args: [channelId?: string | undefined]) {
  const channelId = args.length > 0 ? args[0] : 'QQTV-LIVE-1';
  const view = render(
    <AppLocalizationProvider>
      <VexaPlayer dataSource={CHANNEL} channelId={channelId} />
    </AppLocalizationProvider>,
  );
  await flushTicks(2);
  return view;
}

/** The parameters of the last view created, as the simulated host recorded them. */
function lastCreation() {
  return platform.livePlayer.creations.at(-1);
}

describe('the creation parameters', () => {
  it("are one map of two maps, each with its keys in the host's order and the listed values", async () => {
    await showPlayer();
    const creation = lastCreation();
    expect(creation?.viewType).toBe('<platform-view-type>');
    expect(creation?.layoutDirection).toBe('ltr');
    const params = creation?.creationParams as Record<string, Record<string, unknown>>;
    expect(Object.keys(params)).toEqual(['ios_params', 'android_params']);
    expect(Object.entries(params.ios_params ?? {})).toEqual([
      ['dataSource', CHANNEL],
      ['vastTag', 'https://ads.example/vast'],
      ['tlAPIKey', '3b9d1f5a7c0e2b4d6f8a1c3e5b7d9f0a'],
      ['tlSecret', SECRET_MARK],
      ['rdpValue', '0'],
    ]);
    expect(Object.entries(params.android_params ?? {})).toEqual([
      ['dataSource', CHANNEL],
      ['vastTag', 'https://ads.example/vast'],
      ['apiKey', '5a7c0e2f4b6d8a1c3e5f7b9d0a2c4e6f'],
      ['secret', SECRET_MARK],
      ['appName', 'QQTV 5 News'],
      ['packageName', 'com.qqtv.news'],
      ['version', '1.0.0'],
      ['deviceId', 'device-1'],
      ['idfa', 'idfa-1'],
      ['channelId', 'QQTV-LIVE-1'],
      ['rdpValue', '0'],
    ]);
    // The channel is passed whole, its own key order kept.
    expect(Object.keys(params.android_params?.dataSource ?? {})).toEqual(Object.keys(CHANNEL));
    expect(requestedOrientations()).toBe('all');
  });

  it('hand the host the real keys: only the record drops them', async () => {
    const view = jest.fn((props: { creationParams: PlayerParameterMap }) => {
      void props;
      return null;
    });
    Object.defineProperty(platform.livePlayer, 'PlayerView', { value: view });
    await showPlayer();
    const given = view.mock.calls.at(-1)?.[0].creationParams as Record<string, Record<string, unknown>>;
    expect([given.android_params?.secret, given.ios_params?.tlSecret]).toEqual([SIGNING_KEY, IOS_SECRET]);
  });

  it('carry the text "null" for missing stored values, null for a missing device id, and "null" without an ad tag', async () => {
    VexaPersistence.resetForTesting();
    await VexaPersistence.configure();
    locator.get(Config).loadedConfig = minimalConfig({ settings: [{}] });
    await showPlayer(undefined);
    const android = (lastCreation()?.creationParams as Record<string, Record<string, unknown>>)
      .android_params;
    expect(android).toMatchObject({
      vastTag: 'null',
      packageName: 'null',
      version: 'null',
      deviceId: null,
      idfa: 'null',
      channelId: 'null',
    });
  });
});

describe('"rdp" from the "C0004" status', () => {
  it.each<[string, number | Error, number, string]>([
    ['consent given', 1, 0, '0'],
    ['consent refused', 0, 1, '1'],
    ['status unknown', -1, 1, '1'],
    ['the SDK failing', new PlatformError('error', 'no channel'), 1, '1'],
  ])('%s stores "rdp" %i and passes "rdpValue" %p', async (_case, status, rdp, rdpValue) => {
    if (status instanceof Error) {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      platform.consent.failWith('getConsentStatusForCategory', status);
    } else {
      platform.consent.answer({ C0004: status === -1 ? 1 : status });
      jest.spyOn(platform.consent, 'getConsentStatusForCategory').mockResolvedValue(status);
    }
    VexaPersistence.putInt('rdp', 1 - rdp);
    await showPlayer();
    expect(VexaPersistence.get('rdp')).toBe(rdp);
    const { ios_params, android_params } = lastCreation()?.creationParams as Record<
      string,
      Record<string, unknown>
    >;
    expect([ios_params?.rdpValue, android_params?.rdpValue]).toEqual([rdpValue, rdpValue]);
  });

  it('is asked for at every redraw and stored again; the player waits only for the first answer', async () => {
    const ask = jest.spyOn(platform.consent, 'getConsentStatusForCategory');
    const view = render(
      <AppLocalizationProvider>
        <VexaPlayer dataSource={CHANNEL} channelId="QQTV-LIVE-1" />
      </AppLocalizationProvider>,
    );
    expect(screen.getByTestId('vexaPlayer-waiting')).toBeTruthy();
    await flushTicks(2);
    expect(screen.getByTestId('vexaPlayer')).toBeTruthy();
    const asked = ask.mock.calls.length;

    // The user withdraws consent elsewhere; the next redraw (a rotation, say) picks it up.
    platform.consent.answer('rejectAll');
    view.rerender(
      <AppLocalizationProvider>
        <VexaPlayer dataSource={CHANNEL} channelId="QQTV-LIVE-1" />
      </AppLocalizationProvider>,
    );
    expect(screen.getByTestId('vexaPlayer')).toBeTruthy();
    await flushTicks(2);
    expect(ask.mock.calls.length).toBeGreaterThan(asked);
    expect(ask.mock.calls.every(([args]) => args.forCategory === 'C0004')).toBe(true);
    expect(VexaPersistence.get('rdp')).toBe(1);
    // The view is created once; it is not made again for a redraw.
    expect(platform.livePlayer.creations).toHaveLength(1);
  });
});

describe('the focus call and back', () => {
  it('marks the platform view as focused, and asks for portrait when the player goes', async () => {
    const view = await showPlayer();
    act(() => {
      // The host's view reports its focus through the prop it was created with.
      const props = screen.UNSAFE_getByType(platform.livePlayer.PlayerView).props as { onFocus: () => void };
      props.onFocus();
    });
    expect(platform.livePlayer.focusCalls).toEqual(['<platform-view-type>']);
    expect(requestedOrientations()).toBe('all');
    view.unmount();
    expect(requestedOrientations()).toBe('portrait');
  });
});

describe('the record of the simulated player', () => {
  it.each<[string, PlayerParameterValueCase]>([
    ['top level', { secret: 'k', apiKey: 'a' }],
    ['nested', { android_params: { apiKey: 'a', secret: 'k', list: [{ tlSecret: 'k' }] } }],
  ])('masks "secret" and "tlSecret" at the %s and keeps everything else in order', (_case, value) => {
    const masked = withSecretsMasked(value);
    expect(JSON.stringify(masked)).not.toContain('"k"');
    expect(JSON.stringify(masked)).toBe(JSON.stringify(value).replace(/"k"/g, JSON.stringify(SECRET_MARK)));
  });

  it('never holds the signing key or the iOS secret', async () => {
    await showPlayer();
    const recorded = JSON.stringify(platform.livePlayer.creations);
    expect(recorded).toContain('5a7c0e2f4b6d8a1c3e5f7b9d0a2c4e6f');
    expect(recorded).not.toContain(SIGNING_KEY);
    expect(recorded).not.toContain(IOS_SECRET);
  });
});

type PlayerParameterValueCase = PlayerParameterMap;
