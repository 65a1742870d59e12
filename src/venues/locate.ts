// The phone's position for a venue search near the user: permission, then one fix within 20 s. The
// timer is handed back so the screen that asked can end it when it goes away.
import { validPoint, type GeoPoint } from '@/foundation/mapMath';
import { getCurrentPosition, requestForegroundPermission } from '@/foundation/platform/location';

export const FIX_DEADLINE_MS = 20_000;

export type LocateTexts = { denied: string; failed: string };
export type Locating = { position: Promise<GeoPoint>; cancel: () => void };

export function locatePhone(texts: LocateTexts): Locating {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const position = (async () => {
    let granted = false;
    try {
      granted = (await requestForegroundPermission()).granted;
    } catch {
      throw new Error(texts.failed);
    }
    if (!granted) throw new Error(texts.denied);
    const fix = await new Promise<GeoPoint>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(texts.failed)), FIX_DEADLINE_MS);
      getCurrentPosition('balanced').then(
        (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
        () => reject(new Error(texts.failed)),
      );
    }).finally(cancel);
    // A fix the search cannot use (a broken provider's NaN) is no fix.
    if (!validPoint(fix)) throw new Error(texts.failed);
    return fix;
  })();
  return { position, cancel };
}
