// Two projects: components and hooks under the Expo preset, and everything
// else (stores, pure logic, HTTP against loopback servers) under plain Node,
// where fetch is Node's own and answers carry bodies.
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/support/$1',
  '^@tunnel-lab/(.*)$': '<rootDir>/tunnel-lab/$1',
};
const ignored = ['/node_modules/', '/dist/', '/dist-android/', '/android/', '/ios/'];

const esmPackages = [
  'mobx',
  'mobx-react-lite',
  'react-native-nitro-modules',
  'nitro-core',
  'react-native-mmkv',
  'react-native-reanimated',
  'react-native-worklets',
  '@gorhom',
  'standard-navigation',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx', '<rootDir>/**/*.rn.test.ts'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/common.js', '<rootDir>/test/setup/expo.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/expoAfterEnv.js'],
      transformIgnorePatterns: [
        `/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|${esmPackages.join('|')}))`,
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, '\\.rn\\.test\\.ts$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup/common.js'],
      // i18n-js's ES module build, which the app's bundles load and the bundle stand-ins import.
      transformIgnorePatterns: ['/node_modules/(?!i18n-js/dist/import/)'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
    },
  ],
};
