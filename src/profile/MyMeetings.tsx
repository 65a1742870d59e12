// The user's meeting history in the profile: upcoming, started and archived meetings under their
// tabs, and the user's join requests. The grouping follows a clock, so a meeting moves to the
// started tab within 30 s of its start without a reload.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { shownDescription, shownPlace } from '@/services/meetingTexts';
import { sectionQueries } from './profileSectionQueries';
import { MyRequests } from './MyRequests';
import {
  archiveFilters,
  cardDescription,
  groupMeetings,
  isMyMeetingsTab,
  myMeetingsTabs,
  tabCount,
  tabMeetings,
  type ArchiveFilter,
  type MyMeetingsTab,
} from './myMeetingsRules';
import { sectionStyles } from './sectionStyles';
import { useFocusClock } from './useFocusClock';

export const MEETINGS_LOAD_FAILED = 'Не удалось загрузить встречи. Попробуйте ещё раз.';

type Props = { initialTab?: MyMeetingsTab };

/**
 * Holds the tab, the filter and the clock, and derives the cards from them and from one loaded
 * list. Changing tab or filter therefore only selects from data already here. The meetings query
 * lives at this level, so the counts on the tabs stay while the requests are shown.
 */
export function MyMeetings({ initialTab }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  // A missing or unknown initialTab falls back to upcoming. It is read on mount only: a later
  // change of the prop does not move the tab.
  const [tab, setTab] = useState<MyMeetingsTab>(isMyMeetingsTab(initialTab) ? initialTab : 'upcoming');
  // Kept here and not in the archive tab, so the chosen filter is still set when the user comes
  // back to it. The counts on the tabs do not take it into account.
  const [filter, setFilter] = useState<ArchiveFilter>('all');
  // now is the time the grouping goes by. It moves on while the screen is in view and stands still
  // otherwise, and setToNow brings it up to the present.
  const [now, setToNow] = useFocusClock();
  // Each load sets the clock afresh, so a return to the screen never groups by a stale time.
  const query = useScreenQuery({ ...sectionQueries.meetings(), onSettle: setToNow });
  // A failed reload leaves the last list in place, so the cards can stand below an error text.
  const meetings = query.data;
  // Drives the spinner, the refresh button and the empty card. The cards do not depend on it, so
  // the spinner appears above them instead of replacing them.
  const loading = query.fetching;
  const error = query.error ? MEETINGS_LOAD_FAILED : '';
  // Regroups when a load brings new meetings or the clock ticks. For a meeting starting 20 s after
  // the load, the tick at 30 s changes now and moves it to the started tab with no request. The
  // empty list stands in until the first load; the dependency is meetings itself, so a fresh [] on
  // each render does not undo the memo.
  const groups = useMemo(() => groupMeetings(meetings ?? [], now), [meetings, now]);
  // The filter matters for the archive. On the requests tab the result goes unused, since
  // MyRequests takes the place of the cards.
  const cards = tabMeetings(groups, tab, filter);
  // Still the Russian source text; it goes through t where it is shown.
  const emptyText = myMeetingsTabs.find((entry) => entry.tab === tab)?.empty ?? '';

  // A push keeps the profile underneath, so going back lands on this screen, which then loads
  // afresh.
  const open = (id: string) => router.push({ pathname: '/meeting/[id]', params: { id } });

  return (
    <View style={sectionStyles.panel} testID="my-meetings">
      <Text style={sectionStyles.heading} accessibilityRole="header">
        {t('Мои встречи')}
      </Text>
      <Text style={sectionStyles.muted}>{t('Предстоящие встречи и архив.')}</Text>
      <View style={styles.chips} accessibilityRole="tablist">
        {myMeetingsTabs.map((entry) => {
          const chosen = entry.tab === tab;
          // Null means the tab has no count and shows its label alone. Zero is a real count and
          // reads "· 0", so the label below has to compare with null and not test for truth.
          const count = tabCount(groups, entry.tab);
          return (
            <Pressable
              key={entry.tab}
              onPress={() => setTab(entry.tab)}
              style={[styles.chip, chosen && styles.chosenChip]}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              testID={`my-meetings-tab-${entry.tab}`}
            >
              <Text style={chosen ? styles.chosenChipText : styles.chipText}>
                {count === null ? t(entry.label) : `${t(entry.label)} · ${count}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === 'requests' ? (
        <MyRequests />
      ) : (
        <>
          {tab === 'history' ? (
            <View style={styles.chips}>
              {archiveFilters.map((entry) => {
                // Marks the current filter. The chips share their look with the tabs but act as
                // buttons, narrowing the archive without leaving it.
                const chosen = entry.filter === filter;
                return (
                  <Pressable
                    key={entry.filter}
                    onPress={() => setFilter(entry.filter)}
                    style={[styles.chip, chosen && styles.chosenChip]}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    testID={`my-meetings-filter-${entry.filter}`}
                  >
                    <Text style={chosen ? styles.chosenChipText : styles.chipText}>{t(entry.label)}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          {loading ? <ActivityIndicator color={fixedColors.content} testID="my-meetings-loading" /> : null}
          <ErrorText text={error} testID="my-meetings-error" />
          {!loading && !error && cards.length === 0 ? (
            <View style={sectionStyles.card} testID="my-meetings-empty">
              <Text style={sectionStyles.secondary}>{t(emptyText)}</Text>
              {tab === 'upcoming' ? (
                <Pressable
                  onPress={() => router.push('/')}
                  style={sectionStyles.link}
                  accessibilityRole="button"
                  testID="my-meetings-find-company"
                >
                  <Text style={sectionStyles.linkText}>{t('Найти компанию')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {cards.map((meeting) => {
            // A created meetup's description also carries its place, which the card shows on a
            // line of its own, so only the host's words remain here; when nothing is left, the
            // line is dropped. Of the notes further down, the started one follows the open tab and
            // the cancelled one the meeting's own status, so the latter shows under the "all"
            // filter as well.
            const description = shownDescription(cardDescription(meeting), t);
            return (
              <View key={meeting.id} style={sectionStyles.card} testID={`my-meeting-${meeting.id}`}>
                <Pressable
                  onPress={() => open(meeting.id)}
                  accessibilityRole="button"
                  accessibilityLabel={t('Открыть встречу: {0}', { 0: meeting.title })}
                  testID={`my-meeting-open-${meeting.id}`}
                >
                  <Text style={sectionStyles.title}>{meeting.title}</Text>
                  <Text style={sectionStyles.secondary}>
                    {formatMeetingTime(meeting.starts_at, meeting, locale)}
                  </Text>
                  <Text style={sectionStyles.secondary}>{`📍 ${shownPlace(meeting.place, t)}`}</Text>
                  {description ? (
                    <Text style={sectionStyles.muted} numberOfLines={2}>
                      {description}
                    </Text>
                  ) : null}
                </Pressable>
                {tab === 'started' ? (
                  <Text style={styles.startedNote}>
                    {t('Встреча началась · завершение по таймеру или организатором')}
                  </Text>
                ) : null}
                {meeting.status === 'cancelled' ? (
                  <Text style={sectionStyles.muted}>{t('Встреча отменена · переписка сохранена')}</Text>
                ) : null}
              </View>
            );
          })}
          <Pressable
            onPress={() => void query.reload()}
            disabled={loading}
            style={[styles.refresh, loading && styles.halfSeen]}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading }}
            testID="my-meetings-refresh"
          >
            <Text style={sectionStyles.linkText}>{t('Обновить')}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

export default MyMeetings;

/**
 * Read only when the component renders, which is why it can stand below it. The refresh button
 * takes halfSeen while a load runs, matching its disabled state.
 */
const styles = StyleSheet.create({
  chips: sharedStyles.chipRow,
  chip: sharedStyles.chip,
  chosenChip: { backgroundColor: buttonColors.fill, borderColor: uiColors.accent },
  chipText: sharedStyles.chipText,
  chosenChipText: sharedStyles.chosenChipText,
  startedNote: { color: fixedColors.content, fontSize: 13, lineHeight: 18 },
  refresh: {
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: uiColors.line,
    borderWidth: 1,
  },
  halfSeen: { opacity: 0.5 },
});
