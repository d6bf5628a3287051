// Where each language comes from: on the web only the default language comes with the first
// script; another is fetched, as a chunk of its own, when it is chosen or was chosen before.
import { english } from './english';
import type { LanguageKey, LanguageSource } from './languages';

export const languageSources: Record<LanguageKey, LanguageSource> = {
  en_US: english,
  de_DE: () => import('./german').then((module) => module.german),
};
