// One recommended venue: what it is, how far, what it matches, why it was picked and whether it is
// open at the meeting start, with its reviews and the choice of it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { Text } from '@/components/Text';
import { fixedColors, uiColors, venueColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey, Translate } from '@/foundation/translation';
import { venueHoursStatus } from './hours';
import { venueTypeLabel } from './recommendationRules';
import { kilometres } from './recommenderView';
import type { Venue } from './venue';

/**
 * The card holds no state of its own: the matches, the drink and both moments come from the
 * parent, and both actions hand the whole venue back.
 */
type Props = {
  place: Venue;
  /** The labels of the chosen preference and kind it matches, as translation keys. */
  matched: TextKey[];
  /** For the drink mood, the chosen drink's label, else empty. */
  drinkLabel: TextKey | '';
  /** The start the opening state is judged at, and the present moment. */
  at: string | number;
  /**
   * Passed in along with `at`, so the card does not read the time itself.
   */
  clock: number;
  /**
   * Turns off the pressable text and both chips together.
   */
  off: boolean;
  onChoose: (venue: Venue) => void;
  onReviews: (venue: Venue) => void;
};

/**
 * A missing, non-finite or zero rating gives the text that no rating is available. Otherwise the
 * rating is shown with one decimal and the count selects the plural form: 4.56 with 120 ratings
 * fills in '4.6' and 120.
 */
function reasonText(t: Translate, place: Venue): string {
  const rating = typeof place.rating === 'number' && Number.isFinite(place.rating) ? place.rating : 0;
  if (rating <= 0) return t('Найдено по вашему запросу · рейтинг недоступен');
  // A rating may come without its count, which is then shown as 0.
  const count = typeof place.userRatingCount === 'number' ? place.userRatingCount : 0;
  return t.plural('Google {0} · {1} оценок', count, { 0: rating.toFixed(1), 1: count });
}

/**
 * The text block and the lower chip both choose the venue, so a tap on the description works as
 * well as the button. With nothing in `matched` the request line falls back to 'место рядом', and
 * an empty address or drink label leaves its line out altogether.
 */
export function RecommendationCard({
  place,
  matched,
  drinkLabel,
  at,
  clock,
  off,
  onChoose,
  onReviews,
}: Props) {
  const t = useTranslation();
  // Judged anew on each render from the venue, the meeting start and the present moment. The label
  // is shown in every state, but only 'closed' changes its colour; that colour stands last in the
  // style array so that it wins over the one in `meta`.
  const status = venueHoursStatus(place, at, clock);
  return (
    <View style={styles.card} testID={`venue-card-${place.id}`}>
      <Pressable
        onPress={() => onChoose(place)}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={`${t('Выбрать ')}${place.name}`}
        testID={`venue-pick-${place.id}`}
      >
        <Text style={styles.name}>{place.name}</Text>
        <Text style={styles.meta}>
          {`${t(venueTypeLabel(place))} · ${kilometres(place.distance)} ${t('км')}`}
        </Text>
        {place.address ? <Text style={styles.meta}>{place.address}</Text> : null}
        <Text style={styles.meta}>
          {`${t('Под ваш запрос:')} ${matched.length ? matched.map((label) => t(label)).join(' · ') : t('место рядом')}`}
        </Text>
        <Text style={styles.reason}>{reasonText(t, place)}</Text>
        <Text style={[styles.meta, status.state === 'closed' && { color: venueColors.closed }]}>
          {t(status.label)}
        </Text>
        {drinkLabel ? (
          <Text style={styles.meta}>{`${t(drinkLabel)} ${t('· наличие по меню пока не подтверждено')}`}</Text>
        ) : null}
      </Pressable>
      <View style={styles.row}>
        <Chip
          label={t('Отзывы')}
          accessibilityLabel={`${t('Отзывы о ')}${place.name}`}
          disabled={off}
          onPress={() => onReviews(place)}
          testID={`venue-reviews-${place.id}`}
        />
        <Chip
          label={t('Выбрать место')}
          disabled={off}
          onPress={() => onChoose(place)}
          testID={`venue-choose-${place.id}`}
        />
      </View>
    </View>
  );
}

/**
 * The reason line alone is set in the stronger content colour and weight, which lifts it out of
 * the secondary lines around it.
 */
const styles = StyleSheet.create({
  card: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.raised,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  meta: { color: uiColors.secondary, fontSize: 13 },
  reason: { color: fixedColors.content, fontSize: 13, fontWeight: '600' },
});
