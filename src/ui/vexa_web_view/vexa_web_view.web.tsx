/*
 * Shows one web page by handing a host element to a `FrameDriver` that lives as long as the
 * mounted view. Props reach the driver through a ref read at call time, so new callbacks or
 * settings don't rebuild the frame; only a changed `url` starts a load. The controller handed to
 * the screen forwards to whichever driver is current.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VexaWebViewController, VexaWebViewProps } from './vexa_web_view_contract';
import { FrameDriver } from './vexa_web_view_frame';

export type { NavigationDecision, VexaWebViewController, VexaWebViewProps } from './vexa_web_view_contract';

/**
 * The browser's twin of the system web view: a frame showing the page at its own origin (see
 * `vexa_web_view_frame.ts` for how the station's pages get their scripts through the bridge). Text
 * zoom and the cookie and debugging switches are the browser's own business here.
 */
export function VexaWebView(props: VexaWebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Runs after every commit and stands before the other effects, so a load started by the same
  // commit already reads the new props.
  useEffect(() => {
    latest.current = props;
  });
  const driver = useRef<FrameDriver | undefined>(undefined);

  const controller = useMemo<VexaWebViewController>(
    () => ({
      runJavaScript: (script) => driver.current?.runJavaScript(script),
      runJavaScriptReturningResult: (expression) =>
        driver.current?.evaluate(expression) ?? Promise.reject(new Error('The web view is gone')),
    }),
    [],
  );

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const frame = new FrameDriver(element, {
      documentStartScript: () => latest.current.documentStartScript,
      autoplayMedia: () => latest.current.autoplayMedia ?? false,
      label: () => latest.current.accessibilityLabel,
      onLoadStart: (url) => latest.current.onLoadStart?.(url, controller),
      onProgress: (progress) => latest.current.onProgress?.(progress, controller),
      onLoadStop: (url) => latest.current.onLoadStop?.(url, controller),
      // With no handler the answer is 'navigate', so the driver loads the address itself.
      onNavigationRequest: (url) => latest.current.onNavigationRequest?.(url) ?? 'navigate',
      onFullScreen: (entered) =>
        entered ? latest.current.onEnterFullScreen?.() : latest.current.onExitFullScreen?.(),
    });
    driver.current = frame;
    latest.current.onControllerCreated?.(controller);
    return () => {
      frame.dispose();
      // Clears the ref only if it still holds this frame, so a late cleanup can't drop a newer
      // driver.
      if (driver.current === frame) driver.current = undefined;
    };
  }, [controller]);

  const { url } = props;
  // Must stay below the effect that creates the driver: effects run in order, and on mount
  // `driver.current` would otherwise still be undefined and the first page never load.
  useEffect(() => {
    driver.current?.load(url);
  }, [url]);

  return (
    <View testID={props.testID} style={[styles.page, props.style, { opacity: props.opacity ?? 1 }]}>
      <div ref={host} style={frameHostStyle} />
    </View>
  );
}

const frameHostStyle = { flex: 1, display: 'flex', minHeight: 0, backgroundColor: 'transparent' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
