import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useSavedReading } from '../../logic/saved_reading';
import { PageOffline } from '../page_offline';
import { logRefusedWithoutTap, TapGate, tapReporterScript, tapWord } from './page_taps';
import type { VexaWebViewController, VexaWebViewProps } from './vexa_web_view_contract';
import {
  CHANNEL,
  documentStartScriptWith,
  evaluationScript,
  parsePageMessage,
  PendingEvaluations,
} from './vexa_web_view_protocol';

export type { NavigationDecision, VexaWebViewController, VexaWebViewProps } from './vexa_web_view_contract';

const PAGE_GONE = 'The page went away before it answered';

/** The system web view (react-native-webview) behind the screens' contract. */
export function VexaWebView(props: VexaWebViewProps) {
  const webView = useRef<WebView>(null);
  // Handlers change with every render of the screen; the view's callbacks read the latest ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const state = useRef({ pending: new PendingEvaluations(), hasPage: false, firstRequestAsked: false });
  // While saved stories are read, a page opened before comes from the view's own cache.
  const offline = useSavedReading().kind === 'offline';
  // The page's taps, reported under a word its own scripts never see.
  const taps = useRef({ gate: new TapGate(), word: tapWord() });

  const controller = useMemo<VexaWebViewController>(
    () => ({
      runJavaScript(script) {
        if (!state.current.hasPage) return;
        webView.current?.injectJavaScript(`${script}\ntrue;`);
      },
      runJavaScriptReturningResult(expression) {
        const { pending, hasPage } = state.current;
        if (!hasPage || !webView.current) return Promise.reject(new Error('No page to evaluate in'));
        const { id, answer } = pending.open();
        try {
          webView.current.injectJavaScript(evaluationScript(id, expression));
        } catch (error) {
          pending.fail(id, `The script could not reach the page: ${String(error)}`);
        }
        return answer;
      },
    }),
    [],
  );

  useEffect(() => {
    latest.current.onControllerCreated?.(controller);
    const { pending } = state.current;
    return () => pending.failAll(PAGE_GONE);
  }, [controller]);

  const onLoadStart = (event: WebViewNavigationEvent) => {
    // Whatever the previous page was asked is lost with it.
    state.current.pending.failAll(PAGE_GONE);
    state.current.hasPage = true;
    taps.current.gate.reset();
    latest.current.onLoadStart?.(event.nativeEvent.url, controller);
  };

  const onLoadProgress = (event: WebViewProgressEvent) => {
    latest.current.onProgress?.(Math.round(event.nativeEvent.progress * 100), controller);
  };

  const onLoadEnd = (event: { nativeEvent: { url: string } }) => {
    latest.current.onLoadStop?.(event.nativeEvent.url, controller);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    // Frames inside the page (iOS asks for them too) are the page's own business.
    if (request.isTopFrame === false) return true;
    // iOS asks for the first address as well; that one is loaded, not a move to another page.
    if (!state.current.firstRequestAsked && !state.current.hasPage && request.url === latest.current.url) {
      state.current.firstRequestAsked = true;
      return true;
    }
    // A move the page makes by itself (a script, a redirect, a timer) is refused: leaving takes a tap.
    // Only the start script's report counts: iOS calls a script's own link click a click too.
    const tapped = taps.current.gate.take();
    if (!tapped) {
      logRefusedWithoutTap(request.url);
      return false;
    }
    return (latest.current.onNavigationRequest?.(request.url) ?? 'navigate') === 'navigate';
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parsePageMessage(event.nativeEvent.data);
    if (message?.kind === 'tap') {
      if (message.word === taps.current.word) taps.current.gate.tapped();
    } else if (message?.kind === 'result') state.current.pending.settle(message);
    else if (message?.kind === 'fullScreen') {
      if (message.entered) latest.current.onEnterFullScreen?.();
      else latest.current.onExitFullScreen?.();
    }
  };

  const onProcessGone = () => {
    state.current.pending.failAll(PAGE_GONE);
    state.current.hasPage = false;
  };

  return (
    <WebView
      ref={webView}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint}
      source={{ uri: props.url }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={`${tapReporterScript(CHANNEL, taps.current.word)}\n${documentStartScriptWith(props.documentStartScript)}`}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onLoadStart={onLoadStart}
      onLoadProgress={onLoadProgress}
      onLoadEnd={onLoadEnd}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
      onRenderProcessGone={onProcessGone}
      onContentProcessDidTerminate={onProcessGone}
      cacheEnabled
      cacheMode={offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
      renderError={() => <PageOffline offline={offline} onRetry={() => webView.current?.reload()} />}
      textZoom={props.textZoom ?? 100}
      thirdPartyCookiesEnabled={props.thirdPartyCookies ?? false}
      sharedCookiesEnabled={props.thirdPartyCookies ?? false}
      mediaPlaybackRequiresUserAction={!(props.autoplayMedia ?? false)}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      webviewDebuggingEnabled={props.debuggingEnabled ?? false}
      // Links that open a window load in this view, where the navigation request sees them.
      setSupportMultipleWindows={false}
      style={[styles.page, props.style, { opacity: props.opacity ?? 1 }]}
      containerStyle={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
