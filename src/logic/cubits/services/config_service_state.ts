import type { LoadedConfig } from '../../../model/config';

export class ConfigServiceInitial {
  readonly kind = 'initial';
}

export class ConfigServiceLoading {
  readonly kind = 'loading';
}

export class ConfigServiceLoaded {
  readonly kind = 'loaded';
  constructor(readonly config: LoadedConfig) {}

  /** Two loaded states are the same when they carry the same document object. */
  equals(other: unknown): boolean {
    return other instanceof ConfigServiceLoaded && other.config === this.config;
  }
}

export class ConfigServiceError {
  readonly kind = 'error';
}

export type ConfigServiceState =
  ConfigServiceInitial | ConfigServiceLoading | ConfigServiceLoaded | ConfigServiceError;
