// Reports to the moderators, and the user's blocks of other users. What a block hides from whom is
// the server's work; the app writes, reads and deletes the rows.
import { getSupabase, type BackendClient } from '@/foundation/backend';

export const reportReasons = [
  { value: 'spam', label: 'Спам или реклама' },
  { value: 'abuse', label: 'Оскорбления или травля' },
  { value: 'danger', label: 'Угрозы или опасное поведение' },
  { value: 'other', label: 'Другое' },
] as const;

export type ReportReason = (typeof reportReasons)[number]['value'];

/** What a report is about: a meeting or a message, with its author. */
export type SafetyTarget = { type: 'meeting' | 'message'; id: string; userId: string; name: string };

/** What a report link names: only its ids, whose author the server is asked for. */
export type SafetyLink = Pick<SafetyTarget, 'type' | 'id'>;

export type BlockedUserRow = { id: string; name: string };

export const SIGN_IN_TO_ACCOUNT = 'Войдите в аккаунт.';
const DEFAULT_NAME = 'Участник Lumvara';

/** Asks the server who is signed in, rather than trusting the stored session. */
async function currentUser(): Promise<{ client: BackendClient; userId: string }> {
  const client = getSupabase();
  const { data, error } = await client.auth.getUser();
  if (error) throw error;
  if (!data.user) throw new Error(SIGN_IN_TO_ACCOUNT);
  return { client, userId: data.user.id };
}

export async function reportTarget(
  target: Pick<SafetyTarget, 'type' | 'id'>,
  reason: ReportReason,
  detail: string,
): Promise<void> {
  const { error } = await getSupabase().rpc('submit_safety_report', {
    target_type: target.type,
    target_id: target.id,
    reason,
    detail,
  });
  if (error) throw error;
}

export async function blockUser(userId: string): Promise<void> {
  const { client, userId: me } = await currentUser();
  const { error } = await client.from('user_blocks').insert({ blocker_id: me, blocked_id: userId });
  // Blocked already: that is what the user asked for.
  if (error && error.code !== '23505') throw error;
}

export async function unblockUser(userId: string): Promise<void> {
  const { client, userId: me } = await currentUser();
  const { error } = await client.from('user_blocks').delete().eq('blocker_id', me).eq('blocked_id', userId);
  if (error) throw error;
}

export async function getBlockedUsers(): Promise<BlockedUserRow[]> {
  const { client, userId: me } = await currentUser();
  const { data, error } = await client
    .from('user_blocks')
    .select('blocked_id,profiles!user_blocks_blocked_id_fkey(display_name)')
    .eq('blocker_id', me);
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: row.blocked_id,
    name: row.profiles?.display_name ?? DEFAULT_NAME,
  }));
}

/**
 * The target with its author as the server knows them (a meeting's host, a message's sender), so
 * that a link can neither name nor block anyone but the one behind what it points at.
 */
export async function resolveSafetyTarget(link: SafetyLink): Promise<SafetyTarget> {
  const { data, error } = await getSupabase().rpc('safety_target_author', {
    p_type: link.type,
    p_id: link.id,
  });
  if (error) throw error;
  const record: { user_id?: unknown; name?: unknown } | null = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record.user_id !== 'string') throw new Error('REPORT_TARGET_UNAVAILABLE');
  const name = typeof record.name === 'string' && record.name.trim() ? record.name : DEFAULT_NAME;
  return { type: link.type, id: link.id, userId: record.user_id, name };
}
