// The member's own rating: the average of each criterion that other participants gave, with a bar
// filled to it, or a dash where nobody has scored it yet.
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { reviewCriteria, type ReviewRating } from '@/services/reviews';
import { reviewStyles } from './reviewLook';
import { ratingFill, ratingRowLabel, ratingValue } from './reviewRules';

/**
 * The rows come from reviewCriteria and not from the rating's own fields, so a null rating still
 * draws the full card, with a dash and an empty bar in each row.
 */
export function RatingCard({ rating }: { rating: ReviewRating | null }) {
  const t = useTranslation();
  return (
    <View style={reviewStyles.card} testID="rating-card">
      <Text style={styles.cardTitle}>{t('Каким люди видят тебя')}</Text>
      {reviewCriteria.map(({ key, label }) => {
        // A null rating gives undefined here. The three helpers below treat undefined, null and a
        // non-finite number alike, as no score.
        const value = rating?.[key];
        // An average of 87.46 shows as 87.5, while the bar is filled to 87.46% and the spoken
        // label keeps 87.46. A real 0 shows as 0.0 and not as a dash.
        const shown = ratingValue(value);
        // The accessible row is read as one element with its own label, so the texts inside are
        // not read separately. The colour is chosen by comparing with the dash, which must remain
        // the same character that ratingValue returns.
        return (
          <View
            key={key}
            accessible
            accessibilityLabel={ratingRowLabel(label, value, t)}
            style={styles.ratingRow}
            testID={`rating-${key}`}
          >
            <View style={styles.ratingLine}>
              <Text style={styles.ratingLabel}>{t(label)}</Text>
              <Text
                style={[
                  styles.ratingValue,
                  { color: shown === '—' ? fixedColors.note : fixedColors.content },
                ]}
              >
                {shown}
              </Text>
            </View>
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${ratingFill(value)}%` }]} />
            </View>
          </View>
        );
      })}
      <Text style={reviewStyles.muted}>
        {t(
          'Средние оценки участников после завершённых встреч. Прочерк означает, что оценок по этому показателю ещё нет.',
        )}
      </Text>
    </View>
  );
}

/**
 * barFill has no width of its own; each row adds it inline from ratingFill, which clamps to 0–100.
 * The hidden overflow clips the fill to the bar's rounded ends.
 */
const styles = StyleSheet.create({
  cardTitle: { color: uiColors.text, fontSize: 17, fontWeight: '700' },
  ratingRow: { gap: 4 },
  ratingLine: { flexDirection: 'row', justifyContent: 'space-between' },
  ratingLabel: { color: uiColors.text, fontSize: 14 },
  ratingValue: { fontSize: 14, fontWeight: '700' },
  bar: { height: 4, borderRadius: 2, backgroundColor: uiColors.line, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: fixedColors.content },
});
