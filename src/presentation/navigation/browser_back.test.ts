/*
 * Drives BrowserHistorySync with a real AppNavigator and an in-memory session history, and
 * compares the stack with the history position after each step. The fake queues traversals instead
 * of moving at once, so a test must await settle before it looks at the result of a push, a pop or
 * a press. In a started history, index 0 is the guard and index 1 the first screen, so a stack
 * entry at index n sits at history index n + 1.
 */
import { createElement, Fragment } from 'react';

import { AppNavigator } from './app_navigator';
import type { SessionHistory } from './browser_back';
import { BrowserHistorySync } from './browser_back';
import { drawerRoute, pageRoute } from './routes';

/** A session history as browsers keep it: traversals land later, each with one popstate. */
class FakeHistory implements SessionHistory {
  /**
   * The loaded page's own state carries no session mark; start() overwrites this entry with the
   * guard.
   */
  entries: unknown[] = [{ page: 'loaded' }];
  index = 0;
  private readonly traversals: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Pushing drops whatever lay ahead, as in a browser: at index 1 of four entries, two are kept,
   * the new one is added and the index becomes 2.
   */
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  /**
   * Only records the step. The index moves later in settle, so code that calls go still sees the
   * old position when it returns.
   */
  go(delta: number): void {
    this.traversals.push(delta);
  }

  /**
   * An arrow property, so it can be handed over as history.listen and still find this instance's
   * listeners.
   */
  listen = (listener: (state: unknown) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lets queued work and traversals run until nothing is left, as the event loop would. */
  async settle(): Promise<void> {
    for (;;) {
      // The awaits let queued microtasks, such as the sync's batched update, run before the next
      // traversal is taken; they may queue one themselves.
      await Promise.resolve();
      await Promise.resolve();
      const delta = this.traversals.shift();
      if (delta === undefined) return;
      const target = this.index + delta;
      // A step past either end is dropped without moving or notifying anyone.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.state);
    }
  }
}

const screenNamed = (name: string) => pageRoute(() => createElement(Fragment), name);
const drawer = () => drawerRoute(() => createElement(Fragment));

function describeStack(navigator: AppNavigator): string[] {
  return navigator.stack.map(({ route }) => (route.kind === 'screen' ? route.screenName : route.kind));
}

/**
 * The home screen is pushed before start, so the stack and the history agree from the outset and
 * the index is 1.
 */
function started() {
  const navigator = new AppNavigator();
  void navigator.push(screenNamed('HomeScreen'));
  const history = new FakeHistory();
  const stop = new BrowserHistorySync(navigator, history, history.listen).start();
  return { navigator, history, stop };
}

/** The user's Back (or Forward) button: the browser moves, then tells the page. */
async function press(history: FakeHistory, delta: number): Promise<void> {
  history.go(delta);
  await history.settle();
}

describe('BrowserHistorySync', () => {
  it('Back closes the drawer, then the screen, and on the first screen keeps the page', async () => {
    const { navigator, history } = started();
    void navigator.push(screenNamed('HeadlinesScreen'));
    void navigator.push(drawer());
    await history.settle();
    // The guard (the entry the page loaded into), the first screen, and one per entry above it.
    expect(history.entries).toHaveLength(4);

    await press(history, -1);
    expect(describeStack(navigator)).toEqual(['HomeScreen', 'HeadlinesScreen']);
    await press(history, -1);
    expect(describeStack(navigator)).toEqual(['HomeScreen']);
    // Each Back lands on the guard at index 0, where nothing is popped and a fresh entry for the
    // first screen is pushed, which brings the index back to 1.
    for (let back = 0; back < 3; back += 1) {
      await press(history, -1);
      expect(describeStack(navigator)).toEqual(['HomeScreen']);
      // Never left on the guard, so the next Back is caught too.
      expect(history.index).toBeGreaterThan(0);
    }

    void navigator.push(drawer());
    await history.settle();
    await press(history, -1);
    expect(describeStack(navigator)).toEqual(['HomeScreen']);
  });

  it("the app's own pops go back in history once, and Back then pops the right entry", async () => {
    const { navigator, history } = started();
    void navigator.push(screenNamed('HeadlinesScreen'));
    void navigator.push(screenNamed('StoryPageScreen'));
    void navigator.push(drawer());
    await history.settle();
    // The index here is 4: guard, home, headlines, story, drawer.
    const top = history.index;

    // A drawer tap: three pops and a push in one step leave two entries above the first screen.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    void navigator.push(screenNamed('WebViewScreen'));
    await history.settle();
    expect(describeStack(navigator)).toEqual(['HomeScreen', 'WebViewScreen']);
    // The four changes are taken together in one microtask. The stack is then 2 long, so the
    // wanted depth is 1 against a current 3, and a single go(-2) moves the index from 4 to 2.
    expect(history.index).toBe(top - 2);

    // Home from the drawer: one route left, the history follows without popping it.
    void navigator.push(drawer());
    await history.settle();
    void navigator.pushAndRemoveAll(screenNamed('HomeScreen'));
    await history.settle();
    expect(describeStack(navigator)).toEqual(['HomeScreen']);
    // The drawer had raised the index to 3; with one route left the sync goes back two, to index
    // 1. The popstate of that traversal must not pop anything.
    expect(history.index).toBe(top - 3);

    void navigator.push(screenNamed('LiveStreamScreen'));
    await history.settle();
    await press(history, -1);
    expect(describeStack(navigator)).toEqual(['HomeScreen']);
  });

  // In the first case depth 2 drops to 0, so two entries are popped. In the second, the closed
  // drawer's history entry is still ahead; stepping onto it makes the sync go back one, so the
  // index ends where it was.
  it.each([
    ['Back over two entries pops two', -2, ['HomeScreen']],
    ['Forward to an entry whose screen is gone changes nothing', 1, ['HomeScreen', 'HeadlinesScreen']],
  ])('%s', async (_case, delta, expected) => {
    const { navigator, history } = started();
    void navigator.push(screenNamed('HeadlinesScreen'));
    void navigator.push(drawer());
    await history.settle();
    // Closes the drawer first, which leaves a forward entry with no stack entry behind it.
    if (delta > 0) await press(history, -1);
    const before = history.index;

    await press(history, delta);
    expect(describeStack(navigator)).toEqual(expected);
    expect(history.index).toBe(delta > 0 ? before : before + delta);
    // A further Back shows that the sync's own depth is still right after the jump: it pops the
    // headlines screen in the Forward case and is caught by the guard in the other.
    await press(history, -1);
    expect(describeStack(navigator)).toEqual(['HomeScreen']);
  });

  it('stops following the stack and the history when stopped', async () => {
    const { navigator, history, stop } = started();
    stop();
    void navigator.push(screenNamed('HeadlinesScreen'));
    await history.settle();
    const entries = history.entries.length;
    // The history itself still moves, but the listener is gone, so no screen is popped and no
    // entry is pushed over the guard.
    await press(history, -1);
    expect(history.entries).toHaveLength(entries);
    expect(describeStack(navigator)).toEqual(['HomeScreen', 'HeadlinesScreen']);
  });
});
