// The one client of the assistant server function. Its failures never reach callers as errors:
// they get null (or the local fallback) and that user's calls pause for a minute.
import type { AppLanguage } from '@/foundation/translation';
import { getAppLanguage } from '@/foundation/translation';
import { getSupabase } from '@/foundation/backend';
import { meetingCategories, recognizeInterests } from './interests';

export type AiAction = 'intent' | 'category' | 'moderation' | 'description' | 'icebreakers';
export type AiDecision = 'allow' | 'review' | 'reject';

export type AiResult = {
  categories: string[];
  activities: string[];
  topics: string[];
  text: string;
  confidence: number;
  decision: AiDecision;
  ticket?: string;
};

export type AiIntent = {
  categories: string[];
  activities: string[];
  confidence: number;
  ticket?: string;
  reply?: string;
  source: 'ai' | 'local';
};

export type ContentKind = 'name' | 'bio' | 'meeting' | 'place' | 'message';

const FUNCTION_NAME = 'lumvara-ai';
const CALL_TIMEOUT_MS = 12_000;
const PAUSE_MS = 60_000;
const CACHE_TTL_MS = 600_000;
const CACHE_LIMIT = 100;

// Every key carries the account id, so one user's results and pause never serve another user;
// that is why these are not emptied at sign-out.
const pausedUntil = new Map<string, number>();
const cache = new Map<string, { expires: number; result: AiResult }>();
const inFlight = new Map<string, Promise<AiResult | null>>();

const decisions: readonly string[] = ['allow', 'review', 'reject'];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function usableResult(result: Record<string, unknown>): boolean {
  return (
    isTextList(result.categories) &&
    isTextList(result.activities) &&
    isTextList(result.topics) &&
    typeof result.text === 'string' &&
    typeof result.confidence === 'number' &&
    Number.isFinite(result.confidence) &&
    typeof result.decision === 'string' &&
    decisions.includes(result.decision)
  );
}

// Callers may change what they get (sort a list, add a topic); the stored result must stay as
// the server gave it for everyone who asks in the next ten minutes.
function copyResult(result: AiResult | null): AiResult | null {
  if (!result) return null;
  const copy: AiResult = {
    ...result,
    categories: [...result.categories],
    activities: [...result.activities],
    topics: [...result.topics],
  };
  return copy;
}

async function callAssistant(
  userId: string,
  key: string,
  body: { action: AiAction; text: string; meetingId?: string; language: AppLanguage },
): Promise<AiResult | null> {
  try {
    const { data, error } = await getSupabase().functions.invoke(FUNCTION_NAME, {
      body,
      timeout: CALL_TIMEOUT_MS,
    });
    const answer = data as { result?: unknown; ticket?: unknown } | null;
    if (error || !answer || typeof answer !== 'object' || !answer.result) {
      pausedUntil.set(userId, Date.now() + PAUSE_MS);
      return null;
    }
    // A result that is there but of the wrong shape is refused without pausing the user.
    if (typeof answer.result !== 'object') return null;
    const result = answer.result as Record<string, unknown>;
    if (!usableResult(result)) return null;
    const made = { ...result } as AiResult;
    if (typeof answer.ticket === 'string') made.ticket = answer.ticket;
    else delete made.ticket;
    // Expired entries are never swept, so the cache is bounded by emptying it whole.
    if (cache.size > CACHE_LIMIT) cache.clear();
    cache.set(key, { expires: Date.now() + CACHE_TTL_MS, result: made });
    return made;
  } catch {
    return null;
  }
}

/**
 * The assistant's answer, or null without a session, during a pause, or when the call fails or
 * answers with something unusable. Throws only when the client is missing or the session unreadable.
 */
export async function requestAi(
  action: AiAction,
  text: string,
  meetingId?: string,
): Promise<AiResult | null> {
  const language = getAppLanguage();
  const client = getSupabase();
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  const userId = data.session?.user.id;
  if (!userId) return null;

  // The pause is tested before the cache: during it even cached results are withheld.
  const until = pausedUntil.get(userId);
  if (until !== undefined && until > Date.now()) return null;

  const trimmed = text.trim();
  const key = JSON.stringify([userId, action, trimmed, meetingId ?? null, language]);
  const cached = cache.get(key);
  if (cached && cached.expires > Date.now()) return copyResult(cached.result);

  const running = inFlight.get(key);
  if (running) return running.then(copyResult);

  const body: { action: AiAction; text: string; meetingId?: string; language: AppLanguage } = {
    action,
    text: trimmed,
    language,
  };
  if (meetingId) body.meetingId = meetingId;
  const call = callAssistant(userId, key, body).finally(() => {
    if (inFlight.get(key) === call) inFlight.delete(key);
  });
  inFlight.set(key, call);
  return call.then(copyResult);
}

const FREE_REPLY_CONFIDENCE = 0.85;
const MIN_CONFIDENCE = 0.65;
const MAX_REPLY_LENGTH = 320;
const meetingCategoryValues = new Set(meetingCategories.map((entry) => entry.value));

