import { getAppLocale } from '@/foundation/translation';

const formats = new Map<string, Intl.NumberFormat>();

function format(locale: string, compact: boolean): Intl.NumberFormat {
  const key = `${locale}|${compact}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.NumberFormat(locale, {
      notation: compact ? 'compact' : 'standard',
      maximumFractionDigits: 1,
    });
    formats.set(key, found);
  }
  return found;
}

/** The number inside a count bubble: plain below 1,000, compact ("1,5 тыс.") from there. */
export function clusterLabel(count: number, locale: string = getAppLocale()): string {
  const compact = count >= 1000;
  try {
    return format(locale, compact).format(count);
  } catch {
    // An engine without compact notation, or without the locale, still shows the number.
    try {
      return format(locale, false).format(count);
    } catch {
      return String(count);
    }
  }
}

/** A count written with the locale's digit grouping, as cluster titles carry it. */
export function groupedCount(count: number, locale: string = getAppLocale()): string {
  try {
    return format(locale, false).format(count);
  } catch {
    return String(count);
  }
}
