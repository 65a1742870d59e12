// The facts card of the meeting page: when and where (with the route and share links), the host
// once the user may see who it is, and how many take part.
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime, meetingZone } from '@/foundation/meetingTime';
import type { MeetingDetails } from '@/services/cloudMeetings';
import { shownPlace } from '@/services/meetingTexts';
import { MeetingLinks } from './MeetingLinks';
import { peopleLine } from './meetingPageRules';
import { pageStyles } from './meetingStyles';

/**
 * showHost is decided by the caller; when it is false, the caption, the name and the link to the
 * profile are all left out.
 */
type Props = { id: string; meeting: MeetingDetails; showHost: boolean };

/**
 * Formats what the meeting already holds and loads nothing itself. The time is formatted with the
 * meeting passed in, and the line under it names the meeting's zone, so a reader elsewhere can
 * tell whose clock is meant.
 */
export function MeetingFacts({ id, meeting, showHost }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  // Comes back as a text key with its values and not as a finished string, so that the translator
  // can place the numbers in each language's own wording.
  const people = peopleLine(meeting.people, meeting.capacity);
  // The links are keyed by id, so moving to another meeting starts them with fresh state. They get
  // a copy of the meeting in which id is written last and therefore wins over any id the meeting
  // carries. The host's name is drawn as it is, but the screen reader hears it inside a translated
  // label that says it opens a profile.
  return (
    <View style={pageStyles.card} testID="meeting-facts">
      <Text style={styles.caption}>{t('КОГДА')}</Text>
      <Text style={styles.fact} testID="meeting-when">
        {formatMeetingTime(meeting.startsAt, meeting, locale)}
      </Text>
      <Text style={styles.small} testID="meeting-zone">
        {`${t('Местное время встречи ·')} ${meetingZone(meeting)}`}
      </Text>
      <Text style={styles.caption}>{t('ГДЕ')}</Text>
      <Text style={styles.fact} testID="meeting-place">
        {shownPlace(meeting.place, t)}
      </Text>
      <MeetingLinks key={id} meeting={{ ...meeting, id }} />
      {showHost ? (
        <>
          <Text style={styles.caption}>{t('ОРГАНИЗАТОР')}</Text>
          <Pressable
            onPress={() => router.push({ pathname: '/member/[id]', params: { id: meeting.hostId } })}
            accessibilityRole="link"
            accessibilityLabel={t('Профиль участника: {0}', { 0: meeting.hostName })}
            testID="meeting-host"
          >
            <Text style={pageStyles.linkText}>{meeting.hostName}</Text>
          </Pressable>
        </>
      ) : null}
      <Text style={styles.caption}>{t('УЧАСТНИКИ')}</Text>
      <Text style={styles.fact} testID="meeting-people">
        {`${t(people.key, people.values)}  ${t('· включая организатора')}`}
      </Text>
    </View>
  );
}

/**
 * The caption's top margin of 6 sets each group apart from the one above, while the lines within a
 * group stay closer.
 */
const styles = StyleSheet.create({
  caption: { color: uiColors.secondary, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 6 },
  fact: { color: uiColors.text, fontSize: 16, fontWeight: '600' },
  small: { color: uiColors.muted, fontSize: 12 },
});
