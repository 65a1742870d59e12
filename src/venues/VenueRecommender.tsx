// The panel that picks venues for the user under the venue field: what to have, what kind of
// place, then recommendations near the centre one at a time or as a short list.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { GeoPoint } from '@/foundation/mapMath';
import { RecommendationCard } from './RecommendationCard';
import { moodOptions } from './recommendationRules';
import {
  firstQuestion,
  moodNote,
  noResultsText,
  otherKinds,
  otherPreferenceLabel,
  otherPreferences,
  requestLabels,
  secondQuestion,
  visibleKinds,
  widerRadius,
} from './recommenderView';
import { useVenueRecommender, type Recommender } from './useVenueRecommender';
import type { Venue } from './venue';
import { VenueReviewPreview } from './VenueReviewPreview';

export { PANEL_LOCATION_DENIED, PANEL_LOCATION_FAILED, RECOMMEND_FAILED } from './useVenueRecommender';

/**
 * The parent owns the wish, the centre and the radius, which is in metres. The panel never changes
 * the radius itself: it asks through onRadiusChange, and without that callback no wider search is
 * offered. Without a centre a search starts from the phone position.
 */
type Props = {
  desire: string;
  center?: GeoPoint | null;
  radius: number;
  disabled?: boolean;
  onChoose: (venue: Venue) => void;
  /**
   * Marks a meeting that is not now, for which night clubs are offered at any hour.
   */
  later?: boolean;
  onRadiusChange?: (radius: number) => void;
  /**
   * When given, the cards judge opening hours at this moment; otherwise they follow the panel's
   * clock.
   */
  startsAt?: string;
};

