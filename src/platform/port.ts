/** One facility's slot: `install` puts an implementation in, `get` hands it out (and fails while empty). */
interface Port<T> {
  readonly install: (impl: T) => void;
  readonly get: () => T;
}

/** A port for one facility; `what` names it in the failure when nothing was installed. */
export function createPort<T>(what: string): Port<T> {
  let current: T | undefined;
  return {
    install: (impl) => {
      current = impl;
    },
    get: () => {
      if (current === undefined) throw new Error(`No ${what} installed`);
      return current;
    },
  };
}
