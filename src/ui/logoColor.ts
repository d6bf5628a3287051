import { palette, type ThemeMode } from './theme/colors';

export type LogoVariant = 'light' | 'dark' | 'inverted';

/** The wordmark's fill: an explicit colour, else by variant, else the mode's contrast colour. */
export function logoColor(mode: ThemeMode, variant?: LogoVariant, color?: string): string {
  if (color) return color;
  if (variant === 'light') return palette.white;
  if (variant === 'dark') return palette.black;
  const contrast = mode === 'dark' ? palette.white : palette.black;
  if (variant === 'inverted') return contrast === palette.white ? palette.black : palette.white;
  return contrast;
}
