import type { FirebaseOptionsRecord } from './build_config';
import { buildConfig } from './build_config';

/** Options of the cloud project that carries analytics; values are build configuration. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptionsRecord {
    return { ...buildConfig().firebase };
  }
}
