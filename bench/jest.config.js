// The component benchmarks: the project's jest setup, with a render counter installed first.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  reporters: ['default'],
  testMatch: ['<rootDir>/bench/jest/**/*.bench.ts?(x)'],
  setupFiles: ['<rootDir>/bench/jest/render_counter.js', ...(base.setupFiles ?? [])],
};
