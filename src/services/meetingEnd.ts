// The host's end of a running meeting: an hour more, or the end now. The page shows one fixed
// text for any failure, so the server's answer is handed on as it came.
import { getSupabase } from '@/foundation/backend';

async function hostCall(name: 'extend_meeting' | 'complete_meeting', meetingId: string): Promise<void> {
  const { error } = await getSupabase().rpc(name, { p_meeting: meetingId });
  if (error) throw error;
}

export function extendMeeting(meetingId: string): Promise<void> {
  return hostCall('extend_meeting', meetingId);
}

export function completeMeeting(meetingId: string): Promise<void> {
  return hostCall('complete_meeting', meetingId);
}
