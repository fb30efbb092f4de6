const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, scratch folders and test artifacts are generated, not written here.
    ignores: ['dist*/**', 'tmp/**', 'artifacts/**', '.expo/**', 'node_modules/**'],
  },
]);
