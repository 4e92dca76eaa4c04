// The status bar's text colour, set from the component tree; expo-status-bar has a part for every target.
export { StatusBar } from 'expo-status-bar';
