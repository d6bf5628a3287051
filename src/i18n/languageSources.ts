// Where each language comes from: on Android one bundle holds all the code, so every language is
// in it from the start.
import { english } from './english';
import { german } from './german';
import type { LanguageKey, LanguageSource } from './languages';

export const languageSources: Record<LanguageKey, LanguageSource> = {
  en_US: english,
  de_DE: german,
};
