// The toast host is mounted with the root layout, so it sits on the path of the first frame;
// the gesture and animation libraries only the drawn notices need must stay out of its imports.
import { reachedPackages, staticImportGraph, type BundlePlatform } from '@test/importGraph';

const GESTURE_LIBRARIES = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

// On Android the theme's storage (MMKV) loads the Nitro runtime, which sets up its optional
// worklet support at start whatever the host imports.
const START_NEEDS: Record<BundlePlatform, string[]> = {
  web: [],
  android: ['react-native-nitro-modules'],
};

jest.setTimeout(60_000);

describe.each<BundlePlatform>(['web', 'android'])('static imports on %s', (platform) => {
  it.each(['src/notices/ToastManager.tsx', 'src/notices/Toast.ts'])(
    'of %s reach no gesture or animation library',
    (entry) => {
      const graph = staticImportGraph(entry, platform, { notInto: START_NEEDS[platform] });
      expect(reachedPackages(graph, GESTURE_LIBRARIES)).toEqual({});
    },
  );

  it('of the column with the gestures reach all of them', () => {
    const graph = staticImportGraph('src/notices/ToastColumn.tsx', platform, {
      notInto: START_NEEDS[platform],
    });
    expect(Object.keys(reachedPackages(graph, GESTURE_LIBRARIES)).sort()).toEqual(
      [...GESTURE_LIBRARIES].sort(),
    );
  });
});
