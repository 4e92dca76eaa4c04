import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the screens need of an embedded web page. `vexa_web_view.tsx` gives it on devices (the system
 * web view) and `vexa_web_view.web.tsx` in the browser (a frame at the page's own origin); screens only see this.
 */
export interface VexaWebViewController {
  /** Runs a script in the current page; nothing comes back. Ignored while no page is there. */
  runJavaScript(script: string): void;
  /**
   * Evaluates an expression in the current page and resolves with its value (a JSON value); rejects
   * when the page cannot answer.
   */
  runJavaScriptReturningResult(expression: string): Promise<unknown>;
}

/** What a navigation request is answered with. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface VexaWebViewProps {
  /** The first page's address, loaded unchanged. */
  url: string;
  /** Run at document start of every page, before the page's own scripts; none when absent. */
  documentStartScript?: string;
  /** Text zoom in percent (Android); 100 when absent. */
  textZoom?: number;
  /** The page's opacity, 0 to 1. */
  opacity?: number;
  /** Media may start without a tap. */
  autoplayMedia?: boolean;
  /** Cookies of other sites allowed in this view. */
  thirdPartyCookies?: boolean;
  /** Lets the developer tools inspect the page (development builds only). */
  debuggingEnabled?: boolean;
  /** The controller of this view, handed over once it exists. */
  onControllerCreated?: (controller: VexaWebViewController) => void;
  /** A page started loading. */
  onLoadStart?: (url: string, controller: VexaWebViewController) => void;
  /** Load progress, 0 to 100. */
  onProgress?: (progress: number, controller: VexaWebViewController) => void;
  /** A page finished loading (also after a failure). */
  onLoadStop?: (url: string, controller: VexaWebViewController) => void;
  /**
   * Asked before the page moves to another address, only when the move follows a tap of the user's in
   * the page (one per tap; a move without one is refused before this is asked); allowed when absent.
   */
  onNavigationRequest?: (url: string) => NavigationDecision;
  /** A video in the page went full screen, or came back. */
  onEnterFullScreen?: () => void;
  onExitFullScreen?: () => void;
  /** Read out by screen readers for the page as a whole. */
  accessibilityLabel?: string;
  /** Read out after the label: what the page is for. */
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
