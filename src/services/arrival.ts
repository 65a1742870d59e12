// The one GPS fix behind "Я на месте". A fix that cannot prove presence (simulated, imprecise,
// stale, or far from the place) is refused here and never sent; the server judges the distance.
import { actionError } from '@/foundation/actionError';
import { withDeadline } from '@/foundation/deadline';
import { distanceBetween, type GeoPoint } from '@/foundation/mapMath';
import {
  getCurrentPosition,
  hasServicesEnabled,
  requestForegroundPermission,
  type LocationFix,
} from '@/foundation/platform/location';

export type ArrivalFix = {
  latitude: number;
  longitude: number;
  /** Metres; infinite when the device gives none. */
  accuracy: number;
  /** Milliseconds since the epoch at which the device measured the position. */
  capturedAt: number;
  mocked?: boolean;
};

export const ARRIVAL_NO_ACCESS =
  'Нет доступа к геопозиции. Разрешите точную геопозицию для Lumvara в настройках телефона или браузера.';
export const ARRIVAL_SERVICES_OFF =
  'Геолокация выключена. Включите её на устройстве и повторите у входа в заведение.';
export const ARRIVAL_TIMED_OUT =
  'Не удалось получить точную геопозицию. Повторите попытку у входа в заведение.';
export const ARRIVAL_FALLBACK =
  'Не удалось определить геопозицию. Включите геолокацию и повторите у входа в заведение.';
export const FIX_MOCKED = 'Отключите подмену геопозиции и повторите попытку.';
export const FIX_INVALID = 'Не удалось определить геопозицию.';
export const FIX_INACCURATE =
  'GPS определил положение неточно. Включите точную геопозицию, подойдите к входу и повторите попытку.';
export const FIX_STALE = 'Геопозиция устарела. Повторите попытку.';
export const FIX_TOO_FAR =
  'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.';

export const ARRIVAL_TIMEOUT_MS = 20_000;
const MAX_ACCURACY_M = 30;
const MAX_AGE_MS = 30_000;
// A phone clock a little ahead of ours must not refuse a fresh fix.
const MAX_AHEAD_MS = 5_000;
const MAX_DISTANCE_M = 30;

/** The text of the first test the fix fails, or '' when it passes them all. */
export function arrivalFixError(fix: ArrivalFix, target?: GeoPoint | null, now: number = Date.now()): string {
  if (fix.mocked) return FIX_MOCKED;
  const { latitude, longitude, accuracy, capturedAt } = fix;
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return FIX_INVALID;
  }
  if (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > MAX_ACCURACY_M) return FIX_INACCURATE;
  if (!Number.isFinite(capturedAt) || capturedAt < now - MAX_AGE_MS || capturedAt > now + MAX_AHEAD_MS) {
    return FIX_STALE;
  }
  if (target && distanceBetween(target, { latitude, longitude }) > MAX_DISTANCE_M) return FIX_TOO_FAR;
  return '';
}

// The installed location module reports a few conditions under codes that the failure texts do
// not list: Android answers a fix that the fused provider could not make with
// ERR_CURRENT_LOCATION_IS_UNAVAILABLE, and the browser rejects with the numeric codes of the
// Geolocation API. They are given the codes of the matching texts before the mapping runs.
const platformCodes: Record<string, string> = {
  ERR_CURRENT_LOCATION_IS_UNAVAILABLE: 'ERR_LOCATION_UNAVAILABLE',
  '1': 'PERMISSION_DENIED',
  '2': 'ERR_LOCATION_UNAVAILABLE',
  '3': 'ERR_LOCATION_TIMEOUT',
};

function withKnownCode(failure: unknown): unknown {
  if (failure === null || typeof failure !== 'object' || !('code' in failure)) return failure;
  const known = platformCodes[String((failure as { code: unknown }).code)];
  if (!known) return failure;
  const message = (failure as { message?: unknown }).message;
  return { code: known, message: typeof message === 'string' ? message : '' };
}

function toFix(position: LocationFix): ArrivalFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : Infinity,
    capturedAt: position.timestamp,
    mocked: position.mocked,
  };
}

function currentPositionWithin(ms: number): Promise<LocationFix> {
  return withDeadline(getCurrentPosition('highest'), ms, () => new Error(ARRIVAL_TIMED_OUT));
}

async function takeFix(): Promise<ArrivalFix> {
  const permission = await requestForegroundPermission();
  if (!permission.granted) throw new Error(ARRIVAL_NO_ACCESS);
  if (!(await hasServicesEnabled())) throw new Error(ARRIVAL_SERVICES_OFF);
  const fix = toFix(await currentPositionWithin(ARRIVAL_TIMEOUT_MS));
  const refusal = arrivalFixError(fix, null, Date.now());
  if (refusal) throw new Error(refusal);
  return fix;
}

/** A fix of the highest accuracy that passed every test; throws with a user text otherwise. */
export async function arrivalLocation(): Promise<ArrivalFix> {
  try {
    return await takeFix();
  } catch (failure) {
    throw actionError(withKnownCode(failure), ARRIVAL_FALLBACK);
  }
}
