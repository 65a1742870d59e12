// The city of the phone's position. It belongs to the device, not to a user, so it survives a
// change of user. The error messages are codes for callers, never shown as they are.
import {
  getCurrentPosition,
  getForegroundPermission,
  requestForegroundPermission,
  reverseGeocode,
} from '@/foundation/platform/location';
import { withDeadline } from '@/foundation/deadline';

export type CityInfo = { city: string; country: string; countryCode: string };

const TASHKENT_NAMES = new Set(['tashkent', 'toshkent', 'ташкент']);
const TASHKENT = 'Ташкент';
const UZBEKISTAN = 'Узбекистан';

export function normalizeCity(city: string, country: string, countryCode: string): CityInfo {
  const code = countryCode.toUpperCase();
  return {
    city: TASHKENT_NAMES.has(city.toLowerCase()) ? TASHKENT : city,
    country: code === 'UZ' ? UZBEKISTAN : country,
    countryCode: /^[A-Z]{2}$/.test(code) ? code : '',
  };
}

export function profileCity(name: string): CityInfo {
  const city = name.trim();
  if (TASHKENT_NAMES.has(city.toLowerCase()))
    return { city: TASHKENT, country: UZBEKISTAN, countryCode: 'UZ' };
  return { city, country: '', countryCode: '' };
}

const PERMISSION_DEADLINE_MS = 5_000;
const PROMPT_DEADLINE_MS = 20_000;
const POSITION_DEADLINE_MS = 20_000;
const GEOCODE_DEADLINE_MS = 12_000;
const CITY_TTL_MS = 600_000;
// Keeps a burst of taps from asking the position service again and again.
const RETRY_GAP_MS = 3_000;

let pending: Promise<CityInfo> | null = null;
let lastCity: { info: CityInfo; at: number } | null = null;
let lastAttemptAt = 0;

const locationTimeout = () => new Error('LOCATION_TIMEOUT');

function roundTo2(value: number): number {
  return Math.round(value * 100) / 100;
}

async function detectCity(fresh: boolean): Promise<CityInfo> {
  let permission = await withDeadline(getForegroundPermission(), PERMISSION_DEADLINE_MS, locationTimeout);
  if (!permission.granted && (permission.status === 'undetermined' || fresh)) {
    permission = await withDeadline(requestForegroundPermission(), PROMPT_DEADLINE_MS, locationTimeout);
  }
  if (!permission.granted) throw new Error('LOCATION_DENIED');

  if (!fresh && lastCity && Date.now() - lastCity.at < CITY_TTL_MS) return lastCity.info;
  if (Date.now() - lastAttemptAt < RETRY_GAP_MS) throw new Error('LOCATION_RETRY_LATER');

  lastAttemptAt = Date.now();
  const position = await withDeadline(getCurrentPosition('balanced'), POSITION_DEADLINE_MS, locationTimeout);
  const addresses = await withDeadline(
    reverseGeocode({
      latitude: roundTo2(position.coords.latitude),
      longitude: roundTo2(position.coords.longitude),
    }),
    GEOCODE_DEADLINE_MS,
    locationTimeout,
  );
  const address = addresses[0];
  const name = address?.city || address?.subregion || address?.region;
  if (!name) throw new Error('CITY_UNAVAILABLE');

  const info = normalizeCity(name, address.country ?? '', address.isoCountryCode ?? '');
  lastCity = { info, at: Date.now() };
  return info;
}

/** One detection at a time: every caller shares the pending one, whatever its own fresh flag. */
export function currentCity(fresh = false): Promise<CityInfo> {
  if (pending) return pending;
  const detection = detectCity(fresh).finally(() => {
    if (pending === detection) pending = null;
  });
  pending = detection;
  return detection;
}
