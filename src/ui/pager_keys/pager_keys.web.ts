import { useEffect, useRef } from 'react';

import { pageTurnOf } from './pager_keys_rule';

/**
 * Turns pages with the left and right arrow keys anywhere on the page while `isActive` holds (the
 * pager's screen is the top entry: no drawer or dialog above it). Keys typed into a field, or pressed
 * inside an article's own frame, stay where they are.
 */
export function usePagerKeys(onTurn: (step: -1 | 1) => void, isActive: () => boolean): void {
  const latest = useRef({ onTurn, isActive });
  useEffect(() => {
    latest.current = { onTurn, isActive };
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const step = pageTurnOf({
        key: event.key,
        altKey: event.altKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        shiftKey: event.shiftKey,
        defaultPrevented: event.defaultPrevented,
        target: event.target instanceof HTMLElement ? event.target : null,
      });
      if (step === 0 || !latest.current.isActive()) return;
      // The list would otherwise scroll by a few pixels and snap back.
      event.preventDefault();
      latest.current.onTurn(step);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
