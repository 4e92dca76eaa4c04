import { textForm } from '../model/text_form';
import { StoredKeys } from '../persistence/stored_keys';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { AnalyticsMap } from '../presentation/navigation/screen_params';

/**
 * The analytics name of a screen opened by dispatch: section and entry, behind "Home Screen/" when
 * the home screen opened it. Absent names travel as the text "null".
 */
export function trackerStringOf(map: AnalyticsMap | undefined, fromHome: boolean): string {
  const name = `${textForm(map?.container)}/${textForm(map?.trackerString)}`;
  return fromHome ? `Home Screen/${name}` : name;
}

/** The opened screen's analytics name, taking back the stored "fromHome" when it was set. */
export function takeTrackerString(map: AnalyticsMap | undefined): string {
  const fromHome = VexaPersistence.getBool(StoredKeys.fromHome) === true;
  if (fromHome) VexaPersistence.putBool(StoredKeys.fromHome, false);
  return trackerStringOf(map, fromHome);
}
