/*
 * Pins the formatter's text through tables of inputs: unit boundaries, locale separators, decimal
 * counts and unusual numbers.
 */
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 1024 ** 2 - 1 stays in KB and reads "1024.0 KB", not
  // "1.0 MB".
  it.each([
    [0, '0 B'],
    [1, '1.0 B'],
    [512, '512.0 B'],
    [1024, '1.0 KB'],
    [1.25 * 1024, '1.3 KB'],
    [1.5 * 1024, '1.5 KB'],
    [1024 ** 2 - 1, '1024.0 KB'],
    [1024 ** 2, '1.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5, '1.0 PB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    ['en-US', 1536, '1.5 KB'],
    ['de-DE', 1536, '1,5 KB'],
    ['de-DE', 1024 ** 2 - 1, '1024,0 KB'],
    ['de-DE', 0, '0 B'],
  ])('in %s, %p bytes read %p', (locale, bytes, text) => {
    expect(formatBytes(bytes, 1, locale)).toBe(text);
  });

  it.each([
    [1536, 0, '2 KB'],
    [1536, 2, '1.50 KB'],
    [0, 3, '0 B'],
  ])('%p bytes with %p decimals read %p', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });

  // Units end at PB, so 1024 ** 6 divides by 1024 ** 5 and reads 1024.0; the sign survives because
  // only the unit choice uses the magnitude.
  it.each([
    [0.5, '0.5 B'],
    [-2048, '-2.0 KB'],
    [1024 ** 6, '1024.0 PB'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('outside the usual range %p reads %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
