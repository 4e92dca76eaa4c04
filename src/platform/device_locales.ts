// The device's preferred locales, from the system's settings (the browser's languages on the web).
export { getLocales, type Locale, useLocales } from 'expo-localization';
