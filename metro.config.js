// Expo's Metro defaults, plus web aliases that keep library modules out of the entry bundle
// where a library imports more than it uses. Each replacement says why in its own file.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inNodeModules = (...parts) => path.join('node_modules', ...parts);
const shim = (file) => path.join(__dirname, 'src/platform', file);

/** [the importing library file, the import as written, our replacement] */
const WEB_REPLACEMENTS = [
  [
    inNodeModules('@react-navigation', 'stack', 'lib', 'module', 'views', 'Stack', 'Card.js'),
    '../InteractionManager',
    shim('stack_interaction_manager.web.ts'),
  ],
  [
    inNodeModules('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    './components/AnimatedFlatList',
    shim('animated_flat_list.web.ts'),
  ],
  [
    inNodeModules('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    './components/AnimatedSectionList',
    shim('animated_section_list.web.ts'),
  ],
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const hit = WEB_REPLACEMENTS.find(
      ([origin, name]) => name === moduleName && context.originModulePath.endsWith(origin),
    );
    if (hit) return { type: 'sourceFile', filePath: hit[2] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module's code runs at its first use instead of all at once before the first
// render: most of what the entry bundle holds is not needed for the first screen's first frame.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
