// The app's first screen. A member sees the header, the search, their meetings now or later beside
// the my-meeting panel, and the SOS strip; a guest sees the header, the search and the way to the
// map, and nothing is asked of the backend for them.
import { useContext, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAuthAccess } from '@/auth/AuthAccessContext';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import type { MeetingPeriod } from '@/services/interests';
import { HomeHeader } from './HomeHeader';
import { HomeMeetingsSection } from './HomeMeetingsSection';
import { HomeSafetyFooter } from './HomeSafetyFooter';
import { HomeSearchPanel } from './HomeSearchPanel';
import { searchQueryOf, visiblePlans } from './homeCards';
import { styles } from './homeStyles';
import { useHomeFeed } from './useHomeFeed';

/**
 * The insets context is null without a provider above the screen. Reading it directly and falling
 * back to zeros lets the screen render there, where the library's own hook would throw.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const none: string[] = [];

/**
 * Holds the filters and passes them both ways: the search panel writes them, and visiblePlans
 * applies them to the feed's plans on each render. The resulting cards go to the meetings section
 * with the feed's state and actions. Keeping the filters here also lets them survive a change of
 * layout, which remounts the search panel.
 */
export function HomeScreen() {
  const t = useTranslation();
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const landscape = useLandscape();
  const { isGuest } = useAuthAccess();
  const [period, setPeriod] = useState<MeetingPeriod>('today');
  const [category, setCategory] = useState('all');
  const [interestQuery, setInterestQuery] = useState('');
  const [hasActiveMeeting, setHasActiveMeeting] = useState(false);
  // Filled by the meetings section and fed back into visiblePlans below, so that a meeting already
  // shown by its panel is not repeated as a card.
  const [homeMeetingIds, setHomeMeetingIds] = useState<string[]>(none);
  // Hooks cannot be called conditionally, so this runs for a guest too. The flag passed in is what
  // tells the feed not to load.
  const feed = useHomeFeed(isGuest);

  const searchQuery = searchQueryOf(interestQuery);
  // Derived on each render and not stored. When feed.now advances, a meeting changes period or
  // drops out without another request.
  const cards = visiblePlans(feed.plans, {
    period,
    category,
    interestQuery,
    now: feed.now,
    homeMeetingIds,
  });

  // Built once as an element so that both layouts below can place it: stacked in portrait, in the
  // left column in landscape.
  const top = (
    <>
      <HomeHeader />
      <HomeSearchPanel
        period={period}
        setPeriod={setPeriod}
        category={category}
        setCategory={setCategory}
        interestQuery={interestQuery}
        setInterestQuery={setInterestQuery}
      />
    </>
  );
  // For a guest the meetings section is never mounted, so neither its panel nor its actions exist
  // for them.
  const rest = isGuest ? (
    <View style={own.guest} testID="home-guest-map">
      <Text style={own.guestLine}>{t('Встречи поблизости — на карте')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/map')}
        style={own.guestButton}
        testID="home-open-map"
      >
        <Text style={own.guestButtonText}>{t('Посмотреть встречи')}</Text>
      </Pressable>
    </View>
  ) : (
    <HomeMeetingsSection
      period={period}
      category={category}
      interestQuery={interestQuery}
      searchQuery={searchQuery}
      hasActiveMeeting={hasActiveMeeting}
      visiblePlans={cards}
      joined={feed.joined}
      loading={feed.loading}
      refreshing={feed.refreshing}
      joining={feed.joining}
      confirmCancel={feed.confirmCancel}
      errorMessage={feed.errorMessage}
      refreshFeed={feed.refreshFeed}
      toggleJoin={feed.toggleJoin}
      handleCancel={feed.handleCancel}
      setConfirmCancel={feed.setConfirmCancel}
      setHasActiveMeeting={setHasActiveMeeting}
      setHomeMeetingIds={setHomeMeetingIds}
    />
  );

  // The safety strip is a sibling of the scroll view, not a child, so it keeps its place while the
  // content moves. A pull to refresh and the section's refresh action share feed.refreshFeed.
  return (
    <View
      style={[
        styles.container,
        // The bottom navigation under the screen keeps the bottom inset.
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="home-screen"
    >
      <KeyboardFormScroll
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={feed.refreshFeed}
            tintColor={fixedColors.content}
            colors={[fixedColors.content]}
            progressBackgroundColor={uiColors.sheet}
          />
        }
        testID="home-scroll"
      >
        {landscape ? (
          <View style={[styles.content, own.columns]}>
            <View style={own.column}>{top}</View>
            <View style={own.column}>{rest}</View>
          </View>
        ) : (
          <View style={styles.content}>
            {top}
            {rest}
          </View>
        )}
      </KeyboardFormScroll>
      {isGuest ? null : <HomeSafetyFooter />}
    </View>
  );
}

/**
 * Equal flex with a minWidth of 0 lets the columns split the width evenly whatever they contain.
 * Aligning to the start keeps the shorter column from stretching to the height of the other.
 */
const own = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  guest: { marginTop: 26, gap: 10, alignItems: 'flex-start' },
  guestLine: { color: uiColors.secondary, fontSize: 14 },
  guestButton: { minHeight: 48, justifyContent: 'center' },
  guestButtonText: { color: uiColors.accent, fontSize: 16, fontWeight: '800' },
});
