// The scale bar: a round length (1, 2 or 5 times a power of ten) near 90 pixels, or a quarter of a
// narrow view, at the centre's latitude.
import { getAppLanguage, tr, type AppLanguage } from '@/foundation/translation';

/** Metres per pixel at the equator at zoom 0 for 256-pixel tiles. */
const EQUATOR_METRES_PER_PIXEL = 156543.03392;
const TARGET_PIXELS = 90;

export type ScaleBar = { label: string; width: number; metres: number };

export function scaleBar(
  latitude: number,
  zoom: number,
  viewWidth: number,
  language: AppLanguage = getAppLanguage(),
): ScaleBar {
  const perPixel = (EQUATOR_METRES_PER_PIXEL * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  const target = perPixel * Math.min(TARGET_PIXELS, viewWidth / 4);
  const power = 10 ** Math.floor(Math.log10(target));
  const ratio = target / power;
  const metres = ratio >= 5 ? 5 * power : ratio >= 2 ? 2 * power : power;
  const label =
    metres >= 1000
      ? `${metres / 1000}${tr(' км', undefined, language)}`
      : `${metres}${tr(' м', undefined, language)}`;
  return { label, width: metres / perPixel, metres };
}
