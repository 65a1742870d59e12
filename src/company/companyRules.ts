// What the company search screen decides: its options, the starting wish and category, which view
// and card it shows, and the texts of its failures. Pure, so a table of cases covers it.
import { cutUnits } from '@/foundation/textCut';
import type { AiIntent } from '@/services/assistant';
import type { CompanyPeriod, CompanyProposal, CompanyState, CompanySuggestion } from '@/services/company';
import { recognizeInterests } from '@/services/interests';
import { categoryError } from './categories';

export const WISH_MAX_UNITS = 80;
export const COMPANY_POLL_MS = 15_000;
export const POSITION_TIMEOUT_MS = 25_000;

export const LOAD_FAILED = 'Не удалось загрузить подбор. Попробуйте ещё раз.';
export const NO_TIME = 'Выберите, когда хотите встретиться.';
export const NO_CATEGORY = 'Выберите категорию для поиска компании.';
export const LOCATION_DENIED_TEXT =
  'Разрешите геопозицию для поиска рядом. Все встречи можно посмотреть на карте.';
export const LOCATION_TIMEOUT_TEXT = 'Не удалось определить местоположение. Попробуйте ещё раз.';
export const SAVE_FAILED = 'Не удалось сохранить подбор. Проверьте интернет и попробуйте ещё раз.';
export const SEARCH_SAVED_REFRESH = 'Подбор сохранён. Обновите страницу, чтобы увидеть его.';
export const CANCEL_SAVED_REFRESH = 'Подбор отменён. Обновите страницу, чтобы увидеть его.';
export const CONFIRM_FAILED =
  'Не удалось подтвердить участие. Возможно, встреча закрыта или мест больше нет. Откройте подробности.';

export type TimeOption = { hours: number; label: string };

export function companyTimes(period: CompanyPeriod | string | undefined): TimeOption[] {
  if (period === 'upcoming') {
    return [
      { hours: 3, label: 'В течение 3 ч' },
      { hours: 6, label: 'В течение 6 ч' },
      { hours: 9, label: 'В течение 9 ч' },
      { hours: 12, label: 'В течение 12 ч' },
    ];
  }
  return [
    { hours: 0, label: 'Сейчас' },
    { hours: 1, label: 'В течение 1 ч' },
    { hours: 3, label: 'В течение 3 ч' },
  ];
}

export const radiusOptions: readonly number[] = [1, 3, 10, 25];

/** The period of the route: only "upcoming" picks the later times. */
export function routePeriod(value: unknown): CompanyPeriod {
  return value === 'upcoming' ? 'upcoming' : 'today';
}

export function routeWish(value: unknown): string {
  return typeof value === 'string' ? cutUnits(value, WISH_MAX_UNITS) : '';
}

/** The first category the offline matcher finds in the wish, or empty for a blank wish. */
export function localCategory(wish: string): string {
  if (!wish.trim()) return '';
  return recognizeInterests(wish)[0]?.value ?? '';
}

/**
 * The starting category and whether it counts as the user's own choice. A link may name any text,
 * and the search sends the category as it stands, so one the category rule refuses counts as none.
 */
export function initialCategory(routeCategory: unknown, wish: string): { chosen: string; manual: boolean } {
  if (routeCategory === '') return { chosen: '', manual: false };
  if (typeof routeCategory === 'string' && categoryError(routeCategory) === null) {
    return { chosen: routeCategory, manual: true };
  }
  return { chosen: localCategory(wish), manual: false };
}

/** The category the picker shows as selected and the search sends. */
export function effectiveCategory(
  manual: boolean,
  chosen: string,
  intent: Pick<AiIntent, 'source' | 'categories'>,
): string {
  if (manual) return chosen;
  const [first] = intent.categories;
  if (intent.source === 'ai' && first !== undefined) return first;
  return chosen;
}

/** About a hundred metres is enough for matching; a finer point would tell where the user stands. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export type CompanyView = 'loading' | 'form' | 'active';

export function companyView(loading: boolean, company: CompanyState | null): CompanyView {
  if (loading) return 'loading';
  return company?.active ? 'active' : 'form';
}

export type CompanyCard = 'waiting' | 'group' | 'meeting';

export function companyCard(company: CompanyState): CompanyCard {
  if (!company.group) return 'waiting';
  return company.group.meetingId ? 'meeting' : 'group';
}

/** What the proposal offers the user: their mark, the join button, or nothing. */
export function proposalAction(proposal: CompanyProposal): 'joined' | 'join' | 'none' {
  if (proposal.confirmed) return 'joined';
  return proposal.status === 'open' && !proposal.completed ? 'join' : 'none';
}

/** The suggestions beside the company's own proposed meetup. */
export function visibleSuggestions(company: CompanyState): CompanySuggestion[] {
  const own = company.group?.meetingId;
  return (company.suggestions ?? []).filter((suggestion) => !own || suggestion.id !== own);
}

export function placesLeft(capacity: number, people: number): number {
  return Math.max(0, capacity - people);
}

/** The search's text failure: the markers of the location steps, else the one saving failure. */
export function searchFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  if (code === 'LOCATION_DENIED' || message === 'LOCATION_DENIED') return LOCATION_DENIED_TEXT;
  if (code === 'LOCATION_TIMEOUT' || message === 'LOCATION_TIMEOUT') return LOCATION_TIMEOUT_TEXT;
  return SAVE_FAILED;
}

/** The search's end as hour and minute of this device's own clock, in the app's language. */
export function expiresClock(expiresAt: string | undefined, locale: string): string {
  const at = Date.parse(expiresAt ?? '');
  if (!Number.isFinite(at)) return '';
  try {
    return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(at);
  } catch {
    return new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(at);
  }
}
