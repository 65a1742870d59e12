// What the assistant understood of a wish, named by what was asked. The assistant client itself
// shares a pending call among everyone asking the same and keeps its answers a while, so two uses
// of one wish on a screen, or the same wish asked again, cost one call.
import type { QueryKey } from '@tanstack/react-query';
import type { AppLanguage } from '@/foundation/translation';
import { understandDesire, type AiIntent } from './assistant';

export type IntentMode = 'intent' | 'category';

/** One question to the assistant: the wish as typed, the kind of answer, the language asked in. */
export type IntentQuestion = { query: string; mode: IntentMode; language: AppLanguage };

/** The answer together with what it answers, so a caller can tell whether it still fits. */
export type IntentAnswer = IntentQuestion & { intent: AiIntent };

export const assistantKeys = {
  intent: ({ query, mode, language }: IntentQuestion): QueryKey => [
    'assistant',
    'intent',
    mode,
    language,
    query,
  ],
};

export const assistantQueries = {
  intent: (question: IntentQuestion) => ({
    queryKey: assistantKeys.intent(question),
    queryFn: async (): Promise<IntentAnswer> => ({
      ...question,
      intent: await understandDesire(question.query, question.mode),
    }),
  }),
};
