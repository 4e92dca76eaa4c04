/** What a key press offers to decide on a page turn: a browser keyboard event's parts. */
export interface PagerKeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  defaultPrevented: boolean;
  /** The element the key went to: its tag name, and whether it takes typing. */
  target: { tagName?: string; isContentEditable?: boolean } | null;
}

// Where the arrow keys already mean something: moving in a text, a list box or a slider.
const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * The pages an arrow key turns: -1 for the left arrow, 1 for the right arrow, 0 for any other key,
 * for an arrow held with a modifier (the browser's own shortcuts), one some control has already
 * handled, and one typed into a field.
 */
export function pageTurnOf(press: PagerKeyPress): -1 | 0 | 1 {
  if (press.defaultPrevented || press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return 0;
  const target = press.target;
  if (target?.isContentEditable === true || TYPING_TAGS.has((target?.tagName ?? '').toUpperCase())) return 0;
  if (press.key === 'ArrowLeft') return -1;
  if (press.key === 'ArrowRight') return 1;
  return 0;
}
