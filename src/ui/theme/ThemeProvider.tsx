// The theme facility: the current colour set and mode, the user's preference
// and a style builder whose styles are rebuilt whenever the colours change.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  useColorScheme,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette, themeColors, type ThemeColors, type ThemeMode } from './colors';
import {
  loadThemePreference,
  resolveThemeMode,
  saveThemePreference,
  type ThemePreference,
} from './preference';
import { BarHeight, BorderWidth, IconSize, Spacing, fontFamilyStyles, fontSize } from './scales';

export interface Theme {
  mode: ThemeMode;
  colors: ThemeColors;
  palette: typeof palette;
  fontSize: typeof fontSize;
  fontFamilyStyles: typeof fontFamilyStyles;
  Spacing: typeof Spacing;
  IconSize: typeof IconSize;
  BarHeight: typeof BarHeight;
  BorderWidth: typeof BorderWidth;
}

export interface ThemeContextValue extends Theme {
  preference: ThemePreference;
  setPreference: (preference: ThemePreference) => void;
}

const scales = { palette, fontSize, fontFamilyStyles, Spacing, IconSize, BarHeight, BorderWidth };

export function buildTheme(mode: ThemeMode): Theme {
  return { mode, colors: themeColors[mode], ...scales };
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemScheme = useColorScheme();
  const [preference, setPreferenceState] = useState<ThemePreference>(loadThemePreference);

  const setPreference = useCallback((next: ThemePreference) => {
    saveThemePreference(next);
    setPreferenceState(next);
  }, []);

  const mode = resolveThemeMode(preference, systemScheme);
  const value = useMemo<ThemeContextValue>(
    () => ({ ...buildTheme(mode), preference, setPreference }),
    [mode, preference, setPreference],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used within a ThemeProvider.');
  return theme;
}

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Declares a style sheet built from the theme, for `useStyles`:
 * `const makeStyles = createStyles(({ colors }) => ({ root: { backgroundColor: colors.backgroundPrimary } }))`.
 */
export function createStyles<T extends NamedStyles<T>>(build: (theme: Theme) => T) {
  return build;
}

/** The style sheet of `build` for the current theme; rebuilt only when the mode changes. */
export function useStyles<T extends NamedStyles<T>>(build: (theme: Theme) => T): T {
  const { mode } = useTheme();
  return useMemo(() => StyleSheet.create(build(buildTheme(mode))), [build, mode]);
}
