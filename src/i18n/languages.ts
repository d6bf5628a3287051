// The app's languages: English first and the default, each named in its own words for the
// language list, which shows before any other language's texts are loaded.
import type { LocaleData } from 'i18n-iso-countries';
import { z } from 'zod';

import { textKey } from '@/core/persistedKeys';

import type { TranslationTable } from './en_US';

export const languageNames = { en_US: 'English', de_DE: 'Deutsch' } as const;
export type LanguageKey = keyof typeof languageNames;
export const DEFAULT_LANGUAGE: LanguageKey = 'en_US';
export const languageKeys = Object.keys(languageNames) as [LanguageKey, ...LanguageKey[]];

export function isLanguageKey(value: string): value is LanguageKey {
  return (languageKeys as string[]).includes(value);
}

/** What a language brings: the app's texts and the country names. */
export interface LanguageData {
  texts: TranslationTable;
  countries: LocaleData;
}

/** A language in the bundle already, or how to fetch it. */
export type LanguageSource = LanguageData | (() => Promise<LanguageData>);

/** The language the user chose last. */
export const localeKey = textKey('app.locale', z.enum(languageKeys), DEFAULT_LANGUAGE);
