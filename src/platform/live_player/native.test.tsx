/*
 * Exercises HostLivePlayer against a fake view registry in place of React Native's own. Each test
 * builds a registry from a table of view names, constructs the player with it, renders the
 * player's view inside the localization provider, and reads back the calls and props the fake
 * recorded. The order matters: the player looks its view up in the constructor, and focus can
 * dispatch only after a render has mounted the view.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import type { HostComponent } from 'react-native';
import { View } from 'react-native';

import type { LocaleSource } from '../../helpers/app_locale';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import type { LivePlayerViewProps } from './index';
import type { ViewRegistry } from './native';
import { HostLivePlayer } from './native';

/**
 * One array for the whole file, so repeated useLocales calls return the same reference.
 */
const english = [{ languageTag: 'en-US', languageCode: 'en' }];
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

// React Native's view registry as a recording fake: which views the binary has, and what was asked.
function fakeRegistry(views: Record<string, { Commands?: Record<string, number> }>, failRequire = false) {
  const calls: [string, ...unknown[]][] = [];
  const received: Record<string, unknown>[] = [];
  const registry: ViewRegistry = {
    hasViewManagerConfig: (name) => {
      calls.push(['hasViewManagerConfig', name]);
      // Asks for the key, not the value, so a view listed as {} counts as present although it has
      // no commands.
      return name in views;
    },
    getViewManagerConfig: (name) => views[name],
    dispatchViewManagerCommand: (tag, command, args) => calls.push(['dispatch', tag, command, args]),
    requireNativeComponent: <P extends object>(name: string) => {
      calls.push(['requireNativeComponent', name]);
      // Thrown after the name check has passed, which reaches the player's second way of failing:
      // a view that is listed but cannot be loaded.
      if (failRequire) throw new Error(`Invariant Violation: no view manager for ${name}`);
      // Stands in for the host view: a plain view that keeps the props it was given.
      const host = (props: Record<string, unknown>) => {
        received.push(props);
        // Passing the ref on gives the player its mounted view; without it focus would return
        // early and dispatch nothing.
        return createElement(View, { ref: props.ref as never, testID: props.testID as string });
      };
      return host as unknown as HostComponent<P>;
    },
    findNodeHandle: () => 41,
  };
  return { registry, calls, received };
}

const props: LivePlayerViewProps = {
  viewType: '<platform-view-type>',
  creationParams: { streamUrl: 'https://live.example/index.m3u8', rdp: 1, secret: 's' },
  layoutDirection: 'ltr',
  onFocus: jest.fn(),
  testID: 'player',
};

function renderPlayer(player: HostLivePlayer) {
  const { PlayerView } = player;
  render(
    <AppLocalizationProvider localeSource={englishDevice}>
      <PlayerView {...props} />
    </AppLocalizationProvider>,
  );
}

describe('HostLivePlayer', () => {
  it("hands the host's view the creation parameters as they are, and focuses it by its command", async () => {
    const { registry, calls, received } = fakeRegistry({ VexaLivePlayerView: { Commands: { focus: 7 } } });
    const player = new HostLivePlayer('VexaLivePlayerView', registry);
    renderPlayer(player);

    expect(player.available).toBe(true);
    expect(received[0]).toMatchObject({
      viewType: '<platform-view-type>',
      creationParams: props.creationParams,
      layoutDirection: 'ltr',
      testID: 'player',
    });
    (received[0]?.onFocus as () => void)();
    expect(props.onFocus).toHaveBeenCalled();
    await player.focus('<platform-view-type>');
    // 41 is the tag from the fake findNodeHandle and 7 the number listed under Commands.focus.
    expect(calls).toContainEqual(['dispatch', 41, 7, []]);
  });

  // The first row fails the name check; the second passes it and then throws in
  // requireNativeComponent, so both stages of the constructor's lookup are covered.
  it.each([
    ['the binary has no such view', {}, false, ''],
    ['the view cannot be loaded', { VexaLivePlayerView: {} }, true, ''],
    ['the station names no view', { VexaLivePlayerView: {} }, false, 'none'],
  ])(
    'shows "player unavailable" when %s, and focus does nothing',
    async (_case, views, failRequire, name) => {
      // Keeps the player's own warning about a failed load out of the test output.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { registry, calls } = fakeRegistry(views, failRequire);
      const player = new HostLivePlayer(name === 'none' ? '' : 'VexaLivePlayerView', registry);
      renderPlayer(player);

      expect(player.available).toBe(false);
      expect(screen.getByTestId('player')).toBeTruthy();
      expect(screen.getByText('The live player is not available in this version of the app')).toBeTruthy();
      await expect(player.focus('<platform-view-type>')).resolves.toBeUndefined();
      expect(calls.filter(([call]) => call === 'dispatch')).toEqual([]);
    },
  );
});
