// Device locales in Node: a settable list, US English unless a test says otherwise.
import type { DeviceCalendar, DeviceLocale, LocalizationFacility } from './types';

const defaults = {
  locales: [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }] as DeviceLocale[],
  calendars: [
    { calendar: 'gregorian', timeZone: 'UTC', uses24hourClock: false, firstWeekday: 1 },
  ] as DeviceCalendar[],
};
/**
 * The spread is shallow: `current` shares its arrays with `defaults`, which is why the getters
 * hand out copies of each entry.
 */
let current = { ...defaults };

export const localization = {
  getLocales: () => current.locales.map((l) => ({ ...l })),
  getCalendars: () => current.calendars.map((c) => ({ ...c })),
} satisfies LocalizationFacility;

/**
 * Both lists are replaced together; leaving out `calendars` brings back the default one, even if
 * an earlier call had set another.
 */
export function setDeviceLocales(locales: DeviceLocale[], calendars = defaults.calendars): void {
  current = { locales, calendars };
}

export function resetDeviceLocales(): void {
  current = { ...defaults };
}
