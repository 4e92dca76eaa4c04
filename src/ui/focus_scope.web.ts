import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab stops at inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Makes everything outside `node` inert, up to the body; gives back what undoes it. */
function inertOutside(node: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  let current = node;
  while (current.parentElement && current !== document.body) {
    for (const sibling of Array.from(current.parentElement.children)) {
      if (sibling !== current && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        changed.push(sibling);
      }
    }
    current = current.parentElement;
  }
  return () => changed.forEach((element) => (element.inert = false));
}

function focusWithin(node: HTMLElement): void {
  if (node.contains(document.activeElement)) return;
  const first = tabStops(node)[0];
  if (first) {
    first.focus();
    return;
  }
  node.tabIndex = -1;
  node.focus();
}

// Focus goes back only where nothing else has taken it meanwhile (a screen opened from the dialog).
function giveBack(opener: Element | null): void {
  const active = document.activeElement;
  const free = active === null || active === document.body || active.closest('[inert]') !== null;
  if (free && opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') === null) {
    opener.focus();
  }
}

/**
 * While `active`: everything outside the view is inert, focus moves into it (unless a field inside
 * already took it), Tab and Shift+Tab wrap around inside it, and when it goes focus returns to the
 * element that had it when the view first drew.
 */
export function useFocusScope(ref: RefObject<View | null>, active: boolean): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return undefined;
    const undoInert = inertOutside(node);
    focusWithin(node);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(node);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const inside = node.contains(document.activeElement);
      if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      undoInert();
      // The screen under it gets its keys back in the same commit; focus it once that is done.
      setTimeout(() => giveBack(opener), 0);
    };
  }, [ref, active, opener]);
}
