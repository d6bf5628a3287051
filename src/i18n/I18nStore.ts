// Chooses the app's language at start, persists the user's choice, translates
// keys and names countries in the active language.
import { I18n } from 'i18n-js';
import countries from 'i18n-iso-countries';
import countriesDe from 'i18n-iso-countries/langs/de.json';
import countriesEn from 'i18n-iso-countries/langs/en.json';
import { action, computed, makeObservable, observable } from 'mobx';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { Store } from '@/core/storeTypes';
import { localization } from '@/platform/localization';

import type { TranslationKey, TranslationValues } from './keys';
import { DEFAULT_LANGUAGE, localeKey, translations } from './languages';

const logger = createLogger('i18n', 'info');

countries.registerLocale(countriesEn);
countries.registerLocale(countriesDe);

export { translations, type LanguageKey } from './languages';
export type { TranslationKey, TranslationValues } from './keys';

export interface CountryInfo {
  id: string;
  name: string;
}

export class I18nStore implements Store {
  readonly storeName = 'i18n';
  currentLanguage: string = DEFAULT_LANGUAGE;
  isInitialized = false;
  private readonly engine = new I18n(translations, {
    defaultLocale: DEFAULT_LANGUAGE,
    locale: DEFAULT_LANGUAGE,
    enableFallback: true,
  });

  constructor() {
    makeObservable<I18nStore, 'engine'>(this, {
      currentLanguage: observable,
      currentLanguageShort: computed,
      languageTag: computed,
      engine: false,
      setLanguage: false,
      applyLanguage: action,
    });
  }

  /** The language part of the key ("de" of "de_DE"), for country names. */
  get currentLanguageShort(): string {
    return this.currentLanguage.split('_')[0] ?? this.currentLanguage;
  }

  /** The key as a language tag ("de-DE"), for the platform's number formats and collation. */
  get languageTag(): string {
    return this.currentLanguage.replace('_', '-');
  }

  async init(): Promise<void> {
    if (this.isInitialized) return;
    try {
      // A first start is in English whatever the device's language; the
      // user picks German in the settings.
      this.setLanguage(storage.read(localeKey));
    } catch (error) {
      logger.error('Failed to initialize language:', messageOf(error));
    } finally {
      this.isInitialized = true;
    }
  }

  setLanguage(language: string): void {
    try {
      this.applyLanguage(language);
      this.engine.locale = language;
      storage.write(localeKey, language);
    } catch (error) {
      logger.error('Error changing language:', messageOf(error));
    }
  }

  applyLanguage(language: string): void {
    this.currentLanguage = language;
  }

  /**
   * The key's text in the active language. Reading the language here makes every observer that
   * translates redraw when it changes.
   */
  // Bound, so views can take it out of the store: `const { t } = i18n`.
  readonly t = (key: TranslationKey, values?: TranslationValues): string =>
    this.engine.t(key, { ...values, locale: this.currentLanguage });

  getCountryInfos(code: string): CountryInfo {
    const id = code === 'UK' ? 'GB' : code;
    const name = countries.getName(id, this.currentLanguageShort, { select: 'official' });
    return { id, name: name || id };
  }

  async reset(): Promise<void> {
    this.applyLanguage(DEFAULT_LANGUAGE);
    storage.remove(localeKey);
    this.isInitialized = false;
    await this.init();
  }

  getMetadata(full = false) {
    if (!full) return { locale: this.currentLanguage };
    return {
      locale: this.currentLanguage,
      full: { locales: localization.getLocales(), calendars: localization.getCalendars() },
    };
  }
}
