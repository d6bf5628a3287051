// Chooses the app's language at start, persists the user's choice, translates
// keys and names countries in the active language.
import { I18n } from 'i18n-js';
import countries from 'i18n-iso-countries';
import countriesDe from 'i18n-iso-countries/langs/de.json';
import countriesEn from 'i18n-iso-countries/langs/en.json';
import { action, makeObservable, observable } from 'mobx';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { Store } from '@/core/storeTypes';
import { localization } from '@/platform/localization';

import { DEFAULT_LANGUAGE, localeKey, translations } from './languages';

const logger = createLogger('i18n', 'info');

countries.registerLocale(countriesEn);
countries.registerLocale(countriesDe);

export { translations, type LanguageKey } from './languages';

export interface CountryInfo {
  id: string;
  name: string;
}

export class I18nStore implements Store {
  readonly storeName = 'i18n';
  currentLanguage: string = DEFAULT_LANGUAGE;
  currentLanguageShort = 'en';
  isInitialized = false;
  private readonly engine = new I18n(translations, {
    defaultLocale: DEFAULT_LANGUAGE,
    locale: DEFAULT_LANGUAGE,
    enableFallback: true,
  });

  constructor() {
    makeObservable<I18nStore, 'engine'>(this, {
      currentLanguage: observable,
      engine: false,
      setLanguage: false,
      applyLanguage: action,
    });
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

  /** Sets both language fields in one action, so observers see them change together. */
  applyLanguage(language: string): void {
    this.currentLanguage = language;
    this.currentLanguageShort = language.split('_')[0] ?? language;
  }

  t(key: string, values?: Record<string, unknown>): string {
    return this.engine.t(key, values);
  }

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
