import { errorMessage } from '../../../helpers/error_message';
import type { LoadedConfig } from '../../../model/config';
import { ConfigRepository } from '../../../repos/config_repository';
import { Cubit } from '../cubit';
import type { ConfigServiceState } from './config_service_state';
import {
  ConfigServiceError,
  ConfigServiceInitial,
  ConfigServiceLoaded,
  ConfigServiceLoading,
} from './config_service_state';

/** Loads the setup document and publishes how that went. */
export class ConfigServiceCubit extends Cubit<ConfigServiceState> {
  constructor(readonly repository: ConfigRepository = new ConfigRepository()) {
    super(new ConfigServiceInitial());
  }

  /**
   * One load. Loading is published only once the attempt has ended, so a connection notice stays up
   * while the next attempt runs.
   */
  async getConfig(): Promise<void> {
    let config: LoadedConfig | undefined;
    try {
      config = await this.repository.getConfigInfo();
    } catch (error) {
      console.warn(`Setup document unusable: ${errorMessage(error)}`);
      config = undefined;
    }
    this.emit(new ConfigServiceLoading());
    this.emit(config ? new ConfigServiceLoaded(config) : new ConfigServiceError());
  }
}
