import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, Fragment } from 'react';
import { Linking } from 'react-native';

import { locator } from '../locator';
import type { LoadedConfig } from '../model/config';
import { Config } from '../model/config';
import type { SimulatedPlatform } from '../platform/install';
import type { ScreenFactory } from '../presentation/navigation/app_navigator';
import { AppNavigator } from '../presentation/navigation/app_navigator';
import { pageRoute } from '../presentation/navigation/routes';
import { buttonJson, minimalConfig } from '../test_support/config_fixture';
import { flushTicks } from '../test_support/flush_ticks';
import { startedApp } from '../test_support/started_app';
import { NotificationHandler, PUSH_PAGE_DELAY_MS } from './notification_handler';

const PAGE = 'https://station.test/story/1';

/** Two "Weather" sections, each with a button titled "Radar", and a "News" section. */
const CONFIG: LoadedConfig = minimalConfig({
  container: [
    {
      title: 'News',
      buttons: [buttonJson({ id: 'n1', title: 'Local News', tempdata: '/feeds/local.json' })],
    },
    {
      title: 'Weather',
      buttons: [
        buttonJson({ id: 'w1', title: 'Forecast', tempdata: '/feeds/forecast.json' }),
        buttonJson({ id: 'w2', title: 'Radar', tempdata: '/feeds/radar.json' }),
      ],
    },
    {
      title: 'Weather',
      buttons: [
        buttonJson({ id: 'w3', title: 'Radar', tempdata: '/feeds/radar2.json' }),
        buttonJson({ id: 'w4', title: 'Weather', tempdata: '/feeds/weather.json' }),
      ],
    },
    {
      title: 'Links',
      buttons: [
        buttonJson({
          id: 'l1',
          title: 'Contests',
          action_v3: 'action_get_url',
          extra: '',
          tempdata: '',
          data: PAGE,
        }),
        buttonJson({
          id: 'l2',
          title: 'Facebook',
          action_v3: 'action_get_url',
          extra: 'external',
          data: 'https://social.test/qqtv',
        }),
      ],
    },
  ],
});

let platform: SimulatedPlatform;
let navigator: AppNavigator;
const opened: { name: string; args: unknown }[] = [];

const recordingScreens: ScreenFactory = (name, ...args) => {
  opened.push({ name, args: args[0] });
  return pageRoute(() => createElement(Fragment), name);
};

beforeEach(async () => {
  platform = await startedApp();
  locator.get(Config).loadedConfig = CONFIG;
  navigator = new AppNavigator();
  navigator.configure({ screenFactory: recordingScreens });
  void navigator.push(pageRoute(() => createElement(Fragment), 'HomeScreen'));
  opened.length = 0;
});

afterEach(() => jest.useRealTimers());

function hostTracking() {
  return platform.hostChannel.callsOf('trackNotification').map((call) => call.arguments);
}

function analyticsOf(name: string) {
  return platform.analytics.events.filter((event) => event.name === name).map((event) => event.parameters);
}

/** Whether the alert dialog is on top of the stack. */
function alertShown(): boolean {
  return navigator.top?.route.kind === 'dialog';
}

const feeds = () =>
  opened.map(({ name, args }) =>
    name === 'HeadlinesScreen' ? (args as { urls: string }).urls : `${name} ${JSON.stringify(args)}`,
  );

