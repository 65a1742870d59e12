// A sheet over the screen with what the places directory says about one venue: its rating, whether
// it is open at the meeting start (or now), the reviews with their authors and links, the required
// attributions and a way to the venue in Google Maps.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Image } from 'expo-image';
import { DialogFrame } from '@/components/DialogFrame';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { fixedColors, shadeColors, uiColors, venueColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { openOutsideLink } from '@/foundation/outsideLinks';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { venueHoursStatus } from './hours';
import { venueGoogleUrl, venueTypeLabel } from './recommendationRules';
import { kilometres } from './recommenderView';
import {
  authorLine,
  GOOGLE_MAPS_FAILED,
  hoursOf,
  LINK_FAILED,
  ratingLine,
  REVIEWS_LOAD_FAILED,
  servedDrinks,
  visitText,
} from './reviewPreviewRules';
import { useClock } from './useClock';
import type { Venue } from './venue';
import { venueQueries } from './venueQueries';

/**
 * The parent owns visibility: the sheet calls close and does not hide itself.
 */
type Props = {
  place: Venue;
  close: () => void;
  /** The meeting start as an ISO text; absent, the open state is judged for now. */
  startsAt?: string;
};

/**
 * An Error with a non-empty message is shown in its own words, so the query can explain a special
 * case such as a venue without directory reviews. Anything else, for example a thrown string or
 * new Error(''), gets the general load failure text. The result is a source text that ErrorText
 * receives as it is.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : REVIEWS_LOAD_FAILED;
}

/** A link row when there is somewhere to go, the same content left inert otherwise. */
function LinkRow({
  url,
  onOpen,
  children,
  testID,
  label,
}: {
  /**
   * Missing and empty addresses are treated alike: both give the inert row. The two branches share
   * the style and the test ID, so a row looks the same and can be found the same way whether or
   * not it can be pressed.
   */
  url?: string;
  onOpen: (url: string) => void;
  children: ReactNode;
  testID: string;
  label?: string;
}) {
  if (!url) {
    return (
      <View style={styles.row} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(url)}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={styles.row}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * The venue passed in fills the sheet at once, and the directory's answer adds to it when the
 * query returns. Hours, drinks, reviews and attributions wait for that answer, while the Google
 * Maps button works without it. Failures of loading and of opening links meet in one error line,
 * and the retry button appears when that line has text and nothing is loading.
 */
export function VenueReviewPreview({ place, close, startsAt }: Props) {
  const t = useTranslation();
  const now = useClock();
  const { height } = useWindowDimensions();
  // The one line under the sheet: a link's failure (or the line emptied by a tap) speaks until the
  // next load ends, whose failure, or success, then has the line.
  const [override, setOverride] = useState<string | null>(null);
  // The infinite freshness keeps an answer from being loaded again merely because of its age; an
  // explicit reload still asks the directory. When a load ends, onSettle drops the override so
  // that an old link failure does not cover the new result.
  const reviews = useScreenQuery({
    ...venueQueries.reviews(place),
    freshMs: Infinity,
    onSettle: () => setOverride(null),
  });
  // Tells code that resumes after an await whether the sheet is still mounted. It is a ref because
  // such code needs the current value, not the one from the render it started in, and because
  // changing it should not cause a render.
  const open = useRef(true);

  useEffect(() => {
    // Set again here, not just in the initial value, since React may run an effect, clean it up
    // and run it again on the same component. The ref would otherwise stay false and link failures
    // would go unreported.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const answer = reviews.data ?? null;
  // Covers the first load and later reloads, so the spinner also shows over an answer already on
  // screen, and the retry button is hidden while a request is under way.
  const loading = reviews.loading || reviews.fetching;
  // A previous error is held back while fetching. Without that check, the old message would return
  // during a retry as soon as the override is null.
  const loadError = reviews.error != null && !reviews.fetching ? failureText(reviews.error) : '';
  // Uses ?? because an empty override has to win over the load error; with || the blank line set
  // by a tap would fall through to the old failure.
  const error = override ?? loadError;

  // The promise is not awaited, since the outcome reaches the sheet through the query's state.
  const retry = () => {
    setOverride(null);
    void reviews.reload();
  };

  // The empty dependency list holds because the function uses just its argument, a ref and a state
  // setter, all of which stay valid between renders. A successful opening leaves the error line as
  // it was; a refusal writes the link message, provided the sheet is still mounted.
  const openLink = useCallback(async (url: string) => {
    const opened = await openOutsideLink(url);
    if (!opened && open.current) setOverride(LINK_FAILED);
  }, []);

  // Unlike a review link, this blanks the line before opening, so a repeated failure is not
  // mistaken for the message from the last tap. The blank also covers a load failure, and the
  // retry button goes with it until a load ends.
  const openGoogleMaps = async () => {
    setOverride('');
    const opened = await openOutsideLink(venueGoogleUrl(place));
    if (!opened && open.current) setOverride(GOOGLE_MAPS_FAILED);
  };

  const rating = ratingLine(place, answer);
  // Null exactly while there is no answer, which is why the markup tests both together. Without a
  // meeting start, now serves as both the moment judged and the current time, so the status
  // changes as the clock ticks.
  const status = answer ? venueHoursStatus(hoursOf(place, answer), startsAt ?? now, now) : null;
  const drinks = answer ? servedDrinks(answer) : [];

  // The header sits outside the scroll view, so the close button stays in reach however long the
  // reviews are. The sheet takes at most 85% of the window: 680 points of an 800 point window. In
  // the rating line, the second parameter is the number of ratings, which picks the plural form.
  return (
    <DialogFrame
      onClose={close}
      modalTestID="venue-reviews"
      backdropStyle={styles.backdrop}
      sheetStyle={[styles.sheet, { maxHeight: height * 0.85 }]}
    >
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('Отзывы о заведении')}
        </Text>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('Закрыть отзывы')}
          hitSlop={8}
          testID="venue-reviews-close"
        >
          <Text style={styles.close}>{t('Закрыть')}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.name}>{place.name}</Text>
        <Text style={styles.meta} testID="venue-reviews-kind">
          {`${t(venueTypeLabel(place))} · ${kilometres(place.distance)} ${t('км')}`}
          {place.address ? `\n${place.address}` : ''}
        </Text>
        <Text style={styles.rating} testID="venue-reviews-rating">
          {rating.params ? t.plural(rating.text, rating.params[1], rating.params) : t(rating.text)}
        </Text>
        <Text style={styles.mark}>Google Maps</Text>
        {loading ? (
          <ActivityIndicator
            color={uiColors.secondary}
            accessibilityLabel={t('Загрузка отзывов')}
            testID="venue-reviews-loading"
          />
        ) : null}
        {answer && status ? (
          <View style={styles.answer}>
            <Text
              style={{ color: status.state === 'closed' ? venueColors.closed : venueColors.open }}
              testID="venue-reviews-hours"
            >
              {t(status.label)}
            </Text>
            <Text style={styles.meta}>{t('Подборка отзывов Google · по релевантности')}</Text>
            {drinks.length > 0 ? (
              <Text style={styles.rating} testID="venue-reviews-drinks">
                {`${t('По данным Google:')} ${drinks.map((drink) => t(drink)).join(', ')}${t(
                  '. Актуальное наличие требует подтверждения по меню.',
                )}`}
              </Text>
            ) : null}
            {answer.reviews.length === 0 ? (
              <Text style={styles.meta} testID="venue-reviews-none">
                {t('Google не предоставил тексты отзывов об этом месте.')}
              </Text>
            ) : null}
            {answer.reviews.map((review, index) => {
              // Worked out once because it decides whether the row exists and also fills it. Year
              // 2025 with month 3 gives "03.2025"; a review without a date gets no row.
              const visit = visitText(review.visitDate);
              // The index stands in as the key when a review has no id. Test IDs use the index
              // either way, so they follow the order of the answer.
              return (
                <View key={review.id ?? String(index)} style={styles.review} testID={`venue-review-${index}`}>
                  <LinkRow url={review.authorUrl} onOpen={openLink} testID={`venue-review-author-${index}`}>
                    {review.authorPhoto ? (
                      <Image
                        source={{ uri: review.authorPhoto }}
                        cachePolicy="memory"
                        style={styles.photo}
                        accessibilityLabel={review.author}
                      />
                    ) : null}
                    <Text style={styles.author}>{authorLine(review)}</Text>
                  </LinkRow>
                  {review.relativeTime ? <Text style={styles.meta}>{review.relativeTime}</Text> : null}
                  {visit ? (
                    <Text style={styles.meta} testID={`venue-review-visit-${index}`}>
                      {`${t('Посещение:')} ${visit}`}
                    </Text>
                  ) : null}
                  {review.translated ? (
                    <Text style={styles.meta}>
                      {t('Перевод Google · оригинал доступен по ссылке на отзыв')}
                    </Text>
                  ) : null}
                  {review.text ? <Text style={styles.text}>{review.text}</Text> : null}
                  {review.url ? (
                    <LinkRow url={review.url} onOpen={openLink} testID={`venue-review-link-${index}`}>
                      <Text style={styles.link}>{t('Отзыв в Google Maps')}</Text>
                    </LinkRow>
                  ) : null}
                </View>
              );
            })}
            {answer.attributions.map((item, index) => (
              <LinkRow
                key={`${item.provider}-${index}`}
                url={item.url}
                onOpen={openLink}
                testID={`venue-attribution-${index}`}
              >
                <Text style={item.url ? styles.link : styles.meta}>{item.provider}</Text>
              </LinkRow>
            ))}
          </View>
        ) : null}
        <Pressable
          onPress={() => void openGoogleMaps()}
          accessibilityRole="button"
          style={styles.button}
          testID="venue-reviews-google"
        >
          <Text style={styles.buttonText}>{t('Открыть отзывы в Google Maps')}</Text>
        </Pressable>
        <Text style={styles.muted}>{t('Отзывы Lumvara о заведении пока недоступны.')}</Text>
        <ErrorText text={error} testID="venue-reviews-error" />
        {error && !loading ? (
          <Pressable
            onPress={retry}
            accessibilityRole="button"
            style={styles.retry}
            testID="venue-reviews-retry"
          >
            <Text style={styles.link}>{t('Повторить загрузку')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The sheet fills the width inside the backdrop's padding up to 440: a backdrop 400 wide leaves
 * 368, while a tablet stops at the cap. Hidden overflow clips scrolled content to the rounded
 * corners. The photo radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: shadeColors.reviewPreview,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  sheet: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: uiColors.sheet,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: uiColors.line,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 8,
  },
  heading: { color: uiColors.text, fontSize: 17, fontWeight: '800' },
  close: { color: uiColors.accent, fontSize: 14, fontWeight: '700' },
  body: { paddingHorizontal: 18, paddingBottom: 18, gap: 8 },
  name: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  meta: { color: uiColors.secondary, fontSize: 13 },
  rating: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
  mark: { color: uiColors.muted, fontSize: 11, fontWeight: '700' },
  answer: { gap: 8 },
  review: { gap: 4, paddingVertical: 8, borderTopWidth: 1, borderTopColor: uiColors.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  photo: { width: 32, height: 32, borderRadius: 16 },
  author: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  text: { color: uiColors.text, fontSize: 14, lineHeight: 20 },
  link: { color: uiColors.accent, fontSize: 13, fontWeight: '700' },
  button: {
    marginTop: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: uiColors.line,
    paddingVertical: 11,
    alignItems: 'center',
  },
  buttonText: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  muted: { color: uiColors.muted, fontSize: 12 },
  retry: { alignSelf: 'flex-start', paddingVertical: 4 },
});
