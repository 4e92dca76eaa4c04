// A browser tells no clock setting of its own: times follow the habit of the page's language.
export function deviceUses24HourClock(): boolean | undefined {
  return undefined;
}
