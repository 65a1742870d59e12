// The home screen's reads: the member's coming meetings with the joined ones, and the my-meeting
// panel's company, pending and ended meetings, each asked together as one load.
import type { QueryKey } from '@tanstack/react-query';
import { companyState, type CompanyState } from './company';
import {
  completedMeetings,
  pendingMeetings,
  type CompletedMeetingRow,
  type PendingMeetingRow,
} from './myMeetings';
import { getHomeFeed } from './plans';

export type MeetingPanel = {
  company: CompanyState | null;
  pending: PendingMeetingRow[];
  completed: CompletedMeetingRow[];
  /** The moment the answer came; the panel's every time test uses it. */
  clock: number;
};

async function readPanel(): Promise<MeetingPanel> {
  const [company, pending, completed] = await Promise.all([
    companyState(),
    pendingMeetings(),
    completedMeetings(),
  ]);
  return { company, pending, completed, clock: Date.now() };
}

export const homeKeys = {
  feed: (): QueryKey => ['home', 'feed'],
  panel: (): QueryKey => ['home', 'panel'],
};

export const homeQueries = {
  feed: () => ({ queryKey: homeKeys.feed(), queryFn: () => getHomeFeed() }),
  panel: () => ({ queryKey: homeKeys.panel(), queryFn: readPanel }),
};
