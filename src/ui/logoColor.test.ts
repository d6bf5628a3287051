/*
 * Pins the logo's fill in both modes: white on dark and black on light, swapped by `inverted`,
 * while `light` and `dark` ignore the mode.
 */
import { logoColor } from './logoColor';
import { palette } from './theme/colors';

const { white, black } = palette;

describe('logo colour', () => {
  it.each([
    ['dark', undefined, white],
    ['light', undefined, black],
    ['dark', 'inverted', black],
    ['light', 'inverted', white],
    ['dark', 'light', white],
    ['light', 'light', white],
    ['dark', 'dark', black],
    ['light', 'dark', black],
  ] as const)('in %s mode with variant %p is %s', (mode, variant, fill) => {
    expect(logoColor(mode, variant)).toBe(fill);
  });

  it('takes an explicit colour over any variant', () => {
    // The explicit colour is returned before the variant is looked at.
    expect(logoColor('dark', 'inverted', '#3D7BFF')).toBe('#3D7BFF');
  });
});
