/*
 * Follows the static imports of five entry files and fails when a sheet, gesture or animation
 * package is among the modules they reach.
 */
import { staticImports } from '@test/importGraph';

const SHEET_LIBRARIES = [
  '@gorhom/bottom-sheet',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

describe('the bottom sheet', () => {
  it.each([
    'src/ui/ThemedBottomSheet.tsx',
    'src/ui/ThemedSelect.tsx',
    'src/updates/ApkUpdateModal.tsx',
    'src/updates/ApkUpdateDialog.tsx',
    'src/ui/BottomSheetPanel.tsx',
  ])('needs no sheet, gesture or animation library to draw %s', (entry) => {
    const reached = staticImports(entry);
    // Comparing the filtered list with an empty one makes a failure print the packages that were
    // reached.
    expect(SHEET_LIBRARIES.filter((name) => reached.has(name))).toEqual([]);
  });
});
