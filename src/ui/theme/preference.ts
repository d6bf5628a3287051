// The user's theme preference and how it resolves to a mode. The preference
// is kept in the app's key-value store so it survives restarts.
import { z } from 'zod';

import { textKey } from '@/core/persistedKeys';
import { storage } from '@/core/storage';

import type { ThemeMode } from './colors';

export const themePreferenceSchema = z.enum(['system', 'dark', 'light']);
const themePreferenceKey = textKey('theme.preference', themePreferenceSchema, 'system');

export type ThemePreference = z.infer<typeof themePreferenceSchema>;

export const THEME_PREFERENCE_KEY = themePreferenceKey.key;
export const themePreferences: readonly ThemePreference[] = themePreferenceSchema.options;

export function loadThemePreference(): ThemePreference {
  return storage.read(themePreferenceKey);
}

export function saveThemePreference(preference: ThemePreference): void {
  storage.write(themePreferenceKey, preference);
}

/** The mode to draw in; a system without a scheme of its own gets the dark look. */
export function resolveThemeMode(
  preference: ThemePreference,
  systemScheme: string | null | undefined,
): ThemeMode {
  if (preference !== 'system') return preference;
  return systemScheme === 'light' ? 'light' : 'dark';
}
