// The fixed vocabulary of what people meet for. A value (emoji, blank, English word) is what is
// stored and compared; its label is a Russian translation key that callers translate when drawing.
import { tr } from '@/foundation/translation';

export type Interest = { value: string; label: string };

export const meetingCategories: readonly Interest[] = [
  { value: '☕ Coffee', label: '☕ Кофе' },
  { value: '🎾 Sports', label: '🎾 Спорт' },
  { value: '🍽️ Food', label: '🍽️ Еда' },
  { value: '🍸 Nightlife', label: '🍸 Вечеринки' },
  { value: '✨ Community', label: '✨ Другое' },
];

/** Interests that only profiles carry; they are never a meeting's category. */
export const profileOnlyInterests: readonly Interest[] = [
  { value: '🎵 Music', label: '🎵 Музыка' },
  { value: '✈️ Travel', label: '✈️ Путешествия' },
  { value: '🎨 Art', label: '🎨 Искусство' },
  { value: '💼 Networking', label: '💼 Деловые знакомства' },
  { value: '🎮 Gaming', label: '🎮 Видеоигры' },
  { value: '🏃 Fitness', label: '🏃 Фитнес' },
];

/** The ten interests a profile may choose: every category but "✨ Community", then the six above. */
export const profileInterests: readonly Interest[] = [
  ...meetingCategories.filter((entry) => entry.value !== '✨ Community'),
  ...profileOnlyInterests,
];

const labels = new Map<string, string>(
  [...meetingCategories, ...profileOnlyInterests].map((entry) => [entry.value, entry.label]),
);

/** The Russian label of a category or interest; a saved custom category shows as itself. */
export function interestLabel(value: string): string {
  return labels.get(value) ?? value;
}

type Stems = { prefixes: readonly string[]; words: readonly string[] };

const coffeeStems: readonly string[] = [
  'коф',
  'кафе',
  'кофеин',
  'чай',
  'чаю',
  'латте',
  'капуч',
  'эспресс',
  'coffee',
  'cafe',
  'tea',
  'qahva',
  'kofe',
  'choy',
];

const stems: Record<string, Stems> = {
  '☕ Coffee': { prefixes: coffeeStems, words: [] },
  '🎾 Sports': {
    prefixes: [
      'спорт',
      'бег',
      'побег',
      'пробеж',
      'беж',
      'футбол',
      'баскет',
      'волей',
      'теннис',
      'падел',
      'плав',
      'поплав',
      'бассейн',
      'тренир',
      'потренир',
      'фитнес',
      'качал',
      'велос',
      'велик',
      'йог',
      'sport',
      'run',
      'gym',
      'fitness',
      'tennis',
      'swim',
    ],
    words: [],
  },
  '🍽️ Food': {
    prefixes: [
      'поесть',
      'покуш',
      'куша',
      'перекус',
      'пообед',
      'поужин',
      'обед',
      'ужин',
      'завтрак',
      'пицц',
      'суши',
      'роллы',
      'бургер',
      'ресторан',
      'шашлык',
      'food',
      'eat',
      'dinner',
      'lunch',
      'pizza',
      'ovqat',
      'taom',
      'tushlik',
      'kechki',
      'nonushta',
      'tamaddi',
      'restoran',
      'kabob',
    ],
    words: ['еда', 'еду', 'еды', 'есть', 'osh'],
  },
  '🍸 Nightlife': {
    prefixes: [
      'вечерин',
      'тусов',
      'потусов',
      'набух',
      'выпив',
      'алког',
      'пиво',
      'пива',
      'пивка',
      'вино',
      'вина',
      'винца',
      'коктейл',
      'танц',
      'потанц',
      'дискот',
      'party',
      'drink',
      'beer',
      'wine',
      'pivo',
      'vino',
      'kokteyl',
      'aroq',
      'ichimlik',
      'raqs',
      'tungi',
      'klub',
    ],
    words: ['выпить', 'выпьем', 'бар', 'бары', 'баре', 'клуб', 'клубе', 'bar', 'club'],
  },
  '✨ Community': {
    prefixes: [
      'общен',
      'пообщ',
      'познаком',
      'знаком',
      'погуля',
      'прогул',
      'гуля',
      'кино',
      'фильм',
      'настол',
      'боулинг',
      'бильярд',
      'караоке',
      'развлеч',
      'театр',
      'концерт',
      'выстав',
      'музей',
      'книг',
      'community',
      'walk',
      'movie',
      'meet',
      'sayr',
      'yurish',
      'kino',
      'muzey',
      'teatr',
      'konsert',
      'tanish',
      'suhbat',
      'oyin',
    ],
    words: ['другое'],
  },
};

