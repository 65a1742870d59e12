import { getCalendars, getLocales } from 'expo-localization';

export type DeviceLocale = { languageTag: string; languageCode: string | null };

/** The device's preferred locales, most preferred first. May throw where the platform cannot tell. */
export function deviceLocales(): DeviceLocale[] {
  return getLocales().map((locale) => ({
    languageTag: locale.languageTag,
    languageCode: locale.languageCode ?? null,
  }));
}

/** The device's current IANA time zone, or null when the device reports none. */
export function deviceTimeZone(): string | null {
  return getCalendars()[0]?.timeZone ?? null;
}
