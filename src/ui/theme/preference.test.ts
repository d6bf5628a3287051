/*
 * Runs the preference functions against key-value stores that are reset before each test, covering
 * what is stored, what is read back and how a preference becomes a mode.
 */
import { storage } from '@/core/storage';
import { resetKeyValueStores } from '@/platform/keyValue';

import {
  THEME_PREFERENCE_KEY,
  loadThemePreference,
  resolveThemeMode,
  saveThemePreference,
} from './preference';

beforeEach(() => resetKeyValueStores());

describe('theme preference', () => {
  it('reads a theme the app does not have as "system"', () => {
    // Written as raw text because `saveThemePreference` does not accept this value. The schema
    // rejects it on reading, and the key's default comes back.
    storage.setString(THEME_PREFERENCE_KEY, 'sepia');
    expect(loadThemePreference()).toBe('system');
  });

  it('starts at "system" on a fresh install', () => {
    expect(loadThemePreference()).toBe('system');
  });

  it.each(['dark', 'light', 'system'] as const)('keeps "%s" across restarts', (preference) => {
    saveThemePreference(preference);
    // The raw text must be the bare word, with no quotes or wrapping around it.
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe(preference);
    expect(loadThemePreference()).toBe(preference);
  });

  it('falls back to "system" for an unknown stored value', () => {
    storage.setString(THEME_PREFERENCE_KEY, 'sepia');
    expect(loadThemePreference()).toBe('system');
  });

  // A chosen mode wins over the opposite system scheme. Under 'system' only 'light' gives light;
  // null and 'unspecified' both end in dark.
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', 'unspecified', 'dark'],
  ] as const)('preference %s with system scheme %s draws %s', (preference, system, mode) => {
    expect(resolveThemeMode(preference, system)).toBe(mode);
  });
});
