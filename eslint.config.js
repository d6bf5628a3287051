const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic areas reach device facilities only through src/platform, so the same
// code runs on Android, in the browser and under Node.
const logicAreas = ['core', 'vpn', 'api', 'updates', 'i18n', 'notices', 'logs'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-local/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-output/*',
    ],
  },
  {
    files: ['test/setup/**/*.js', 'jest.config.js'],
    languageOptions: { globals: { jest: 'readonly', beforeAll: 'readonly' } },
  },
  {
    files: logicAreas.map((area) => `src/${area}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react-native|expo|@expo|@react-native|@gorhom|@sentry)(/|-|$)',
              message: 'Logic modules reach device facilities through @/platform.',
            },
          ],
        },
      ],
    },
  },
]);
