// Colour sets of the two theme modes. Every value is "#RRGGBB": screens append
// two hex digits for translucent variants, which any other notation would break.

export interface ThemeColors {
  backgroundPrimary: string;
  backgroundSecondary: string;
  backgroundTertiary: string;
  primary: string;
  secondary: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  textInverse: string;
  textOnPrimary: string;
  textError: string;
  textWarning: string;
  textSuccess: string;
  textPending: string;
  border: string;
  divider: string;
  overlayHeavy: string;
}

export type ColorName = keyof ThemeColors;
export type ThemeMode = 'dark' | 'light';

export const darkColors: ThemeColors = {
  backgroundPrimary: '#0B0F1A',
  backgroundSecondary: '#151B2B',
  backgroundTertiary: '#232B3F',
  primary: '#3D7BFF',
  secondary: '#9B6BFF',
  textPrimary: '#F2F4F8',
  textSecondary: '#A3ABBD',
  textTertiary: '#6B7489',
  textInverse: '#FFFFFF',
  textOnPrimary: '#FFFFFF',
  textError: '#FF5A5F',
  textWarning: '#FFB020',
  textSuccess: '#2BD576',
  textPending: '#FFC53D',
  border: '#8A93A6',
  divider: '#263047',
  overlayHeavy: '#3A4560',
};

export const lightColors: ThemeColors = {
  backgroundPrimary: '#F6F7FB',
  backgroundSecondary: '#FFFFFF',
  backgroundTertiary: '#E3E7EF',
  primary: '#2F6BFF',
  secondary: '#7A4DFF',
  textPrimary: '#11151F',
  textSecondary: '#4A5367',
  textTertiary: '#8A93A6',
  textInverse: '#FFFFFF',
  textOnPrimary: '#FFFFFF',
  textError: '#D92D3A',
  textWarning: '#B86E00',
  textSuccess: '#16A35A',
  textPending: '#D99A00',
  border: '#5C6477',
  divider: '#D5DAE3',
  overlayHeavy: '#C4CAD6',
};

export const themeColors: Record<ThemeMode, ThemeColors> = { dark: darkColors, light: lightColors };

/** Fixed colours that do not follow the mode. */
export const palette = Object.freeze({ white: '#FFFFFF', black: '#000000' });

/** A colour with two hex digits of alpha appended: `withAlpha('#FFC53D', '30')` → "#FFC53D30". */
export function withAlpha(color: string, alpha: string): string {
  return `${color}${alpha}`;
}
