// Some engines carry no calendar words for Uzbek (the trimmed locale data of desktop browsers among
// them) and write a month as "M12", which no one reads as December. The app then puts its own
// Uzbek month names in that place; every other engine's own text is left as it is.

const uzbekMonths = {
  short: ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avg', 'sen', 'okt', 'noy', 'dek'],
  long: [
    'yanvar',
    'fevral',
    'mart',
    'aprel',
    'may',
    'iyun',
    'iyul',
    'avgust',
    'sentabr',
    'oktabr',
    'noyabr',
    'dekabr',
  ],
} as const;

/** The engine's placeholder for a month it has no name for. */
const BARE_MONTH = /^M(\d{1,2})$/;

type PartsFormatter = Pick<Intl.DateTimeFormat, 'format' | 'formatToParts' | 'resolvedOptions'>;

/** The formatter's text for a moment, with a month the engine could not name written out in Uzbek. */
export function formatWithMonthNames(
  formatter: PartsFormatter,
  moment: Date | number,
  locale?: string,
): string {
  const uzbek = (locale ?? formatter.resolvedOptions().locale).toLowerCase().split('-')[0] === 'uz';
  const parts = uzbek ? formatter.formatToParts(moment) : [];
  if (!parts.some(({ type, value }) => type === 'month' && BARE_MONTH.test(value))) {
    return formatter.format(moment);
  }
  const names = formatter.resolvedOptions().month === 'long' ? uzbekMonths.long : uzbekMonths.short;
  return parts
    .map(({ type, value }) => {
      const bare = type === 'month' ? BARE_MONTH.exec(value) : null;
      return (bare && names[Number(bare[1]) - 1]) ?? value;
    })
    .join('');
}
