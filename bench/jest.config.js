/** Benchmarks that run in jest (poller, lists, storage); `npm run bench` runs them. */
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
