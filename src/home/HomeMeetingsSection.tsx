// The member's part of the home screen: the section header with its count and refresh, the
// my-meeting panel, one error line, and the cards (or the spinner, or the empty card). Everything
// it shows comes from the home screen, and every press goes back to it.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { MeetingPeriod } from '@/services/interests';
import type { Plan } from '@/services/plans';
import { HomeMeeting } from './HomeMeeting';
import { HomePlanCard } from './HomePlanCard';
import { createDesire, emptyCard, sectionTitle } from './homeCards';
import { styles } from './homeStyles';
import { fixedColors } from '@/foundation/theme';

type Props = {
  period: MeetingPeriod;
  category: string;
  interestQuery: string;
  searchQuery: string;
  /**
   * Set by the panel below through its visibility callback and handed back by the owner. It hides
   * the meeting count and takes part in choosing the empty card.
   */
  hasActiveMeeting: boolean;
  visiblePlans: Plan[];
  joined: string[];
  loading: boolean;
  refreshing: boolean;
  /**
   * The id of the meeting whose change is under way, or null. One value serves the whole list, so
   * a change on one card can block the controls of the others.
   */
  joining: string | null;
  /**
   * The id of the meeting whose cancellation question is open, or null. Since it holds one id,
   * opening the question on a second card closes it on the first.
   */
  confirmCancel: string | null;
  errorMessage: string;
  refreshFeed: () => void;
  toggleJoin: (id: string) => void;
  handleCancel: (id: string) => void;
  setConfirmCancel: (id: string | null) => void;
  setHasActiveMeeting: (visible: boolean) => void;
  setHomeMeetingIds: (ids: string[]) => void;
};

/**
 * Picks the body in a fixed order: the spinner while loading, then the empty card when there are
 * no meetings, then the list. Loading therefore hides cards that are already there, while
 * refreshing leaves them in place and changes only the refresh button. The panel sits outside the
 * body, so it stays mounted through these switches and keeps its data, notices and polling.
 */
export function HomeMeetingsSection(props: Props) {
  const t = useTranslation();
  const router = useRouter();
  const { period, visiblePlans, joining, refreshing } = props;
  // Worked out on each draw but used just when the list is empty. It may hold nothing, and then
  // the section shows no body at all.
  const empty = emptyCard(period, props.hasActiveMeeting, props.searchQuery, props.category);
  // A refresh waits for a running refresh and also for a join or cancellation in progress. The
  // button is reported as busy only in the first case.
  const refreshDisabled = refreshing || joining !== null;

  let body;
  if (props.loading) {
    body = (
      <ActivityIndicator size="large" color={fixedColors.content} style={own.spinner} testID="home-loading" />
    );
  } else if (visiblePlans.length === 0) {
    // The gather link appears only if the chosen empty card allows it. It opens the creation
    // screen with a starting text made from the interest query, not from the search query that
    // helped choose the card.
    body = empty ? (
      <View style={styles.emptyCard} testID="home-empty">
        <Text style={styles.emptyTitle}>{t(empty.title)}</Text>
        <Text style={styles.emptyText}>{t(empty.text)}</Text>
        {empty.gather ? (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              router.push({ pathname: '/create', params: { desire: createDesire(props.interestQuery) } })
            }
            testID="home-gather"
          >
            <Text style={own.gather}>{t('Собрать компанию по этому запросу →')}</Text>
          </Pressable>
        ) : null}
      </View>
    ) : null;
  } else {
    // Each card gets the full joined list and the shared ids and compares them with its own plan,
    // so nothing is worked out per card here.
    body = visiblePlans.map((plan) => (
      <HomePlanCard
        key={plan.id}
        plan={plan}
        joined={props.joined}
        joining={joining}
        confirmCancel={props.confirmCancel}
        toggleJoin={props.toggleJoin}
        handleCancel={props.handleCancel}
        setConfirmCancel={props.setConfirmCancel}
      />
    ));
  }

  return (
    <View testID="home-meetings">
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header" testID="home-section-title">
          {t(sectionTitle(period))}
        </Text>
        <View style={own.headerEnd}>
          {props.hasActiveMeeting ? null : (
            <Text style={styles.eventCount} testID="home-count">
              {visiblePlans.length} {t.plural('встреч', visiblePlans.length)}
            </Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: refreshDisabled, busy: refreshing }}
            disabled={refreshDisabled}
            onPress={props.refreshFeed}
            testID="home-refresh"
          >
            <Text style={own.refresh}>{t(refreshing ? 'Обновляем…' : 'Обновить')}</Text>
          </Pressable>
        </View>
      </View>

      <HomeMeeting
        period={period}
        onVisibleChange={props.setHasActiveMeeting}
        onMeetingsChange={props.setHomeMeetingIds}
      />

      {props.errorMessage ? (
        <Text style={own.error} accessibilityLiveRegion="polite" testID="home-error">
          {t.text(props.errorMessage)}
        </Text>
      ) : null}

      {body}
    </View>
  );
}

/**
 * Styles used by this section alone. The separate name leaves "styles" free for the sheet shared
 * with the other home components.
 */
const own = StyleSheet.create({
  headerEnd: { alignItems: 'flex-end', gap: 6 },
  refresh: { color: fixedColors.content, fontSize: 12, fontWeight: '700' },
  error: { color: fixedColors.error, fontSize: 13, lineHeight: 18, marginBottom: 12 },
  spinner: { marginVertical: 24 },
  gather: { color: fixedColors.content, fontSize: 14, fontWeight: '800', marginTop: 4 },
});
