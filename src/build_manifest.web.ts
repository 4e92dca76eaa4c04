// The browser build has the app config inlined as text by the bundler. Read here directly, the run's
// early step needs none of `expo-constants` (nor the module core, ids and hashing it brings along).

/** The `extra` of the app config this build embeds. */
export function manifestExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
  return typeof config === 'object' && config !== null ? (config as { extra?: unknown }).extra : undefined;
}
