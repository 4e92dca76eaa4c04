import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import type { View } from 'react-native';

import { focusIsOnFallback, focusTopScreenHeading } from './focus_keeper';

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

interface Scope {
  node: HTMLElement;
  /** A scope of a higher level (an SDK's own prompt over the app) keeps the keys while it is open. */
  level: number;
}

// Open scopes, oldest first; the one that holds the keys is the last of the highest level.
const open: Scope[] = [];

function holder(): Scope | undefined {
  let found: Scope | undefined;
  for (const scope of open) if (found === undefined || scope.level >= found.level) found = scope;
  return found;
}

/** Makes everything outside `node` inert, up to the body, except scopes above it; gives back the undo. */
function inertOutside(scope: Scope): () => void {
  const changed: HTMLElement[] = [];
  const above = open.filter((other) => other.level > scope.level).map((other) => other.node);
  let current = scope.node;
  while (current.parentElement && current !== document.body) {
    for (const sibling of Array.from(current.parentElement.children)) {
      if (sibling === current || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (above.some((node) => sibling.contains(node))) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
    current = current.parentElement;
  }
  return () => changed.forEach((element) => (element.inert = false));
}

function focusIsFree(): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || active.closest('[inert]') !== null || focusIsOnFallback()
  );
}

/** Moves focus to the scope's first stop, unless something inside has it; false while it has none. */
function focusInto(node: HTMLElement): boolean {
  if (node.contains(document.activeElement) && document.activeElement !== node) return true;
  const first = tabStops(node)[0];
  if (first) {
    first.focus();
    return true;
  }
  node.tabIndex = -1;
  node.focus();
  return false;
}

// Focus goes back only where nothing else has taken it meanwhile (a screen opened from the dialog);
// where the opener is gone, to the scope that now holds the keys.
export function giveBack(opener: Element | null): void {
  if (!focusIsFree()) return;
  if (
    opener instanceof HTMLElement &&
    opener !== document.body &&
    opener.isConnected &&
    opener.closest('[inert]') === null
  ) {
    opener.focus();
    return;
  }
  const next = holder();
  if (next) focusInto(next.node);
  else focusTopScreenHeading();
}

/**
 * While `active`: everything outside the view is inert, focus moves into it (unless a field inside
 * already took it), Tab and Shift+Tab wrap around inside it, and when it goes focus returns to the
 * element that had it when the view first drew. A scope of a lower `level` opened meanwhile waits
 * under it.
 */
export function useFocusScope(ref: RefObject<View | null>, active: boolean, level = 0): void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return undefined;
    const scope: Scope = { node, level };
    open.push(scope);
    const undoInert = inertOutside(scope);
    const holds = () => holder() === scope;

    // Content drawn a moment later (a screen's parts loaded on demand) gets the focus when it comes.
    let waiting: MutationObserver | undefined;
    if (holds() && !focusInto(node)) {
      waiting = new MutationObserver(() => {
        if (!holds() || (document.activeElement !== node && !focusIsFree())) return;
        if (focusInto(node)) waiting?.disconnect();
      });
      waiting.observe(node, { childList: true, subtree: true });
    }

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !holds()) return;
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
      waiting?.disconnect();
      document.removeEventListener('keydown', onKey, true);
      open.splice(open.indexOf(scope), 1);
      undoInert();
      // The screen under it gets its keys back in the same commit; focus it once that is done.
      setTimeout(() => giveBack(opener), 0);
    };
  }, [ref, active, level, opener]);
}
