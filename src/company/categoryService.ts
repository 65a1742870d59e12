// The user's saved category names on the backend: the read, its query, and the save.
import type { QueryKey } from '@tanstack/react-query';
import { getSupabase } from '@/foundation/backend';
import { CATEGORY_LIMIT_TEXT, CATEGORY_SAVE_FAILED, categoryRuleText, cleanCategory } from './categories';

/** The user's saved names, newest first. */
export async function getSavedCategories(): Promise<string[]> {
  const { data, error } = await getSupabase()
    .from('saved_categories')
    .select('name')
    .order('saved_at', { ascending: false });
  if (error) throw error;
  return (data ?? []).map((row) => String(row.name));
}

export const categoryKeys = {
  saved: (): QueryKey => ['categories', 'saved'],
};

export const categoryQueries = {
  saved: () => ({ queryKey: categoryKeys.saved(), queryFn: getSavedCategories }),
};

/** Saves a name of the user's own and answers it as the server stored it. */
export async function saveCategory(text: string): Promise<string> {
  const name = cleanCategory(text);
  const refused = categoryRuleText(name);
  if (refused) throw new Error(refused);
  const { data, error } = await getSupabase().rpc('save_category', { p_name: name });
  if (error) {
    const limit = `${error.message ?? ''}`.includes('CATEGORY_LIMIT');
    throw new Error(limit ? CATEGORY_LIMIT_TEXT : CATEGORY_SAVE_FAILED);
  }
  return String(data);
}
