// The user's theme preference and how it resolves to a mode. The preference
// is kept in the app's key-value store so it survives restarts.
import { storage } from '@/core/storage';

import type { ThemeMode } from './colors';

export type ThemePreference = 'system' | 'dark' | 'light';

export const THEME_PREFERENCE_KEY = 'theme.preference';
export const themePreferences: readonly ThemePreference[] = ['system', 'dark', 'light'];

function isThemePreference(value: string): value is ThemePreference {
  return (themePreferences as readonly string[]).includes(value);
}

export function loadThemePreference(): ThemePreference {
  const stored = storage.getString(THEME_PREFERENCE_KEY, 'system');
  return isThemePreference(stored) ? stored : 'system';
}

export function saveThemePreference(preference: ThemePreference): void {
  storage.setString(THEME_PREFERENCE_KEY, preference);
}

/** The mode to draw in; a system without a scheme of its own gets the dark look. */
export function resolveThemeMode(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): ThemeMode {
  if (preference !== 'system') return preference;
  return systemScheme === 'light' ? 'light' : 'dark';
}
