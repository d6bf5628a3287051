export interface DeviceLocale {
  languageTag: string;
  languageCode: string | null;
  regionCode: string | null;
}

export interface DeviceCalendar {
  calendar: string | null;
  timeZone: string | null;
  uses24hourClock: boolean | null;
  firstWeekday: number | null;
}

/** The device's preferred locales and calendars, most preferred first. */
export interface LocalizationFacility {
  getLocales(): DeviceLocale[];
  getCalendars(): DeviceCalendar[];
}
