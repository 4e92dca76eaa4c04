/*
 * Runs the device web view component against a fake native view, with no real page, browser or
 * network behind it. Each test mounts the component, then plays the system's part by calling the
 * callback props the fake recorded: load events, navigation requests, page messages. What comes
 * back is read from the fake's recorded scripts and reload count, from the callbacks' return
 * values and from the promises the controller hands out. The order of calls matters: a load start
 * marks a page as present and clears earlier taps, so tests that need a tap or a script to count
 * fire it first.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type * as React from 'react';
import type { ReactElement } from 'react';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { savedReading } from '../../logic/saved_reading';
import { VexaWebView } from './vexa_web_view';
import type { VexaWebViewController, VexaWebViewProps } from './vexa_web_view_contract';
import { evaluationScript } from './vexa_web_view_protocol';

/**
 * Only the callbacks the tests call are typed; any other prop comes out of the Record as unknown,
 * which is why renderError needs a cast before use.
 */
type NativeProps = Record<string, unknown> & {
  onLoadStart(event: { nativeEvent: { url: string } }): void;
  onLoadProgress(event: { nativeEvent: { progress: number } }): void;
  onLoadEnd(event: { nativeEvent: { url: string } }): void;
  onShouldStartLoadWithRequest(request: {
    url: string;
    isTopFrame?: boolean;
    navigationType?: string;
  }): boolean;
  onMessage(event: { nativeEvent: { data: string } }): void;
  onRenderProcessGone(): void;
};

// The system web view, replaced by one that keeps its props and the scripts sent into it.
const mockNative: { props: NativeProps | undefined; injected: string[]; reloads: number } = {
  props: undefined,
  injected: [],
  reloads: 0,
};

// Jest lifts this call above the imports, so the factory may touch outer variables only if their
// names start with "mock", and it fetches React through requireActual. mockNative is first read
// when the component renders, by which time it has its value.
jest.mock('react-native-webview', () => {
  const react = jest.requireActual<typeof React>('react');
  return {
    WebView: react.forwardRef<unknown, NativeProps>(function FakeNativeWebView(props, ref) {
      // Overwritten on every render, so mockNative.props is always the latest set, while the
      // nativeProps that mount returns is a snapshot that later renders don't update.
      mockNative.props = props as NativeProps;
      // These are the two methods the component calls through its ref. They look up mockNative's
      // fields at call time, so the fresh array set before each test is the one that gets filled.
      react.useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockNative.injected.push(script),
        reload: () => {
          mockNative.reloads += 1;
        },
      }));
      return null;
    }),
  };
});

// The fields are reset, not the object, because the fake holds on to this one mockNative for the
// whole run.
beforeEach(() => {
  mockNative.props = undefined;
  mockNative.injected = [];
  mockNative.reloads = 0;
});

/**
 * The given props are spread last, so a test may replace the url; replacing onControllerCreated
 * would leave controller unset and make mount throw.
 */
function mount(props: Partial<VexaWebViewProps> = {}) {
  let controller: VexaWebViewController | undefined;
  const view = render(
    <VexaWebView
      url="https://localhost:8443/app/story/?outputType=apps"
      onControllerCreated={(made) => (controller = made)}
      {...props}
    />,
  );
  // The controller arrives from an effect, which render has already flushed when it returns, so
  // both values can be checked at once.
  if (!mockNative.props || !controller) throw new Error('The web view did not mount');
  return { view, nativeProps: mockNative.props, controller };
}

/** Answers the evaluation a script asked for, as the page's message channel would. */
function answer(script: string, value: unknown): void {
  // The id is read out of the injected script's own text, so this pattern has to follow the
  // wording evaluationScript produces.
  const id = Number(/answer\.id = (\d+);/.exec(script)?.[1]);
  act(() =>
    mockNative.props?.onMessage({
      nativeEvent: { data: JSON.stringify({ channel: 'vexaWebView', kind: 'result', id, ok: true, value }) },
    }),
  );
}

