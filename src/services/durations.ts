// A meeting's planned length in whole minutes: its one validity rule and its display text.
import { getAppLocale, tr, type AppLanguage } from '@/foundation/translation';

/** 2^31 − 1, the largest signed 32-bit integer the column holds. */
export const maxDurationMinutes = 2_147_483_647;

const DAY = 1440;
const HOUR = 60;

export function validDuration(minutes: unknown): minutes is number {
  return Number.isInteger(minutes) && (minutes as number) >= 1 && (minutes as number) <= maxDurationMinutes;
}

function languageOf(locale: string): AppLanguage | undefined {
  const language = locale.slice(0, 2).toLowerCase();
  return language === 'ru' || language === 'uz' || language === 'en' ? language : undefined;
}

/** "1 нед. 1 ч", "1 d 1 h", …; whole weeks only when the days are a multiple of seven. */
export function durationLabel(minutes: unknown, locale: string = getAppLocale()): string {
  const language = languageOf(locale);
  if (!validDuration(minutes)) return tr('Укажите длительность', undefined, language);
  const days = Math.floor(minutes / DAY);
  const hours = Math.floor((minutes % DAY) / HOUR);
  const rest = minutes % HOUR;
  const parts: string[] = [];
  if (days > 0) {
    parts.push(
      days % 7 === 0
        ? `${days / 7}${tr(' нед.', undefined, language)}`
        : `${days}${tr(' дн.', undefined, language)}`,
    );
  }
  if (hours > 0) parts.push(`${hours}${tr(' ч', undefined, language)}`);
  if (rest > 0) parts.push(`${rest}${tr(' мин', undefined, language)}`);
  return parts.join(' ');
}
