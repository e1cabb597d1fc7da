import { registerRootComponent } from 'expo';

import { AppRoot } from './src/shell/app-root';

registerRootComponent(AppRoot);
