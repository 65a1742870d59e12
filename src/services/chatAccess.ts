// What a meeting's chat needs to know of its meeting each time it checks who may read it: the title,
// whether the meeting was cancelled and whether the viewer hosts or joined it. One request, where the
// meeting page's full read takes seven.
import { requireUser } from './cloudSession';
import { isMeetingId } from './cloudMeetings';

export type ChatAccess = {
  title: string;
  status: string;
  isHost: boolean;
  joined: boolean;
  /** The signed-in member who asked. */
  userId: string;
};

/**
 * The chat's view of one meeting, or null for an id that is not a UUID or a meeting that is not
 * there. Fails without a session, as the meeting page's read does.
 */
export async function getChatAccess(id: string): Promise<ChatAccess | null> {
  if (!isMeetingId(id)) return null;
  const { client, user } = await requireUser();
  // The viewer's own membership rides along as an embedded row, filtered to them alone.
  const { data, error } = await client
    .from('meetings')
    .select('id,title,status,host_id,meeting_members(user_id)')
    .eq('id', id)
    .eq('meeting_members.user_id', user.id)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const members: { user_id: string }[] = data.meeting_members ?? [];
  return {
    title: String(data.title),
    status: String(data.status),
    isHost: String(data.host_id) === user.id,
    joined: members.some((member) => member.user_id === user.id),
    userId: user.id,
  };
}
