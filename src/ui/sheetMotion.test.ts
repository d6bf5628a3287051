/*
 * Pins the two sheet functions with tables: where a snap point rests in an 800-point window, and
 * which pulls close a 400-point sheet.
 */
import { sheetHeightIn, shouldCloseAfterPull } from './sheetMotion';

describe('the sheet geometry', () => {
  it.each<[string | number | undefined, number]>([
    ['50%', 400],
    ['75%', 600],
    [271, 271],
    [2000, 800],
    [undefined, 400],
    ['tall', 400],
  ])('rests a sheet at %p as %p points in an 800-point window', (snapPoint, height) => {
    // 2000 is capped to the window; undefined and 'tall' match no percentage and get half of it,
    // 800 / 2 = 400.
    expect(sheetHeightIn(snapPoint, 800)).toBe(height);
  });

  it.each([
    [100, 0, false, 'a short slow pull springs back'],
    [130, 0, true, 'a pull past three tenths closes'],
    [20, 0.8, true, 'a downward flick closes'],
    [-20, 0.8, false, 'an upward move does not'],
  ])('pulled %p points at %p: %p (%s)', (dy, vy, closes) => {
    // With a height of 400 the distance limit is 400 * 0.3 = 120, so 100 springs back and 130
    // closes. 20 closes only through its speed, 0.8 > 0.5.
    expect(shouldCloseAfterPull(dy, vy, 400)).toBe(closes);
  });
});
