// The people around the user, each leading to their member screen: on the profile the friendships
// and the people met at meetings, on a meeting page that meeting's other participants. It loads
// whenever its screen gains focus, so a friendship changed on a member screen shows on return.
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { friendQueries } from '@/services/friendQueries';
import { FriendPhoto } from './FriendPhoto';
import { FRIENDS_LOAD_FAILED, friendsPanelItems, photoIds, type PanelPerson } from './friendsPanelRules';

export default function FriendsPanel({ meeting }: { meeting?: string | null }) {
  const t = useTranslation();
  const router = useRouter();
  // Another meeting's panel keeps the lists on view until its own arrive.
  const lists = useScreenQuery({ ...friendQueries.lists(meeting ?? null), keepPrevious: true });
  const friends = lists.data?.friends ?? [];
  const candidates = lists.data?.candidates ?? [];
  // The photos of the people the lists hold, asked for together; on a return to the screen they
  // load beside the lists. A failure leaves the letters.
  const ids = photoIds(friends, candidates);
  const photos = useScreenQuery({
    ...friendQueries.photos(ids),
    enabled: ids.length > 0,
    keepPrevious: true,
  });
  // Only until the first success: later loads keep the lists on view.
  const loading = lists.data === undefined && (lists.loading || lists.fetching);
  const error = lists.error ? FRIENDS_LOAD_FAILED : '';

  const open = (person: PanelPerson) => router.push(`/member/${encodeURIComponent(person.id)}`);
  const items = friendsPanelItems(friends, candidates, Boolean(meeting));

  return (
    <View style={styles.panel} testID="friends-panel">
      <Text style={styles.heading} accessibilityRole="header">
        {t(meeting ? 'Участники и друзья' : 'Друзья')}
      </Text>
      {loading ? (
        <ActivityIndicator color={fixedColors.content} testID="friends-loading" />
      ) : (
        items.map((item, index) => {
          if (item.kind === 'subheading') {
            return (
              <Text key={`h${index}`} style={styles.subheading}>
                {t(item.text)}
              </Text>
            );
          }
          if (item.kind === 'empty') {
            return (
              <Text key={`e${index}`} style={styles.muted}>
                {t(item.text)}
              </Text>
            );
          }
          const { person } = item;
          const next = items[index + 1];
          return (
            <Fragment key={`p${index}-${person.id}`}>
              <Pressable
                onPress={() => open(person)}
                style={styles.row}
                accessibilityRole="button"
                accessibilityLabel={t('Профиль участника: {0}', { 0: person.name })}
                testID={`friend-${person.id}`}
              >
                <FriendPhoto name={person.name} uri={photos.data?.[person.id] ?? null} />
                <View style={styles.texts}>
                  <Text style={styles.name}>{person.name}</Text>
                  {person.subtitle ? <Text style={styles.muted}>{t(person.subtitle)}</Text> : null}
                </View>
              </Pressable>
              {next?.kind === 'person' ? <View style={styles.line} /> : null}
            </Fragment>
          );
        })
      )}
      <ErrorText text={error} testID="friends-error" />
      <Pressable
        onPress={() => void lists.reload()}
        style={styles.refresh}
        accessibilityRole="button"
        testID="friends-refresh"
      >
        <Text style={styles.refreshText}>{t('Обновить')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  subheading: { color: uiColors.secondary, fontSize: 14, fontWeight: '700', marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  muted: { color: uiColors.muted, fontSize: 14 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: uiColors.line },
  refresh: { minHeight: 44, justifyContent: 'center' },
  refreshText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
