// The panels of a meeting under its main action, each for whom the page shows it: the host's join
// requests and booking, the plans card, presence, and once the user has arrived the icebreakers
// and the participants.
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { MeetingDetails } from '@/services/cloudMeetings';
import { shownDescription, shownPlace } from '@/services/meetingTexts';
import { VenueBooking } from '@/venues/VenueBooking';
import { AiIcebreakers } from './AiIcebreakers';
import { MeetingParticipants } from './MeetingParticipants';
import { MeetingPresence } from './MeetingPresence';
import { MeetingRequests } from './MeetingRequests';
import type { MeetingBlocks, MeetingFlags } from './meetingPageRules';
import { pageStyles } from './meetingStyles';
import type { MeetingPage } from './useMeetingPage';
import { PreMeetingPlan } from './PreMeetingPlan';

type Props = {
  id: string;
  /**
   * Handed to the plans card as its intent. It is also part of that card's key, where null and an
   * empty string give the same key.
   */
  reminder: string | null;
  meeting: MeetingDetails;
  flags: MeetingFlags;
  /**
   * One switch per panel. A panel whose switch is off is not mounted at all, so it holds no state
   * and loads nothing.
   */
  blocks: MeetingBlocks;
  page: MeetingPage;
};

/**
 * Panels report changes upward through page.reload instead of talking to each other; the reload
 * counter then reaches the participants as the first half of their revision. Keys reset local
 * state: the plans card is mounted anew when the meeting, its start or the reminder changes, and
 * the icebreakers when the meeting does. A new field that should restart the plans card belongs in
 * that key.
 */
export function MeetingPanels({ id, reminder, meeting, flags, blocks, page }: Props) {
  const t = useTranslation();
  // Trimmed only to learn whether there is anything to show. A description of spaces gives ''
  // here, so the booking gets the title; otherwise the untrimmed description goes to
  // shownDescription.
  const description = meeting.description.trim();
  return (
    <>
      {blocks.requests ? (
        <MeetingRequests meeting={id} disabled={page.busy || flags.ended} onChanged={page.reload} />
      ) : null}
      {blocks.booking ? (
        <VenueBooking
          mode="booking"
          meetingId={meeting.id}
          venue={shownPlace(meeting.place, t)}
          people={meeting.people}
          capacity={meeting.capacity}
          duration={meeting.durationMinutes}
          description={description ? shownDescription(meeting.description, t) : meeting.title}
        />
      ) : null}
      {blocks.plan ? (
        <PreMeetingPlan
          key={`${id}|${meeting.startsAt}|${reminder ?? ''}`}
          id={id}
          future={!flags.started}
          start={meeting.startsAt}
          title={meeting.title}
          isHost={meeting.isHost}
          intent={reminder}
          onChanged={(text) => {
            // The text is optional: without it the notice already on the page is left alone, but
            // the reload happens in both cases.
            if (text) page.setNotice(text);
            page.reload();
          }}
        />
      ) : null}
      {blocks.presence ? (
        <MeetingPresence
          meeting={id}
          completed={flags.completed}
          startsAt={meeting.startsAt}
          endsAt={meeting.endsAt}
          onArrived={page.reload}
        />
      ) : null}
      {blocks.icebreakers ? <AiIcebreakers key={`icebreakers-${id}`} meeting={id} /> : null}
      {blocks.participants ? (
        <MeetingParticipants meeting={id} hostId={meeting.hostId} revision={[page.reloads, meeting.people]} />
      ) : null}
      {blocks.photosLine ? (
        <Text style={pageStyles.muted} testID="meeting-photos-note">
          {t('Фото и анкеты участников откроются после вашей отметки «Я на месте».')}
        </Text>
      ) : null}
    </>
  );
}
