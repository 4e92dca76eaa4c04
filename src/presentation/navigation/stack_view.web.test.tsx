import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppNavigator } from './app_navigator';
import { pageRoute } from './routes';
import { NavigatorContext } from './stack_entry';
import { useStack } from './stack_entry';
import { StackView } from './stack_view.web';

function page(text: string) {
  return pageRoute(() => <Text>{text}</Text>, 'TextScreen');
}

function Host({ navigator }: { navigator: AppNavigator }) {
  const screens = useStack(navigator).filter((entry) => entry.route.kind === 'screen');
  return (
    <NavigatorContext.Provider value={navigator}>
      <StackView navigator={navigator} screens={screens} title="QQTV News" />
    </NavigatorContext.Provider>
  );
}

function pageStyle(index: number) {
  return StyleSheet.flatten(
    screen.getByTestId(`stackPage-${index}`, { includeHiddenElements: true }).props.style,
  ) as Record<string, unknown>;
}

describe('the browser stack', () => {
  it('keeps covered screens mounted, hides all but the one below the top, and slides in only what is pushed', () => {
    const navigator = new AppNavigator();
    void navigator.push(page('home'));
    render(<Host navigator={navigator} />);
    expect(pageStyle(0).animationKeyframes).toBeUndefined();

    act(() => void navigator.push(page('list')));
    act(() => void navigator.push(page('story')));
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    expect(pageStyle(0).display).toBe('none');
    expect(pageStyle(1).display).toBeUndefined();
    expect(screen.getByTestId('stackPage-1', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'none',
    );
    expect(screen.getByTestId('stackPage-2').props.pointerEvents).toBe('auto');
    expect(pageStyle(2).animationKeyframes).toBeDefined();

    // A replacement takes the place at once, as a reset of the native stack does.
    act(() => void navigator.pushReplacement(page('other story')));
    expect(screen.queryByText('story')).toBeNull();
    expect(pageStyle(2).animationKeyframes).toBeUndefined();

    act(() => void navigator.pop());
    expect(screen.getByTestId('stackPage-1', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'auto',
    );
    expect(pageStyle(0).display).toBeUndefined();
  });
});
