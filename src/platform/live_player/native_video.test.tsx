/*
 * Drives DeviceLivePlayerView through a mocked expo-video and fake timers. The show helper renders
 * the view and returns the newest fake player; a test then moves the clock past the pre-roll,
 * emits player events or presses controls, and checks the recorded calls, the screen or the last
 * video view's props. The fake does not change its own playing and isLive flags, so a test that
 * needs other values sets them by hand. Recorded players and props share one object that is
 * emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type * as ReactNative from 'react-native';
import { View } from 'react-native';

import type { LocaleSource } from '../../helpers/app_locale';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import type { PlayerParameterMap } from './index';
import { PREROLL_MS } from './live_controls';
import { DeviceLivePlayerView } from './native_video';

// expo-video as a recording fake: the sources players were made with, every call on a player, the
// props of every video view, and a way to send a player's events.
type Listener = (payload: Record<string, unknown>) => void;
interface FakePlayer {
  source: unknown;
  /**
   * Read directly by the view's play/pause toggle, while the button's label follows playingChange
   * events. The two are independent here.
   */
  playing: boolean;
  /**
   * The view copies this when readyToPlay arrives, so a change after that event goes unnoticed
   * until the next one.
   */
  isLive: boolean;
  /**
   * Calls to play, pause and replace in the order they were made, each with its arguments.
   */
  calls: [string, ...unknown[]][];
  listeners: Map<string, Set<Listener>>;
  emit(event: string, payload: Record<string, unknown>): void;
}
const fake = { players: [] as FakePlayer[], viewProps: [] as Record<string, unknown>[] };

jest.mock('expo-video', () => {
  // Jest moves this mock above the imports, so the factory fetches the real modules itself.
  const { createElement: make, useState } = jest.requireActual<typeof React>('react');
  const { View: PlainView } = jest.requireActual<typeof ReactNative>('react-native');
  function newPlayer(source: unknown): FakePlayer {
    const player: FakePlayer = {
      source,
      playing: false,
      isLive: true,
      calls: [],
      listeners: new Map(),
      emit(event, payload) {
        // An event nobody listens to is dropped without an error.
        for (const listener of player.listeners.get(event) ?? []) listener(payload);
      },
    };
    // The methods are added to the same object that emit and the listeners close over, so the
    // player the view receives is the very one the test holds.
    return Object.assign(player, {
      addListener(event: string, listener: Listener) {
        const set = player.listeners.get(event) ?? new Set<Listener>();
        set.add(listener);
        player.listeners.set(event, set);
        return { remove: () => set.delete(listener) };
      },
      // Only records the call: no playingChange follows and the playing flag stays as it was.
      play: () => player.calls.push(['play']),
      pause: () => player.calls.push(['pause']),
      replace: (next: unknown) => player.calls.push(['replace', next]),
    });
  }
  return {
    useVideoPlayer: (source: unknown) => {
      // The state initializer runs once per mounted view, so re-renders get the same player. A new
      // one each time would restart the view's effects, including the pre-roll timer.
      const [player] = useState(() => {
        const made = newPlayer(source);
        fake.players.push(made);
        return made;
      });
      return player;
    },
    VideoView: (props: Record<string, unknown>) => {
      // Adds an entry for every render, so the last one shows the current props.
      fake.viewProps.push(props);
      return make(PlainView, { testID: props.testID as string });
    },
  };
});

const english = [{ languageTag: 'en-US', languageCode: 'en' }];
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

function Wrapper({ children }: { children: ReactNode }) {
  return createElement(AppLocalizationProvider, { localeSource: englishDevice, children });
}

const STREAM = 'https://live.example.test/channel/master.m3u8';

/**
 * Both platforms' maps hold the same values, so the outcome does not depend on which one is read.
 */
function params(dataSource: PlayerParameterMap): PlayerParameterMap {
  return {
    ios_params: { dataSource, vastTag: 'https://ads.example.test/vast', rdpValue: '1' },
    android_params: { dataSource, vastTag: 'https://ads.example.test/vast', rdpValue: '1' },
  };
}

async function show(dataSource: PlayerParameterMap = { streamUrl: STREAM }) {
  render(
    createElement(
      View,
      null,
      createElement(DeviceLivePlayerView, {
        viewType: '<platform-view-type>',
        creationParams: params(dataSource),
        layoutDirection: 'ltr',
        onFocus: () => undefined,
        testID: 'vexaPlayer',
      }),
    ),
    { wrapper: Wrapper },
  );
  // The catalog's texts arrive a promise later.
  await act(() => Promise.resolve());
  // The newest player is the one this render made.
  return fake.players.at(-1) as FakePlayer;
}

