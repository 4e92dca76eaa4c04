import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What the refreshable list is given: spread these onto its scroll view. */
export interface RefreshableListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

/** Runs the refresh a pull runs, and says whether one is under way. */
export interface RefreshControlHandle {
  refresh: () => void;
  refreshing: boolean;
}

export interface PullToRefreshProps {
  /** Runs at a pull; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  /** The name of the refresh action for screen readers and the keyboard. */
  label: string;
  hint: string;
  /**
   * Draws the list with the given scroll props; `control` lets a control of the list (a Retry
   * button) run the same refresh as a pull, indicator included.
   */
  children: (list: RefreshableListProps, control: RefreshControlHandle) => ReactElement;
  testID?: string;
}

/** Settles `onRefresh` once at a time and says whether it is under way. */
export function useRefreshing(onRefresh: () => Promise<void>): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    };
    onRefresh().then(done, done);
  }, [onRefresh]);
  return { refreshing, refresh };
}
