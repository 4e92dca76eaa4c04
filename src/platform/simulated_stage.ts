import { useSyncExternalStore } from 'react';

/** What a simulated SDK has on screen, read by the overlay that draws it. */
export interface StageView<T> {
  readonly current: () => T | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

interface Stage<T> extends StageView<T> {
  readonly set: (next: T | undefined) => void;
}

/** One value a simulated SDK puts on screen (a prompt, an ad); listeners hear every change. */
export function createStage<T>(): Stage<T> {
  let value: T | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => value,
    set: (next) => {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The stage's value, redrawn on every change. */
export function useStage<T>(stage: StageView<T>): T | undefined {
  return useSyncExternalStore(stage.subscribe, stage.current, stage.current);
}
