// What the recommender panel shows for a mood and a choice: its questions, which kind chips are
// offered, the line that says what a card matches, and the texts after an empty result. Pure.
import type { TextKey } from '@/foundation/translation';
import { moodOptions, venueKinds, type VenueMood, type VenueOption } from './recommendationRules';

export const firstQuestion: Readonly<Record<VenueMood, TextKey>> = {
  drink: 'Что будем пить?',
  coffee: 'Что хочется?',
  walk: 'Где погуляем?',
  food: 'Какая кухня?',
  sport: 'Чем займёмся?',
  fun: 'Как развлечёмся?',
  culture: 'Куда хочется?',
  meet: 'Какое место подойдёт?',
};

/** The question over the kind chips; the meet mood has none. */
export const secondQuestion: Readonly<Record<VenueMood, TextKey | null>> = {
  food: 'Какое заведение?',
  walk: 'Где погуляем?',
  sport: 'Уровень компании',
  culture: 'Как выбираем?',
  drink: 'Какая атмосфера?',
  coffee: 'Какая атмосфера?',
  fun: 'Какая атмосфера?',
  meet: null,
};

export const moodNote: Readonly<Partial<Record<VenueMood, TextKey>>> = {
  culture: 'Подбираем места. Афиша, сеансы и билеты пока не проверяются.',
  sport: 'Уровень — ваше пожелание. Свободные площадки и условия занятий нужно уточнить.',
};

const FOOD_KINDS_FOLDED = 4;

/** The kind chips on offer: night clubs only while available; food folded to four and the chosen one. */
export function visibleKinds(
  mood: VenueMood,
  selected: string,
  nightclubs: boolean,
  expanded: boolean,
): VenueOption[] {
  return venueKinds[mood].filter((option, index) => {
    if (option.key === 'night_club' && !nightclubs) return false;
    if (mood !== 'food' || expanded) return true;
    return index < FOOD_KINDS_FOLDED || option.key === selected;
  });
}

/** Kinds to try instead after an empty result: not the current one, no night club while closed. */
export function otherKinds(mood: VenueMood, current: string, nightclubs: boolean): VenueOption[] {
  return venueKinds[mood].filter(
    (option) => option.key !== current && (option.key !== 'night_club' || nightclubs),
  );
}

export function otherPreferences(mood: VenueMood, current: string): VenueOption[] {
  return moodOptions[mood].filter((option) => option.key !== current);
}

// Labels that say "anything goes" add nothing to what a card matches.
const unspecific = new Set(['Неважно', 'Предложить варианты']);

/** The labels of the chosen preference and kind a card matches, as translation keys. */
export function requestLabels(mood: VenueMood, preference: string, kind: string): TextKey[] {
  const labels = [
    moodOptions[mood].find((option) => option.key === preference)?.label,
    venueKinds[mood].find((option) => option.key === kind)?.label,
  ];
  return labels.filter((label): label is TextKey => !!label && !unspecific.has(label));
}

export function noResultsText(mood: VenueMood): TextKey {
  return mood === 'drink'
    ? 'По этому сочетанию не нашли подходящих мест рядом. Это не означает, что выбранного напитка там нет.'
    : 'По этому сочетанию не нашли подходящих мест рядом. Попробуйте другой формат или увеличьте радиус.';
}

export function otherPreferenceLabel(mood: VenueMood): TextKey {
  if (mood === 'drink') return 'Другой напиток';
  if (mood === 'food') return 'Другая кухня';
  return 'Другой вариант';
}

/** The next radius a widened search offers, or null at 10 km. */
export function widerRadius(radius: number): 3000 | 10000 | null {
  if (radius >= 10_000) return null;
  return radius < 3_000 ? 3_000 : 10_000;
}

/** Kilometres with one decimal, as the cards and lists show distances. */
export function kilometres(metres: number): string {
  return (Number.isFinite(metres) ? metres / 1000 : 0).toFixed(1);
}
