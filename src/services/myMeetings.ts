// The member's meetings at hand and the end of their own part in one. Which meetings are listed
// is the server's; these calls read them and pass the server's refusals on unchanged.
import { actionError } from '@/foundation/actionError';
import { getSupabase } from '@/foundation/backend';

/** A meeting still to come or under way for the member. */
export type PendingMeetingRow = {
  id: string;
  title: string;
  place: string;
  starts_at: string;
  ends_at: string | null;
  latitude: number | null;
  longitude: number | null;
  is_host: boolean;
  arrived: boolean;
  plans_confirmed: boolean;
};

/** A meeting that has just ended for the member. */
export type CompletedMeetingRow = {
  id: string;
  title: string;
  place: string;
  starts_at: string;
  latitude: number | null;
  longitude: number | null;
  /** The meeting as a whole is completed. */
  completed: boolean;
  /** The member's arrival counted. */
  attended: boolean;
  pending_reviews: number;
};

export async function pendingMeetings(): Promise<PendingMeetingRow[]> {
  const { data, error } = await getSupabase().rpc('my_pending_meetings');
  if (error) throw error;
  return data ?? [];
}

export async function completedMeetings(): Promise<CompletedMeetingRow[]> {
  const { data, error } = await getSupabase().rpc('my_completed_meetings');
  if (error) throw error;
  return data ?? [];
}

/** Ends the member's own part in a meeting; for the others it goes on. */
export async function finishMyMeeting(meetingId: string): Promise<void> {
  const { error } = await getSupabase().rpc('finish_my_meeting', { p_meeting: meetingId });
  if (error) throw error;
}

/** Closes the notice of a meeting the member did not reach. */
export async function dismissMissedMeeting(meetingId: string): Promise<void> {
  const { error } = await getSupabase().rpc('dismiss_missed_meeting', { p_meeting: meetingId });
  if (error) throw error;
}

/** Whether cancelling the participation now would count as a missed meeting. */
export async function cancellationPolicy(meetingId: string): Promise<{ penalty: boolean }> {
  const { data, error } = await getSupabase().rpc('my_cancellation_policy', { p_meeting: meetingId });
  if (error) throw actionError(error);
  // Anything but a plain true is no penalty.
  return { penalty: data?.penalty === true };
}
