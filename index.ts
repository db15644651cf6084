// First, before anything awaits: the background monitor's task is defined at load. A runtime the
// system starts for a location batch evaluates this file and hands the batch over soon after.
import './src/platform/service_host';
import './src/platform/navigation_gestures';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { markStartup } from './src/app/startup_marks';
import { AppEntry, startPreparing } from './src/main';

// The screens' start-up ("Turn off alarm" reset, ads, permission asks) runs only once the root
// mounts: a runtime the system starts for a batch evaluates this file but never mounts the root.
// The browser has no such runtime, so there it starts before the root is registered and runs
// while React sets up its first render.
const preparation = Platform.OS === 'web' ? startPreparing() : undefined;
registerRootComponent(() => createElement(AppEntry, { preparation }));
markStartup('registered');
