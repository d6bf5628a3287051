// The app's languages: one translation table each, English first and the default.
import { z } from 'zod';

import { textKey } from '@/core/persistedKeys';

import { de_DE } from './de_DE';
import { en_US } from './en_US';

export const translations = { en_US, de_DE };
export type LanguageKey = keyof typeof translations;
export const DEFAULT_LANGUAGE: LanguageKey = 'en_US';
export const languageKeys = Object.keys(translations) as [LanguageKey, ...LanguageKey[]];

/** The language the user chose last. */
export const localeKey = textKey('app.locale', z.enum(languageKeys), DEFAULT_LANGUAGE);
