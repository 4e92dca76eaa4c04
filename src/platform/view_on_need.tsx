import type { ComponentType } from 'react';
import { createElement, lazy, Suspense } from 'react';

/**
 * A view whose code is fetched the first time it is drawn, not with the start: what an SDK puts on
 * screen only later (a prompt, an ad, a player). Nothing shows until the code is in.
 */
export function viewOnNeed<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((view) => ({ default: view })));
  return function ViewOnNeed(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}
