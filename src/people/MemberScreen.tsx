// Another member's public profile: photo, name, city and age, what they wrote, their interests and
// the rating others gave them, with the friendship and block actions. What it holds is the server's
// decision; the screen reads it afresh on every focus.
import { useContext, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, memberColors, shadeColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { friendQueries } from '@/services/friendQueries';
import { interestLabel } from '@/services/interests';
import { reviewCriteria } from '@/services/reviews';
import FriendActions from './FriendActions';
import { memberQueries } from './memberQueries';
import { barPercent, captionLine, hasReviews, initialOf, isUserId, NO_CITY, scoreText } from './memberRules';
import type { ParticipantProfile } from './participantProfile';

/**
 * For a request that failed. One that succeeds without bringing a profile leads to the unavailable
 * text instead.
 */
export const PROFILE_LOAD_FAILED = 'Не удалось загрузить профиль. Проверьте интернет.';
/**
 * Used when no safe area provider is above the screen, as in its tests; the top padding is then 0
 * + 12 = 12.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Draws the photo twice: a blurred copy cropped to fill the panel, and over it the whole photo, so
 * that a picture of another shape leaves no bare edges. Only the sharp copy carries a label and
 * reports a load error. Both have the same source, so that error removes both and the tile with
 * the initial takes their place; name and caption stay either way.
 */
function PhotoPanel({ participant }: { participant: ParticipantProfile }) {
  const t = useTranslation();
  const locale = useAppLocale();
  // Nothing here sets this back to false. MemberScreen takes the panel away during every load,
  // though, so after a refresh a new panel starts with false and tries the photo again.
  const [failed, setFailed] = useState(false);
  // 'Ташкент' and 31 give “Ташкент · 31 год”. With neither city nor age the result must be null or
  // undefined, not an empty string, because the `??` below puts in the placeholder only for those
  // two.
  const caption = captionLine(participant.city, participant.age, t);
  // A missing avatar, an empty one and a failed load all end as null, so the markup has a single
  // case to tell apart.
  const photo = participant.avatar && !failed ? participant.avatar : null;
  return (
    <View style={styles.panel} testID="member-photo-panel">
      {photo ? (
        <>
          <Image source={{ uri: photo }} contentFit="cover" blurRadius={24} style={styles.blurred} />
          <Image
            source={{ uri: photo }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityLabel={t('Фото {0}', { 0: participant.name })}
            onError={() => setFailed(true)}
            testID="member-photo"
          />
        </>
      ) : (
        <View style={styles.tile} testID="member-initial">
          <Text style={styles.initial}>{initialOf(participant.name, locale)}</Text>
        </View>
      )}
      <View style={styles.caption}>
        <Text style={styles.name} testID="member-name">
          {participant.name}
        </Text>
        <Text style={styles.captionLine} testID="member-caption">
          {caption ?? t(NO_CITY)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The criteria rows are drawn even without reviews; only the headline switches between the overall
 * score and a notice. Text and bar read the same value by different rules: scoreText rounds to one
 * decimal and sets no upper limit, barPercent stays within 0 to 100. So '101.25' shows 101.3
 * beside a full bar, and null a dash beside an empty one.
 */
function RatingCard({ participant }: { participant: ParticipantProfile }) {
  const t = useTranslation();
  // Indexed below for every criterion whether or not there are reviews, so it has to be an object.
  // A key without a value merely gives a dash.
  const { rating } = participant;
  // Having reviews doesn't guarantee an overall score: a count of '2' with a null overall gives
  // the headline “★ — из 100”, not the notice.
  return (
    <View style={styles.card} testID="member-rating">
      <Text style={styles.cardTitle}>{t('Рейтинг участника')}</Text>
      {hasReviews(rating) ? (
        <Text style={styles.overall} testID="member-overall">
          {`★ ${scoreText(rating.overall)} `}
          <Text style={styles.overallOf}>{t('из 100')}</Text>
        </Text>
      ) : (
        <Text style={styles.muted} testID="member-no-reviews">
          {t('Пока нет оценок. Они появятся после завершённых встреч.')}
        </Text>
      )}
      <View style={styles.scoreHead}>
        <Text style={styles.muted}>{t('Показатель')}</Text>
        <Text style={styles.muted}>{t('Из 100')}</Text>
      </View>
      {reviewCriteria.map(({ key, label }) => (
        <View key={key} style={styles.scoreRow} testID={`member-score-${key}`}>
          <View style={styles.scoreLine}>
            <Text style={styles.scoreLabel}>{t(label)}</Text>
            <Text style={styles.scoreValue} testID={`member-score-${key}-value`}>
              {scoreText(rating[key])}
            </Text>
          </View>
          <View style={styles.track}>
            <View
              style={[styles.bar, { width: `${barPercent(rating[key])}%` }]}
              testID={`member-score-${key}-bar`}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows one of four things: the spinner, the profile, the load error or the unavailable text.
 * Loading is decided first, then the error, then the data, and the unavailable text is what
 * remains when a load ended with neither error nor profile. An id that is no user id ends there
 * too, without a request.
 */
export function MemberScreen({ id }: { id: string }) {
  const t = useTranslation();
  const router = useRouter();
  // The context is read directly because useSafeAreaInsets throws when there is no provider,
  // whereas this yields null and falls back to zeros.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // No `enabled` is added here, unlike for the lists below, so memberQueries.profile itself has to
  // keep a malformed id from being sent.
  const profile = useScreenQuery(memberQueries.profile(id));
  // The friendship card's lists do not wait for the profile: they are read beside it, and the
  // card, made anew once the profile is in, finds them there.
  const lists = useScreenQuery({ ...friendQueries.lists(null), enabled: isUserId(id) });
  // Every load shows only the spinner: the profile, its card and its error go until it ends.
  const loading = profile.fetching;
  // The error is tested before the data, so a profile left from an earlier success isn't shown
  // after a failed reload. `?? null` lets undefined and null count alike as no profile.
  const participant = loading || profile.error ? null : (profile.data ?? null);
  // An empty string stands for no error. Without the `!loading` test, the message of the last
  // attempt could appear beside the spinner of the next.
  const error = !loading && profile.error ? PROFILE_LOAD_FAILED : '';
  // Starts both reads side by side and waits for neither. The lists have to be included because
  // the friendship card takes its data from them and would otherwise come back with the old
  // standing.
  const refresh = () => {
    void profile.reload();
    void lists.reload();
  };

  // A screen opened directly, by a link for instance, has no history to return to. Replacing it
  // with the root, rather than pushing, keeps it from staying underneath.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Undefined without a participant or a bio, and '' for a bio of nothing but spaces. Both are
  // falsy, so the same placeholder covers them.
  const bio = participant?.bio?.trim();
  // FriendActions gets the screen's own id, the one the profile was requested with. Interests
  // serve as their own React keys, so the list relies on distinct values. The refresh button is
  // absent during a load, which keeps a second press from overlapping the first.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      testID="member-screen"
    >
      <BackControl onPress={goBack} testID="member-back" />
      {loading ? <ActivityIndicator color={fixedColors.content} testID="member-loading" /> : null}
      {participant && !loading ? (
        <View style={styles.body}>
          <PhotoPanel participant={participant} />
          <FriendActions user={id} />
          <View style={styles.card} testID="member-bio">
            <Text style={styles.cardTitle}>{t('О себе')}</Text>
            <Text style={styles.text}>{bio ? bio : t('Участник пока не рассказал о себе.')}</Text>
          </View>
          <View style={styles.card} testID="member-interests">
            <Text style={styles.cardTitle}>{t('Интересы')}</Text>
            {participant.interests.length ? (
              <View style={styles.chips}>
                {participant.interests.map((value) => (
                  <View key={value} style={styles.chip}>
                    <Text style={styles.chipText}>{t.text(interestLabel(value))}</Text>
                  </View>
                ))}
              </View>
            ) : (
              <Text style={styles.muted}>{t('Интересы пока не выбраны.')}</Text>
            )}
          </View>
          <RatingCard participant={participant} />
        </View>
      ) : null}
      {!loading && !participant && !error ? (
        <Text style={styles.muted} testID="member-unavailable">
          {t('Профиль недоступен или участник удалил аккаунт.')}
        </Text>
      ) : null}
      <ErrorText text={error} testID="member-error" />
      {loading ? null : (
        <Pressable
          onPress={refresh}
          accessibilityRole="button"
          style={styles.refresh}
          testID="member-refresh"
        >
          <Text style={styles.refreshText}>{t('Обновить')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * In `panel`, the photo layers are absolute and take no space, so 'flex-end' moves the caption to
 * the bottom edge, and the hidden overflow cuts photo and caption to the rounded corners. `track`
 * clips its bar in the same way. The minimum height of 44 keeps the text-only refresh button easy
 * to hit.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  body: { gap: 12 },
  panel: {
    aspectRatio: 5 / 4,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: memberColors.photoPanel,
    justifyContent: 'flex-end',
  },
  blurred: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.35 },
  tile: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: fixedColors.greenGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: fixedColors.content, fontSize: 64, fontWeight: '800' },
  caption: { backgroundColor: shadeColors.photoCaption, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  name: { color: uiColors.text, fontSize: 22, fontWeight: '800' },
  captionLine: { color: uiColors.secondary, fontSize: 14 },
  card: { ...sharedStyles.card, borderRadius: 18, padding: 14, gap: 8 },
  cardTitle: { color: uiColors.text, fontSize: 17, fontWeight: '800' },
  text: { color: uiColors.text, fontSize: 15, lineHeight: 21 },
  muted: { color: uiColors.muted, fontSize: 14 },
  chips: sharedStyles.chipRow,
  chip: {
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: uiColors.accentSurface,
  },
  chipText: { color: uiColors.text, fontSize: 14 },
  overall: { color: fixedColors.content, fontSize: 30, fontWeight: '800' },
  overallOf: { color: uiColors.muted, fontSize: 15, fontWeight: '400' },
  scoreHead: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 4 },
  scoreRow: { gap: 4 },
  scoreLine: { flexDirection: 'row', justifyContent: 'space-between' },
  scoreLabel: { color: uiColors.text, fontSize: 14 },
  scoreValue: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
  track: { height: 4, borderRadius: 2, backgroundColor: uiColors.line, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: fixedColors.content },
  refresh: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  refreshText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
