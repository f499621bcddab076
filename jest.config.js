// Two projects. `node` runs plain Node with its real `fetch`, so the backend client and the
// development backend are tested against real HTTP servers on 127.0.0.1. `app` runs the React
// Native preset, whose `fetch` never reaches a server.
const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

const nodeTests = [
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/src/services/api_client*.test.ts',
  '<rootDir>/src/platform/http_client*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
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
      // The colour utilities ship ES modules only; React Native and the libraries around it ship
      // Flow and TypeScript sources. What they ship ready-built for CommonJS is left as it is:
      // Paper's CommonJS build, React Native's prebuilt renderers (three quarters of a megabyte,
      // required during the first render) and Expo's minified streams polyfill. Transforming them
      // took a third of a test file's cold start and seconds of its first test.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
        '/node_modules/react-native-paper/lib/commonjs/.+\\.js$',
        '/node_modules/react-native/Libraries/Renderer/implementations/',
        '/node_modules/expo/virtual/streams\\.js$',
      ],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_app_setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.tsx'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/models/',
        '<rootDir>/src/services/api_client[^/]*\\.test\\.ts$',
        '<rootDir>/src/platform/http_client[^/]*\\.test\\.ts$',
      ],
    },
  ],
};
