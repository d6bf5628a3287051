// Named size scales. Views take sizes by these names, never by value.

export const fontSize = Object.freeze({
  F12: 12,
  F14: 14,
  F16: 16,
  F18: 18,
  F20: 20,
  F24: 24,
  F28: 28,
});
export type FontSizeName = keyof typeof fontSize;

// Family names as the fonts are registered at start (see fonts.ts).
export const fontFamilyStyles = Object.freeze({
  regular: { fontFamily: 'Inter-Regular' },
  bold: { fontFamily: 'Inter-Bold' },
  mono: { fontFamily: 'SpaceMono' },
});
export type FontFamilyName = keyof typeof fontFamilyStyles;

export const Spacing = Object.freeze({
  X1: 2,
  X2: 4,
  X3: 6,
  X4: 8,
  X5: 10,
  X6: 12,
  X8: 16,
  X10: 20,
  X12: 24,
  X16: 32,
  X24: 48,
});
export type SpacingName = keyof typeof Spacing;

export const IconSize = Object.freeze({
  X3: 12,
  X4: 16,
  X5: 20,
  X6: 24,
  X11: 44,
  X16: 64,
});
export type IconSizeName = keyof typeof IconSize;

export const BarHeight = Object.freeze({
  X8: 32,
  X12: 48,
  X14: 56,
  X16: 64,
  X20: 80,
});
export type BarHeightName = keyof typeof BarHeight;

export const BorderWidth = Object.freeze({
  Thin: 1,
  Bold: 2,
});
export type BorderWidthName = keyof typeof BorderWidth;
