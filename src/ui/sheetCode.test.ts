import { staticImports } from '@test/importGraph';

const SHEET_LIBRARIES = [
  '@gorhom/bottom-sheet',
  'react-native-gesture-handler',
  'react-native-reanimated',
];

describe('the bottom sheet library and its engines', () => {
  it.each([
    'src/ui/ThemedBottomSheet.tsx',
    'src/ui/ThemedSelect.tsx',
    'src/updates/ApkUpdateModal.tsx',
  ])('stay out of the code that %s needs to draw', (entry) => {
    const reached = staticImports(entry);
    expect(SHEET_LIBRARIES.filter((name) => reached.has(name))).toEqual([]);
  });

  it('arrive with the sheet panel that loads on demand', () => {
    // Reanimated comes in through the sheet library, whose own imports the walk leaves alone.
    expect([...staticImports('src/ui/BottomSheetPanel.tsx')]).toEqual(
      expect.arrayContaining(['@gorhom/bottom-sheet', 'react-native-gesture-handler']),
    );
  });
});
