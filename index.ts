import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { holdLaunchScreen } from './src/platform/launch_screen';
import { AppRoot } from './src/root';

holdLaunchScreen();
registerRootComponent(AppRoot);
void main();
