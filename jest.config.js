// Three projects. `node` runs plain Node with its real `fetch`, so the backend client and the
// development backend are tested against real HTTP servers on 127.0.0.1. `app` runs the React
// Native preset (as iOS), whose `fetch` never reaches a server; `web` the web preset.
const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

const nodeTests = [
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/src/services/api_client*.test.ts',
  '<rootDir>/src/platform/http_client*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  // The web build's own modules in place of library files: what guards them without a browser.
  '<rootDir>/web/**/!(*.web).test.ts',
  // The browser tests' own support; the browser tests themselves run under Node's test runner.
  '<rootDir>/e2e/support/**/*.test.ts',
];

// The colour utilities ship ES modules only; React Native and the libraries around it ship
// Flow and TypeScript sources. What they ship ready-built for CommonJS is left as it is:
// Paper's CommonJS build, React Native's prebuilt renderers (three quarters of a megabyte,
// required during the first render) and Expo's minified streams polyfill. Transforming them
// took a third of a test file's cold start and seconds of its first test.
const reactNativeTransformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
  '/node_modules/react-native-paper/lib/commonjs/.+\\.js$',
  '/node_modules/react-native/Libraries/Renderer/implementations/',
  '/node_modules/expo/virtual/streams\\.js$',
];

module.exports = {
  // CI machines are shared. With every core of the machine busy elsewhere and no transform cache,
  // the slowest tests (a file's first test, which still loads what its first render needs, the
  // client's sweeps over real sockets, the command line run through tsx) took up to 6 s, past
  // Jest's default of 5 s. A test that truly hangs still fails.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: babelTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns: reactNativeTransformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_app_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/models/',
        '<rootDir>/src/services/api_client[^/]*\\.test\\.ts$',
        '<rootDir>/src/platform/http_client[^/]*\\.test\\.ts$',
        '\\.web\\.test\\.tsx?$',
      ],
    },
    {
      // The web layer (the x.web.ts files: history, focus, keys) as the browser runs it:
      // react-native-web drawing through react-dom into jsdom's document, where focus moves and
      // keys are pressed. Metro's web resolution: `./x` is `x.web.ts` where there is one.
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns: reactNativeTransformIgnorePatterns,
      // The preset maps `react-native` to react-native-web after React Native's own preset has
      // mapped it to React Native, and the first match wins; this one comes first.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_web_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)', '<rootDir>/web/**/*.web.test.ts?(x)'],
    },
  ],
};
