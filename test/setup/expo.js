jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The bottom sheet library's own stand-in: sheets render their content in place.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));
// The gesture library's own stand-ins for its native module.
require('react-native-gesture-handler/jestSetup');