// "бух" alone would catch "бухгалтер"; only these continuations are about drinking.
const drinkingEndings = ['ать', 'нуть', 'нем', 'аем', 'ал', 'ан', 'ло', 'ой'];
// Next to a coffee word these mean "have a coffee", not a night out.
const coffeeDrinkWords = new Set(['выпить', 'выпьем', 'drink']);
const negations = new Set(['не', 'без']);

function normalizeWish(text: string): string {
  return text
    .toLocaleLowerCase()
    .replace(/ё/g, 'е')
    .replace(/['ʻʼ’‘`]/g, '')
    .trim();
}

function matchesStems(word: string, category: string): boolean {
  const table = stems[category];
  if (!table) return false;
  if (table.words.includes(word)) return true;
  if (table.prefixes.some((stem) => word.startsWith(stem))) return true;
  if (category === '🍸 Nightlife' && word.startsWith('бух')) {
    const rest = word.slice(3);
    return rest === '' || drinkingEndings.some((ending) => rest.startsWith(ending));
  }
  return false;
}

/** The meeting categories a free-text wish names, in table order; all five for an empty wish. */
export function recognizeInterests(text: string): Interest[] {
  const normalized = normalizeWish(text);
  if (!normalized) return [...meetingCategories];
  const words = normalized.match(/[\p{L}\p{N}]+/gu) ?? [];
  const namesCoffee = words.some((word) => coffeeStems.some((stem) => word.startsWith(stem)));

  return meetingCategories.filter((category) => {
    const names = `${tr(category.label)} ${category.label} ${category.value}`.toLocaleLowerCase();
    if (names.includes(normalized)) return true;
    return words.some((word, index) => {
      if (!matchesStems(word, category.value)) return false;
      const before = words[index - 1];
      if (before !== undefined && negations.has(before)) return false;
      if (category.value === '🍸 Nightlife' && namesCoffee && coffeeDrinkWords.has(word)) return false;
      return true;
    });
  });
}

export type MeetingPeriod = 'today' | 'upcoming';

// "today" is the coming hour, not the calendar day.
const TODAY_WINDOW_MS = 3_600_000;

function periodOf(start: string | null | undefined, now: number): MeetingPeriod | null {
  if (!start) return null;
  const at = Date.parse(start);
  if (!Number.isFinite(at) || at < now) return null;
  return at - now <= TODAY_WINDOW_MS ? 'today' : 'upcoming';
}

function instantOf(now: Date | number): number {
  return typeof now === 'number' ? now : now.getTime();
}

export function meetingPeriod(
  start: string | null | undefined,
  now: Date | number = Date.now(),
): MeetingPeriod | null {
  return periodOf(start, instantOf(now));
}

/** The fields of a plan that the feed looks at. */
export type FeedPlan = { status?: string; startsAt?: string | null; category: string };

export function filterFeed<T extends FeedPlan>(
  plans: readonly T[],
  period: MeetingPeriod,
  category: string,
  now: Date | number = Date.now(),
): T[] {
  const at = instantOf(now);
  return plans
    .filter(
      (plan) =>
        plan.status === 'open' &&
        periodOf(plan.startsAt, at) === period &&
        (category === 'all' || plan.category === category),
    )
    .sort((a, b) => Date.parse(a.startsAt as string) - Date.parse(b.startsAt as string));
}
