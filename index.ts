import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { AppRoot } from './src/root';

registerRootComponent(AppRoot);
void main();
