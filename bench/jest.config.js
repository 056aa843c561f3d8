// The benchmarks that render components: the app's component test setup (jest-expo), over the
// bench/*.bench.tsx files, which print their figures.
const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 120_000,
};
