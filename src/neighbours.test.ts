// The services, controls and records the meetup, chat, home and profile screens take from the
// foundation, the meetup services and the venues: each is there under its name, in the one module
// that holds it, so no screen builds a second copy.
import type { LocalDraft } from '@/foundation/drafts';
import type { WallTime } from '@/foundation/meetingTime';
import type { GeoPoint } from '@/foundation/mapMath';
import type { NotificationRow } from '@/foundation/notifications';
import type { UnreadCounts } from '@/foundation/NotificationProvider';
import type { PushControl } from '@/foundation/push';
import type { LanguageState } from '@/foundation/translation';
import type { UnreadRow } from '@/foundation/unreadRows';
import type { AiIntent, AiResult } from '@/services/assistant';
import type { MeetingDetails, MeetingEdit } from '@/services/cloudMeetings';
import type { CompanyState, Connection } from '@/services/company';
import type { DirectChat, DirectMessage, FriendCandidate, FriendRow, OwnMeeting } from '@/services/friends';
import type { DeletedChat, HiddenChat } from '@/services/hiddenChats';
import type { JoinRequest } from '@/services/joinRequests';
import type { NewMeeting, Plan } from '@/services/plans';
import type { CityInfo, Profile, ProfileDetails } from '@/services/profile';
import type { ReviewRating, ReviewTask } from '@/services/reviews';
import type { BlockedUserRow } from '@/services/safety';
import type { HoursStatus } from '@/venues/hours';
import type { Venue } from '@/venues/venue';

import * as animatedBrand from '@/components/AnimatedBrand';
import * as backControl from '@/components/BackControl';
import * as bottomNav from '@/shell/BottomNav';
import * as dateTimeFields from '@/components/DateTimeFields';
import * as keyboardFormScroll from '@/components/KeyboardFormScroll';
import * as languagePicker from '@/components/LanguagePicker';
import * as layout from '@/components/layout';
import * as theme from '@/foundation/theme';
import * as text from '@/components/Text';
import * as actionError from '@/foundation/actionError';
import * as backend from '@/foundation/backend';
import * as guestRoute from '@/shell/GuestRoute';
import * as landscape from '@/foundation/landscape';
import * as languageProvider from '@/foundation/LanguageProvider';
import * as mapMath from '@/foundation/mapMath';
import * as meetingPlan from '@/foundation/meetingPlan';
import * as meetingTime from '@/foundation/meetingTime';
import * as notificationProvider from '@/foundation/NotificationProvider';
import * as notifications from '@/foundation/notifications';
import * as push from '@/foundation/push';
import * as pushProvider from '@/foundation/PushProvider';
import * as pushRoute from '@/foundation/pushRoute';
import * as textRules from '@/foundation/textRules';
import * as translation from '@/foundation/translation';
import * as unreadRows from '@/foundation/unreadRows';
import * as useLocalDraft from '@/foundation/useLocalDraft';
import * as meetingMap from '@/map/MeetingMap';
import * as assistant from '@/services/assistant';
import * as avatars from '@/services/avatars';
import * as cloudMeetings from '@/services/cloudMeetings';
import * as cloudMessages from '@/services/cloudMessages';
import * as company from '@/services/company';
import * as durations from '@/services/durations';
import * as friends from '@/services/friends';
import * as hiddenChats from '@/services/hiddenChats';
import * as interests from '@/services/interests';
import * as joinRequests from '@/services/joinRequests';
import * as plans from '@/services/plans';
import * as profile from '@/services/profile';
import * as reviews from '@/services/reviews';
import * as safety from '@/services/safety';
import * as nearbyVenues from '@/venues/NearbyVenues';
import * as venueBooking from '@/venues/VenueBooking';
import * as venueHoursLabel from '@/venues/VenueHoursLabel';

