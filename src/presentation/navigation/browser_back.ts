import type { AppNavigator } from './app_navigator';

/** What the sync needs of the browser's session history. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Subscribes to the browser's popstate events; returns the unsubscribe. */
export type PopStateSource = (listener: (state: unknown) => void) => () => void;

interface EntryState {
  /** Tells this page's entries from those of an earlier load of the page. */
  stationSession: string;
  /** The stack index the entry stands for; -1 is the guard below the first screen. */
  depth: number;
}

let sessions = 0;

/**
 * Keeps the browser's history in step with the navigator: one history entry per stack entry above
 * the first screen, so the browser's Back pops the top entry (an open drawer or dialog first). A guard
 * entry below the first screen catches Back there and stays on the page.
 *
 * The app's own pops go back in history as well; that traversal arrives later as a popstate of its
 * own, which must not pop a second time. Changes of one step (pops and a push in one tap) are taken
 * together.
 */
export class BrowserHistorySync {
  private readonly session = `${Date.now().toString(36)}-${(sessions += 1)}`;
  /** The stack index the current history entry stands for. */
  private depth = 0;
  /** A traversal this sync started and whose popstate has not arrived yet. */
  private traversing = false;
  private scheduled = false;
  private stopped = false;

  constructor(
    private readonly navigator: Pick<AppNavigator, 'stack' | 'pop' | 'subscribe'>,
    private readonly history: SessionHistory,
    private readonly popStates: PopStateSource,
  ) {}

  /** Takes over the current history entry as the guard and starts following the stack. */
  start(): () => void {
    this.history.replaceState(this.entry(-1), '');
    this.history.pushState(this.entry(0), '');
    this.depth = 0;
    const unsubscribe = this.navigator.subscribe(() => this.schedule());
    const unlisten = this.popStates((state) => this.onPopState(state));
    this.sync();
    return () => {
      this.stopped = true;
      unsubscribe();
      unlisten();
    };
  }

  private entry(depth: number): EntryState {
    return { stationSession: this.session, depth };
  }

  /** The stack index a history entry stands for; an entry of another load counts as the guard. */
  private depthOf(state: unknown): number {
    const entry = state as Partial<EntryState> | null | undefined;
    if (entry?.stationSession !== this.session || typeof entry.depth !== 'number') return -1;
    return entry.depth;
  }

  private wanted(): number {
    return Math.max(0, this.navigator.stack.length - 1);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.stopped) this.sync();
    });
  }

  /** Adds or removes history entries until they match the stack. */
  private sync(): void {
    if (this.traversing) return;
    const wanted = this.wanted();
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.pushState(this.entry(this.depth), '');
    }
    if (wanted < this.depth) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }

  private onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    if (this.traversing) {
      // Our own traversal has landed; whatever changed meanwhile is caught up now.
      this.traversing = false;
      this.depth = Math.max(depth, 0);
      if (depth < 0) this.history.pushState(this.entry(0), '');
      this.sync();
      return;
    }
    if (depth > this.depth) {
      // Forward to an entry whose screen is gone: back to where the app is.
      this.traversing = true;
      this.history.go(this.depth - depth);
      return;
    }
    // The user went back: pop what the skipped entries stood for. Below the first screen the guard
    // took the step; a fresh entry over it keeps the page and the next Back caught.
    const target = Math.max(depth, 0);
    const pops = this.depth - target;
    this.depth = target;
    if (depth < 0) this.history.pushState(this.entry(0), '');
    for (let pop = 0; pop < pops; pop += 1) {
      if (!this.navigator.pop()) break;
    }
    this.sync();
  }
}
