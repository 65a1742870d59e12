// The one door to the phone's location services. Tests replace this module with
// test/fakes/location.ts; nothing else of ours imports expo-location.
import * as Location from 'expo-location';

/**
 * The library's types go out under these names, so callers can type their values without importing
 * expo-location themselves.
 */
export type LocationPermission = Location.LocationPermissionResponse;
export type LocationFix = Location.LocationObject;
export type GeocodedAddress = Location.LocationGeocodedAddress;
export type FixAccuracy = 'lowest' | 'low' | 'balanced' | 'high' | 'highest';

/**
 * The `Record` type makes the compiler demand an entry here for each name added to `FixAccuracy`.
 */
const accuracies: Record<FixAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  highest: Location.Accuracy.Highest,
};

/**
 * Reads the current state without prompting; `requestForegroundPermission` is the call that may
 * show the system's question.
 */
export function getForegroundPermission(): Promise<LocationPermission> {
  return Location.getForegroundPermissionsAsync();
}

export function requestForegroundPermission(): Promise<LocationPermission> {
  return Location.requestForegroundPermissionsAsync();
}

export function hasServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/**
 * Asks for a current fix, and a failure reaches the caller as a rejection.
 */
export function getCurrentPosition(accuracy: FixAccuracy): Promise<LocationFix> {
  return Location.getCurrentPositionAsync({ accuracy: accuracies[accuracy] });
}

/**
 * `maxAge` is in milliseconds and `requiredAccuracy` in metres; null means no stored position
 * meets them.
 */
export function getLastKnownPosition(options: {
  maxAge?: number;
  requiredAccuracy?: number;
}): Promise<LocationFix | null> {
  return Location.getLastKnownPositionAsync(options);
}

/**
 * The list can be empty, so a caller must not count on a first entry.
 */
export function reverseGeocode(point: { latitude: number; longitude: number }): Promise<GeocodedAddress[]> {
  return Location.reverseGeocodeAsync(point);
}
