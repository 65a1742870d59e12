// One of the member's meetings on the home list: the upper part opens the meeting page, the bottom
// row carries the count and the join button, and the host also gets the meeting's cancellation.
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { shownPlace } from '@/services/meetingTexts';
import { formatMeetingTime } from '@/foundation/meetingTime';
import type { Plan } from '@/services/plans';
import { categoryKey, joinButton, peopleLine } from './homeCards';
import { styles } from './homeStyles';

type Props = {
  plan: Plan;
  joined: readonly string[];
  /**
   * The id of the meeting being changed, on this card or another, or null when nothing is running.
   */
  joining: string | null;
  /**
   * The id of the meeting whose cancellation question is open; this card shows the question only
   * if the id is its own.
   */
  confirmCancel: string | null;
  toggleJoin: (id: string) => void;
  handleCancel: (id: string) => void;
  setConfirmCancel: (id: string | null) => void;
};

/**
 * The card keeps no state: joining, cancelling and opening the question all go to the owner and
 * come back as new props. The join button is placed beside the upper pressable, not inside it, so
 * joining does not also open the meeting page. Cancelling takes two presses for the host: the
 * first sets confirmCancel to this id, which swaps the link for the question, and only "Да,
 * отменить" calls handleCancel.
 */
export function HomePlanCard({
  plan,
  joined,
  joining,
  confirmCancel,
  toggleJoin,
  handleCancel,
  setConfirmCancel,
}: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  // The key is either a text to translate or one to show as it stands; the translate flag tells
  // which, so a raw category never goes through the dictionary.
  const category = categoryKey(plan.category);
  // Without a start time the card falls back to the plan's ready-made time text. The plan itself
  // is passed as the point, because the formatter takes the coordinates from it.
  const when = plan.startsAt ? formatMeetingTime(plan.startsAt, plan, locale) : plan.time;
  const people = peopleLine(plan);
  // One result gives the button its label, its disabled state and its joined look, so the three
  // cannot drift apart. A host's disabled button is left undimmed by the style condition below.
  const join = joinButton(plan, joined, joining);
  // Blocks the host's controls during a change to any meeting, while the progress text needs
  // joining to equal this plan's id. With joining "a", the open question on card "b" is disabled
  // but still reads "Да, отменить"; on card "a" it reads "Отменяем…".
  const busy = joining !== null;
  // Prefix for the test ids of this card's controls, made unique in the list by the plan id.
  const testID = `home-card-${plan.id}`;

  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Открыть встречу: {0}', { 0: plan.title })}
        onPress={() => router.push({ pathname: '/meeting/[id]', params: { id: plan.id } })}
        testID={`${testID}-open`}
      >
        <View style={styles.cardTop}>
          <Text style={styles.category}>{category.translate ? t(category.key) : category.key}</Text>
          <Text style={styles.time}>{when}</Text>
        </View>
        <Text style={styles.cardTitle}>{plan.title}</Text>
        <Text style={styles.cardPlace}>📍 {shownPlace(plan.place, t)}</Text>
        <Text style={own.details}>{t('Подробнее →')}</Text>
      </Pressable>

      <View style={styles.cardBottom}>
        <Text style={styles.people} testID={`${testID}-people`}>
          👥 {t(people.key, people.params)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: join.disabled, busy: joining === plan.id }}
          disabled={join.disabled}
          onPress={() => toggleJoin(plan.id)}
          style={[
            styles.joinButton,
            join.joined && styles.joinedButton,
            join.disabled && !plan.isHost && own.disabled,
          ]}
          testID={`${testID}-join`}
        >
          <Text style={[styles.joinText, join.joined && styles.joinedText]}>{t(join.label)}</Text>
        </Pressable>
      </View>

      {plan.isHost ? (
        confirmCancel === plan.id ? (
          <View style={own.confirm} testID={`${testID}-confirm-cancel`}>
            <Text style={own.question}>
              {t('Отменить встречу? Она исчезнет из списка, а переписка останется в чатах.')}
            </Text>
            <View style={own.confirmRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy: joining === plan.id }}
                disabled={busy}
                onPress={() => handleCancel(plan.id)}
                testID={`${testID}-cancel-yes`}
              >
                <Text style={own.cancelYes}>{t(joining === plan.id ? 'Отменяем…' : 'Да, отменить')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => setConfirmCancel(null)}
                testID={`${testID}-cancel-keep`}
              >
                <Text style={own.keep}>{t('Оставить встречу')}</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => setConfirmCancel(plan.id)}
            style={own.cancel}
            testID={`${testID}-cancel`}
          >
            <Text style={own.cancelText}>{t('Отменить встречу')}</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * Styles for the details link and the host's cancellation, kept apart from the shared home sheet.
 * The dimming here applies to the join button; the cancellation controls do not change their look
 * when disabled.
 */
const own = StyleSheet.create({
  details: { color: fixedColors.content, fontSize: 13, fontWeight: '700', marginTop: 10 },
  disabled: { opacity: 0.6 },
  confirm: { marginTop: 14, gap: 10 },
  question: { color: uiColors.secondary, fontSize: 13, lineHeight: 18 },
  confirmRow: { flexDirection: 'row', gap: 20 },
  cancelYes: { color: fixedColors.error, fontSize: 14, fontWeight: '700', paddingVertical: 6 },
  keep: { color: fixedColors.content, fontSize: 14, fontWeight: '700', paddingVertical: 6 },
  cancel: { alignSelf: 'flex-start', marginTop: 12, paddingVertical: 6 },
  cancelText: { color: uiColors.muted, fontSize: 13, fontWeight: '600' },
});
