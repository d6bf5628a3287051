// The toast host is mounted with the root layout, so it sits on the path of the first frame;
// the gesture and animation libraries only the drawn notices need must stay out of its imports.
import { staticImports } from '@test/importGraph';

const GESTURE_LIBRARIES = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

describe('the gesture and animation libraries of notices', () => {
  it.each(['src/notices/ToastManager.tsx', 'src/notices/Toast.ts'])(
    'stay out of the code that %s needs',
    (entry) => {
      const reached = staticImports(entry);
      expect(GESTURE_LIBRARIES.filter((name) => reached.has(name))).toEqual([]);
    },
  );

  it('are not needed by the column that loads with the first notice either', () => {
    const reached = staticImports('src/notices/ToastColumn.tsx');
    expect(GESTURE_LIBRARIES.filter((name) => reached.has(name))).toEqual([]);
  });
});
