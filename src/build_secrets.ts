/**
 * The secrets a build carries, from the environment only. They never enter the public app config:
 * each platform's bundle holds only its own, through buildSecrets() below.
 */
export interface BuildSecrets {
  /** Secret: signing key of the live-channel tokens (from the environment only). */
  liveSigningKey: string;
  /** Secret: shared secret of the support form (from the environment only). */
  supportSecret: string;
  /** Secret: the iOS player secret (from the environment only). */
  liveIosSecret: string;
}

/**
 * The secrets of this build. The bundler replaces this module with one that holds only the secrets
 * of the platform it bundles for (build_settings.config.js); where nothing replaces it (the tests), a build
 * has none.
 */
export function buildSecrets(): BuildSecrets {
  return { liveSigningKey: '', supportSecret: '', liveIosSecret: '' };
}
