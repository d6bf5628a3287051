// English: the app's texts and the country names.
import countries from 'i18n-iso-countries/langs/en.json';

import { en_US } from './en_US';
import type { LanguageData } from './languages';

export const english: LanguageData = { texts: en_US, countries };
