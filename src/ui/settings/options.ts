// The choices of the settings screen's two selection sheets.
import { languageNames, type I18nStore } from '@/i18n/I18nStore';

import { themePreferences, type ThemePreference } from '../theme';

export function themeLabel(preference: ThemePreference, t: I18nStore['t']): string {
  return t(`settings.preferences.themes.${preference}`);
}

/** "system", "dark", "light", labelled in the current language. */
export function themeOptions(t: I18nStore['t']): { key: ThemePreference; label: string }[] {
  return themePreferences.map((key) => ({ key, label: themeLabel(key, t) }));
}

/** One option per language, labelled with its own name and sorted by it. */
export function languageOptions(languageTag: string): { key: string; label: string }[] {
  return Object.entries(languageNames)
    .map(([key, label]) => ({ key, label }))
    .sort((a, b) => a.label.localeCompare(b.label, languageTag));
}
