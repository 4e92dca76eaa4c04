// Stand-ins for the build's secrets in the bundle checks: each platform's bundle must hold exactly
// the ones it uses, and the browser build none but the demo's.
export const SECRET_MARKERS = {
  LIVE_SIGNING_KEY: 'secret-marker-live-signing-key-9d4e',
  SUPPORT_SECRET: 'secret-marker-support-secret-9d4e',
  LIVE_IOS_SECRET: 'secret-marker-live-ios-secret-9d4e',
} as const;
