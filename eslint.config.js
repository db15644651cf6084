// Flat config: Expo's rules plus Prettier's (formatting is Prettier's job, not the linter's),
// then the import rules of the source folders (see src/README.md).
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const SRC = path.join(__dirname, 'src');

/** Every folder below src/<top>, itself included, as a path relative to src/. */
function foldersUnder(top) {
  const found = [];
  const walk = (rel) => {
    found.push(rel);
    for (const entry of fs.readdirSync(path.join(SRC, rel), { withFileTypes: true })) {
      if (entry.isDirectory()) walk(`${rel}/${entry.name}`);
    }
  };
  if (fs.existsSync(path.join(SRC, top))) walk(top);
  return found;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The relative way up from a folder to src/, written as a pattern: imports are matched as written.
const upToSrc = (folder) => escape('../'.repeat(folder.split('/').length));

const srcFolder = (folder, names, message) => ({
  regex: `^${upToSrc(folder)}(${names.join('|')})(/|$)`,
  message,
});

const viewFolders = (folder) =>
  srcFolder(folder, ['ui', 'app', 'pages'], 'Pure code imports nothing from ui/, app/ or pages/.');

// Pure code runs in both execution contexts and in plain Node (tests, benchmarks): no view layer,
// no Expo module, no navigation, and of the platform only its contracts (`*_types`).
const pureCode = (folder) => [
  {
    regex: '^(react|react-dom|react-native|react-native-.+|@react-native|@react-native-.+)(/|$)',
    allowTypeImports: true,
    message: 'Pure code imports no React or React Native at run time.',
  },
  {
    regex: '^(expo|expo-.+|@expo/.+)(/|$)',
    allowTypeImports: true,
    message: 'Pure code imports no Expo module at run time.',
  },
  {
    regex: '^@react-navigation/',
    allowTypeImports: true,
    message: 'Pure code imports no navigation at run time.',
  },
  {
    regex: `^${upToSrc(folder)}platform/(?![^/]+_types$)`,
    message: 'Pure code takes only the contracts (*_types) of platform/.',
  },
  viewFolders(folder),
];

/** A feature folder reaches the shell only for its route names and the arrival pop-up. */
const featureCode = (folder) => {
  const feature = folder.split('/')[1];
  const upToPages = escape('../'.repeat(folder.split('/').length - 1));
  return [
    {
      regex: `^${upToPages}(?!${feature}/)[^./][^/]*/|(^|/)pages/(?!${feature}/)`,
      message: `pages/${feature}/ imports no other feature folder: navigate by route name.`,
    },
    {
      regex: `^${upToSrc(folder)}app/(?!(routes|arrival_pop_up)$)`,
      message: 'A feature takes only app/routes and app/arrival_pop_up from app/.',
    },
  ];
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const inFolder = (folder, names = '*.{ts,tsx}') => [`src/${folder}/${names}`];

// One block per folder, since a later block's rule options replace an earlier one's. A test may
// use the platform and React where the code it tests may not; its folder's rules still hold.
const importRules = [
  ...foldersUnder('helpers').flatMap((folder) => [
    { files: inFolder(folder), rules: restrict([viewFolders(folder)]) },
    { files: inFolder(folder), ignores: TESTS, rules: restrict(pureCode(folder)) },
  ]),
  ...foldersUnder('pages')
    .filter((folder) => folder !== 'pages')
    .flatMap((folder) => [
      { files: inFolder(folder), rules: restrict(featureCode(folder)) },
      {
        files: inFolder(folder, '*_state.ts'),
        ignores: TESTS,
        rules: restrict([...featureCode(folder), ...pureCode(folder)]),
      },
    ]),
  ...foldersUnder('ui').map((folder) => ({
    files: inFolder(folder),
    rules: restrict([
      srcFolder(folder, ['pages', 'app'], 'ui/ imports nothing from pages/ or app/.'),
    ]),
  })),
  ...foldersUnder('platform').map((folder) => ({
    files: inFolder(folder),
    rules: restrict([
      srcFolder(
        folder,
        ['pages', 'ui', 'app'],
        'platform/ imports nothing from pages/, ui/ or app/.',
      ),
    ]),
  })),
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      // copied from maplibre-gl by scripts/copy_map_assets.js
      'public/maplibre/*',
    ],
  },
  ...importRules,
  {
    // Playwright fixtures hand over with a function named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: globals.node },
  },
]);
