/**
 * The text form values travel in between the setup document, the store and the screens: an absent
 * value is the four letters "null", a list is its items' forms in brackets.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return JSON.stringify(value) ?? 'null';
}
