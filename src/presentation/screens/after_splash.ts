// Every screen after the splash, fetched as one piece while the splash shows. The bundler gives each
// separately loaded module its own chunk and hoists what two of them share (the bar, the drawer, the
// icons) into a chunk the page loads at start; one piece keeps all of that off the first download.
export { ChooseClosingsScreen } from './choose_closings_screen';
export { HeadlinesScreen } from './headlines_screen';
export { HomeScreen } from './home_screen';
export { warmHomeScreen } from './home_warmup';
export { LiveStreamScreen } from './live_stream_screen';
export { NotificationScreen } from './notification_screen';
export { SettingsScreen } from './settings_screen';
export { StoryPageScreen } from './story_page_screen';
export { WebViewScreen } from './web_view_screen';
