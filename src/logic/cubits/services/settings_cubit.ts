import { VexaPersistence } from '../../../persistence/vexa_persistence';
import { Cubit } from '../cubit';
import { SettingsState } from './settings_state';

/** Holds the user's preferences for the whole app; one instance lives at the root. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor() {
    super(new SettingsState(VexaPersistence.getBool('notificationsEnabled') ?? false));
  }
}
