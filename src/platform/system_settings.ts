import { Linking } from 'react-native';

/**
 * Opens this app's page in the system settings. A browser has no such page: nothing opens there.
 * Answers whether the system took the request.
 */
export async function openAppSettings(): Promise<boolean> {
  // react-native-web's Linking has no openSettings.
  const open = (Linking as { openSettings?: () => Promise<void> }).openSettings;
  if (typeof open !== 'function') return false;
  try {
    await open.call(Linking);
    return true;
  } catch (error) {
    console.warn(`The system settings could not be opened: ${String(error)}`);
    return false;
  }
}
