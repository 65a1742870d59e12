// What a wish points to while the user is still typing: the offline matcher at once, the assistant
// once the typing pauses. The assistant client shares and caches its calls, so two uses of the same
// wish on one screen ask once.
import { useEffect, useMemo, useState } from 'react';
import { useAppLanguage } from '@/foundation/LanguageProvider';
import type { AppLanguage } from '@/foundation/translation';
import { understandDesire, type AiIntent } from '@/services/assistant';
import { recognizeInterests } from '@/services/interests';

export const INTENT_QUIET_MS = 750;
const MIN_QUERY_LENGTH = 3;

type Stored = { query: string; language: AppLanguage; intent: AiIntent };

export function useAiIntent(query: string, mode: 'intent' | 'category' = 'intent', enabled = true): AiIntent {
  const { language } = useAppLanguage();
  const [stored, setStored] = useState<Stored | null>(null);

  useEffect(() => {
    if (!enabled || query.trim().length < MIN_QUERY_LENGTH) return;
    let current = true;
    const timer = setTimeout(() => {
      understandDesire(query, mode).then(
        (intent) => {
          if (current) setStored({ query, language, intent });
        },
        () => {
          // Nothing is kept: the offline matcher keeps answering.
        },
      );
    }, INTENT_QUIET_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, mode, enabled, language]);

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
