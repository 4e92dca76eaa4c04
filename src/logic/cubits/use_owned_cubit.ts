import { useEffect, useState } from 'react';

import type { Cubit } from './cubit';

interface Ownership<C> {
  readonly create: () => C;
  readonly cubit: C;
  /** Set while the component is between an effect clean-up and the next set-up. */
  releasing: boolean;
}

function own<C>(create: () => C): Ownership<C> {
  return { create, cubit: create(), releasing: false };
}

/**
 * A controller owned by the calling component: made at its first render (the factory only builds
 * it; work starts from the component's effects) and closed when the component unmounts.
 *
 * React's development check (StrictMode) runs every effect's clean-up and set-up again right after
 * mounting. Closing at once would leave the screen drawing, and loading through, a closed
 * controller; so the close waits for a microtask and a set-up in between keeps the controller.
 * Should a component come back after its controller was really closed, it gets a new one.
 */
export function useOwnedCubit<C extends Pick<Cubit<never>, 'isClosed' | 'close'>>(create: () => C): C {
  const [owned, setOwned] = useState(() => own(create));
  useEffect(() => {
    owned.releasing = false;
    if (owned.cubit.isClosed) setOwned(own(owned.create));
    return () => {
      owned.releasing = true;
      queueMicrotask(() => {
        if (owned.releasing) owned.cubit.close();
      });
    };
  }, [owned]);
  return owned.cubit;
}
