import { useCallback, useEffect, useRef, useState } from 'react';
import { getSupabase } from './backend';
import { readDraft, writeDraft, type DraftContent } from './drafts';
import type { TextKey } from './translation';

export const DRAFT_RESTORE_FAILED = 'Не удалось восстановить черновик.';
export const DRAFT_SAVE_FAILED = 'Черновик не сохранён на устройстве.';
export const DRAFT_CLEAR_FAILED = 'Не удалось удалить сохранённый черновик.';

export type LocalDraftState = {
  /** Loading has finished for the current scope. */
  ready: boolean;
  /** A stored draft was put into the form. */
  restored: boolean;
  /** A Russian text (translation key), or empty. */
  error: TextKey | '';
  /** Forgets the stored draft; the content shown now is not saved again. */
  clear: () => Promise<void>;
};

type Owner = { userId: string; scope: string };

async function signedInUser(): Promise<string | null> {
  try {
    const { data, error } = await getSupabase().auth.getSession();
    if (error) return null;
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

/**
 * Keeps a form's content on this phone while the user types: restores it once when the form opens
 * (never over what the user has typed meanwhile), saves every change, and forgets it once sent.
 */
export function useLocalDraft<T extends DraftContent>(
  scope: string,
  content: T,
  restore: (content: T) => void,
  hasContent: boolean,
): LocalDraftState {
  const json = JSON.stringify(content);
  const [initial] = useState(() => ({ content, json }));
  const latest = useRef({ content, json, restore, scope });
  const lastLoad = useRef<string | null>(null);
  const owner = useRef<Owner | null>(null);
  const cleared = useRef<string | null>(null);
  const saves = useRef(0);
  const alive = useRef(true);
  const [loadedScope, setLoadedScope] = useState<string | null>(null);
  const [restored, setRestored] = useState(false);
  const [error, setError] = useState<TextKey | ''>('');

  // Declared first, so the loading and saving below always see the content of this render.
  useEffect(() => {
    latest.current = { content, json, restore, scope };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const changed = lastLoad.current !== null && lastLoad.current !== scope;
    lastLoad.current = scope;
    owner.current = null;
    cleared.current = null;
    // After a change of scope the form is emptied first, so "not typed since" compares with empty.
    const baseline = changed ? initial.json : latest.current.json;
    let current = true;

    const load = async () => {
      setLoadedScope(null);
      setRestored(false);
      setError('');
      if (changed) {
        latest.current.restore(JSON.parse(initial.json) as T);
        // The form may not have drawn the emptied content before the draft is read; until it
        // draws anything else, that is its content.
        latest.current = { ...latest.current, content: initial.content, json: initial.json };
      }
      const userId = await signedInUser();
      if (!current) return;
      if (!userId) {
        setError(DRAFT_RESTORE_FAILED);
        setLoadedScope(scope);
        return;
      }
      owner.current = { userId, scope };
      try {
        const draft = await readDraft(userId, scope);
        if (!current) return;
        if (draft && latest.current.json === baseline) {
          latest.current.restore(draft as T);
          setRestored(true);
        }
      } catch {
        if (!current) return;
        setError(DRAFT_RESTORE_FAILED);
      }
      setLoadedScope(scope);
    };

    // The rest of this step belongs to the form; loading starts after it.
    const timer = setTimeout(() => {
      if (current) void load();
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [scope, initial]);

  useEffect(() => {
    if (loadedScope !== scope) return;
    const who = owner.current;
    if (!who || who.scope !== scope) return;
    if (json === cleared.current) return;
    cleared.current = null;
    saves.current += 1;
    const save = saves.current;
    const value = hasContent ? (JSON.parse(json) as DraftContent) : null;
    writeDraft(who.userId, scope, value).then(
      () => {
        if (alive.current && save === saves.current) setError('');
      },
      () => {
        if (alive.current && save === saves.current) setError(DRAFT_SAVE_FAILED);
      },
    );
  }, [loadedScope, scope, json, hasContent]);

  const clear = useCallback(async () => {
    cleared.current = latest.current.json;
    setRestored(false);
    const who = owner.current;
    if (!who || who.scope !== latest.current.scope) return;
    try {
      await writeDraft(who.userId, who.scope, null);
      if (alive.current) setError('');
    } catch {
      if (alive.current) setError(DRAFT_CLEAR_FAILED);
    }
  }, []);

  return { ready: loadedScope === scope, restored, error, clear };
}
