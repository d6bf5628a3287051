// German: the app's texts and the country names.
import countries from 'i18n-iso-countries/langs/de.json';

import { de_DE } from './de_DE';
import type { LanguageData } from './languages';

export const german: LanguageData = { texts: de_DE, countries };
