const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic areas reach device facilities only through src/platform, so the same
// code runs on Android, in the browser and under Node.
const logicAreas = ['core', 'vpn', 'api', 'updates', 'i18n', 'notices', 'logs', 'shell'];

// The Linux tunnel lab runs Node's child processes and sockets: the local service,
// the bench and the tunnel tests only, never the app or its tests.
const nodeOnlyTunnel = {
  regex: '(^@tunnel-lab|(^|/)tunnel-lab)(/|$)',
  message: 'The tunnel lab is for the service, the bench and the tunnel tests only.',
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
    files: [
      'metro/standIns.js',
      'metro/zodStandIns.js',
      'metro/i18nStandIns.js',
      'metro/productionBuilds.js',
      'bench/yardstickMetro.js',
    ],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
  {
    files: ['test/setup/**/*.js', 'jest.config.js'],
    languageOptions: { globals: { jest: 'readonly', beforeAll: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['tunnel-lab/**', 'service/**', 'bench/**', 'test/tunnel/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nodeOnlyTunnel] }] },
  },
  {
    // Every line goes through a named logger, so the diagnostics log sees it; the logger's
    // console copy is the one place that writes to the console.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['src/core/logger.ts'],
    rules: { 'no-console': 'error' },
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
]);
