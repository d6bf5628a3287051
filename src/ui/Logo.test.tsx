/*
 * Checks the wordmark's path data as geometry, then the rendered `Logo` for its size and fill. The
 * geometry cases first turn the path string into lists of corner points with `subpaths`, which
 * understands straight, absolute commands.
 */
import { screen } from '@testing-library/react-native';

import { storage } from '@/core/storage';
import { resetKeyValueStores } from '@/platform/keyValue';

import { LOGO_PATH, Logo } from './Logo';
import { renderThemed } from '@test/themed';
import { THEME_PREFERENCE_KEY, palette } from './theme';

/**
 * Returns the corner points of each subpath. For example `M0 0H10V5Z` gives one list: [0, 0], [10,
 * 0], [10, 5].
 */
function subpaths(path: string): [number, number][][] {
  return path
    .split('M')
    .filter(Boolean)
    .map((part) => {
      const points: [number, number][] = [];
      // The pen position is kept between commands, because `H` and `V` give one coordinate and
      // leave the other as it was.
      let x = 0;
      let y = 0;
      // Splitting at `M` took that letter away, so the first match of a part has an empty command
      // and its pair is the starting point.
      for (const [, command, args] of part.matchAll(/([A-Z]?)([^A-Z]*)/g)) {
        const n = args!
          .trim()
          .split(/[\s,]+/)
          .filter(Boolean)
          .map(Number);
        // Skips `Z`, which has no numbers, and the empty match at the end of the string.
        if (n.length === 0) continue;
        if (command === 'H') x = n[0]!;
        else if (command === 'V') y = n[0]!;
        else if (command === 'L' || command === '') [x, y] = [n[0]!, n[1]!];
        else continue;
        points.push([x, y]);
      }
      return points;
    });
}

describe('Logo artwork', () => {
  it('is drawn with straight segments only', () => {
    expect(LOGO_PATH).toMatch(/^[MLHVZ0-9 .-]+$/);
  });

  it('is an outer outline and one hole inside the 860 × 234 box', () => {
    const [outer, hole, ...rest] = subpaths(LOGO_PATH);
    expect(rest).toHaveLength(0);
    for (const [x, y] of [...outer!, ...hole!]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(860);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(234);
    }
    const xs = (points: [number, number][]) => points.map(([x]) => x);
    // Strict comparisons: the hole must begin to the right of the outline's left edge and end
    // before its right edge.
    expect(Math.min(...xs(hole!))).toBeGreaterThan(Math.min(...xs(outer!)));
    expect(Math.max(...xs(hole!))).toBeLessThan(Math.max(...xs(outer!)));
  });
});

describe('Logo', () => {
  beforeEach(() => resetKeyValueStores());

  it('keeps the wordmark proportions at any width', () => {
    renderThemed(<Logo width={860 / 2} />);
    const svg = screen.getByLabelText('Nimbrel');
    expect(svg.props.width).toBe(430);
    // The box is 860 by 234, so half the width gives half the height: 234 / 2 = 117.
    expect(svg.props.height).toBe(117);
  });

  it('is black with variant "inverted" in dark mode, filled even-odd', () => {
    // Stored before rendering, so that the theme comes up dark.
    storage.setString(THEME_PREFERENCE_KEY, 'dark');
    renderThemed(<Logo variant="inverted" />);
    const path = screen.getByLabelText('Nimbrel').findAll((node) => node.props.d === LOGO_PATH)[0];
    expect(path?.props.fill).toBe(palette.black);
    expect(path?.props.fillRule).toBe('evenodd');
  });
});
