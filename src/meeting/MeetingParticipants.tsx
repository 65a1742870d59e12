// The people of a meeting, shown once the user has arrived: host first, six at a time until the
// user asks for all, each leading to the member screen.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { meetingKeys } from '@/services/meetingQueries';
import { attendanceText } from './attendance';
import { MemberPhoto } from './MemberPhoto';
import { PARTICIPANTS_LOAD_FAILED, PARTICIPANTS_SHOWN_AT_FIRST, participantRole } from './participants';
import { meetingParticipants } from './participantService';

type Props = {
  meeting: string;
  hostId: string;
  /**
   * When the list must be read again: the page's reload counter and its people count. Kept as a
   * pair, since a sum would not change when a reload and a departure come together.
   */
  revision: readonly [reloads: number, people: number];
};

export function MeetingParticipants({ meeting, hostId, revision }: Props) {
  const t = useTranslation();
  const router = useRouter();
  const [retries, setRetries] = useState(0);
  const [showAll, setShowAll] = useState(false);
  const [reloads, people] = revision;
  // Every change of what the list depends on is a read of its own, with its spinner.
  const read = useScreenQuery({
    queryKey: [...meetingKeys.participants(meeting), hostId, reloads, people, retries],
    queryFn: () => meetingParticipants(meeting, hostId),
  });

  // Each load of the list, a return to the screen too, shows the spinner until it ends.
  const loading = read.loading || read.fetching;
  const error = read.error ? PARTICIPANTS_LOAD_FAILED : '';
  const list = (!read.error && read.data) || { me: '', rows: [] };
  const rows = showAll ? list.rows : list.rows.slice(0, PARTICIPANTS_SHOWN_AT_FIRST);
  return (
    <View style={styles.card} testID="meeting-participants">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Участники встречи')}
      </Text>
      {loading ? (
        <ActivityIndicator color={fixedColors.content} testID="participants-loading" />
      ) : (
        <>
          <ErrorText text={error} testID="participants-error" />
          {rows.map((row) => (
            <Pressable
              key={row.id}
              onPress={() => router.push(`/member/${encodeURIComponent(row.id)}`)}
              accessibilityRole="button"
              accessibilityLabel={t('Профиль участника: {0}', { 0: row.display_name })}
              style={styles.row}
              testID={`participant-${row.id}`}
            >
              <MemberPhoto name={row.display_name} path={row.avatar_path} />
              <View style={styles.texts}>
                <Text style={styles.name} testID="participant-name">
                  {row.display_name}
                </Text>
                <Text style={styles.secondary} testID="participant-role">
                  {participantRole(row.id, hostId, list.me)
                    .map((part) => t(part))
                    .join('')}
                </Text>
                <Text style={styles.secondary}>{attendanceText(row.attendance, t)}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
          {list.rows.length > PARTICIPANTS_SHOWN_AT_FIRST ? (
            <Pressable
              onPress={() => setShowAll((all) => !all)}
              accessibilityRole="button"
              style={styles.link}
              testID="participants-toggle"
            >
              <Text style={styles.linkText}>
                {showAll ? t('Свернуть список') : t('Показать всех · {0}', { 0: list.rows.length })}
              </Text>
            </Pressable>
          ) : null}
          <Text style={styles.note}>{t('Показаны доступные вам профили участников.')}</Text>
          {error ? (
            <Pressable
              onPress={() => setRetries((count) => count + 1)}
              accessibilityRole="button"
              style={styles.link}
              testID="participants-retry"
            >
              <Text style={styles.linkText}>{t('Повторить')}</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...sharedStyles.flatCard, gap: 10 },
  heading: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: uiColors.raised,
  },
  texts: { flex: 1, gap: 2 },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  chevron: { color: fixedColors.content, fontSize: 24, fontWeight: '700' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  note: { color: fixedColors.note, fontSize: 13 },
});
