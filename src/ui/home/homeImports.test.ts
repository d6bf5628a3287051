import { importGraph, type BundlePlatform } from '@test/importGraph';

// The animation libraries the overlays need; the home screen's first frame must not wait for them.
const ANIMATION_LIBRARIES = /(^|\/)node_modules\/react-native-(reanimated|worklets)\//;

// On Android two libraries load worklets whenever they are installed (optional requires):
// expo-router's native toolbar and the native-module runtime behind the key-value store. Both
// load with the app whichever screen comes first.
const KNOWN_IMPORTERS: Record<BundlePlatform, string[]> = {
  android: [
    'node_modules/expo-router/node_modules/@expo/ui/src/State/optionalWorklets.ts',
    'node_modules/react-native-nitro-modules/src/worklets/installWorkletsSupport.ts',
  ],
  web: [],
};

// The icon packages' maps of every glyph name: the app draws a few dozen glyphs from its own map.
const FULL_GLYPH_MAPS = /(^|\/)node_modules\/@expo\/vector-icons\/.*\/glyphmaps\//;

const WALK_MS = 60_000;

const graphs = new Map<BundlePlatform, ReturnType<typeof importGraph>>();
function homeGraph(platform: BundlePlatform) {
  let graph = graphs.get(platform);
  if (!graph) {
    graph = importGraph('src/ui/home/HomeScreen.tsx', platform);
    graphs.set(platform, graph);
  }
  return graph;
}

describe('modules loaded with the home screen', () => {
  it.each<[BundlePlatform, string]>([
    ['android', 'node_modules/react-native/index.js'],
    ['web', 'node_modules/react-native-web/dist/index.js'],
  ])(
    'on %s hold no animation library beyond what the app loads in any case',
    (platform, reactNative) => {
      const graph = homeGraph(platform);
      // The walk went through the app's own code and into the libraries.
      expect(graph.files).toContain('src/ui/home/Switch.tsx');
      expect(graph.files).toContain(reactNative);
      expect(graph.unresolved.filter((entry) => !entry.startsWith('node_modules/'))).toEqual([]);

      const unexpected = graph
        .importersOf(ANIMATION_LIBRARIES)
        .filter((file) => !KNOWN_IMPORTERS[platform].includes(file));
      expect(unexpected.map(graph.chainTo)).toEqual([]);
    },
    WALK_MS,
  );

  it.each<BundlePlatform>(['android', 'web'])(
    'on %s hold no icon package’s full glyph map',
    (platform) => {
      const graph = homeGraph(platform);
      expect(graph.files).toContain('src/ui/theme/glyphs.ts');
      expect(graph.importersOf(FULL_GLYPH_MAPS).map(graph.chainTo)).toEqual([]);
    },
    WALK_MS,
  );
});

describe('import graph', () => {
  const fixtures = 'test/support/importGraphFixtures';

  it(
    'follows a library into the libraries it loads, but not types or import()',
    () => {
      expect(importGraph(`${fixtures}/lazySheet.ts`, 'web').importersOf(/@gorhom/)).toEqual([]);
      const eager = importGraph(`${fixtures}/eagerSheet.ts`, 'web');
      expect(eager.importersOf(/@gorhom/)).toEqual([`${fixtures}/eagerSheet.ts`]);
      const [reanimatedImporter] = eager.importersOf(ANIMATION_LIBRARIES);
      expect(eager.chainTo(reanimatedImporter!)).toMatch(
        new RegExp(`^${fixtures}/eagerSheet.ts → node_modules/@gorhom/bottom-sheet/.* → `),
      );
    },
    WALK_MS,
  );
});
