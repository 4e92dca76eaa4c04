import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AppNavigator } from './app_navigator';
import { AppNavigatorHost } from './app_navigator_host';
import { onDemand } from './on_demand_screen';
import { pageRoute } from './routes';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load the test finishes when it wants; counts how often it was started. */
function controlledLoad() {
  const attempts: {
    resolve(component: ComponentType<{ name: string }>): void;
    reject(error: Error): void;
  }[] = [];
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

/** Ends a load and lets the waiting screens take the result. */
async function finish(step: () => void) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

function showInStack(navigator: AppNavigator, Screen: ComponentType<{ name: string }>, name: string) {
  act(() => {
    void navigator.push(pageRoute(() => <Screen name={name} />, 'GreetingScreen'));
  });
}

describe('onDemand', () => {
  it('shows a plain frame until the code is there, then the screen with its props; later uses draw at once', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = onDemand(load);
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Screen name="first" />, 'GreetingScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    expect(screen.getByTestId('screenLoading')).toBeTruthy();
    expect(screen.queryByText('hello first')).toBeNull();

    await finish(() => attempts[0]?.resolve(Greeting));
    expect(screen.getByText('hello first')).toBeTruthy();
    expect(screen.queryByTestId('screenLoading')).toBeNull();

    showInStack(navigator, Screen, 'second');
    expect(screen.getByText('hello second')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  it('shares one load between screens opened before it finished', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = onDemand(load);
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Screen name="below" />, 'GreetingScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    showInStack(navigator, Screen, 'above');
    await finish(() => attempts[0]?.resolve(Greeting));
    expect(attempts).toHaveLength(1);
    expect(screen.getByText('hello above')).toBeTruthy();
  });

  it("a failed load shows the screen's error notice, and the next opening loads again", async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, attempts } = controlledLoad();
    const Screen = onDemand(load);
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Text>home</Text>, 'HomeScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    showInStack(navigator, Screen, 'offline');
    await finish(() => attempts[0]?.reject(new Error('chunk failed')));
    expect(screen.getByTestId('screenError')).toBeTruthy();

    act(() => {
      navigator.pop();
    });
    showInStack(navigator, Screen, 'online');
    expect(attempts).toHaveLength(2);
    await finish(() => attempts[1]?.resolve(Greeting));
    expect(screen.getByText('hello online')).toBeTruthy();
    error.mockRestore();
  });

  it('a screen fetched ahead draws at once when first pushed, from the one load', async () => {
    const { load, attempts } = controlledLoad();
    const Screen = onDemand(load);
    const fetched = Screen.preload();
    await finish(() => attempts[0]?.resolve(Greeting));
    await fetched;
    const navigator = new AppNavigator();
    void navigator.push(pageRoute(() => <Screen name="ahead" />, 'GreetingScreen'));
    render(<AppNavigatorHost navigator={navigator} title="QQTV News" />);
    expect(screen.getByText('hello ahead')).toBeTruthy();
    expect(screen.queryByTestId('screenLoading')).toBeNull();
    expect(attempts).toHaveLength(1);
  });
});
