// Whether the device shows times on a 24-hour clock, from the system's own setting (in the browser,
// the twin beside this file); undefined leaves it to the language's habit.
import { getCalendars } from 'expo-localization';

export function deviceUses24HourClock(): boolean | undefined {
  try {
    return getCalendars()[0]?.uses24hourClock ?? undefined;
  } catch {
    return undefined;
  }
}
