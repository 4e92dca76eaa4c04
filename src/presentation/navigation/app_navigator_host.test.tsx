/*
 * Renders AppNavigatorHost over a real AppNavigator and checks what is drawn, what assistive
 * technology is told and what stays on the stack. Each test builds its own navigator and pushes a
 * screen before rendering, because the host returns null while the stack holds no screen. After
 * that the stack is changed either through the navigator or through the handlers the host put on a
 * barrier or overlay layer. Stack changes made after rendering run inside act, so the host has
 * redrawn before the next expectation reads the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';

import { useTextScaleFactor } from '../../ui/text_scale';
import { AppNavigator } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { dialogRoute, drawerRoute, pageRoute } from './routes';

/**
 * The count lives in component state, so it survives only while this instance stays mounted; a
 * remount would start again at 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${name}`} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Prints the factor the hook returns at this place in the tree, so a query by text can tell which
 * scale a route's content was given.
 */
function Scale() {
  return <Text>{`scale ${useTextScaleFactor()}`}</Text>;
}

describe('AppNavigatorHost', () => {
  it('draws overlays above the top screen and closes a dismissible one from its barrier', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home screen</Text>, 'HomeScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    expect(screen.getByText('home screen')).toBeTruthy();

    act(() => {
      void navigator.push(dialogRoute(() => <Text>must answer</Text>, { barrierDismissible: false }));
    });
    // The press does reach the barrier's handler, but that handler pops only when the route is
    // dismissible, so the dialog has to remain.
    fireEvent.press(screen.getByTestId('overlayBarrier-dialog'));
    expect(screen.getByText('must answer')).toBeTruthy();

    // Both changes share one act: the dialog is gone and the drawer is the top layer by the time
    // the tree is read.
    act(() => {
      navigator.pop();
      void navigator.push(drawerRoute(() => <Text>drawer items</Text>));
    });
    expect(screen.queryByText('must answer')).toBeNull();
    fireEvent.press(screen.getByTestId('overlayBarrier-drawer'));
    expect(screen.queryByText('drawer items')).toBeNull();
    // Only the drawer was popped by its barrier; the screen pushed first is still there.
    expect(navigator.stack).toHaveLength(1);
  });

  it('keeps a covered screen alive with its state', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Counter name="home" />, 'HomeScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    fireEvent.press(screen.getByTestId('count-home'));
    act(() => {
      void navigator.push(pageRoute(() => <Counter name="news" />, 'HeadlinesScreen'));
    });
    act(() => {
      navigator.pop();
    });
    // The one press before the push made the count 1. Had the covered screen been unmounted and
    // built again, this would read "home 0".
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('gives every screen and overlay the clamped device text scale', () => {
    const window = { width: 390, height: 844, scale: 3, fontScale: 2.5 };
    // Set before rendering so that the first render already reads a fontScale of 2.5, which is
    // above the limit of 2 expected below.
    Dimensions.set({ window, screen: window });
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Scale />, 'HomeScreen'));
    void navigator.push(dialogRoute(() => <Scale />));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    // One match comes from the screen and one from the dialog. The open dialog hides the screen
    // from accessibility, so without includeHiddenElements only the dialog's text would be found.
    expect(screen.getAllByText('scale 2', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('keeps screen readers inside an open drawer or dialog, and gives the screen back once it closes', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home page</Text>, 'HomeScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    expect(screen.getByText('home page')).toBeTruthy();

    act(() => void navigator.push(drawerRoute(() => <Text>drawer entry</Text>)));
    expect(screen.getByText('drawer entry')).toBeTruthy();
    // This and the next expectation belong together: the default query skips hidden elements, so
    // the page is still mounted but out of a screen reader's reach.
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();

    act(() => void navigator.pop());
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('hides covered screens and overlays from screen readers and holds them in the top overlay', () => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home page</Text>, 'HomeScreen'));
    void navigator.push(pageRoute(() => <Text>news page</Text>, 'HeadlinesScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    // Screens come in stack order, bottom first, so home is the covered one and news the visible
    // one.
    const [home, news] = navigator.screens;
    const hidden = (testID: string) =>
      screen.getByTestId(testID, { includeHiddenElements: true }).props as Record<string, unknown>;
    // Both props are needed: importantForAccessibility hides the subtree on Android,
    // accessibilityElementsHidden does so on iOS.
    expect(hidden(`stackScreen-${home?.key}`)).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(hidden(`stackScreen-${news?.key}`)).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });

    act(() => void navigator.push(drawerRoute(() => <Text testID="drawerBody">drawer</Text>)));
    act(() => void navigator.push(dialogRoute(() => <Text testID="dialogBody">dialog</Text>)));
    // Climbs from a route's content to the nearest ancestor that sets accessibilityViewIsModal,
    // which is its overlay layer. The test is against undefined, not falsiness, because a covered
    // layer carries the value false and must still stop the walk.
    const layerOf = (testID: string) => {
      let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
      while (node && node.props.accessibilityViewIsModal === undefined) node = node.parent;
      return node?.props as Record<string, unknown>;
    };
    // The dialog lies over the drawer, so the drawer's layer is no longer the top one and gives up
    // both its modal role and its visibility to screen readers.
    expect(layerOf('drawerBody')).toMatchObject({
      accessibilityViewIsModal: false,
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(layerOf('dialogBody')).toMatchObject({
      accessibilityViewIsModal: true,
      importantForAccessibility: 'auto',
    });
  });

  // The last column is the number of entries left out of the three pushed: a dismissible dialog is
  // popped, leaving 2, and the other stays, leaving 3.
  it.each([
    ['closes a dismissible overlay', true, 2],
    ['leaves one that must be answered', false, 3],
  ])('on the escape gesture %s', (_case, barrierDismissible, left) => {
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home page</Text>, 'HomeScreen'));
    void navigator.push(pageRoute(() => <Text>news page</Text>, 'HeadlinesScreen'));
    void navigator.push(dialogRoute(() => <Text testID="dialogBody">dialog</Text>, { barrierDismissible }));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    let layer = screen.getByTestId('dialogBody').parent;
    while (layer && layer.props.accessibilityViewIsModal === undefined) layer = layer.parent;
    // A layer that can't be dismissed gets no escape handler at all, so this is undefined in the
    // second case and the optional call below does nothing.
    const escape = layer?.props.onAccessibilityEscape as (() => void) | undefined;
    act(() => escape?.());
    expect(navigator.stack).toHaveLength(left);
  });
});
