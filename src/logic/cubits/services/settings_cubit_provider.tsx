import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef } from 'react';

import { SettingsCubit } from './settings_cubit';

type Lookup = () => SettingsCubit;

const SettingsCubitContext = createContext<Lookup | undefined>(undefined);

/** Provides one SettingsCubit to the whole tree: built at its first lookup, closed with the root. */
export function SettingsCubitProvider({ children }: { children: ReactNode }) {
  const instance = useRef<SettingsCubit | undefined>(undefined);
  const lookup = useRef<Lookup>(() => {
    instance.current ??= new SettingsCubit();
    return instance.current;
  });
  useEffect(
    () => () => {
      instance.current?.close();
      instance.current = undefined;
    },
    [],
  );
  return <SettingsCubitContext.Provider value={lookup.current}>{children}</SettingsCubitContext.Provider>;
}

/** The root's SettingsCubit. */
export function useSettingsCubit(): SettingsCubit {
  const lookup = useContext(SettingsCubitContext);
  if (!lookup) throw new Error('useSettingsCubit outside SettingsCubitProvider');
  return lookup();
}
