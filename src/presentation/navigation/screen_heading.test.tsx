/*
 * Checks that the host exposes the top screen's heading alone, and that a tab title joins screen
 * and station names or falls back to the app title.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { S } from '../../generated/l10n';
import { AppNavigator } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { pageRoute } from './routes';
import { documentTitleOf } from './screen_titles';

describe("a screen's name", () => {
  it('is the heading of the top screen, and of each screen pushed after it', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home page</Text>, 'HomeScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    // The host is mounted by now, so act must flush the redraw before the query; void makes the
    // callback return nothing, which keeps act synchronous.
    act(() => void navigator.push(pageRoute(() => <Text>the list</Text>, 'HeadlinesScreen')));
    // The covered home screen is out of reach: only the list's heading is there.
    expect(screen.getAllByRole('header').map((heading) => heading.props.children as string)).toEqual([
      'Headlines',
    ]);
  });

  // The station and app names differ, so a row shows which one was used: the splash has no title
  // and undefined skips the lookup, so both give the app title.
  it.each([
    ['HeadlinesScreen', 'Headlines · QQTV 5 News'],
    ['NotificationScreen', 'Notifications · QQTV 5 News'],
    ['ChooseClosingsScreen', 'Closings · QQTV 5 News'],
    ['SplashScreen', 'QQTV News'],
    [undefined, 'QQTV News'],
  ])('%s titles the browser tab %p', (screenName, title) => {
    expect(documentTitleOf(screenName, 'QQTV 5 News', S.current, 'QQTV News')).toBe(title);
  });
});
