// Chooses the app's language at start, persists the user's choice, translates
// keys and names countries in the active language. A language not in the bundle
// is fetched before it is applied.
import { I18n } from 'i18n-js';
import countries from 'i18n-iso-countries';
import { action, computed, makeObservable, observable } from 'mobx';

import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import { storage } from '@/core/storage';
import type { Store } from '@/core/storeTypes';
import { localization } from '@/platform/localization';

import type { TranslationKey, TranslationValues } from './keys';
import { languageSources } from './languageSources';
import {
  DEFAULT_LANGUAGE,
  isLanguageKey,
  localeKey,
  type LanguageData,
  type LanguageKey,
  type LanguageSource,
} from './languages';

const logger = createLogger('i18n', 'info');

export { languageNames, type LanguageKey } from './languages';
export type { TranslationKey, TranslationValues } from './keys';

export interface CountryInfo {
  id: string;
  name: string;
}

export class I18nStore implements Store {
  readonly storeName = 'i18n';
  currentLanguage: string = DEFAULT_LANGUAGE;
  isInitialized = false;
  private readonly engine = new I18n(
    {},
    { defaultLocale: DEFAULT_LANGUAGE, locale: DEFAULT_LANGUAGE, enableFallback: true },
  );
  private readonly loaded = new Set<LanguageKey>();
  /** The language asked for last, so a slow fetch never overrides a later choice. */
  private wanted: string = DEFAULT_LANGUAGE;

  /** `sources` are this platform's, unless a test gives another platform's. */
  constructor(private readonly sources: Record<LanguageKey, LanguageSource> = languageSources) {
    for (const [language, source] of Object.entries(sources)) {
      if (typeof source !== 'function') this.take(language as LanguageKey, source);
    }
    makeObservable<I18nStore, 'engine' | 'loaded' | 'wanted' | 'sources'>(this, {
      currentLanguage: observable,
      currentLanguageShort: computed,
      languageTag: computed,
      engine: false,
      loaded: false,
      wanted: false,
      sources: false,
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
      await this.setLanguage(storage.read(localeKey));
    } catch (error) {
      logger.error('Failed to initialize language:', messageOf(error));
    } finally {
      this.isInitialized = true;
    }
  }

  /** Applies the language, at once when it is in the bundle or was fetched before. */
  async setLanguage(language: string): Promise<void> {
    this.wanted = language;
    try {
      const source =
        isLanguageKey(language) && !this.loaded.has(language) ? this.sources[language] : null;
      if (typeof source === 'function') {
        this.take(language as LanguageKey, await source());
        if (this.wanted !== language) return;
      }
      this.applyLanguage(language);
      this.engine.locale = language;
      storage.write(localeKey, language);
    } catch (error) {
      logger.error('Error changing language:', messageOf(error));
    }
  }

  private take(language: LanguageKey, data: LanguageData): void {
    this.engine.store({ [language]: data.texts });
    countries.registerLocale(data.countries);
    this.loaded.add(language);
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
