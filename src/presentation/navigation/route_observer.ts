import type { ScreenRoute } from './routes';

/**
 * "pushed": a screen joined the stack; "uncovered": the screen above it was popped and it is on top
 * again. Overlays (drawer, dialogs) never produce events, opening or closing.
 */
export type RouteObserverEventType = 'pushed' | 'uncovered';

export interface RouteObserverEvent {
  type: RouteObserverEventType;
  entryKey: string;
  route: ScreenRoute;
}

export type RouteObserverListener = (event: RouteObserverEvent) => void;

/** Tells screens when they are shown again, and lets the stack report its screen changes. */
export class RouteObserver {
  private readonly byEntry = new Map<string, Set<RouteObserverListener>>();

  /** Listens to the events of one stack entry (a screen subscribes with its own entry key). */
  subscribe(entryKey: string, listener: RouteObserverListener): () => void {
    let listeners = this.byEntry.get(entryKey);
    if (!listeners) {
      listeners = new Set();
      this.byEntry.set(entryKey, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.byEntry.delete(entryKey);
    };
  }

  /** Receives every event of the stack. */
  readonly listener: RouteObserverListener = (event) => {
    for (const listener of [...(this.byEntry.get(event.entryKey) ?? [])]) listener(event);
  };
}

let shared: RouteObserver | undefined;

/** The process-wide observer the root hands to the stack; created on first use. */
export function routeObserver(): RouteObserver {
  shared ??= new RouteObserver();
  return shared;
}

/** Forgets the observer and every screen's subscription, as a new process would. */
export function resetRouteObserverForTesting(): void {
  shared = undefined;
}