const lastView = () => fake.viewProps.at(-1) ?? {};

beforeEach(() => {
  // Must come before the render, because the view starts its pre-roll timer in an effect as it
  // mounts.
  jest.useFakeTimers();
  fake.players.length = 0;
  fake.viewProps.length = 0;
});
afterEach(() => jest.useRealTimers());

describe("the app's own device player", () => {
  it('plays the channel address after the pre-roll slate, which names the ad tag and rdp', async () => {
    const player = await show();
    expect(player.source).toEqual({ uri: STREAM });
    expect(screen.getByTestId('livePlayerSlate-vastTag')).toHaveTextContent(
      'VAST tag: https://ads.example.test/vast',
    );
    expect(screen.getByTestId('livePlayerSlate-rdpValue')).toHaveTextContent('rdpValue: 1');
    // The source is already set while the slate is up, but play has not been called.
    expect(player.calls).toEqual([]);

    // Advancing by exactly PREROLL_MS, 1500, is enough to fire the timer, which removes the slate
    // and calls play once.
    act(() => jest.advanceTimersByTime(PREROLL_MS));
    expect(player.calls).toEqual([['play']]);
    expect(screen.queryByTestId('livePlayerSlate')).toBeNull();
    expect(lastView().player).toBe(player);
  });

  it('marks a live stream LIVE, with play and pause but no seek bar', async () => {
    const player = await show();
    act(() => jest.advanceTimersByTime(PREROLL_MS));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    act(() => player.emit('playingChange', { isPlaying: true }));
    expect(screen.getByTestId('livePlayerLiveMark')).toHaveTextContent('LIVE');
    // Native controls need both the playing phase and a stream that is not live; here isLive is
    // still true.
    expect(lastView().nativeControls).toBe(false);

    // The press handler looks at this flag and not at the event above. Left false, the button
    // would read Pause but call play.
    player.playing = true;
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.calls.at(-1)).toEqual(['pause']);
    // The event changes the label to Play, which the next query looks for; the flag below then
    // steers the press to play.
    act(() => player.emit('playingChange', { isPlaying: false }));
    player.playing = false;
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.calls.at(-1)).toEqual(['play']);
  });

  it("gives a recorded playlist the system's controls and no LIVE mark", async () => {
    const player = await show();
    // Set before readyToPlay is emitted, since that is when the view reads it.
    player.isLive = false;
    act(() => jest.advanceTimersByTime(PREROLL_MS));
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByTestId('livePlayerLiveMark')).toBeNull();
    expect(lastView().nativeControls).toBe(true);
  });

  it('shows a notice with Retry when the stream fails, and Retry loads it again', async () => {
    const player = await show();
    act(() => jest.advanceTimersByTime(PREROLL_MS));
    // The error moves the view to its failed phase, which takes the live controls away and puts
    // the notice up.
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'HTTP 404' } }));
    expect(screen.getByText('The live stream cannot be played right now.')).toBeTruthy();
    expect(screen.queryByTestId('livePlayerLiveMark')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The full list is play, replace, play: the first comes from the end of the pre-roll, so only
    // the last two belong to Retry. The source is replaced before playback is asked for.
    expect(player.calls.slice(-2)).toEqual([['replace', { uri: STREAM }], ['play']]);
    // Retry goes straight to the playing phase, so the notice leaves without a second pre-roll.
    expect(screen.queryByTestId('livePlayerFailure')).toBeNull();
  });

  it.each([
    ['no stream address', {}],
    ['an empty one', { streamUrl: '' }],
    ['one that is not text', { streamUrl: 5 }],
  ])('with %s shows the notice at once and plays nothing', async (_case, dataSource) => {
    const player = await show(dataSource);
    // A null source shows that the view found no usable address in any of these cases.
    expect(player.source).toBeNull();
    expect(screen.getByTestId('livePlayerFailure')).toBeTruthy();
    // The view starts in the failed phase and sets no pre-roll timer, so letting the full time
    // pass must still leave the call list empty.
    act(() => jest.advanceTimersByTime(PREROLL_MS));
    expect(player.calls).toEqual([]);
  });
});