// Records are types only: naming them here is what the type check holds to.
export type Records = [
  LocalDraft,
  WallTime,
  GeoPoint,
  NotificationRow,
  UnreadCounts,
  PushControl,
  LanguageState,
  UnreadRow,
  AiIntent,
  AiResult,
  MeetingDetails,
  MeetingEdit,
  CompanyState,
  Connection,
  DirectChat,
  DirectMessage,
  FriendCandidate,
  FriendRow,
  OwnMeeting,
  DeletedChat,
  HiddenChat,
  JoinRequest,
  NewMeeting,
  Plan,
  CityInfo,
  Profile,
  ProfileDetails,
  ReviewRating,
  ReviewTask,
  BlockedUserRow,
  HoursStatus,
  Venue,
];

/**
 * Each row is a label for the test title, the module's namespace object, and the names that must
 * be found on it. The label is plain text, so it has no effect on which module is read; the second
 * item decides that. Typing the module as `object` lets namespaces of different shapes share one
 * table, but it also means the type check does not compare the strings with the module's exports.
 * A misspelt name therefore shows up when the test runs, not when the code is compiled.
 */
const foundation: [string, object, string[]][] = [
  ['translation', translation, ['tr', 'initializeLanguage']],
  ['LanguageProvider', languageProvider, ['useTranslation', 'useAppLanguage', 'useAppLocale']],
  ['LanguagePicker', languagePicker, ['LanguagePicker']],
  ['backend', backend, ['getSupabase', 'supabase']],
  ['meetingTime', meetingTime, ['meetingZone', 'wallFields', 'wallToInstant', 'formatMeetingTime']],
  ['mapMath', mapMath, ['tashkent', 'validPoint']],
  ['textRules', textRules, ['fieldError', 'nameError', 'maskProfanity']],
  ['useLocalDraft', useLocalDraft, ['useLocalDraft']],
  ['actionError', actionError, ['actionError']],
  ['meetingPlan', meetingPlan, ['confirmMeetingPlan']],
  ['PushProvider', pushProvider, ['usePush']],
  ['pushRoute', pushRoute, ['pushRoute']],
  ['push', push, ['signOutWithPushCleanup']],
  ['NotificationProvider', notificationProvider, ['useNotifications']],
  ['unreadRows', unreadRows, ['unreadFor']],
  ['notifications', notifications, ['getNotifications', 'markNotification', 'markChatRead']],
  ['GuestRoute', guestRoute, ['GuestRoute']],
  ['BottomNav', bottomNav, ['BottomNav']],
  ['theme', theme, ['uiColors', 'buttonColors']],
  ['Text', text, ['Text', 'TextInput']],
  ['AnimatedBrand', animatedBrand, ['AnimatedBrand']],
  ['BackControl', backControl, ['BackControl']],
  ['KeyboardFormScroll', keyboardFormScroll, ['KeyboardFormScroll']],
  ['DateTimeFields', dateTimeFields, ['DateTimeFields']],
  ['layout', layout, ['contentMaxWidth']],
  ['landscape', landscape, ['useLandscape']],
];

/**
 * The rows have the same shape as in the foundation table, so one test body can serve both. A list
 * names what must be present, not everything the module exports: an extra export changes nothing
 * here, while renaming a listed one fails that module's row until the string is changed too.
 * Constants such as 'purposes' and 'reportReasons' stand beside functions, because the lookup asks
 * whether a value exists and does not call it. 'cancelPlan' and 'cancelCloudMeeting' sit in
 * different rows, and the last test ties them together.
 */
