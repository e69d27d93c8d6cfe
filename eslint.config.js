const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens stay thin: outside components are reached through src/platform and
// the store through src/database, never by importing their libraries directly.
const screenRestrictedImports = [
  'expo-sqlite',
  'better-sqlite3',
  'react-native-video',
  'youtubei.js',
  'react-native-onesignal',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'react-native-webview',
];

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
    ],
  },
  {
    files: ['src/pages/**', 'src/darwer/**', 'src/toas.tsx', 'src/utils.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: screenRestrictedImports.map((name) => ({ name, message: 'Use the platform layer in src/platform.' })),
        },
      ],
    },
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
    // Test helpers such as useFreshDatabase() register Jest hooks; they are not React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js', 'babel.config.js', 'metro.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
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
