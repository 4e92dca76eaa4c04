import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { buildConfig } from '../../build_config';
import { TextScaleProvider } from '../../ui/text_scale';
import type { AppNavigator, StackEntry } from './app_navigator';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ScreenHeading } from './screen_heading';

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const EntryKeyContext = createContext<string | undefined>(undefined);

/** The navigator that shows the calling component. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside AppNavigatorHost');
  return navigator;
}

/** The stack entry key of the screen the calling component is part of (for route-observer subscriptions). */
export function useStackEntryKey(): string | undefined {
  return useContext(EntryKeyContext);
}

/** The navigator's entries; the caller redraws whenever they change. */
export function useStack(navigator: AppNavigator): readonly StackEntry[] {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  const read = useCallback(() => navigator.stack, [navigator]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One entry's content, as every screen and overlay gets it: its key, the clamped text scale, a boundary;
 * a screen also gets its heading.
 */
export function EntryContent({ entry }: { entry: StackEntry }) {
  return (
    <EntryKeyContext.Provider value={entry.key}>
      <TextScaleProvider>
        {entry.route.kind === 'screen' ? (
          <ScreenHeading screenName={entry.route.screenName} stationName={buildConfig().displayName} />
        ) : null}
        <ScreenErrorBoundary>{entry.element}</ScreenErrorBoundary>
      </TextScaleProvider>
    </EntryKeyContext.Provider>
  );
}

/** What the host hands its stack view, on every platform. */
export interface StackViewProps {
  navigator: AppNavigator;
  screens: readonly StackEntry[];
  title: string;
}
