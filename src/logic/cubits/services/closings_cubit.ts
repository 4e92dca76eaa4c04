import { StoredKeys } from '../../../persistence/stored_keys';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import type { SettingsRepository } from '../../../repos/settings_repository';
import { Cubit } from '../cubit';
import type { ClosingsState } from './closings_state';
import { ClosingLoaded, ClosingsInitial, ClosingsLoading } from './closings_state';

/** Feeds the closings selection screen from its own repository. */
export class ClosingsCubit extends Cubit<ClosingsState> {
  constructor(private readonly settingsRepository: SettingsRepository) {
    super(new ClosingsInitial());
  }

  async getClosings(): Promise<void> {
    this.emit(new ClosingsLoading());
    await this.settingsRepository.getClosingsList();
    const selected = await this.settingsRepository.grabSelectedClosings();
    // The list as the second fetch left it; each fetch builds a new one, so a shown state stays as it was.
    const repository = this.settingsRepository;
    this.emit(new ClosingLoaded(repository.closingsList, selected, repository.closingsListFailed));
  }

  /** After a failed feed: fetches it again, as a fresh opening of the screen does. */
  retry(): Promise<void> {
    VexaPersistence.putBool(StoredKeys.closingsGrab, '0');
    VexaPersistence.putBool(StoredKeys.selectedClosings, '0');
    return this.getClosings();
  }
}
