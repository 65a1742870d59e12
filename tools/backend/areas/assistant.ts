/*
 * Serves one function, `lumvara-ai`, that branches on the action in the request body. The handler
 * checks the caller and the action first, then brings text and language to known values. Each
 * branch spreads the shared `empty` result and overrides only what it fills in. Intent and
 * category search the keyword tables and add a ticket, moderation and description read the text as
 * JSON, and icebreakers depend on the meeting instead of the text.
 */
import { FunctionError } from '../core/errors';
import type { Area } from '../core/types';
import { takesPartIn } from './access';

// A deterministic stand-in for the assistant server function: the same body always gets the same
// answer, so tests and the local run can rely on it. It understands only a few keywords.

type Body = { action?: unknown; text?: unknown; meetingId?: unknown; language?: unknown };

const actions = ['intent', 'category', 'moderation', 'description', 'icebreakers'];

/**
 * Entries are lower-case stems found anywhere in the text, so «вечерин» covers every ending of the
 * word. Row order decides the order of categories in the answer.
 */
const keywords: [string, string[]][] = [
  ['☕ Coffee', ['кофе', 'coffee', 'qahva', 'чай', 'tea']],
  ['🎾 Sports', ['спорт', 'теннис', 'бег', 'sport', 'tennis', 'run', 'футбол']],
  ['🍽️ Food', ['ужин', 'обед', 'плов', 'food', 'dinner', 'lunch', 'osh']],
  ['🍸 Nightlife', ['бар', 'вечерин', 'танц', 'party', 'bar', 'dance']],
  ['✨ Community', ['кино', 'прогул', 'настол', 'книг', 'movie', 'walk', 'book', 'read']],
];
const activityWords: [string, string[]][] = [
  ['dancing', ['танц', 'dance', 'raqs']],
  ['reading', ['книг', 'чита', 'book', 'read', 'kitob']],
  ['walking', ['прогул', 'гуля', 'walk', 'sayr']],
];
// Wording the stand-in refuses or sends for review; enough to drive the app's moderation paths.
const rejected = ['убью', 'зарежу', 'killyou', 'изнасил'];
const reviewed = ['нацис', 'ненавиж', 'nigg', 'siegheil'];

const icebreakers: Record<string, string[]> = {
  ru: [
    'Что привело вас сюда сегодня?',
    'Какое место в городе вы любите больше всего?',
    'Чем вы увлекаетесь в свободное время?',
  ],
  uz: [
    'Bugun sizni bu yerga nima olib keldi?',
    'Shahardagi eng sevimli joyingiz qayer?',
    'Bo‘sh vaqtingizda nima bilan shug‘ullanasiz?',
  ],
  en: [
    'What brought you here today?',
    'What is your favourite place in the city?',
    'What do you enjoy in your free time?',
  ],
};

/**
 * Folds the characters into an unsigned 32-bit number: "ab" alone would give 97, then 97 * 31 + 98
 * = 3105, or c21 in hex. Cutting back to 32 bits at each step keeps the product exact.
 */
function ticketFor(userId: string, action: string, text: string): string {
  let hash = 0;
  for (const char of `${userId}|${action}|${text}`) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return `ticket-${action}-${hash.toString(16)}`;
}

function matching(text: string, table: [string, string[]][]): string[] {
  // A row counts once however many of its words occur, and empty text matches nothing.
  const lower = text.toLowerCase();
  return table.filter(([, words]) => words.some((word) => lower.includes(word))).map(([value]) => value);
}

function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is 'object' too, hence the extra check; unreadable JSON and bare values end as
    // an empty object, so callers can read fields without guarding.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Spreading copies only the top level, so answers share these arrays and nothing may push into
 * them.
 */
const empty = {
  categories: [] as string[],
  activities: [] as string[],
  topics: [] as string[],
  text: '',
  confidence: 0,
  decision: 'allow',
};

export const assistantArea: Area = {
  name: 'assistant',
  functions: {
    'lumvara-ai': ({ body, userId, db }) => {
      if (!userId) throw new FunctionError(401, { error: 'Sign in required' });
      const request = (body ?? {}) as Body;
      const action = typeof request.action === 'string' ? request.action : '';
      if (!actions.includes(action)) throw new FunctionError(400, { error: 'Unknown action' });
      const text = typeof request.text === 'string' ? request.text : '';
      // Anything but 'uz' or 'en' becomes 'ru', so the lookups by language further down always
      // find an entry.
      const language = request.language === 'uz' || request.language === 'en' ? request.language : 'ru';

      if (action === 'intent' || action === 'category') {
        const categories = matching(text, keywords);
        const activities = matching(text, activityWords);
        return {
          result: { ...empty, categories, activities, confidence: categories.length ? 0.9 : 0.3 },
          ticket: ticketFor(userId, action, text),
        };
      }
      if (action === 'moderation') {
        const content = String(parsed(text).text ?? '').toLowerCase();
        // Letters spaced out with blanks or dots are read joined up, as a person would read them.
        const forms = [content, content.replace(/[\s.*_-]+/g, '')];
        // The lists hold phrases without blanks: "kill you" matches only in its joined form,
        // "killyou".
        const has = (list: string[]) => list.some((form) => forms.some((written) => written.includes(form)));
        // Rejection is tested first, so text that hits both lists is rejected.
        const decision = has(rejected) ? 'reject' : has(reviewed) ? 'review' : 'allow';
        return { result: { ...empty, decision, confidence: 1 } };
      }
      if (action === 'description') {
        const { title, description } = parsed(text);
        // A blank description falls back to the title; if both are blank, the answer has no text
        // and zero confidence.
        const base = String(description ?? '').trim() || String(title ?? '').trim();
        const proposal = {
          ru: `Приглашаем на встречу: ${base}.`,
          uz: `Uchrashuvga taklif qilamiz: ${base}.`,
          en: `Join us: ${base}.`,
        };
        return { result: { ...empty, text: base ? proposal[language] : '', confidence: base ? 0.8 : 0 } };
      }
      // Icebreakers are only for the meeting's own people.
      const meetingId = typeof request.meetingId === 'string' ? request.meetingId : '';
      // A missing id and an outsider get the same 403.
      if (!meetingId || !takesPartIn(db, meetingId, userId))
        throw new FunctionError(403, { error: 'Not a member' });
      return { result: { ...empty, topics: icebreakers[language], confidence: 0.8 } };
    },
  },
};
