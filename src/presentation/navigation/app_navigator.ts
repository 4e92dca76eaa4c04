import type { ReactElement } from 'react';

import type { RouteObserverListener } from './route_observer';
import type { AppRoute, ScreenRoute } from './routes';
import type { ScreenArguments, ScreenName } from './screen_params';

export interface StackEntry {
  readonly key: string;
  readonly route: AppRoute;
  /** Built once when the entry is pushed, so a covered screen keeps its content. */
  readonly element: ReactElement;
}

interface Completion {
  resolve(result: unknown): void;
}

/** The route table: the route for a route name such as "/settings", or nothing for an unknown name. */
export type RouteFactory = (name: string) => AppRoute | undefined;

/** Builds a screen by its name from the arguments it takes. */
export type ScreenFactory = <N extends ScreenName>(name: N, ...args: ScreenArguments<N>) => ScreenRoute;

let nextKey = 0;

/**
 * One stack of screens and overlays. Screens are shown by the native stack; overlays (the drawer,
 * dialogs) are drawn above the screen they opened over. Popping always removes the top entry, so
 * "back" closes an open drawer first, and a dialog can be replaced by a screen.
 */
export class AppNavigator {
  private entries: StackEntry[] = [];
  private readonly completions = new Map<string, Completion>();
  private readonly changeListeners = new Set<() => void>();
  private observers: RouteObserverListener[] = [];
  private routeFactory: RouteFactory | undefined;
  private screenFactory: ScreenFactory | undefined;
  private screenPreloader: ((name: ScreenName) => Promise<void>) | undefined;

  /**
   * The stack observers, in the order they are told, and the route table: by route name for the
   * `*Named` calls, by screen name for `screenRoute` and `pushScreen`. Callers thereby never import
   * a screen themselves.
   */
  configure(options: {
    observers?: RouteObserverListener[];
    routeFactory?: RouteFactory;
    screenFactory?: ScreenFactory;
    screenPreloader?: (name: ScreenName) => Promise<void>;
  }): void {
    if (options.observers) this.observers = [...options.observers];
    if (options.routeFactory) this.routeFactory = options.routeFactory;
    if (options.screenFactory) this.screenFactory = options.screenFactory;
    if (options.screenPreloader) this.screenPreloader = options.screenPreloader;
  }

  /** Fetches a screen's code ahead of its first showing, so it draws at once when pushed. */
  preloadScreen(name: ScreenName): Promise<void> {
    return this.screenPreloader?.(name) ?? Promise.resolve();
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get screens(): readonly StackEntry[] {
    return this.entries.filter((entry) => entry.route.kind === 'screen');
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True when a pop would remove something: an overlay, or a screen that is not the last one. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return top.route.kind !== 'screen' || this.screens.length > 1;
  }

  /** Pushes a route; completes with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.placeOnTop<T>(route, 0);
  }

  /** Pushes the route with the given name from the route table; an unknown name changes nothing. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> | undefined {
    const route = this.routeFactory?.(name);
    if (!route) return undefined;
    return this.push<T>(route);
  }

  /** Replaces the top entry with the named route; an unknown name changes nothing. */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> | undefined {
    const route = this.routeFactory?.(name);
    if (!route) return undefined;
    return this.pushReplacement<T>(route, result);
  }

  /** The page route of a screen with its arguments, for any of the push calls. */
  screenRoute<N extends ScreenName>(name: N, ...args: ScreenArguments<N>): ScreenRoute {
    if (!this.screenFactory)
      throw new Error(`No route table to build ${name}: configure the navigator first`);
    return this.screenFactory(name, ...args);
  }

  /** Pushes a screen with its arguments, e.g. `pushScreen('WebViewScreen', { url, fromNotification })`. */
  pushScreen<N extends ScreenName>(name: N, ...args: ScreenArguments<N>): Promise<unknown> {
    return this.push(this.screenRoute(name, ...args));
  }

  /** Removes the top entry, never the last screen. Returns whether anything was removed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const removed = this.entries[this.entries.length - 1] as StackEntry;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    this.complete(removed, result);
    const below = this.top;
    if (removed.route.kind === 'screen' && below?.route.kind === 'screen') {
      this.notify('uncovered', below);
    }
    return true;
  }

  /** Replaces the top entry (a screen, a dialog or the drawer) with the route. */
  pushReplacement<T = unknown>(route: AppRoute, result?: unknown): Promise<T | undefined> {
    return this.placeOnTop<T>(route, this.top ? 1 : 0, result);
  }

  /** Pushes the route and removes every other entry below it. */
  pushAndRemoveAll<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.placeOnTop<T>(route, this.entries.length);
  }

  /** Called when the user dismissed the top screens with a platform gesture the stack did not start. */
  screensDismissed(keys: readonly string[]): void {
    for (const key of keys) {
      if (this.top?.key !== key) continue;
      this.pop();
    }
  }

  /** Empties the stack and forgets its observers, table and listeners, as a new process would. */
  resetForTesting(): void {
    this.entries = [];
    this.completions.clear();
    this.changeListeners.clear();
    this.observers = [];
    this.routeFactory = undefined;
    this.screenPreloader = undefined;
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Puts the route on top after removing that many entries, which complete with the result. */
  private placeOnTop<T>(route: AppRoute, removeCount: number, result?: unknown): Promise<T | undefined> {
    const entry = this.createEntry(route);
    const done = this.completionOf<T>(entry);
    const kept = this.entries.length - removeCount;
    const removed = this.entries.slice(kept);
    this.entries = [...this.entries.slice(0, kept), entry];
    this.changed();
    for (const old of removed) this.complete(old, result);
    this.notifyPushed(entry);
    return done;
  }

  private createEntry(route: AppRoute): StackEntry {
    nextKey += 1;
    const key = `entry-${nextKey}`;
    const element =
      route.kind === 'screen'
        ? route.build()
        : route.build({ close: (result) => this.closeOverlay(key, result) });
    return { key, route, element };
  }

  /** Closes one overlay, wherever it is, as long as it is still the top entry. */
  private closeOverlay(key: string, result: unknown): void {
    if (this.top?.key === key) this.pop(result);
  }

  private completionOf<T>(entry: StackEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completions.set(entry.key, { resolve: resolve });
    });
  }

  private complete(entry: StackEntry, result: unknown): void {
    const completion = this.completions.get(entry.key);
    this.completions.delete(entry.key);
    completion?.resolve(result);
  }

  private notifyPushed(entry: StackEntry): void {
    if (entry.route.kind === 'screen') this.notify('pushed', entry);
  }

  private notify(type: 'pushed' | 'uncovered', entry: StackEntry): void {
    const route = entry.route as ScreenRoute;
    for (const observer of this.observers) {
      try {
        observer({ type, entryKey: entry.key, route });
      } catch (error) {
        console.warn(`Route observer failed: ${String(error)}`);
      }
    }
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** The app's one navigator, used by screens and by helpers outside React (dispatch, push handling). */
export const appNavigator = new AppNavigator();
