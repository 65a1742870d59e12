// What a wish points to while the user is still typing: the offline matcher at once, the assistant
// once the typing pauses. The assistant client shares and caches its calls, so two uses of the same
// wish on one screen ask once.
import { useEffect, useMemo, useState } from 'react';
import { useAppLanguage } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { AiIntent } from '@/services/assistant';
import { assistantQueries, type IntentMode, type IntentQuestion } from '@/services/assistantQueries';
import { recognizeInterests } from '@/services/interests';

export const INTENT_QUIET_MS = 750;
const MIN_QUERY_LENGTH = 3;

export function useAiIntent(query: string, mode: IntentMode = 'intent', enabled = true): AiIntent {
  const { language } = useAppLanguage();
  // What the typing last paused on; only that is asked.
  const [paused, setPaused] = useState<IntentQuestion | null>(null);

  useEffect(() => {
    if (!enabled || query.trim().length < MIN_QUERY_LENGTH) return;
    const timer = setTimeout(() => setPaused({ query, mode, language }), INTENT_QUIET_MS);
    return () => clearTimeout(timer);
  }, [query, mode, enabled, language]);

  // A pause that a later change has overtaken asks nothing more, and its answer is not taken.
  const asking = enabled && paused?.query === query && paused.mode === mode && paused.language === language;
  const answer = useScreenQuery({
    ...assistantQueries.intent(asking ? paused : { query: '', mode, language }),
    enabled: asking,
    // One answer per question for as long as the screen shows it; the client keeps it longer.
    freshMs: Infinity,
    // The last answer stays while the next is awaited or nothing is asked.
    keepPrevious: true,
  });
  const stored = answer.data;

  return useMemo(() => {
    // An answer counts only for the very text and language it was asked for, whatever mode asked.
    if (stored && stored.query === query && stored.language === language) return stored.intent;
    return {
      categories: recognizeInterests(query).map((entry) => entry.value),
      activities: [],
      confidence: 0,
      source: 'local',
    };
  }, [stored, query, language]);
}