const meetupServices: [string, object, string[]][] = [
  [
    'cloudMeetings',
    cloudMeetings,
    ['getMeetingDetails', 'updateCloudMeeting', 'cancelCloudMeeting', 'createCloudMeeting'],
  ],
  [
    'plans',
    plans,
    ['cancelPlan', 'setPlanJoined', 'addPlan', 'getPlans', 'getHomePlans', 'getJoinedPlanIds'],
  ],
  ['cloudMessages', cloudMessages, ['sendCloudMessage']],
  ['assistant', assistant, ['requestAi', 'understandDesire', 'checkAiContent']],
  ['interests', interests, ['meetingCategories', 'interestLabel', 'recognizeInterests', 'filterFeed']],
  ['durations', durations, ['validDuration', 'durationLabel']],
  [
    'company',
    company,
    [
      'purposes',
      'companyState',
      'findCompany',
      'cancelCompany',
      'connections',
      'arrive',
      'confirmArrival',
      'meetAgain',
      'companyExperience',
      'setCompanyLearning',
    ],
  ],
  [
    'profile',
    profile,
    [
      'defaultProfile',
      'getProfile',
      'saveProfile',
      'emptyDetails',
      'languageOptions',
      'communicationOptions',
      'companyOptions',
      'detailsError',
      'currentCity',
      'profileCity',
    ],
  ],
  ['avatars', avatars, ['avatarUrl', 'uploadAvatar', 'friendPhotos']],
  [
    'hiddenChats',
    hiddenChats,
    [
      'getHiddenChats',
      'setChatHidden',
      'isChatHidden',
      'getDeletedChats',
      'deleteChatForMe',
      'deletedThrough',
    ],
  ],
  [
    'friends',
    friends,
    [
      'getFriends',
      'getCandidates',
      'requestFriend',
      'respondFriend',
      'getDirectChats',
      'getDirectMessages',
      'sendDirect',
      'getOwnMeetings',
    ],
  ],
  ['safety', safety, ['reportReasons', 'reportTarget', 'blockUser', 'unblockUser', 'getBlockedUsers']],
  ['reviews', reviews, ['reviewCriteria', 'getReviewTasks', 'getRating', 'submitReview', 'skipReview']],
  ['joinRequests', joinRequests, ['requestJoin', 'withdrawRequest', 'decideRequest', 'listRequests']],
];

/**
 * Components are looked up in the same way as services, as properties of their module, and nothing
 * is rendered. These rows therefore prove that the import loads and that the component is a named
 * export. A component moved to a default export would fail here, since its own name would no
 * longer be on the namespace object.
 */
const venues: [string, object, string[]][] = [
  ['NearbyVenues', nearbyVenues, ['NearbyVenues']],
  ['MeetingMap', meetingMap, ['MeetingMap']],
  ['VenueBooking', venueBooking, ['VenueBooking']],
  ['VenueHoursLabel', venueHoursLabel, ['VenueHoursLabel']],
];

// The outer table spreads each pair into `_part` and `modules`. `%s` takes the first for the group
// title, which is why the body leaves `_part` unread. The three groups hold 26, 14 and 4 rows, so
// this block makes 44 tests. All the modules are imported at the top of the file, so one that
// throws while loading stops the whole file before any row can report.
describe.each([
  ['the foundation', foundation],
  ['the meetup services', meetupServices],
  ['the venues and maps', venues],
])('%s', (_part, modules) => {
  // Every triple becomes a test of its own, so one module with a lost name fails alone and the
  // other rows still report. The title uses the label, as in 'theme holds its names', and the body
  // works with the module object and the list.
  it.each(modules)('%s holds its names', (_module, exports, names) => {
    // The cast lets a string index the namespace object. The comparison is with `undefined`, not
    // with falsiness, so an export holding null, 0, false or an empty string still counts as
    // present. A name exported purely as a type also reads as `undefined`, because types leave no
    // value at run time; such names belong in `Records` above.
    const missing = names.filter((name) => (exports as Record<string, unknown>)[name] === undefined);
    // Comparing the collected names with an empty list makes a failure say which ones are gone. If
    // 'theme' kept `uiColors` but lost `buttonColors`, the result would be ['buttonColors'], where
    // a true-or-false check would give no name.
    expect(missing).toEqual([]);
  });
});

// The tables above show that names exist; this test shows that two pairs of names lead to the same
// thing.
it('gives the one backend client under both of its names', () => {
  // `toBe` compares identity, so a second client built with equal settings would fail. Callers may
  // use the function or the constant and still share one object.
  expect(backend.getSupabase()).toBe(backend.supabase);
  // The two names must be the same function, not two that behave alike. Even a thin wrapper that
  // forwards its arguments would fail, so a change to how a meeting is cancelled has one place to
  // go.
  expect(plans.cancelPlan).toBe(cloudMeetings.cancelCloudMeeting);
});
