/** Benchmarks that run in jest (poller, lists, storage); `npm run bench` runs them. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // The load run of the development Central API is a plain Node script that run.mjs starts itself.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/server_load.bench.ts'],
};
