import type { Translate } from '@/foundation/translation';

/** "Посещаемость: 80%", or that no score is known yet. */
export function attendanceText(score: number | null | undefined, t: Translate): string {
  const value = typeof score === 'number' && Number.isFinite(score) ? `${score}%` : t('пока нет данных');
  return `${t('Посещаемость:')} ${value}`;
}
