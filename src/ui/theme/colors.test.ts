/*
 * Checks the notation of the colours in both modes and in the palette, that both modes have the
 * same colour names, and that appending alpha digits gives eight-digit hex.
 */
import { darkColors, lightColors, palette, themeColors, withAlpha } from './colors';

const sixDigits = /^#[0-9A-Fa-f]{6}$/;
const eightDigits = /^#[0-9A-Fa-f]{8}$/;

/**
 * Flattens both sets into rows such as ['dark', 'border', '#8A93A6'], so a failing case names its
 * mode and colour.
 */
const entries = Object.entries(themeColors).flatMap(([mode, colors]) =>
  Object.entries(colors).map(([name, value]) => [mode, name, value] as const),
);

describe('theme colours', () => {
  it.each(entries)('%s %s (%s) is written as # and six hex digits', (_mode, _name, value) => {
    expect(value).toMatch(sixDigits);
  });

  it.each(Object.entries(palette))('palette %s is written as # and six hex digits', (_, value) => {
    expect(value).toMatch(sixDigits);
  });

  it('gives both modes the same colour names', () => {
    expect(Object.keys(lightColors).sort()).toEqual(Object.keys(darkColors).sort());
  });

  it.each(entries)('%s %s gives a valid translucent variant', (_mode, _name, value) => {
    expect(withAlpha(value, '30')).toMatch(eightDigits);
  });
});