/** After a finished search with nothing found: try another preference, kind or a wider radius. */
function NothingFound({
  panel,
  disabled,
  radius,
  onRadiusChange,
}: {
  /**
   * The same hook result the parent draws from. Calling the hook again in here would create a
   * second choice and a second search that the main chips know nothing of.
   */
  panel: Recommender;
  disabled: boolean;
  radius: number;
  onRadiusChange?: (radius: number) => void;
}) {
  const t = useTranslation();
  const { mood, alternatives } = panel;
  // Null hides the widen chip, as happens when the parent cannot change the radius. For 1000 the
  // next step is 3000, shown as "До 3 км".
  const wider = onRadiusChange ? widerRadius(radius) : null;
  // While neither row is open this still works out the kinds, but nothing is drawn, because the
  // row below also needs alternatives to be set.
  const options =
    alternatives === 'preferences'
      ? otherPreferences(mood, panel.preference)
      : otherKinds(mood, panel.effectiveKind, panel.nightclubs);
  // The options call the same choosePreference and chooseKind as the main chips, so a pick here
  // moves the selection there too. Widening passes the parent's callback through panel.choose
  // rather than calling it directly.
  return (
    <View style={styles.empty} testID="venue-recommender-empty">
      <Text style={styles.note}>{t(noResultsText(mood))}</Text>
      <View style={styles.row}>
        <Chip
          label={t(otherPreferenceLabel(mood))}
          disabled={disabled}
          onPress={() => panel.toggleAlternatives('preferences')}
          testID="venue-other-preference"
        />
        <Chip
          label={t('Другой формат')}
          disabled={disabled}
          onPress={() => panel.toggleAlternatives('kinds')}
          testID="venue-other-kind"
        />
        {wider ? (
          <Chip
            label={`${t('До')} ${wider / 1000} ${t('км')}`}
            disabled={disabled}
            onPress={() => panel.choose(() => onRadiusChange?.(wider))}
            testID="venue-widen"
          />
        ) : null}
      </View>
      {alternatives ? (
        <View style={styles.row}>
          {options.map((option) => (
            <Chip
              key={option.key}
              label={t(option.label)}
              disabled={disabled}
              onPress={() =>
                alternatives === 'preferences'
                  ? panel.choosePreference(option.key)
                  : panel.chooseKind(option.key)
              }
              testID={`venue-alternative-${option.key}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws what useVenueRecommender holds: the hook keeps the choice, the search and its outcome, and
 * this component adds only two pieces of view state. What lies under the buttons depends on that
 * outcome. A current result without suggestions gives NothingFound, a single view with a card
 * gives the pager, and the shown places become cards. The pager counts from one, so index 0 of
 * three reads "Вариант 1 из 3".
 */
export function VenueRecommender({
  desire,
  center,
  radius,
  disabled = false,
  onChoose,
  later = false,
  onRadiusChange,
  startsAt,
}: Props) {
  const t = useTranslation();
  // The props go in on each render, so a new wish or radius reaches the hook even while a search
  // is running, and it can drop the outcome that no longer fits.
  const panel = useVenueRecommender({ desire, center, radius, disabled, later, startsAt });
  // The venue whose reviews are open, or null for none. It holds the venue itself and not a
  // position in the list, so paging to another card does not swap the reviews. The preview is
  // keyed by the venue's id and starts afresh for another one.
  const [reviewsOf, setReviewsOf] = useState<Venue | null>(null);
  // Only the food mood draws the chip that flips this. The value is kept while the panel stays
  // mounted, also when the wish moves to another mood and back.
  const [foodExpanded, setFoodExpanded] = useState(false);
  const { mood, preference, effectiveKind, busy } = panel;

  // Chips and cards are locked during a search as well, so the choice cannot be changed from them
  // under a pending request.
  const off = disabled || busy;
  // For this culture choice the user names the place: a hint to type it or pick it on the map
  // takes the place of both search buttons.
  const manual = mood === 'culture' && effectiveKind === 'manual';
  // Empty when no option matches, for example after a wish to drink that names no drink. The cards
  // receive it only in the drink mood, since it feeds their line about the menu.
  const preferenceLabel = moodOptions[mood].find((option) => option.key === preference)?.label ?? '';
  // Worked out once for all cards: it describes the request and not a venue, so each card shows
  // the same labels.
  const matched = requestLabels(mood, preference, effectiveKind);
  // Not every mood has a note or a second question; without one its line is left out, while the
  // row of kinds is still drawn.
  const note = moodNote[mood];
  const question = secondQuestion[mood];
  // Both search buttons share this. The wish "пиво" already brings the preference "beer", so they
  // are on at once; "выпить" brings none, and they wait for a chip.
  const cannotSearch = off || !preference;

  // Cards judge hours at startsAt when there is one and at the panel's clock otherwise; they get
  // the clock separately too, so a later meeting does not hide the present time from them.
  return (
    <View style={styles.panel} testID="venue-recommender">
      <Text style={styles.question}>{t(firstQuestion[mood])}</Text>
      <View style={styles.row}>
        {moodOptions[mood].map((option) => (
          <Chip
            key={option.key}
            label={t(option.label)}
            selected={option.key === preference}
            disabled={off}
            onPress={() => panel.choosePreference(option.key)}
            testID={`venue-preference-${option.key}`}
          />
        ))}
      </View>

      {question ? <Text style={styles.question}>{t(question)}</Text> : null}
      <View style={styles.row}>
        {visibleKinds(mood, effectiveKind, panel.nightclubs, foodExpanded).map((option) => (
          <Chip
            key={option.key}
            label={t(option.label)}
            selected={option.key === effectiveKind}
            disabled={off}
            onPress={() => panel.chooseKind(option.key)}
            testID={`venue-kind-${option.key}`}
          />
        ))}
        {mood === 'food' ? (
          <Chip
            label={t(foodExpanded ? 'Свернуть' : 'Ещё')}
            disabled={off}
            onPress={() => setFoodExpanded((open) => !open)}
            testID="venue-kinds-more"
          />
        ) : null}
      </View>
      {note ? <Text style={styles.note}>{t(note)}</Text> : null}

      {manual ? (
        <Text style={styles.note}>
          {t('Введите название места в строке выше или выберите его на карте.')}
        </Text>
      ) : (
        <View style={styles.actions}>
          <Pressable
            onPress={() => panel.search(true)}
            disabled={cannotSearch}
            accessibilityRole="button"
            accessibilityState={{ disabled: cannotSearch, busy }}
            style={[styles.main, cannotSearch && styles.dimmed]}
            testID="venue-recommend-one"
          >
            <Text style={styles.mainText}>
              {busy ? t('Подбираем…') : t('Подобрать за меня · до {0} км', { 0: radius / 1000 })}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => panel.search(false)}
            disabled={cannotSearch}
            accessibilityRole="button"
            accessibilityState={{ disabled: cannotSearch }}
            style={styles.secondary}
            testID="venue-recommend-list"
          >
            <Text style={styles.secondaryText}>{t('Посмотреть варианты')}</Text>
          </Pressable>
        </View>
      )}

      {busy ? <ActivityIndicator color={fixedColors.content} testID="venue-recommender-busy" /> : null}
      <ErrorText text={panel.error} testID="venue-recommender-error" />

      {panel.current && panel.suggestions.length === 0 ? (
        <NothingFound panel={panel} disabled={disabled} radius={radius} onRadiusChange={onRadiusChange} />
      ) : null}

      {panel.single && panel.shown.length > 0 ? (
        <View style={styles.pager}>
          <Text style={styles.note} testID="venue-position">
            {`${t('Вариант')} ${panel.index + 1} ${t('из')} ${panel.ordered.length}`}
          </Text>
          <Chip
            label={t('Другой вариант')}
            disabled={off || panel.ordered.length < 2}
            onPress={panel.next}
            testID="venue-next"
          />
        </View>
      ) : null}

      {panel.shown.map(({ place }) => (
        <RecommendationCard
          key={place.id}
          place={place}
          matched={matched}
          drinkLabel={mood === 'drink' ? preferenceLabel : ''}
          at={startsAt ?? panel.clock}
          clock={panel.clock}
          off={off}
          onChoose={onChoose}
          onReviews={setReviewsOf}
        />
      ))}

      {reviewsOf ? (
        <VenueReviewPreview
          key={reviewsOf.id}
          place={reviewsOf}
          startsAt={startsAt}
          close={() => setReviewsOf(null)}
        />
      ) : null}

      {panel.current && panel.suggestions.length > 0 ? (
        <Text style={styles.small}>
          {t('Google Maps · Общий рейтинг заведения. Меню и свободные места пока не подтверждены.')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the search button dimmed comes after main in the style list, so its opacity is added on top
 * while no search can start.
 */
const styles = StyleSheet.create({
  panel: { gap: 10, paddingVertical: 8 },
  question: { color: uiColors.text, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: uiColors.secondary, fontSize: 13 },
  actions: { gap: 8 },
  main: {
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: uiColors.action,
  },
  dimmed: { opacity: 0.5 },
  mainText: { color: uiColors.actionText, fontWeight: '800' },
  secondary: { alignItems: 'center', paddingVertical: 8 },
  secondaryText: { color: fixedColors.content, fontWeight: '700' },
  empty: { gap: 8 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { color: uiColors.muted, fontSize: 11 },
});
