// The device's preferred locales, from the toolkit (a browser twin sits beside this file).
export { getLocales, useLocales } from 'expo-localization';
