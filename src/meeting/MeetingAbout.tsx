// The meeting page's "О встрече": the read-only map at the meeting's point, the description, the
// report link for anyone but the host, and, once the user has arrived, meeting the participants.
import { Pressable, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { MeetingMap } from '@/map/MeetingMap';
import FriendsPanel from '@/people/FriendsPanel';
import type { MeetingDetails } from '@/services/cloudMeetings';
import { shownDescription } from '@/services/meetingTexts';
import { pointOf, type MeetingBlocks } from './meetingPageRules';
import { pageStyles } from './meetingStyles';

/**
 * The id and the meeting come in separately: the report link and the friends panel take id, while
 * the map's key takes meeting.id.
 */
type Props = {
  id: string;
  meeting: MeetingDetails;
  /**
   * Holds the decisions on what to draw, made before this component runs, so the conditions here
   * test its fields and never the meeting's status.
   */
  blocks: MeetingBlocks;
  /** Whether the friends panel is open; the page keeps it for its whole life. */
  meetOpen: boolean;
  /**
   * Flips meetOpen in the owner; nothing here keeps a copy, so the button's text, its expanded
   * state and the panel change together.
   */
  toggleMeet: () => void;
};

/**
 * The heading and the description are drawn for every meeting; the map, the report link and the
 * participants card each depend on one field of blocks.
 */
export function MeetingAbout({ id, meeting, blocks, meetOpen, toggleMeet }: Props) {
  const t = useTranslation();
  const router = useRouter();
  // Trimming first makes a description of only spaces count as empty: "   " becomes "", which
  // picks the muted style and the line saying the host has added none yet.
  const description = meeting.description.trim();
  // The map's key holds the meeting's id, so a different meeting mounts a new map rather than
  // reusing the state of the last one. A null from pointOf is passed on as undefined. The friends
  // panel is mounted only while meetOpen is true, so folding it unmounts it and drops whatever
  // state it held itself.
  return (
    <>
      <Text style={pageStyles.heading} accessibilityRole="header">
        {t('О встрече')}
      </Text>
      {blocks.map ? (
        <MeetingMap
          key={`map-${meeting.id}`}
          center={pointOf(meeting) ?? undefined}
          selected={pointOf(meeting) ?? undefined}
        />
      ) : null}
      <Text style={description ? pageStyles.body : pageStyles.muted} testID="meeting-description">
        {description ? shownDescription(description, t) : t('Организатор пока не добавил описание.')}
      </Text>
      {blocks.reportLink ? (
        <Pressable
          onPress={() =>
            router.push({
              pathname: '/profile',
              params: {
                section: 'support',
                targetType: 'meeting',
                targetId: id,
                targetUser: meeting.hostId,
                targetName: meeting.hostName,
              },
            })
          }
          accessibilityRole="link"
          style={pageStyles.link}
          testID="meeting-report"
        >
          <Text style={pageStyles.mutedLink}>{t('Жалоба или блокировка')}</Text>
        </Pressable>
      ) : null}
      {blocks.meetToggle ? (
        <View style={pageStyles.card} testID="meeting-meet">
          <Pressable
            onPress={toggleMeet}
            accessibilityRole="button"
            accessibilityState={{ expanded: meetOpen }}
            style={pageStyles.link}
            testID="meeting-meet-toggle"
          >
            <Text style={pageStyles.linkText}>
              {t(meetOpen ? 'Свернуть знакомства' : 'Познакомиться с участниками')}
            </Text>
          </Pressable>
          {meetOpen ? <FriendsPanel meeting={id} /> : null}
        </View>
      ) : null}
    </>
  );
}
