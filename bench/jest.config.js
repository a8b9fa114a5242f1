/** Benchmarks that run in jest (poller, lists, storage); `npm run bench` runs them. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // The development Central API's load run and attack run are plain Node scripts that run.mjs
  // starts itself.
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/bench/server_load.bench.ts',
    '<rootDir>/bench/security.bench.ts',
  ],
};
