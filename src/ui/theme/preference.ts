// The user's theme preference and how it resolves to a mode. The preference
// is kept in the app's key-value store so it survives restarts.
import { persisted, themePreferenceSchema } from '@/core/persistedKeys';
import { storage } from '@/core/storage';
import type { z } from 'zod';

import type { ThemeMode } from './colors';

export type ThemePreference = z.infer<typeof themePreferenceSchema>;

export const THEME_PREFERENCE_KEY = persisted.themePreference.key;
export const themePreferences: readonly ThemePreference[] = themePreferenceSchema.options;

export function loadThemePreference(): ThemePreference {
  return storage.read(persisted.themePreference);
}

export function saveThemePreference(preference: ThemePreference): void {
  storage.write(persisted.themePreference, preference);
}

/** The mode to draw in; a system without a scheme of its own gets the dark look. */
export function resolveThemeMode(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): ThemeMode {
  if (preference !== 'system') return preference;
  return systemScheme === 'light' ? 'light' : 'dark';
}