// At most 320 UTF-16 code units, without leaving half of a character (an emoji) at the end.
function cutReply(text: string): string {
  if (text.length <= MAX_REPLY_LENGTH) return text;
  const last = text.charCodeAt(MAX_REPLY_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? MAX_REPLY_LENGTH - 1 : MAX_REPLY_LENGTH);
}

/** Meeting categories, activities or a direct reply for a free-text wish. */
export async function understandDesire(
  text: string,
  mode: 'intent' | 'category' = 'intent',
): Promise<AiIntent> {
  if (mode === 'intent') {
    const reply = familiarJoke(text, getAppLanguage());
    if (reply) return { categories: [], activities: [], confidence: 1, reply, source: 'local' };
  }
  const local: AiIntent = {
    categories: recognizeInterests(text).map((entry) => entry.value),
    activities: [],
    confidence: 0,
    source: 'local',
  };
  // Short fragments of typing are never sent.
  if (text.trim().length < 3) return local;

  const answer = await requestAi(mode, text);
  if (!answer || answer.confidence < MIN_CONFIDENCE) return local;

  const replyText = answer.text.trim();
  if (
    mode === 'intent' &&
    answer.confidence >= FREE_REPLY_CONFIDENCE &&
    replyText &&
    answer.categories.length === 0 &&
    answer.activities.length === 0 &&
    answer.decision === 'allow'
  ) {
    return {
      categories: [],
      activities: [],
      confidence: answer.confidence,
      reply: cutReply(replyText),
      source: 'ai',
    };
  }
  const intent: AiIntent = {
    categories: answer.categories.filter((value) => meetingCategoryValues.has(value)),
    activities: answer.activities,
    confidence: answer.confidence,
    source: 'ai',
  };
  if (answer.ticket !== undefined) intent.ticket = answer.ticket;
  return intent;
}

// The local pre-test only decides what goes to the server's check; it blocks nothing by itself,
// so it errs towards flagging (a harmless word that contains a form is sent too).
const flaggedForms: readonly RegExp[] = [
  /убий/,
  /зарез/,
  /изнасил/,
  /расстрел/,
  /нацис/,
  /ненавиж/,
  /kill\s+you/,
  /rape/,
  /nigg/,
  /sieg\s+heil/,
];
const maskedWord = /\p{L}[.*_]{1,3}\p{L}/u;
// Threats spelt with blanks or dots between the letters, tested once those are removed.
const joinedForms: readonly string[] = ['убьютебя', 'зарежутебя', 'killyou', 'изнасил'];

export function suspiciousContent(text: string): boolean {
  const normalized = text.normalize('NFKC').trim();
  if (!normalized) return false;
  const lower = normalized.toLowerCase();
  if (flaggedForms.some((form) => form.test(lower)) || maskedWord.test(normalized)) return true;
  const joined = lower.replace(/[\s.*_-]+/g, '');
  return joinedForms.some((form) => joined.includes(form));
}

export const CHECK_UNAVAILABLE =
  'Не удалось проверить текст. Измените формулировку или повторите чуть позже.';
export const NEEDS_CHANGE = 'Этот текст требует изменения. Используйте нейтральную формулировку.';

/** The moderation gate every user text passes before it is stored; throws when it may not be. */
export async function checkAiContent(text: string, kind: ContentKind): Promise<void> {
  const normalized = text.normalize('NFKC').trim();
  if (!suspiciousContent(normalized)) return;
  const result = await requestAi('moderation', JSON.stringify({ kind, text: normalized }));
  if (!result) throw new Error(CHECK_UNAVAILABLE);
  if (result.decision !== 'allow') throw new Error(NEEDS_CHANGE);
}

const jokes: readonly { form: RegExp; replies: Record<AppLanguage, string> }[] = [
  {
    form: /^(?:я )?хочу (?:поссать|пописать)$/,
    replies: {
      ru: 'Тут компания, пожалуй, подождёт 😄 Сначала важное дело, а потом — кофе?',
      uz: 'Bunda davra biroz kutib tursin 😄 Avval muhim ish, keyin qahva-chi?',
      en: 'Company can wait for this one 😄 First things first. Coffee afterwards?',
    },
  },
  {
    form: /^(?:я )?хочу (?:проснуться|стать) (?:богатым|богатой|миллионером|миллионершей)$/,
    replies: {
      ru: 'Будильник на миллион поставил 😄 Пока он заряжается — может, кофе?',
      uz: 'Millionlik budilnik tayyor 😄 U quvvat olguncha qahva ichamizmi?',
      en: 'Millionaire alarm set 😄 While it charges, how about coffee?',
    },
  },
];

/** The fixed reply to one of two joking wishes, in the given language, or undefined. */
export function familiarJoke(text: string, language: string): string | undefined {
  const wish = text
    .normalize('NFKC')
    .toLowerCase()
    .trim()
    .replace(/[.!?…]+$/, '')
    .trim();
  const joke = jokes.find((entry) => entry.form.test(wish));
  if (!joke || !(language === 'ru' || language === 'uz' || language === 'en')) return undefined;
  return joke.replies[language];
}
