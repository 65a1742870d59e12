// The phone's side of the SOS: its last known position, the location permission and the dialer or
// SMS composer. Every answer is bounded or swallowed here, so a slow or failing phone never holds
// back the messages to friends.
import { withDeadline } from '@/foundation/deadline';
import { openExternalUrl } from '@/foundation/platform/links';
import { deviceTimeZone } from '@/foundation/platform/locales';
import {
  getForegroundPermission,
  getLastKnownPosition,
  requestForegroundPermission,
} from '@/foundation/platform/location';
import { SOS_FIX_ACCURACY_M, SOS_FIX_MAX_AGE_MS, sosLocationPart } from './sosMessage';

export const SOS_FIX_WAIT_MS = 600;

function phoneTimeZone(): string | null {
  try {
    return deviceTimeZone();
  } catch {
    return null;
  }
}

/**
 * The position lines of the message, or the empty text. The permission is only read, never asked
 * for: a dialog in the middle of an emergency would stop the send.
 */
export async function readSosLocation(locale: string): Promise<string> {
  try {
    const permission = await getForegroundPermission();
    if (!permission.granted) return '';
    const fix = await withDeadline(
      getLastKnownPosition({ maxAge: SOS_FIX_MAX_AGE_MS, requiredAccuracy: SOS_FIX_ACCURACY_M }),
      SOS_FIX_WAIT_MS,
      () => new Error('LOCATION_TIMEOUT'),
    ).catch(() => null);
    return sosLocationPart(fix, Date.now(), locale, phoneTimeZone());
  } catch {
    return '';
  }
}

/** Asks for the location permission when it is undecided; any failure counts as not granted. */
export async function askSosLocation(): Promise<boolean> {
  try {
    return (await requestForegroundPermission()).granted;
  } catch {
    return false;
  }
}

/**
 * Opens a dialer or SMS link. These two schemes are the only non-https links the app opens, and
 * only as the message module builds them from a checked number.
 */
export async function openSosPhoneLink(url: string): Promise<boolean> {
  if (!/^(?:tel|sms):\+?\d{3,15}(?:\?body=[^\s]*)?$/.test(url)) return false;
  try {
    await openExternalUrl(url);
    return true;
  } catch {
    return false;
  }
}
