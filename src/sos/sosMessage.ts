// What the SOS says and the phone links it opens. Pure: the caller hands in the fix, the clock and
// the locale, so every line of the message can be checked against a table.
import { validPoint } from '@/foundation/mapMath';
import { isDialable, type SosPreferences } from './sosRules';

/** The position as the phone last knew it, in the shape the location module gives. */
export type SosFix = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
};

export const SOS_FIX_MAX_AGE_MS = 60_000;
export const SOS_FIX_ACCURACY_M = 200;

const MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * Only a fresh, precise fix may go out: a stale or rough position could send friends to the wrong
 * place. The platform is asked for exactly this, and the answer is held to it again here.
 */
export function usableSosFix(fix: SosFix | null | undefined, now: number): fix is SosFix {
  if (!fix || !Number.isFinite(fix.timestamp)) return false;
  const { latitude, longitude, accuracy } = fix.coords;
  if (!validPoint({ latitude, longitude })) return false;
  if (accuracy === null || !Number.isFinite(accuracy) || accuracy > SOS_FIX_ACCURACY_M) return false;
  return now - fix.timestamp <= SOS_FIX_MAX_AGE_MS;
}

/** The fix's time of day on the phone's clock; an engine that refuses the locale or zone still gives one. */
export function sosFixTime(timestamp: number, locale: string, timeZone: string | null): string {
  const at = new Date(timestamp);
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit' };
  // The phone's zone first, then the engine's own, then the engine's own locale too.
  const attempts: [string | undefined, Intl.DateTimeFormatOptions][] = [
    [locale, timeZone ? { ...options, timeZone } : options],
    [locale, options],
    [undefined, options],
  ];
  for (const [tag, format] of attempts) {
    try {
      return at.toLocaleTimeString(tag, format);
    } catch {
      // The next attempt asks the engine for less.
    }
  }
  return at.toISOString().slice(11, 19);
}

/** The lines about the position, or the empty text without a usable fix. */
export function sosLocationPart(
  fix: SosFix | null | undefined,
  now: number,
  locale: string,
  timeZone: string | null,
): string {
  if (!usableSosFix(fix, now)) return '';
  const latitude = fix.coords.latitude.toFixed(5);
  const longitude = fix.coords.longitude.toFixed(5);
  const time = sosFixTime(fix.timestamp, locale, timeZone);
  return `\nГеопозиция (${time}): ${latitude}, ${longitude}.\n${MAP_SEARCH}${latitude},${longitude}`;
}

/** The message as friends read it; the time line says when it went out, in UTC. */
export function sosBody(message: string, locationPart: string, sentAt: number): string {
  return `${message}${locationPart}\nОтправлено: ${new Date(sentAt).toISOString()}`;
}

/**
 * The dialer or SMS link of the preferences, built only from a phone that is a plus and digits, so
 * nothing typed can add another part to the link; null when there is nothing to open.
 */
export function sosPhoneLink(preferences: SosPreferences, body: string): string | null {
  if (preferences.phoneAction === 'none' || !isDialable(preferences.phone)) return null;
  if (preferences.phoneAction === 'call') return `tel:${preferences.phone}`;
  return `sms:${preferences.phone}?body=${encodeURIComponent(body)}`;
}
