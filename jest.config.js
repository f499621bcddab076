// Two projects. `node` runs plain Node with its real `fetch`, so the backend client and the
// development backend are tested against real HTTP servers on 127.0.0.1. `app` runs the React
// Native preset, whose `fetch` never reaches a server.
const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

const nodeTests = [
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/src/services/api_client*.test.ts',
  '<rootDir>/src/platform/http_client*.test.ts',
  '<rootDir>/server/**/*.test.ts',
];

module.exports = {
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
      // The colour utilities ship ES modules only; Paper ships untranspiled sources.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/models/',
        '<rootDir>/src/services/api_client[^/]*\\.test\\.ts$',
        '<rootDir>/src/platform/http_client[^/]*\\.test\\.ts$',
      ],
    },
  ],
};
