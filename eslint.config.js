const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic areas reach device facilities only through src/platform, so the same
// code runs on Android, in the browser and under Node.
const logicAreas = ['core', 'vpn', 'api', 'updates', 'i18n', 'notices', 'logs', 'shell'];

// The Linux tunnel runs Node's child processes and sockets: tests and the local
// service only, never the app bundle.
const nodeOnlyTunnel = {
  regex: '(^@/platform/wireguard/linux|/wireguard/linux)(/|$)',
  message: 'The Linux tunnel is for Node tests and tools only.',
};

const logicPatterns = [
  {
    regex: '^(react-native|expo|@expo|@react-native|@gorhom|@sentry)(/|-|$)',
    message: 'Logic modules reach device facilities through @/platform.',
  },
  nodeOnlyTunnel,
];

// The core is what every feature may import, so it imports none of them, nor the shell above.
const aboveCore = {
  regex: '^@/(?!core/|platform/)',
  message: 'src/core sits below the features and the shell; it imports only core and platform.',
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
      'no-restricted-imports': ['error', { patterns: logicPatterns }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...logicPatterns, aboveCore] }] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'src/**/*.tsx', 'src/{ui,platform}/**/*.ts'],
    ignores: ['src/platform/wireguard/linux/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeOnlyTunnel] }] },
  },
]);
