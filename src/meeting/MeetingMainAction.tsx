// The page's one main action: the chat for a member, asking the host to join late once a meeting
// is under way, or joining before.
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { MeetingDetails } from '@/services/cloudMeetings';
import { joinLabel, lateRequestLabel, type MeetingBlocks, type MeetingFlags } from './meetingPageRules';
import { pageStyles } from './meetingStyles';

/**
 * The caller decides what is offered and does the work; this component turns that decision into a
 * button and reports presses back.
 */
type Props = {
  id: string;
  meeting: MeetingDetails;
  flags: MeetingFlags;
  /**
   * Picks the branch: 'chat' and 'late request' are tested by name, and any other value ends in
   * the join button.
   */
  action: MeetingBlocks['action'];
  busy: boolean;
  onJoin: () => void;
  onLateRequest: () => void;
};

/**
 * Exactly one of three branches is drawn. Opening the chat is handled here through the router,
 * while joining and asking late are left to onJoin and onLateRequest, whose progress returns as
 * busy.
 */
export function MeetingMainAction({ id, meeting, flags, action, busy, onJoin, onLateRequest }: Props) {
  const t = useTranslation();
  const router = useRouter();
  if (action === 'chat') {
    return (
      <Button
        label={t('Открыть чат')}
        disabled={busy}
        onPress={() => router.push({ pathname: '/chat/[id]', params: { id } })}
        testID="meeting-open-chat"
      />
    );
  }
  if (action === 'late request') {
    // Pending adds the waiting line but does not itself disable the button: only busy or a
    // declined request does. The label follows the same status through lateRequestLabel.
    const pending = meeting.requestStatus === 'pending';
    return (
      <View style={styles.late} testID="meeting-late">
        <Text style={pageStyles.body}>
          {t('Встреча уже идёт. Спросите организатора, можно ли присоединиться.')}
        </Text>
        <Button
          label={t(lateRequestLabel(busy, meeting.requestStatus))}
          disabled={busy || meeting.requestStatus === 'declined'}
          onPress={onLateRequest}
          testID="meeting-late-request"
        />
        {pending ? (
          <Text style={pageStyles.muted} accessibilityLiveRegion="polite" testID="meeting-late-pending">
            {t('Запрос отправлен. Ждём ответа организатора.')}
          </Text>
        ) : null}
      </View>
    );
  }
  // The remaining case is joining beforehand. A closed meeting keeps its button visible but
  // disabled, and joinLabel picks the wording from the same flags.
  return (
    <Button
      label={t(joinLabel(busy, flags))}
      disabled={busy || flags.joinClosed}
      onPress={onJoin}
      testID="meeting-join"
    />
  );
}

/** The page's main button: filled, and at half strength while it cannot be used. */
function Button({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The disabled state is given three times because each serves something else: Pressable ignores
  // presses, accessibilityState tells screen readers, and the style dims the button.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[pageStyles.button, disabled && pageStyles.off]}
      testID={testID}
    >
      <Text style={pageStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  late: { gap: 10 },
});
