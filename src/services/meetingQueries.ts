// The queries of one meeting that several screens read (the meeting page, its chat, its panels),
// named here once so that each screen open reads them once and a write can refresh them by name.
import type { QueryKey } from '@tanstack/react-query';
import { connections } from './company';
import { getMeetingDetails } from './cloudMeetings';

export const meetingKeys = {
  all: (id: string): QueryKey => ['meeting', id],
  details: (id: string): QueryKey => ['meeting', id, 'details'],
  connections: (id: string): QueryKey => ['meeting', id, 'connections'],
};

export const meetingQueries = {
  details: (id: string) => ({ queryKey: meetingKeys.details(id), queryFn: () => getMeetingDetails(id) }),
  connections: (id: string) => ({ queryKey: meetingKeys.connections(id), queryFn: () => connections(id) }),
};
