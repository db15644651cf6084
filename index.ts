import './src/platform/navigation_gestures';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { markStartup } from './src/app/startup_marks';
import { AppEntry, startPreparing } from './src/main';

// Started before the root is registered, so that start-up runs while React sets up its first
// render instead of after it.
const preparation = startPreparing();
registerRootComponent(() => createElement(AppEntry, { preparation }));
markStartup('registered');
