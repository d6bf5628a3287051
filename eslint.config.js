const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic areas reach device facilities only through src/platform, so the same
// code runs on Android, in the browser and under Node.
const logicAreas = ['core', 'vpn', 'api', 'updates', 'i18n', 'notices', 'logs'];

// The Linux tunnel runs Node's child processes and sockets: tests and the local
// service only, never the app bundle.
const nodeOnlyTunnel = {
  regex: '(^@/platform/wireguard/linux|/wireguard/linux)(/|$)',
  message: 'The Linux tunnel is for Node tests and tools only.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-local/*',
      'dist-android/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'test-output/*',
    ],
  },
  {
    // Build-time helpers that Metro loads under Node.
    files: ['metro/zodStandIns.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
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
            nodeOnlyTunnel,
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.tsx', 'src/{ui,platform}/**/*.ts'],
    ignores: ['src/platform/wireguard/linux/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeOnlyTunnel] }] },
  },
]);
