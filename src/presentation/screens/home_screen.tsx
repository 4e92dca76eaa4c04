import { PlaceholderScreen } from './placeholder_screen';

/** The station's home page; its cards, drawer and banner arrive with the home screen itself. */
export function HomeScreen() {
  return <PlaceholderScreen screen="HomeScreen" />;
}
