// What the sections of the profile screen read about the signed-in member: their attendance,
// settings, blocks, notifications, meetings and requests, and the author behind a report link.
// Each section reads its own on every focus; the keys let an action change what is shown in place.
import type { QueryKey } from '@tanstack/react-query';
import { getBookingContact } from '@/auth/bookingContactService';
import { getNotifications } from '@/foundation/notifications';
import { myAttendance } from '@/services/attendance';
import { companyExperience } from '@/services/company';
import { getOwnMeetings } from '@/services/friends';
import { getOwnJoinRequests } from '@/services/joinRequests';
import { getBlockedUsers, resolveSafetyTarget, type SafetyLink } from '@/services/safety';

export const sectionKeys = {
  attendance: (): QueryKey => ['my', 'attendance'],
  companyLearning: (): QueryKey => ['my', 'company-learning'],
  bookingContact: (): QueryKey => ['my', 'booking-contact'],
  blocks: (): QueryKey => ['my', 'blocks'],
  notifications: (): QueryKey => ['my', 'notifications'],
  meetings: (): QueryKey => ['my', 'meetings'],
  joinRequests: (): QueryKey => ['my', 'join-requests'],
  safetyTarget: (link: SafetyLink): QueryKey => ['safety-target', link.type, link.id],
};

export const sectionQueries = {
  attendance: () => ({ queryKey: sectionKeys.attendance(), queryFn: myAttendance }),
  // The server may answer without a record; that is shown as no setting rather than a failure.
  companyLearning: () => ({
    queryKey: sectionKeys.companyLearning(),
    queryFn: async () => (await companyExperience()) ?? null,
  }),
  bookingContact: () => ({
    queryKey: sectionKeys.bookingContact(),
    queryFn: async () => (await getBookingContact()) ?? null,
  }),
  blocks: () => ({ queryKey: sectionKeys.blocks(), queryFn: getBlockedUsers }),
  notifications: () => ({ queryKey: sectionKeys.notifications(), queryFn: getNotifications }),
  meetings: () => ({ queryKey: sectionKeys.meetings(), queryFn: getOwnMeetings }),
  joinRequests: () => ({ queryKey: sectionKeys.joinRequests(), queryFn: getOwnJoinRequests }),
  safetyTarget: (link: SafetyLink) => ({
    queryKey: sectionKeys.safetyTarget(link),
    queryFn: () => resolveSafetyTarget({ type: link.type, id: link.id }),
  }),
};
