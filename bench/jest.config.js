// The screen benchmarks: the app project's preset and transforms, but only `bench/*.bench.tsx`,
// with the real clock and React's DevTools hook opened (see jest_setup.ts).
const root = require('../jest.config.js');

const app = root.projects.find((project) => project.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: app.preset,
  transformIgnorePatterns: app.transformIgnorePatterns,
  setupFiles: ['<rootDir>/bench/jest_setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  // Figures from a warm machine only: one file at a time, nothing else running beside it.
  maxWorkers: 1,
  testTimeout: 300_000,
};
