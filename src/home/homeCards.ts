// What the home list decides: which of the member's meetings become cards, what each card's
// labels say, the empty card, and how the list changes after a join or a leave. Pure, so a table
// of cases checks each rule.
import { cutUnits } from '@/foundation/textCut';
import type { TextKey } from '@/foundation/translation';
import { filterFeed, meetingCategories, type MeetingPeriod } from '@/services/interests';
import type { Plan } from '@/services/plans';
import { searchMeetings } from './searchMeetings';

export const LOAD_FAILED = 'Не удалось загрузить встречи. Проверьте интернет и откройте этот экран снова.';
export const REFRESH_FAILED = 'Не удалось обновить встречи. Попробуйте ещё раз.';
export const JOIN_FAILED = 'Не удалось изменить участие. Попробуйте ещё раз.';
export const JOIN_SAVED_NOT_REREAD =
  'Участие сохранено. Обновите ленту, чтобы увидеть актуальное количество участников.';
export const CANCEL_FAILED = 'Не удалось отменить встречу. Попробуйте ещё раз.';
/** The marker of the join service's full-meeting text, which is shown as it is. */
const FULL_MARKER = 'Мест больше нет';

/** Wishes handed on to the creation wizard keep their first 80 UTF-16 units. */
export const DESIRE_MAX_UNITS = 80;

export type CardFilter = {
  period: MeetingPeriod;
  category: string;
  interestQuery: string;
  now: number;
  /** The meetings the my-meeting panel shows; they are never shown twice. */
  homeMeetingIds: readonly string[];
};

/** The query as the list compares it: trimmed and lower-cased in the device's locale. */
export function searchQueryOf(interestQuery: string): string {
  return interestQuery.trim().toLocaleLowerCase();
}

/** The cards: the period and category, then the text search, less what the panel shows. */
export function visiblePlans(plans: readonly Plan[], filter: CardFilter): Plan[] {
  const feed = filterFeed(plans, filter.period, filter.category, filter.now).filter((plan) =>
    Boolean(plan.startsAt),
  );
  const found = searchMeetings(feed, filter.interestQuery, {
    now: filter.now,
    hours: 0,
    radiusKm: null,
    origin: null,
  });
  const shown = new Set(filter.homeMeetingIds);
  return found.filter((plan) => !shown.has(plan.id));
}

export function sectionTitle(period: MeetingPeriod): TextKey {
  return period === 'today' ? 'Твои встречи сейчас' : 'Твои будущие встречи';
}

/** The category line of a card: the translated label of a known category, else the value itself. */
export function categoryKey(
  category: string,
): { key: TextKey; translate: true } | { key: string; translate: false } {
  const entry = meetingCategories.find((candidate) => candidate.value === category);
  return entry ? { key: entry.label, translate: true } : { key: category, translate: false };
}

export type PeopleLine =
  | { key: '{0} участн.'; params: { 0: number } }
  | { key: '{0}/{1} · свободно {2}'; params: { 0: number; 1: number; 2: number } };

export function peopleLine(plan: Pick<Plan, 'people' | 'capacity'>): PeopleLine {
  if (plan.capacity == null) return { key: '{0} участн.', params: { 0: plan.people } };
  return {
    key: '{0}/{1} · свободно {2}',
    params: { 0: plan.people, 1: plan.capacity, 2: Math.max(0, plan.capacity - plan.people) },
  };
}

export type JoinButton = { label: TextKey; disabled: boolean; joined: boolean };

/** The join button of a card, by the first state that applies. */
export function joinButton(
  plan: Pick<Plan, 'id' | 'isHost' | 'people' | 'capacity'>,
  joined: readonly string[],
  joining: string | null,
): JoinButton {
  const isJoined = joined.includes(plan.id);
  const full = plan.capacity != null && plan.people >= plan.capacity;
  const disabled = joining !== null || plan.isHost || (!isJoined && full);
  let label: TextKey;
  if (plan.isHost) label = 'Организатор';
  else if (joining === plan.id) label = 'Сохраняем…';
  else if (isJoined) label = '✓ Вы участвуете';
  else if (!full) label = 'Присоединиться →';
  else label = 'Мест нет';
  return { label, disabled, joined: isJoined };
}

export type EmptyCard = { title: TextKey; text: TextKey; gather: boolean };

/** The empty-state card, only under "now" and only while the panel shows nothing. */
export function emptyCard(
  period: MeetingPeriod,
  hasActiveMeeting: boolean,
  searchQuery: string,
  category: string,
): EmptyCard | null {
  if (period !== 'today' || hasActiveMeeting) return null;
  const narrowed = searchQuery !== '' || category !== 'all';
  return {
    title: narrowed ? 'Ничего не найдено' : 'Пока нет встреч',
    text: narrowed
      ? 'Измените запрос или сбросьте фильтры.'
      : 'Найти встречи и присоединиться к ним можно на карте.',
    gather: searchQuery !== '',
  };
}

/** The wish handed to the creation wizard: trimmed, cut without leaving half of an emoji. */
export function createDesire(interestQuery: string): string {
  return cutUnits(interestQuery.trim(), DESIRE_MAX_UNITS);
}

/** The list right after a saved join (+1) or leave (-1); a count never falls below 1. */
export function withPeopleChanged(plans: readonly Plan[], id: string, joined: boolean): Plan[] {
  return plans.map((plan) =>
    plan.id === id ? { ...plan, people: Math.max(1, plan.people + (joined ? 1 : -1)) } : plan,
  );
}

/** The text of a failed join or leave: the full meeting says so, anything else the generic text. */
export function joinErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message.includes(FULL_MARKER) ? message : JOIN_FAILED;
}
