// The device's preferred locales, from the system's settings (in the browser, the twin beside this file).
export { getLocales, type Locale, useLocales } from 'expo-localization';
