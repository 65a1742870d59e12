// The two dialogs of meeting actions: the confirmation before one runs, and the failure after.
// Both only draw what their caller holds; the caller runs the action and closes them.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { DialogButton, DialogFrame } from '@/components/DialogFrame';
import { uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { actionErrorText } from '@/foundation/actionError';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { meetingKeys } from '@/services/meetingQueries';
import { cancellationPolicy } from '@/services/myMeetings';
import {
  cancellationMeeting,
  confirmationView,
  type CancellationCheck,
  type PendingMeetingAction,
} from './meetingActions';

/**
 * A null pending means closed. The caller must set it back to null after cancel or confirm, as the
 * dialog never hides itself.
 */
type ConfirmationProps = {
  pending: PendingMeetingAction | null;
  cancel: () => void;
  /** Given true only when the check said the cancellation counts as a missed meeting. */
  confirm: (penalty: boolean) => void;
};

/**
 * For a cancellation it asks the server's policy, turns the answer into a check, and lets
 * confirmationView pick the texts, the penalty and whether the button works. Confirming only
 * reports the penalty.
 */
export function MeetingActionConfirmation({ pending, cancel, confirm }: ConfirmationProps) {
  const t = useTranslation();
  // Without an id here, the query below is off and check stays null.
  const meetingId = cancellationMeeting(pending);
  // Every opening asks afresh: an answer for an earlier opening is dropped with its result.
  const [openings, setOpenings] = useState(0);
  // Remembers the id from the last render, so that a change can be noticed while rendering.
  const [askedFor, setAskedFor] = useState(meetingId);
  // Setting state during render makes React run the component again at once, before drawing
  // children, and askedFor then matches, so it does not loop. Closing counts as a change too:
  // closed at 0, opening gives 1, closing 2, reopening the same meeting 3, so the two openings
  // have different query keys.
  if (meetingId !== askedFor) {
    setAskedFor(meetingId);
    setOpenings((count) => count + 1);
  }
  // The empty-string fallbacks only satisfy the types: enabled keeps the query from running
  // without an id.
  const policy = useScreenQuery({
    queryKey: [...meetingKeys.all(meetingId ?? ''), 'cancellation', openings],
    queryFn: () => cancellationPolicy(meetingId ?? ''),
    enabled: !!meetingId,
  });
  // The order matters: an answer wins over an error, and null means either that no check is needed
  // or that it is still running. After an error penalty is false, but the error text goes along
  // for confirmationView to show.
  const check: CancellationCheck | null = !meetingId
    ? null
    : policy.data
      ? { meetingId, penalty: policy.data.penalty, error: '' }
      : policy.error
        ? { meetingId, penalty: false, error: actionErrorText(policy.error) }
        : null;

  // Returning earlier would skip the hooks above on closed renders, and React needs the same hooks
  // in the same order every time.
  if (!pending) return null;
  const view = confirmationView(pending, check);
  return (
    <DialogFrame onClose={cancel} testID="meeting-action-confirmation">
      <Text style={styles.heading} accessibilityRole="header">
        {t(view.heading)}
      </Text>
      <Text style={styles.title} testID="meeting-action-title">
        {pending.title}
      </Text>
      <Text style={styles.body} testID="meeting-action-body">
        {t.text(view.body)}
      </Text>
      <DialogButton
        label={t(view.confirmLabel)}
        disabled={!view.enabled}
        onPress={() => confirm(view.penalty)}
        testID="meeting-action-confirm"
      />
      <DialogButton label={t('Отмена')} quiet onPress={cancel} testID="meeting-action-cancel" />
    </DialogFrame>
  );
}

type ErrorProps = {
  /** A Russian text key; empty while closed. */
  message: string;
  /**
   * Called by both the button and the frame's own closing; the caller must empty the message for
   * the dialog to go away.
   */
  close: () => void;
};

/**
 * Keeps no state: the message alone opens and closes it. The text is announced assertively, so a
 * screen reader speaks the failure without waiting for the user to reach it.
 */
export function MeetingActionError({ message, close }: ErrorProps) {
  const t = useTranslation();
  if (!message) return null;
  return (
    <DialogFrame onClose={close} testID="meeting-action-error">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Не удалось подтвердить действие')}
      </Text>
      <Text style={styles.body} accessibilityLiveRegion="assertive" testID="meeting-action-error-text">
        {t.text(message)}
      </Text>
      <DialogButton label={t('Понятно')} onPress={close} testID="meeting-action-error-close" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: uiColors.text, fontSize: 20, fontWeight: '800' },
  title: { color: uiColors.secondary, fontSize: 14, fontWeight: '600' },
  body: { color: uiColors.text, fontSize: 15, lineHeight: 22 },
});
