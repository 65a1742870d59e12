// The tile map's locate request: permission first, then one fix, each with its own time limit, so a
// phone that never answers cannot leave the control busy.
import { withDeadline } from '@/foundation/deadline';
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import { getCurrentPosition, requestForegroundPermission } from '@/foundation/platform/location';

export const PERMISSION_WAIT_MS = 15_000;
export const FIX_WAIT_MS = 20_000;

export type LocateResult = { kind: 'located'; position: GeoPoint } | { kind: 'denied' } | { kind: 'failed' };

const timedOut = () => new Error('Location request timed out.');

export async function locateUser(): Promise<LocateResult> {
  try {
    const permission = await withDeadline(requestForegroundPermission(), PERMISSION_WAIT_MS, timedOut);
    if (!permission.granted) return { kind: 'denied' };
    const fix = await withDeadline(getCurrentPosition('balanced'), FIX_WAIT_MS, timedOut);
    const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    // A fix the map cannot draw (a broken provider's NaN, or past the Mercator edge) is no fix.
    return validPoint(position) ? { kind: 'located', position } : { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}
