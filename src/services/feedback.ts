// Messages to the service's staff from the support form; the server keeps them and limits how many.
import { getSupabase } from '@/foundation/backend';

/** In the order the form offers them; labels are translation keys. */
export const feedbackKinds = [
  { value: 'feedback', label: 'Обратная связь' },
  { value: 'complaint', label: 'Жалоба' },
  { value: 'suggestion', label: 'Предложение' },
] as const;

export type FeedbackKind = (typeof feedbackKinds)[number]['value'];

/** Sends the text exactly as typed; the form has checked its length. */
export async function submitUserFeedback(kind: FeedbackKind, body: string): Promise<void> {
  const { error } = await getSupabase().rpc('submit_user_feedback', { p_kind: kind, p_body: body });
  if (error) throw error;
}
