import { Linking } from 'react-native';

/**
 * Hands an address to whatever the system opens it with (the browser for a web page, the mail or phone
 * app for "mailto:" and "tel:"); in a browser build, a new page. Answers whether the system took it.
 */
export async function openExternally(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
