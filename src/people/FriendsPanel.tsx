// The people around the user, each leading to their member screen: on the profile the friendships
// and the people met at meetings, on a meeting page that meeting's other participants. It loads
// whenever its screen gains focus, so a friendship changed on a member screen shows on return.
import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { uiColors } from '@/components/palette';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { friendPhotos } from '@/services/avatars';
import { getCandidates, getFriends, type FriendCandidate, type FriendRow } from '@/services/friends';
import { FriendPhoto } from './FriendPhoto';
import { FRIENDS_LOAD_FAILED, friendsPanelItems, photoIds, type PanelPerson } from './friendsPanelRules';

const green = '#87D64B';

type Lists = { friends: FriendRow[]; candidates: FriendCandidate[] };

export default function FriendsPanel({ meeting }: { meeting?: string | null }) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const [lists, setLists] = useState<Lists>({ friends: [], candidates: [] });
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [settled, setSettled] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [reloads, setReloads] = useState(0);
  const runKey = `${meeting ?? ''}#${reloads}`;
  // Only until the first success: later loads keep the lists on view.
  const loading = !loadedOnce && settled !== runKey;

  useEffect(() => {
    if (!focused) return;
    let current = true;
    Promise.all([getFriends(), getCandidates(meeting ?? null)])
      .then(
        ([friends, candidates]) => {
          if (!current) return;
          setLoadedOnce(true);
          setLists({ friends, candidates });
          setError('');
          const ids = photoIds(friends, candidates);
          if (ids.length) {
            friendPhotos(ids).then(
              (links) => {
                if (current) setPhotos(links);
              },
              () => {},
            );
          }
        },
        () => {
          if (current) setError(FRIENDS_LOAD_FAILED);
        },
      )
      .finally(() => {
        if (current) setSettled(runKey);
      });
    return () => {
      current = false;
    };
  }, [focused, meeting, reloads, runKey]);

  const open = (person: PanelPerson) => router.push(`/member/${encodeURIComponent(person.id)}`);
  const items = friendsPanelItems(lists.friends, lists.candidates, Boolean(meeting));

  return (
    <View style={styles.panel} testID="friends-panel">
      <Text style={styles.heading} accessibilityRole="header">
        {t(meeting ? 'Участники и друзья' : 'Друзья')}
      </Text>
      {loading ? (
        <ActivityIndicator color={green} testID="friends-loading" />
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
                <FriendPhoto name={person.name} uri={photos[person.id] ?? null} />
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
        onPress={() => setReloads((count) => count + 1)}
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
  refreshText: { color: green, fontSize: 15, fontWeight: '700' },
});
