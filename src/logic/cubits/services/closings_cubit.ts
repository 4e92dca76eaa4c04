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
    this.emit(new ClosingLoaded(this.settingsRepository.closingsList, selected));
  }
}
