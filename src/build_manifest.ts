import Constants from 'expo-constants';

/** The `extra` of the app config this build embeds. */
export function manifestExtra(): unknown {
  return Constants.expoConfig?.extra;
}
