import type { ReactNode } from 'react';

/** One list entry that a swipe from the end towards the start deletes, after asking. */
export interface SwipeToDeleteProps {
  testID: string;
  children: ReactNode;
  /** A tap on the entry (not at the end of a swipe). */
  onPress: () => void;
  /** What a screen reader says for the entry; absent, the texts it shows name it. */
  accessibilityLabel: string | undefined;
  accessibilityHint: string;
  /** The name of the delete action offered to screen readers and keyboards. */
  deleteLabel: string;
  /** Asks the user; true lets the entry go, false slides it back. */
  confirmDelete: () => Promise<boolean>;
  /** The entry is gone from the user's view: take it out of the list. */
  onDeleted: () => void;
}