describe('handlePush', () => {
  type Push = { st?: string; sid?: string; mn?: string; mc?: string };
  type Tracked = [urlValue: string, pushType: string, pushTitle: string, moduleName: string];
  const cases: [string, Push, Tracked | undefined, string[], boolean][] = [
    ['no target: alert', {}, ['null', '', 'Title', ''], [], true],
    ['only st: nothing', { st: 'x' }, undefined, [], false],
    [
      'web address: the page in notification mode',
      { sid: PAGE },
      [PAGE, 'sid', 'Title', ''],
      [`WebViewScreen ${JSON.stringify({ url: PAGE, fromNotification: true })}`],
      false,
    ],
    ['sid without "://": nothing', { sid: 'story-1', mn: 'Radar', mc: 'Weather' }, undefined, [], false],
    // Addresses that hold "://" without being web pages: refused, not tracked, nothing opens.
    ['script sid: nothing', { sid: 'javascript://x%0aalert(document.domain)' }, undefined, [], false],
    ['script sid in capitals: nothing', { sid: ' JAVASCRIPT://x%0Aalert(1)' }, undefined, [], false],
    ['data sid: nothing', { sid: 'data://text/html,<script>alert(1)</script>' }, undefined, [], false],
    ['file sid: nothing', { sid: 'file:///data/local/x.html' }, undefined, [], false],
    ['intent sid: nothing', { sid: 'intent://x#Intent;scheme=https;end' }, undefined, [], false],
    ['only mn: nothing', { mn: 'Radar' }, undefined, [], false],
    ['only mc: nothing', { mc: 'Weather' }, undefined, [], false],
    [
      'section in two containers: both dispatched',
      { mn: 'Radar', mc: 'Weather' },
      ['Radar', 'mc', 'Title', 'Radar'],
      ['/feeds/radar.json', '/feeds/radar2.json', '/feeds/weather.json'],
      false,
    ],
    [
      'no such section: tracked only',
      { mn: 'Radar', mc: 'Sports' },
      ['Radar', 'mc', 'Title', 'Radar'],
      [],
      false,
    ],
  ];

  it.each(cases)('%s', async (_case, push, tracked, dispatched, alert) => {
    jest.useFakeTimers();
    const data: Record<string, unknown> = { ...push };
    new NotificationHandler(navigator).onOpened({
      notification: { notificationId: 'n', title: 'Title', body: 'Body', additionalData: data },
      action: { type: 'opened' },
    });
    // The web address waits half a second; nothing has happened before.
    if (push.sid?.includes('://')) {
      jest.advanceTimersByTime(PUSH_PAGE_DELAY_MS - 1);
      expect(opened).toEqual([]);
      expect(hostTracking()).toEqual([]);
    }
    jest.advanceTimersByTime(PUSH_PAGE_DELAY_MS);
    // Host and analytics calls are recorded as they are sent; no tick has to pass.
    await Promise.resolve();
    const expectedTracking = tracked
      ? [{ urlValue: tracked[0], pushType: tracked[1], pushTitle: tracked[2], moduleName: tracked[3] }]
      : [];
    expect(hostTracking()).toEqual(expectedTracking);
    expect(analyticsOf('trackNotification')).toEqual(expectedTracking);
    expect(feeds()).toEqual(dispatched);
    expect(alertShown()).toBe(alert);
    // Absent sid, mc and mn are written back into the push's map as "null"; st is not.
    expect(data).toEqual({ sid: 'null', mc: 'null', mn: 'null', ...push });
  });

  it('reads a push without additional data or texts as "null" throughout', () => {
    const handler = new NotificationHandler(navigator);
    const handlePush = jest.spyOn(handler, 'handlePush');
    handler.onOpened({ notification: { notificationId: 'n' }, action: { type: 'opened' } });
    expect(handlePush).toHaveBeenCalledWith(
      'null',
      'null',
      'null',
      'null',
      navigator,
      'null',
      'null',
      CONFIG,
    );
  });

  it('gives dispatch the button as coming from a push', () => {
    new NotificationHandler(navigator).handlePush(
      'null',
      'null',
      'T',
      'B',
      navigator,
      'Contests',
      'Links',
      CONFIG,
    );
    expect(feeds()).toEqual([`WebViewScreen ${JSON.stringify({ url: PAGE, fromNotification: true })}`]);
  });

  it('finds nothing without a loaded document', () => {
    new NotificationHandler(navigator).handlePush(
      'null',
      'null',
      'T',
      'B',
      navigator,
      'Radar',
      'Weather',
      undefined,
    );
    expect(opened).toEqual([]);
    expect(hostTracking()).toHaveLength(1);
  });
});

describe('the alert dialog', () => {
  it.each([['"Ok"'], ['a tap outside']])('shows title and body and closes by %s', (how) => {
    new NotificationHandler(navigator).spawnAlert('Storm', 'Stay inside', navigator);
    const dialog = navigator.top;
    expect(dialog?.route).toMatchObject({ kind: 'dialog', barrierDismissible: true });
    render(dialog?.element ?? createElement(Fragment));
    expect(screen.getByText('Storm')).toBeTruthy();
    expect(screen.getByText('Stay inside')).toBeTruthy();
    if (how === '"Ok"') fireEvent.press(screen.getByText('Ok'));
    else navigator.pop();
    expect(navigator.top?.route.kind).toBe('screen');
  });
});

