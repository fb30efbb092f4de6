// Benchmarks that run app modules (which import React Native code) go through the unit tests'
// transform and environment: npx jest -c bench/jest.config.js bench/<name>.bench.ts
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
