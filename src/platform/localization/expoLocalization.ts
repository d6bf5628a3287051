// Device locales from the system or the browser, through expo-localization.
import { getCalendars, getLocales } from 'expo-localization';

import type { LocalizationFacility } from './types';

export const localization = {
  // Each call asks the library again, so nothing is cached here. Copying field by field keeps the
  // result to what `DeviceLocale` declares, whatever else the library reports.
  getLocales: () =>
    getLocales().map((l) => ({
      languageTag: l.languageTag,
      languageCode: l.languageCode,
      regionCode: l.regionCode,
    })),
  getCalendars: () =>
    getCalendars().map((c) => ({
      calendar: c.calendar,
      timeZone: c.timeZone,
      uses24hourClock: c.uses24hourClock,
      firstWeekday: c.firstWeekday,
    })),
} satisfies LocalizationFacility;