describe('handleInbox', () => {
  type Tap = { sid?: string; mn?: string; mc?: string };
  const cases: [string, Tap, string[], boolean, boolean][] = [
    [
      'web address: tracked, the page in notification mode',
      { sid: `${PAGE}?outputType=apps`, mn: 'Radar' },
      [`WebViewScreen ${JSON.stringify({ url: `${PAGE}?outputType=apps`, fromNotification: true })}`],
      true,
      false,
    ],
    ['a button: the first match only', { mn: 'Radar', mc: 'Weather' }, ['/feeds/radar.json'], false, false],
    [
      'mc matches first in document order',
      { mn: 'Radar', mc: 'Forecast' },
      ['/feeds/forecast.json'],
      false,
      false,
    ],
    ['no such button: nothing', { mn: 'Sports' }, [], false, false],
    // The appended suffix cannot turn a script into a page: refused, no alert, no tracking.
    [
      'script sid: nothing',
      { sid: 'javascript://x%0aalert(1)?outputType=apps', mn: 'Radar' },
      [],
      false,
      false,
    ],
    ['file sid: nothing', { sid: 'file:///etc/hosts?outputType=apps' }, [], false, false],
    ['vbscript sid: nothing', { sid: 'VBScript://x%0amsgbox(1)?outputType=apps' }, [], false, false],
    ['sid without "://" and no mn: the alert', { sid: 'story?outputType=apps' }, [], false, true],
    ['nothing at all: the alert', {}, [], false, true],
    [
      'an in-app link opens over the inbox',
      { mn: 'Contests' },
      [`WebViewScreen ${JSON.stringify({ url: PAGE, fromNotification: true })}`],
      false,
      false,
    ],
  ];

  it.each(cases)('%s', async (_case, tap, dispatched, tracked, alert) => {
    void navigator.push(pageRoute(() => createElement(Fragment), 'NotificationScreen'));
    new NotificationHandler(navigator).handleInbox(
      'st-1',
      tap.sid ?? '',
      'Title',
      'Message',
      navigator,
      tap.mn ?? '',
      tap.mc ?? '',
    );
    await flushTicks();
    expect(feeds()).toEqual(dispatched);
    expect(alertShown()).toBe(alert);
    // Nothing under the inbox is closed.
    expect(
      navigator.screens.map((entry) => (entry.route as { screenName: string }).screenName).slice(0, 2),
    ).toEqual(['HomeScreen', 'NotificationScreen']);
    const sid = tap.sid ?? '';
    expect(hostTracking()).toEqual(
      tracked
        ? [{ urlValue: sid, pushType: 'sid', pushTitle: 'Title', moduleName: tap.mn ?? '', st: 'st-1' }]
        : [],
    );
    expect(analyticsOf('trackInboxNotification')).toEqual(
      tracked ? [{ urlValue: sid, pushType: 'sid', pushTitle: 'Title', moduleName: tap.mn ?? '' }] : [],
    );
  });

  it('an external link goes to the browser with nothing closed', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    void navigator.push(pageRoute(() => createElement(Fragment), 'NotificationScreen'));
    new NotificationHandler(navigator).handleInbox('', '', 'T', 'M', navigator, 'Facebook', '');
    await flushTicks();
    expect(openUrl).toHaveBeenCalledWith('https://social.test/qqtv');
    expect(navigator.screens).toHaveLength(2);
    expect(opened).toEqual([]);
  });
});

describe('initHandlers', () => {
  it('hands the latest handler the opened pushes, also one tapped before any was installed', async () => {
    platform.push.openPush({ title: 'Early', body: 'Before start' });
    const first = new AppNavigator();
    new NotificationHandler(first).initHandlers();
    new NotificationHandler(navigator).initHandlers();
    await flushTicks();
    expect(first.stack).toHaveLength(0);
    expect(navigator.top?.route.kind).toBe('dialog');
    expect(hostTracking()).toEqual([{ urlValue: 'null', pushType: '', pushTitle: 'Early', moduleName: '' }]);
  });
});
