// The signed-in user's attendance as the server measures it.
import { getSupabase } from '@/foundation/backend';

/** Percent of finished meetings the user signed up for and arrived at; null while there are none. */
export async function myAttendance(): Promise<number | null> {
  const { data, error } = await getSupabase().rpc('my_attendance');
  if (error) throw error;
  // Read as the server may send it: one record or a list of one.
  const record: { score?: unknown } | null | undefined = Array.isArray(data) ? data[0] : data;
  const score = record?.score;
  if (typeof score === 'number' && Number.isFinite(score)) return score;
  // A numeric column may come as its text.
  if (typeof score === 'string' && score.trim() && Number.isFinite(Number(score))) return Number(score);
  return null;
}
