/*
 * Checks the escape handler from useEscapeBack on a screen rendered inside the real host, which
 * supplies the navigator and entry key the hook reads. The handler is called directly, once with a
 * dialog on top, once with the screen on top and once with nothing beneath it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppNavigator } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { useEscapeBack } from './escape_back';
import { dialogRoute, pageRoute } from './routes';

function BarlessScreen() {
  return (
    <View testID="barless" {...useEscapeBack()}>
      <Text>no bar here</Text>
    </View>
  );
}

/**
 * Reads the handler from the current render on each call. Hidden elements are included because an
 * open dialog hides the screen under it.
 */
function escapeOf(): () => void {
  const props = screen.getByTestId('barless', { includeHiddenElements: true }).props as {
    onAccessibilityEscape: () => void;
  };
  return props.onAccessibilityEscape;
}

describe('the escape gesture on a screen without a bar', () => {
  it('leaves the screen as Back does, and only while it is on top', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home page</Text>, 'HomeScreen'));
    void navigator.push(pageRoute(() => <BarlessScreen />, 'SettingsScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);

    // A dialog over it answers first.
    act(() => void navigator.push(dialogRoute(() => <Text>dialog</Text>)));
    // The top key is the dialog's, not this screen's, so the handler does nothing and all three
    // entries stay.
    act(() => escapeOf()());
    expect(navigator.stack).toHaveLength(3);

    act(() => {
      navigator.pop();
    });
    act(() => escapeOf()());
    expect(navigator.screens.map((entry) => entry.route.kind === 'screen' && entry.route.screenName)).toEqual(
      ['HomeScreen'],
    );
  });

  it('never leaves the last screen', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <BarlessScreen />, 'SettingsScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    // The screen is the top entry, so the key check passes; with nothing to go back to, the entry
    // still has to stay.
    act(() => escapeOf()());
    expect(navigator.stack).toHaveLength(1);
  });
});
