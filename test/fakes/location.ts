// A phone whose location answers are set by the test. Each answer may be a value, an error
// (thrown as the platform would, with a code), or 'hang' to model a fix that never arrives.
import type {
  FixAccuracy,
  GeocodedAddress,
  LocationFix,
  LocationPermission,
} from '@/foundation/platform/location';

type Answer<T> = T | { error: { code?: string; message: string } } | 'hang';

/**
 * Checking and requesting permission have separate answers, so a test can have the check say
 * denied and the request then say granted.
 */
type State = {
  permission: Answer<Partial<LocationPermission>>;
  requestedPermission: Answer<Partial<LocationPermission>>;
  servicesEnabled: Answer<boolean>;
  current: Answer<LocationFix>;
  lastKnown: Answer<LocationFix | null>;
  geocode: Answer<GeocodedAddress[]>;
};

/**
 * `extra` is spread last and so overrides the defaults, accuracy 10 included. Passing `Date.now()
 * - 60000` as `at` gives a fix one minute old.
 */
export function fix(
  latitude: number,
  longitude: number,
  extra: Partial<LocationFix['coords']> = {},
  at = Date.now(),
): LocationFix {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 10,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...extra,
    },
    timestamp: at,
    mocked: false,
  };
}

function granted(): Partial<LocationPermission> {
  return {
    status: 'granted' as LocationPermission['status'],
    granted: true,
    canAskAgain: true,
    expires: 'never',
  };
}

/**
 * The default fix is stamped when this runs, at load or reset, not when it is read: if the clock
 * then moves five minutes, the fix is five minutes old.
 */
function initial(): State {
  return {
    permission: granted(),
    requestedPermission: granted(),
    servicesEnabled: true,
    current: fix(41.3111, 69.2797),
    lastKnown: null,
    geocode: [],
  };
}

let state = initial();
export const locationCalls: { name: string; args: unknown[] }[] = [];

/**
 * Every query goes through here and is logged first, so hanging and failing calls show up in
 * `locationCalls` as well.
 */
function answer<T>(name: string, value: Answer<T>, args: unknown[]): Promise<T> {
  locationCalls.push({ name, args });
  // This promise never settles, so a caller gets past it only with a timeout of its own.
  if (value === 'hang') return new Promise<T>(() => {});
  // The truthiness test keeps null, a valid last known position, away from `in`, which would throw
  // on it.
  if (value && typeof value === 'object' && 'error' in (value as object)) {
    const { code, message } = (value as { error: { code?: string; message: string } }).error;
    // Without a code the error has no `code` property at all, rather than an undefined one.
    return Promise.reject(Object.assign(new Error(message), code ? { code } : {}));
  }
  return Promise.resolve(value as T);
}

export function getForegroundPermission(): Promise<LocationPermission> {
  return answer('getForegroundPermission', state.permission, []) as Promise<LocationPermission>;
}

export function requestForegroundPermission(): Promise<LocationPermission> {
  return answer('requestForegroundPermission', state.requestedPermission, []) as Promise<LocationPermission>;
}

export function hasServicesEnabled(): Promise<boolean> {
  return answer('hasServicesEnabled', state.servicesEnabled, []);
}

export function getCurrentPosition(accuracy: FixAccuracy): Promise<LocationFix> {
  return answer('getCurrentPosition', state.current, [accuracy]);
}

export function getLastKnownPosition(options: {
  maxAge?: number;
  requiredAccuracy?: number;
}): Promise<LocationFix | null> {
  // The options are only logged, not applied: a fix older than `maxAge` is still returned.
  return answer('getLastKnownPosition', state.lastKnown, [options]);
}

export function reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocodedAddress[]> {
  return answer('reverseGeocode', state.geocode, [point]);
}

export const locationFake = {
  // Affects later calls only; a promise already left hanging stays so.
  set(next: Partial<State>) {
    state = { ...state, ...next };
  },
  // Only builds an answer to hand to `set`; the state is untouched. 'undetermined' yields
  // `granted: false`, with `canAskAgain` true unless passed.
  permission(status: 'granted' | 'denied' | 'undetermined', canAskAgain = true): Partial<LocationPermission> {
    return {
      status: status as LocationPermission['status'],
      granted: status === 'granted',
      canAskAgain,
      expires: 'never',
    };
  },
  reset() {
    state = initial();
    locationCalls.length = 0;
  },
};
