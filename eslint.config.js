// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the lint rules that would conflict with Prettier's formatting, so it has to come
 * after the Expo rules it overrides.
 */
const prettierConfig = require('eslint-config-prettier/flat');

// In a flat config later entries win over earlier ones, so order matters. An entry holding only
// ignores applies to the whole run, and one without files applies to every linted file. The
// resolver reads both tsconfig files so that import/no-cycle can follow path aliases in the app
// and the server.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'web-build/*',
      'server/dist/*',
      'console/dist/*',
      'server/dist-*/*',
      'server/data/*',
      'server/storage/*',
      'bench/baseline/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['jest.setup.ts', 'jest.setup-env.js', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // the back end, the benches and the scripts run on Node.js
    files: ['server/**', 'bench/**', 'scripts/**', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', __dirname: 'readonly' },
    },
    rules: {
      // `import fs from 'node:fs'` then `fs.readFileSync` is how Node's own modules are used
      'import/no-named-as-default-member': 'off',
    },
  },
]);
