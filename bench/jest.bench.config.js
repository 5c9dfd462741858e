// Jest for the benchmarks that need React Native's renderer (*.measure.tsx);
// the unit suite never runs them.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.measure.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
