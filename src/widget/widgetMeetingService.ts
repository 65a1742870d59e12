// The widget's reads of the backend: whose session the client holds, and the member's meetings at
// hand and those just ended, both under the caller's abort signal so one deadline covers the pair.
import { getSupabase, supabase } from '@/foundation/backend';
import type { WidgetMeetingRow } from './widgetModels';

export type WidgetMeetingLists = {
  readonly pending: readonly WidgetMeetingRow[];
  readonly completed: readonly WidgetMeetingRow[];
};

/** The member whose session the backend client holds, or null when nobody is signed in. */
export async function currentOwner(): Promise<string | null> {
  const client = supabase;
  if (!client) return null;
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? null;
}

async function list(
  name: 'my_pending_meetings' | 'my_completed_meetings',
  signal: AbortSignal,
): Promise<readonly WidgetMeetingRow[]> {
  const { data, error } = await getSupabase().rpc(name).abortSignal(signal);
  if (error) throw error;
  // Anything but a list is read as no meetings rather than as a failure.
  return Array.isArray(data) ? data : [];
}

export async function readWidgetMeetings(signal: AbortSignal): Promise<WidgetMeetingLists> {
  const [pending, completed] = await Promise.all([
    list('my_pending_meetings', signal),
    list('my_completed_meetings', signal),
  ]);
  return { pending, completed };
}
