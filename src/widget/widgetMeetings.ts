// The widget's one read of the backend: the member's meetings at hand and those just ended, both
// under the caller's abort signal so one deadline covers the pair.
import { getSupabase } from '@/foundation/backend';
import type { WidgetMeetingRow } from './widgetModels';

export type WidgetMeetingLists = {
  readonly pending: readonly WidgetMeetingRow[];
  readonly completed: readonly WidgetMeetingRow[];
};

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
