import { render, screen as rendered } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { ScreenFactory } from './app_navigator';
import { AppNavigator } from './app_navigator';
import type { RouteObserverEvent } from './route_observer';
import { RouteObserver } from './route_observer';
import type { AppRoute } from './routes';
import { dialogRoute, drawerRoute, pageRoute } from './routes';

const screen = (name: string) => pageRoute(() => <Text>{name}</Text>, name);
const dialog = (name: string, barrierDismissible = true) =>
  dialogRoute(() => <Text>{name}</Text>, { barrierDismissible });
const drawer = () => drawerRoute(() => <Text>drawer</Text>);

function setup() {
  const navigator = new AppNavigator();
  const events: string[] = [];
  const names = new Map<AppRoute, string>();
  const observer = (event: RouteObserverEvent) =>
    events.push(`${event.type}:${names.get(event.route) ?? event.route.screenName}`);
  navigator.configure({ observers: [observer] });
  const open = (name: string, route: AppRoute = screen(name)) => {
    names.set(route, name);
    return route;
  };
  const shape = () =>
    navigator.stack
      .map((entry) => {
        const name = names.get(entry.route) ?? (entry.route.kind === 'screen' ? entry.route.screenName : '?');
        return `${entry.route.kind}:${name}`;
      })
      .join(' > ');
  return { navigator, events, open, shape };
}

