/** A value a screen may show. */
export type ShownValue = string | number | boolean | null | undefined;

/**
 * A value as a user may see it: absent values (and the texts "null" and "undefined" that stand for
 * them where values travel as text) show as nothing, never as those words.
 */
export function shownText(value: ShownValue): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text === 'null' || text === 'undefined' ? '' : text;
}

/** "Label: value", or nothing when the value is absent: the label goes with it. */
export function labelledLine(label: string, value: ShownValue): string {
  const shown = shownText(value);
  return shown === '' ? '' : `${label}: ${shown}`;
}
