// What the first screen loads: the UI barrel gathers the controls of every screen, so only the
// screens and dialogs loaded later may import it.
import path from 'node:path';

import { staticImports } from '@test/importGraph';

const ROOT = path.resolve(__dirname, '..', '..');
const BARREL = path.join(ROOT, 'src/ui/index.ts');

describe('the code of the first screen', () => {
  it.each([
    'src/shell/RootLayout.tsx',
    'app/(tabs)/_layout.tsx',
    'app/(tabs)/(home)/_layout.tsx',
    'app/(tabs)/(home)/index.tsx',
  ])('reaches the UI barrel from %s only through code loaded later', (entry) => {
    expect(staticImports(entry).has(BARREL)).toBe(false);
  });
});
