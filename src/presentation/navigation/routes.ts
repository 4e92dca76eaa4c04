import type { ReactElement } from 'react';
import { createElement } from 'react';

import { SafeDialogFrame } from '../../ui/safe_insets';

/** Handed to an overlay so it can close itself (the same as popping it). */
export interface OverlayControls {
  close(result?: unknown): void;
}

/** A full-screen page: stays alive while covered, slides in from the side. */
export interface ScreenRoute {
  kind: 'screen';
  build(): ReactElement;
  /** The name the route was requested by, when it was built with settings; table routes carry none. */
  settingsName?: string;
  /** What the route shows (e.g. "HomeScreen"): the name analytics reports the route's screen views by. */
  screenName: string;
}

/** A drawer or a dialog: an entry of the same stack, drawn above the screen it opened over. */
export interface OverlayRoute {
  kind: 'drawer' | 'dialog';
  build(controls: OverlayControls): ReactElement;
  /** Whether a tap outside the overlay closes it. */
  barrierDismissible: boolean;
}

export type AppRoute = ScreenRoute | OverlayRoute;

/** A page that analytics reports as `screenName`; the app's screens are built by the route table. */
export function pageRoute(build: () => ReactElement, screenName: string): ScreenRoute {
  return { kind: 'screen', build, screenName };
}

export function dialogRoute(
  build: (controls: OverlayControls) => ReactElement,
  options: { barrierDismissible?: boolean } = {},
): OverlayRoute {
  return {
    kind: 'dialog',
    // Every dialog is centred in what the system bars leave free.
    build: (controls) => createElement(SafeDialogFrame, null, build(controls)),
    barrierDismissible: options.barrierDismissible ?? true,
  };
}

export function drawerRoute(build: (controls: OverlayControls) => ReactElement): OverlayRoute {
  return { kind: 'drawer', build, barrierDismissible: true };
}
