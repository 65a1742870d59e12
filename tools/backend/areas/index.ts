import type { Area } from '../core/types';
import { baseArea } from './base';
import { profilesArea } from './profiles';
import { assistantArea } from './assistant';
import { companyArea } from './company';
import { meetingsArea } from './meetings';
import { pushArea } from './push';
import { accountsArea } from './accounts';
import { meetingPlansArea } from './meetingPlans';
import { venuesArea } from './venues';
import { mapArea } from './map';
import { notificationsArea } from './notifications';
import { friendsArea } from './friends';
import { hiddenChatsArea } from './hiddenChats';
import { safetyArea } from './safety';
import { reviewsArea } from './reviews';
import { joinRequestsArea } from './joinRequests';
import { categoriesArea } from './categories';
import { myMeetingsArea } from './myMeetings';
import { feedbackArea } from './feedback';
import { accountDeletionArea } from './accountDeletion';
import { participantsArea } from './participants';

// Each area adds one import above and one entry here.
export const areas: Area[] = [
  baseArea,
  profilesArea,
  assistantArea,
  companyArea,
  meetingsArea,
  pushArea,
  accountsArea,
  meetingPlansArea,
  venuesArea,
  mapArea,
  notificationsArea,
  friendsArea,
  hiddenChatsArea,
  safetyArea,
  reviewsArea,
  joinRequestsArea,
  categoriesArea,
  myMeetingsArea,
  feedbackArea,
  accountDeletionArea,
  participantsArea,
];