describe('the device web view', () => {
  it('reads pages opened before from its cache while saved stories are read, and offers Retry for one that failed', () => {
    mount();
    expect(mockNative.props?.cacheMode).toBe('LOAD_DEFAULT');
    // Starting saved reading re-renders the component through its hook, hence act, and the new
    // cache mode has to be read from mockNative.props, not from an earlier snapshot.
    act(() => savedReading().start(0));
    expect(mockNative.props?.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    // The fake never shows an error itself, so the element is built and rendered apart from the
    // view. Its Retry button still reaches the mounted fake through the component's ref.
    const renderError = mockNative.props?.renderError as () => ReactElement;
    const failed = render(<AppLocalizationProvider>{renderError()}</AppLocalizationProvider>);
    expect(failed.getByTestId('pageOffline')).toHaveTextContent(/This page is not saved for offline reading/);
    fireEvent.press(failed.getByTestId('pageOfflineNotice-retry'));
    expect(mockNative.reloads).toBe(1);
  });

  it('hands the contract to the system view: address, document-start script, switches', () => {
    const { nativeProps } = mount({
      documentStartScript: 'window.consentRan = true;',
      textZoom: 130,
      autoplayMedia: true,
      thirdPartyCookies: true,
      debuggingEnabled: false,
    });
    // Only the listed props are compared. Autoplay is passed on inverted: autoplayMedia true
    // becomes mediaPlaybackRequiresUserAction false.
    expect(nativeProps).toMatchObject({
      source: { uri: 'https://localhost:8443/app/story/?outputType=apps' },
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      textZoom: 130,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      thirdPartyCookiesEnabled: true,
      webviewDebuggingEnabled: false,
      javaScriptEnabled: true,
    });
    const startScript = String(nativeProps.injectedJavaScriptBeforeContentLoaded);
    // The full-screen listener goes first, the screen's script after it.
    expect(startScript.indexOf('fullscreenchange')).toBeLessThan(startScript.indexOf('window.consentRan'));
  });

  it('falls back to text at 100 %, media after a tap and no debugging', () => {
    expect(mount().nativeProps).toMatchObject({
      textZoom: 100,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
    });
  });

  it('reports load start, progress in percent and load stop with the controller', () => {
    const events: unknown[] = [];
    const { nativeProps, controller } = mount({
      onLoadStart: (url, from) => events.push(['start', url, from === controller]),
      onProgress: (progress) => events.push(['progress', progress]),
      onLoadStop: (url) => events.push(['stop', url]),
    });
    act(() => {
      // Progress comes as a fraction and is reported as a rounded percentage: 0.1 becomes 10 and 1
      // becomes 100.
      nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } });
      nativeProps.onLoadProgress({ nativeEvent: { progress: 0.1 } });
      nativeProps.onLoadProgress({ nativeEvent: { progress: 1 } });
      nativeProps.onLoadEnd({ nativeEvent: { url: 'https://a.test/one' } });
    });
    expect(events).toEqual([
      ['start', 'https://a.test/one', true],
      ['progress', 10],
      ['progress', 100],
      ['stop', 'https://a.test/one'],
    ]);
  });

  /** The tap the page's start script reports, under the word the view gave it (or another). */
  function tap(nativeProps: NativeProps, word?: string): void {
    const start = String(nativeProps.injectedJavaScriptBeforeContentLoaded);
    // The word is random for each mount, so it is taken from the start script. The pattern depends
    // on how tapReporterScript writes its message and on words made of base 36 digits.
    const given = /kind: 'tap', word: "([0-9a-z]+)"/.exec(start)?.[1];
    const data = JSON.stringify({ channel: 'vexaWebView', kind: 'tap', word: word ?? given });
    act(() => nativeProps.onMessage({ nativeEvent: { data } }));
  }

  // The last column is the expected return value. In the frame row the callback would say
  // "prevent", yet the load goes ahead because the callback is not reached.
  it.each([
    ['a prevented link after a tap', 'tel:+15551234567', true, 'prevent', false],
    ['an allowed link after a tap', 'https://a.test/two', true, 'navigate', true],
    ['a frame inside the page, never asked', 'https://ads.test/frame', false, 'prevent', true],
  ] as const)('answers %s', (_name, url, isTopFrame, decision, loads) => {
    const asked: string[] = [];
    const { nativeProps } = mount({
      onNavigationRequest: (requested) => {
        asked.push(requested);
        return decision;
      },
    });
    // This has to come before the tap, since a load start empties the tap gate and the request
    // would then be refused.
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    tap(nativeProps);
    expect(nativeProps.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
    expect(asked).toEqual(isTopFrame ? [url] : []);
  });

  it("refuses a page's moves without a tap, lets one through per tap, and logs only the scheme", () => {
    // The clock must be faked before mounting: the tap gate takes hold of Date.now when it is
    // created, and a real one would not move with advanceTimersByTime.
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onNavigationRequest = jest.fn(() => 'prevent' as const);
    const { nativeProps } = mount({ onNavigationRequest });
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    const request = (url: string, navigationType?: string) =>
      nativeProps.onShouldStartLoadWithRequest({ url, isTopFrame: true, navigationType });

    // Twenty forged hand-overs, with a tap under a wrong word among them: none is asked.
    tap(nativeProps, 'guessed');
    // The wrong word leaves the gate empty, so every request returns false before the screen's
    // callback is consulted.
    for (let n = 0; n < 20; n += 1) expect(request(`mailto:x${n}@evil.example`)).toBe(false);
    expect(onNavigationRequest).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("Refused a page's request to open a mailto address without a tap");
    expect(warn.mock.calls.some(([line]) => String(line).includes('evil.example'))).toBe(false);

    // One tap, one request; a tap too long ago lets nothing through.
    tap(nativeProps);
    request('tel:+15551234567');
    // The first request used up the tap although the screen answered "prevent", so this one is
    // refused and the count stays at 1.
    request('tel:+15551234567');
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    tap(nativeProps);
    // The window is 5000 ms inclusive: a tap exactly 5000 ms old would still count, one of 5001 ms
    // does not. The late request also clears that tap, so none is left for the click below.
    jest.advanceTimersByTime(5001);
    request('mailto:late@qqtv.example');
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    // iOS calls a script's own link click a click too: without the page's tap it does not count.
    expect(request('mailto:script@evil.example', 'click')).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('does not ask for the first address it was given to load', () => {
    const onNavigationRequest = jest.fn(() => 'prevent' as const);
    const { nativeProps } = mount({ onNavigationRequest });
    // No load start is fired, because the exemption holds only while no page is there, only once,
    // and only for the very url the view was given.
    expect(
      nativeProps.onShouldStartLoadWithRequest({
        url: 'https://localhost:8443/app/story/?outputType=apps',
        isTopFrame: true,
      }),
    ).toBe(true);
    expect(onNavigationRequest).not.toHaveBeenCalled();
  });

  it('runs scripts only once a page is there', () => {
    const { nativeProps, controller } = mount();
    controller.runJavaScript('window.early = 1;');
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    controller.runJavaScript('window.late = 1;');
    // The early script is dropped, not queued for the next page. The late one gets "true;"
    // appended on its own line.
    expect(mockNative.injected).toEqual(['window.late = 1;\ntrue;']);
  });

  it('resolves an evaluation with the answer under its own id, whatever order answers come in', async () => {
    const { nativeProps, controller } = mount();
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    const first = controller.runJavaScriptReturningResult('typeof OTExternalConsent !== "undefined"');
    const second = controller.runJavaScriptReturningResult('document.title');
    const [firstScript, secondScript] = mockNative.injected;
    expect(firstScript).toBe(evaluationScript(1, 'typeof OTExternalConsent !== "undefined"'));
    // A page's own message is not an answer.
    act(() => nativeProps.onMessage({ nativeEvent: { data: '{"id":1,"ok":true,"value":"spoofed"}' } }));
    // Answered second first, so matching by order would swap the results. Had the message without
    // a channel been accepted, the first promise would have resolved to "spoofed" instead of true.
    answer(String(secondScript), 'Story');
    answer(String(firstScript), true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe('Story');
  });

  // The table is built before anything is mounted, so each entry is a function that looks up
  // mockNative.props only when it is called.
  it.each([
    [
      'the next page starts',
      () => mockNative.props?.onLoadStart({ nativeEvent: { url: 'https://a.test/two' } }),
    ],
    ['the page process dies', () => mockNative.props?.onRenderProcessGone()],
  ])('rejects a waiting evaluation when %s', async (_name, end) => {
    const { nativeProps, controller } = mount();
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    const waiting = controller.runJavaScriptReturningResult('1 + 1');
    act(() => {
      end();
    });
    await expect(waiting).rejects.toThrow('went away');
  });

  it('rejects a waiting evaluation when the view unmounts, and one asked before any page', async () => {
    const { nativeProps, controller, view } = mount();
    // Without a page the promise is rejected at once and no script is injected, whereas the later
    // one is opened and then failed by the effect's cleanup on unmount.
    await expect(controller.runJavaScriptReturningResult('1')).rejects.toThrow('No page');
    act(() => nativeProps.onLoadStart({ nativeEvent: { url: 'https://a.test/one' } }));
    const waiting = controller.runJavaScriptReturningResult('1 + 1');
    view.unmount();
    await expect(waiting).rejects.toThrow('went away');
  });

  it('tells full-screen changes the page posts', () => {
    const changes: string[] = [];
    const { nativeProps } = mount({
      onEnterFullScreen: () => changes.push('enter'),
      onExitFullScreen: () => changes.push('exit'),
    });
    const post = (entered: boolean) =>
      act(() =>
        nativeProps.onMessage({
          nativeEvent: { data: JSON.stringify({ channel: 'vexaWebView', kind: 'fullScreen', entered }) },
        }),
      );
    // No load start is needed here: full-screen messages are passed on whether or not a page is
    // marked as present.
    post(true);
    post(false);
    expect(changes).toEqual(['enter', 'exit']);
  });
});
