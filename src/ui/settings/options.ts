// The choices of the settings screen's two selection sheets.
import { translations, type I18nStore } from '@/i18n/I18nStore';

import { themePreferences, type ThemePreference } from '../theme';

export function themeLabel(preference: ThemePreference, t: I18nStore['t']): string {
  return t(`settings.preferences.themes.${preference}`);
}

/** "system", "dark", "light", labelled in the current language. */
export function themeOptions(t: I18nStore['t']): { key: ThemePreference; label: string }[] {
  return themePreferences.map((key) => ({ key, label: themeLabel(key, t) }));
}

/** One option per translation table, labelled with its own name and sorted by it. */
export function languageOptions(languageTag: string): { key: string; label: string }[] {
  return Object.entries(translations)
    .map(([key, table]) => ({ key, label: table.language.name }))
    .sort((a, b) => a.label.localeCompare(b.label, languageTag));
}
