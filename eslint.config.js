const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.ts', '**/*.test.tsx', 'test/**'];

/**
 * Who may import each outside library: the folder or file that owns it. Every
 * other file reaches the library through its owner (screens through the
 * platform layers, the store and the player view), so a library's use can be
 * read, replaced or upgraded in one place. A key with a path (expo/fetch)
 * owns that entry point apart from the package. React, React Native and the
 * safe-area context are the toolkit itself and are open to every file.
 */
const libraryOwners = {
  'youtubei.js': ['src/platform/resolver/**', 'bench/**'],
  'react-native-webview': ['src/platform/resolver/sandbox/**'],
  'react-native-video': ['src/components/video_player/**'],
  // The bench's seeding page sets bare inserts on expo-sqlite against the store's saves.
  'expo-sqlite': ['src/database/*driver*.ts', 'src/database/sqlite_platform*.ts', 'bench/seed/**'],
  'better-sqlite3': ['src/database/sqlite_platform.node.ts', 'bench/**', ...tests],
  'react-native-onesignal': ['src/platform/push/**'],
  'expo-screen-orientation': ['src/platform/orientation/**'],
  'expo-navigation-bar': ['src/platform/system_bars/**'],
  // The bars' style is declared where each screen's colours are: the frame, the title bar, the splash.
  'expo-status-bar': [
    'src/platform/system_bars/**',
    'src/main.tsx',
    'src/components/title_bar.tsx',
    'src/pages/page_spalsh.tsx',
  ],
  'expo/fetch': ['src/platform/http/**'],
  '@expo/vector-icons': ['src/components/icons.tsx'],
  '@react-navigation/native': [
    'src/navigation.ts',
    'src/navigation_history*.ts',
    'src/screens_after_splash.tsx',
    'src/components/title_bar.tsx',
    ...tests,
  ],
  '@react-navigation/native-stack': ['src/navigation.ts', 'src/screens_after_splash.tsx', ...tests],
  // The bench's resolver-only Android bundle starts expo's runtime as the app does.
  expo: ['src/main.tsx', 'bench/hermes_resolver/index.js'],
  'expo/config': ['app.config.ts'],
  'expo/config-plugins': ['app.config.ts', 'plugins/**', ...tests],
  // The same entry point, as an ES module names it (expo has no exports map): the prebuild reader of the lane and tests.
  'expo/config-plugins.js': ['scripts/android_prebuild.mjs'],
  'expo/metro-config': ['metro.config.js', 'bench/project_metro_config.js'],
  '@testing-library/react-native': tests,
  'fast-check': tests,
  // The analyser of the player script is bundled with TypeScript's transpiler.
  typescript: ['bench/**', 'e2e/**', 'scripts/player-analysis-program.mjs', ...tests],
  '@playwright/test': ['e2e/**'],
  'playwright-core': ['e2e/**', 'bench/**', 'scripts/**'],
  eslint: ['eslint.config.js', 'test/library_owners.test.ts'],
  'eslint-config-expo': ['eslint.config.js'],
};

/** A path glob as a regular expression: `**` spans folders, `*` stays within one. */
function globPattern(glob) {
  const source = glob
    .split(/(\*\*\/?|\*)/)
    .map((part) => (part.startsWith('**') ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

const owners = Object.entries(libraryOwners).map(([library, globs]) => ({
  library,
  owners: globs.map(globPattern),
}));

/** The table entry a module specifier falls under: the longest key that is the specifier or a folder of it. */
function entryFor(specifier) {
  let found;
  for (const entry of owners) {
    const { library } = entry;
    if (specifier !== library && !specifier.startsWith(library + '/')) continue;
    if (found === undefined || library.length > found.library.length) found = entry;
  }
  return found;
}

const libraryOwnerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each outside library is imported only by the folder that owns it (libraryOwners)' },
    schema: [],
  },
  create(context) {
    const file = path.relative(__dirname, context.filename).split(path.sep).join('/');
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const entry = entryFor(node.value);
      if (entry === undefined || entry.owners.some((owner) => owner.test(file))) return;
      const allowed = libraryOwners[entry.library].join(', ');
      context.report({ node, message: `${entry.library} belongs to ${allowed}: reach it through its owner.` });
    };
    const isJestModuleCall = (callee) =>
      callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      callee.object.name === 'jest' &&
      ['mock', 'doMock', 'requireActual', 'requireMock'].includes(callee.property.name);
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        const { callee } = node;
        if ((callee.type === 'Identifier' && callee.name === 'require') || isJestModuleCall(callee)) {
          check(node.arguments[0]);
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'e2e/.artifacts/**',
      'bench/baseline*/**',
      // Generated from youtubei.js and meriyah by scripts/player-analysis-program.mjs.
      'src/platform/resolver/sandbox/player_analysis_program.ts',
    ],
  },
  {
    plugins: { local: { rules: { 'library-owner': libraryOwnerRule } } },
    rules: { 'local/library-owner': 'error' },
  },
  {
    rules: {
      // One import order everywhere: platform and packages first, then the project's own modules.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // The type checker already knows every module's exports; these rules parse every imported
      // package to learn them again, which was nearly all of lint's time.
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The app's own modules never import each other in a circle, through a dynamic import() or not:
    // the first of them to load would see the others' exports unset.
    files: ['src/**', 'index.ts'],
    // Packages are not parsed for it: a circle through one cannot come back into src/.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test helpers such as useFreshDatabase() register Jest hooks; they are not React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: [
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'test/**/*.cjs',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
]);
