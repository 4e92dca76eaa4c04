import { useEffect, useRef } from 'react';

import type { LivePlayerViewProps } from './index';

export { PrerollSlate } from './live_controls';
export { playerFacts } from './stream_facts';

/** What the stand-in views take: the host view's props, and who hears of each view created. */
export interface SimulatedPlayerViewProps extends LivePlayerViewProps {
  /** Told once, when the view is created, with what it was created with. */
  readonly onCreated: (props: LivePlayerViewProps) => void;
}

/** Reports the creation once per view, as a platform view is created once. */
export function useCreatedOnce(props: SimulatedPlayerViewProps): void {
  const first = useRef(props);
  useEffect(() => {
    const { onCreated, ...created } = first.current;
    onCreated(created);
  }, []);
}
