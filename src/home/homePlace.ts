// The city and country of the home header in the app language, and the drawing rules of the small
// waving flag beside them. Pure: the header asks these, the table below is never translated (the
// cities are written in each language's own spelling).
import type { AppLanguage } from '@/foundation/translation';
import { getAppLocale } from '@/foundation/translation';
import type { CityInfo } from '@/services/city';

const languageIndex: Record<AppLanguage, 0 | 1 | 2> = { ru: 0, uz: 1, en: 2 };

// Russian, Uzbek, English; not user texts for the lookup, each is already in its language.
const cities: readonly (readonly [string, string, string])[] = [
  ['Ташкент', 'Toshkent', 'Tashkent'],
  ['Самарканд', 'Samarqand', 'Samarkand'],
  ['Бухара', 'Buxoro', 'Bukhara'],
  ['Андижан', 'Andijon', 'Andijan'],
  ['Наманган', 'Namangan', 'Namangan'],
  ['Фергана', 'Farg‘ona', 'Fergana'],
  ['Хива', 'Xiva', 'Khiva'],
  ['Нукус', 'Nukus', 'Nukus'],
  ['Карши', 'Qarshi', 'Karshi'],
  ['Термез', 'Termiz', 'Termez'],
  ['Джизак', 'Jizzax', 'Jizzakh'],
  ['Навои', 'Navoiy', 'Navoi'],
  ['Ургенч', 'Urganch', 'Urgench'],
  ['Коканд', 'Qo‘qon', 'Kokand'],
  ['Гулистан', 'Guliston', 'Gulistan'],
  ['Маргилан', 'Marg‘ilon', 'Margilan'],
  ['Чирчик', 'Chirchiq', 'Chirchiq'],
  ['Ангрен', 'Angren', 'Angren'],
];

// Not user texts for the lookup: the country's own name in each app language.
const uzbekistan: readonly [string, string, string] = ['Узбекистан', 'O‘zbekiston', 'Uzbekistan'];

const apostrophes = /['‘’ʻʼ`]/g;

function cityKey(name: string): string {
  return name.trim().toLowerCase().replace(apostrophes, '');
}

function cityRow(name: string): readonly [string, string, string] | undefined {
  const key = cityKey(name);
  if (!key) return undefined;
  return cities.find((row) => row.some((spelling) => cityKey(spelling) === key));
}

/** The platform's name of a region in the app language, or none when it has no name for it. */
export function regionName(code: string, language: AppLanguage): string | null {
  try {
    const names = (Intl as { DisplayNames?: typeof Intl.DisplayNames }).DisplayNames;
    if (typeof names !== 'function') return null;
    const name = new names([getAppLocale(language)], { type: 'region', fallback: 'none' }).of(code);
    return name && name !== code ? name : null;
  } catch {
    return null;
  }
}

/** The place with its city, country and code as the app language writes them. */
export function localizedPlace(place: CityInfo, language: AppLanguage): CityInfo {
  const code = place.countryCode.toUpperCase();
  const row = code === '' || code === 'UZ' ? cityRow(place.city) : undefined;
  const resolved = code === '' ? (row ? 'UZ' : '') : code;
  const index = languageIndex[language];
  let country = place.country;
  if (resolved === 'UZ') country = uzbekistan[index];
  else if (/^[A-Z]{2}$/.test(resolved)) country = regionName(resolved, language) ?? place.country;
  return { city: row ? row[index] : place.city, country, countryCode: resolved };
}

/** The location line: city and country joined, an empty part left out. */
export function placeText(place: CityInfo): string {
  return [place.city, place.country].filter((part) => part.trim() !== '').join(', ');
}

// Flag images come from the public flag service, as https pictures only.
const FLAG_SERVICE = 'https://flagcdn.com';

export function isFlagCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code);
}

export function flagImageUrl(code: string): string | null {
  return isFlagCode(code) ? `${FLAG_SERVICE}/w160/${code.toLowerCase()}.png` : null;
}

export const FLAG_WIDTH = 20;
export const FLAG_HEIGHT = 10;
export const FLAG_STRIPS = 10;
export const WAVE_MS = 2_100;
/** The wave is worked out at these phases and followed linearly between them. */
export const WAVE_STEPS = 32;
const WAVE_HEIGHT = 1.7;

export type FlagStrip = { start: number; width: number };

/**
 * The vertical strips the flag is cut into, their edges on whole physical pixels. Each strip but
 * the last reaches one pixel into the next, so that no seam shows between them.
 */
export function flagStrips(pixelRatio: number): FlagStrip[] {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const snap = (value: number) => Math.round(value * ratio) / ratio;
  return Array.from({ length: FLAG_STRIPS }, (_, i) => {
    const start = snap((i * FLAG_WIDTH) / FLAG_STRIPS);
    const end = snap(((i + 1) * FLAG_WIDTH) / FLAG_STRIPS);
    return { start, width: end - start + (i < FLAG_STRIPS - 1 ? 1 / ratio : 0) };
  });
}

/** The phases at which a strip's offset is worked out, 0 to 1. */
export const wavePhases: readonly number[] = Array.from({ length: WAVE_STEPS + 1 }, (_, k) => k / WAVE_STEPS);

/**
 * A strip's vertical offset at each of the phases: the edge at the staff hardly moves, the free
 * edge up to about 1.6 points. Still (all 0) with reduced motion.
 */
export function waveOffsets(strip: number, still = false): number[] {
  const x = (strip + 0.5) / FLAG_STRIPS;
  return wavePhases.map((t) => (still ? 0 : WAVE_HEIGHT * x ** 1.5 * Math.sin(2 * Math.PI * t - 3 * x)));
}
