import './src/platform/navigation_gestures';
import { registerRootComponent } from 'expo';

import { markStartup } from './src/app/startup_marks';
import { AppEntry } from './src/main';

registerRootComponent(AppEntry);
markStartup('registered');
