// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const _screensAndRoot = {
  group: ['**/screens', '**/screens/**', '**/app', '**/main_child', '**/late_pages*'],
  message: 'A lower layer must not import the screens, the app root or the late pages.',
};
const _components = {
  group: ['**/components/*'],
  message: 'The records, the services and the platform know nothing of the components.',
};
const _navigation = {
  group: ['**/navigation/*'],
  message: 'The navigation stands above the platform and the components: they know nothing of it.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'build/*', '.expo/*', 'coverage/*', 'e2e/screenshots/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Enumerations are a const object and a union type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
      // A type-only import says so, and is dropped from the bundle whatever the compiler does.
      // `typeof import(...)` stays allowed: it types a module required lazily.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // The rule of the web build's swaps runs in Node, loaded by metro.config.js.
    files: ['web/overrides/overrides.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The app's one text field (outlined everywhere, its lines, its credential props) is the only
    // place that draws Paper's TextInput.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/text_field.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value=/^react-native-paper/] ImportSpecifier[imported.name='TextInput']",
          message: "Draw a text field with src/components/text_field.tsx, not Paper's TextInput.",
        },
      ],
    },
  },
  {
    // Layers below never reach up. From the bottom: the platform (adapters over the OS and the
    // browser), the components (the app's UI parts), the navigation, the screens and the root.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [_screensAndRoot, _components, _navigation] }],
    },
  },
  {
    files: ['src/components/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [_screensAndRoot, _navigation] }] },
  },
  {
    files: ['src/navigation/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [_screensAndRoot] }] },
  },
  {
    // A screen never asks which platform it runs on: what differs lies in the components and the
    // platform layers it draws with.
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message: 'A screen does not ask for the platform; put the difference in a component.',
            },
          ],
        },
      ],
    },
  },
  {
    // The build and preview tools stand on their own: what they share with the browser tests
    // lives in scripts/lib/, so a change to a test's support never breaks a build.
    files: ['scripts/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/e2e', '**/e2e/**'],
              message: 'The scripts never import the browser tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [_screensAndRoot, _components, _navigation] }],
    },
  },
  {
    // The records, the backend client and its transport run in plain Node, where the Node test
    // project tests them against real HTTP servers: nothing of React Native or Expo may load.
    files: ['src/models/**', 'src/services/api_client.ts', 'src/platform/http_client.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            _screensAndRoot,
            _components,
            {
              group: [
                'react-native',
                'react-native/*',
                'react-native-*',
                '@react-native/*',
                '@react-native-*/*',
              ],
              message: 'This module runs in plain Node; React Native does not load there.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'This module runs in plain Node; Expo does not load there.',
            },
          ],
        },
      ],
    },
  },
]);