describe('AppNavigator stack', () => {
  it('pushes and pops screens, reporting pushed and uncovered', async () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    const result = navigator.push(open('news'));
    expect(shape()).toBe('screen:home > screen:news');
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(shape()).toBe('screen:home');
    expect(events).toEqual(['pushed:home', 'pushed:news', 'uncovered:home']);
  });

  it('never pops the last screen', () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(shape()).toBe('screen:home');
    expect(events).toEqual(['pushed:home']);
  });

  it('closes an open drawer on pop without any screen event, and only then pops screens', () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    void navigator.push(open('news'));
    void navigator.push(open('drawer', drawer()));
    events.length = 0;
    expect(navigator.pop()).toBe(true);
    expect(shape()).toBe('screen:home > screen:news');
    expect(events).toEqual([]);
    navigator.pop();
    expect(events).toEqual(['uncovered:home']);
  });

  it('closes an overlay above the last screen', () => {
    const { navigator, open, shape } = setup();
    void navigator.push(open('home'));
    void navigator.push(open('alert', dialog('alert')));
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(shape()).toBe('screen:home');
  });

  it('replaces a dialog by a screen: the screen is pushed, nothing is uncovered, back returns below the dialog', async () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    const dialogDone = navigator.push(open('prefs', dialog('prefs')));
    events.length = 0;
    void navigator.pushReplacement(open('settings'), 'replaced');
    await expect(dialogDone).resolves.toBe('replaced');
    expect(shape()).toBe('screen:home > screen:settings');
    expect(events).toEqual(['pushed:settings']);
    navigator.pop();
    expect(shape()).toBe('screen:home');
    expect(events).toEqual(['pushed:settings', 'uncovered:home']);
  });

  it('replaces the top screen and reports only the new one', () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('splash'));
    void navigator.pushReplacement(open('home'));
    expect(shape()).toBe('screen:home');
    expect(events).toEqual(['pushed:splash', 'pushed:home']);
  });

  it('pushes while removing everything else, completing the removed entries', async () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    const news = navigator.push(open('news'));
    void navigator.push(open('drawer', drawer()));
    void navigator.pushAndRemoveAll(open('home2'));
    await expect(news).resolves.toBeUndefined();
    expect(shape()).toBe('screen:home2');
    expect(events.at(-1)).toBe('pushed:home2');
  });

  it('does not report uncovered when a screen pushed above a dialog is popped back to the dialog', () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    void navigator.push(open('alert', dialog('alert')));
    void navigator.push(open('detail'));
    events.length = 0;
    navigator.pop();
    expect(shape()).toBe('screen:home > dialog:alert');
    expect(events).toEqual([]);
  });

  it('pushes named routes through the table; an unknown name changes nothing', () => {
    const { navigator, events, shape } = setup();
    navigator.configure({ routeFactory: (name) => (name === '/home' ? screen('home') : undefined) });
    void navigator.push(screen('splash'));
    const before = shape();
    expect(navigator.pushNamed('/nowhere')).toBeUndefined();
    expect(shape()).toBe(before);
    expect(navigator.pushNamed('/home')).toBeInstanceOf(Promise);
    expect(navigator.stack).toHaveLength(2);
    expect(events).toHaveLength(2);
  });

  it('replaces the top entry by a named route; an unknown name changes nothing', async () => {
    const { navigator, events, open, shape } = setup();
    navigator.configure({ routeFactory: (name) => (name === '/settings' ? screen('settings') : undefined) });
    void navigator.push(open('home'));
    let dialogResult: unknown = 'open';
    void navigator.push(open('prefs', dialog('prefs'))).then((result) => (dialogResult = result));
    events.length = 0;

    expect(navigator.pushReplacementNamed('/Settings', 'replaced')).toBeUndefined();
    await Promise.resolve();
    expect(shape()).toBe('screen:home > dialog:prefs');
    expect(dialogResult).toBe('open');
    expect(events).toEqual([]);

    expect(navigator.pushReplacementNamed('/settings', 'replaced')).toBeInstanceOf(Promise);
    await Promise.resolve();
    expect(shape()).toBe('screen:home > screen:settings');
    expect(dialogResult).toBe('replaced');
    expect(events).toEqual(['pushed:settings']);
  });

  it('builds screens by name with their arguments through the screen table', () => {
    const { navigator, events, shape } = setup();
    const screenFactory: ScreenFactory = (name, ...args) =>
      pageRoute(() => <Text>{`${name} ${JSON.stringify(args)}`}</Text>, name);
    expect(() => navigator.pushScreen('HomeScreen')).toThrow('No route table to build HomeScreen');
    expect(navigator.stack).toHaveLength(0);

    navigator.configure({ screenFactory });
    void navigator.pushScreen('HomeScreen');
    void navigator.pushScreen('WebViewScreen', { url: 'https://example.com/a', fromNotification: true });
    render(navigator.top?.element as ReactElement);
    expect(
      rendered.getByText('WebViewScreen [{"url":"https://example.com/a","fromNotification":true}]'),
    ).toBeTruthy();
    void navigator.pushReplacement(navigator.screenRoute('SettingsScreen', { title: 'App Settings' }));
    expect(shape()).toBe('screen:HomeScreen > screen:SettingsScreen');
    expect(events).toEqual(['pushed:HomeScreen', 'pushed:WebViewScreen', 'pushed:SettingsScreen']);

    // Never run: type checking fails if any of these compiles.
    const _refusedByTheCompiler = [
      // @ts-expect-error a web view needs `fromNotification` too
      () => navigator.pushScreen('WebViewScreen', { url: '' }),
      // @ts-expect-error the inbox takes no arguments
      () => navigator.pushScreen('NotificationScreen', { title: 'Inbox' }),
      // @ts-expect-error only screens of the map can be built
      () => navigator.screenRoute('InboxScreen'),
      // @ts-expect-error a page without the name analytics reports it by cannot be built
      () => pageRoute(() => <Text>nameless</Text>),
    ];
  });

  it('lets an overlay close itself only while it is on top', () => {
    const { navigator, open, shape } = setup();
    void navigator.push(open('home'));
    const route = dialogRoute((controls) => {
      closeDialog = (result) => controls.close(result);
      return <Text>x</Text>;
    });
    let closeDialog: (result?: unknown) => void = () => undefined;
    void navigator.push(open('dialog', route));
    void navigator.push(open('other'));
    closeDialog();
    expect(shape()).toBe('screen:home > dialog:dialog > screen:other');
    navigator.pop();
    closeDialog();
    expect(shape()).toBe('screen:home');
  });

  it('tells changes to subscribers and keeps going when an observer throws', () => {
    const { navigator, open } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: number[] = [];
    navigator.subscribe(() => seen.push(navigator.stack.length));
    navigator.configure({
      observers: [
        () => {
          throw new Error('observer broke');
        },
      ],
    });
    void navigator.push(open('home'));
    void navigator.push(open('news'));
    navigator.pop();
    expect(seen).toEqual([1, 2, 1]);
    expect(warn).toHaveBeenCalled();
  });

  it('follows screens the user dismissed with a platform gesture', () => {
    const { navigator, events, open, shape } = setup();
    void navigator.push(open('home'));
    void navigator.push(open('news'));
    void navigator.push(open('story'));
    const keys = navigator.screens.map((entry) => entry.key);
    events.length = 0;
    navigator.screensDismissed([keys[2] as string, keys[1] as string]);
    expect(shape()).toBe('screen:home');
    expect(events).toEqual(['uncovered:news', 'uncovered:home']);
  });
});

describe('RouteObserver', () => {
  it('delivers the events of one entry to that entry only', () => {
    const observer = new RouteObserver();
    const navigator = new AppNavigator();
    navigator.configure({ observers: [observer.listener] });
    void navigator.push(screen('home'));
    const homeKey = navigator.top?.key as string;
    const seen: string[] = [];
    const unsubscribe = observer.subscribe(homeKey, (event) => seen.push(event.type));
    void navigator.push(screen('news'));
    navigator.pop();
    void navigator.push(dialog('alert'));
    navigator.pop();
    unsubscribe();
    void navigator.push(screen('news'));
    navigator.pop();
    expect(seen).toEqual(['uncovered']);
  });
});
