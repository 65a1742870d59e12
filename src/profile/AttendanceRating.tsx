// The user's attendance, as the server measures it, loaded each time the card is shown or its
// screen comes back into view.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { TextKey } from '@/foundation/translation';
import { sectionQueries } from './profileSectionQueries';
import { sectionStyles } from './sectionStyles';
import { fixedColors } from '@/foundation/theme';

type Loaded = { score: number | null; failed: boolean };

/** The value line: the score as the server gives it, or why there is none. */
export function attendanceValue(
  loading: boolean,
  loaded: Loaded,
): { text: TextKey; translate: true } | { text: string; translate: false } {
  if (loading) return { text: '…', translate: false };
  if (loaded.failed) return { text: 'Не удалось загрузить', translate: true };
  if (loaded.score === null) return { text: 'Пока нет данных', translate: true };
  return { text: `${loaded.score}%`, translate: false };
}

export default function AttendanceRating() {
  const t = useTranslation();
  const attendance = useScreenQuery(sectionQueries.attendance());
  // Every load shows "…"; a failure hides the score held so far, and the next success shows the new one.
  const loading = attendance.fetching;
  const loaded: Loaded = { score: attendance.data ?? null, failed: attendance.error != null };

  const value = attendanceValue(loading, loaded);
  return (
    <View style={sectionStyles.card} testID="attendance-rating">
      <Text style={sectionStyles.title}>{t('Посещаемость')}</Text>
      <Text style={styles.value} testID="attendance-value">
        {value.translate ? t(value.text) : value.text}
      </Text>
      <Text style={sectionStyles.muted}>
        {t(
          'Доля завершённых встреч, на которые вы записались и отметили приход. Отменённые встречи не учитываются. Показатель виден участникам вашей встречи и не ограничивает участие.',
        )}
      </Text>
      {!loading && loaded.failed ? (
        <Pressable
          onPress={() => void attendance.reload()}
          style={sectionStyles.link}
          accessibilityRole="button"
          testID="attendance-retry"
        >
          <Text style={sectionStyles.linkText}>{t('Повторить')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  value: { color: fixedColors.content, fontSize: 34, fontWeight: '800' },
});
