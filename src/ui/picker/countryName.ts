import type { I18nStore } from '@/i18n/I18nStore';

/**
 * A country's name in the app language. Reading the language here makes an
 * observing view redraw when it changes.
 */
export function countryName(i18n: I18nStore, code: string): string {
  void i18n.currentLanguage;
  return i18n.getCountryInfos(code).name;
}
