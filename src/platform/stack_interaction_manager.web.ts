// Stands in for the stack navigator's own InteractionManager module on the web (see
// metro.config.js): that one imports react-native as a whole namespace, which the bundler cannot
// narrow, and so carried all of react-native-web into the entry bundle. A named import is
// narrowed to the one export.
import { InteractionManager } from 'react-native';

export { InteractionManager };
