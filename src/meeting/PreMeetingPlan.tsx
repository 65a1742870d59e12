// The plans card of a meeting page: a member confirms before the start that they are coming, and
// anyone but the host can give up their place through the cancellation dialog. A reminder's
// "cancel" only opens that dialog; nothing is written until the user confirms in it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { actionErrorText } from '@/foundation/actionError';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { confirmMeetingPlan, myMeetingPlan, PLAN_LOAD_FAILED } from '@/foundation/meetingPlan';
import { meetingKeys } from '@/services/meetingQueries';
import { setPlanJoined } from '@/services/plans';
import { MeetingActionConfirmation } from './MeetingActionDialogs';
import type { PendingMeetingAction } from './meetingActions';
import { useLoadError } from './useLoadError';

export const PLAN_CONFIRMED_NOTICE = 'Вы подтвердили, что придёте.';
export const PARTICIPATION_CANCELLED_NOTICE = 'Участие отменено.';

type Props = {
  id: string;
  /** The start as the page holds it: the plans are confirmed for this start. */
  start: string;
  title: string;
  isHost: boolean;
  /** The page's `reminder` parameter; "cancel" opens the cancellation dialog at once. */
  intent?: string | null;
  future: boolean;
  onChanged: (notice: string) => void;
};

export function PreMeetingPlan({ id, start, title, isHost, intent, future, onChanged }: Props) {
  const t = useTranslation();
  const focused = useScreenFocus();
  // The confirmation holds for one start: a moved start is another question.
  const plan = useScreenQuery({
    queryKey: [...meetingKeys.plan(id), start],
    queryFn: () => myMeetingPlan(id),
  });
  const confirmed = plan.data ?? false;
  const [actionError, setActionError] = useState('');
  const [loadFailed, dismissLoadError] = useLoadError(plan.error);
  const single = useAction(setActionError);
  const busy = single.busy;
  const error = actionError || (loadFailed ? actionErrorText(plan.error, PLAN_LOAD_FAILED) : '');
  const [cancelOpen, setCancelOpen] = useState(() => intent === 'cancel' && !isHost);
  const [wasFocused, setWasFocused] = useState(focused);

  // A dialog left open behind another screen would greet the user on return with a stale check.
  // The load on return speaks for the card again, over an action's old failure.
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) setCancelOpen(false);
    else setActionError('');
  }

  const run = (work: () => Promise<void>, done: () => void) => {
    if (single.isRunning()) return;
    dismissLoadError();
    return single.run(async () => {
      await work();
      done();
    }, actionErrorText);
  };

  const confirmPlans = () =>
    run(
      () => confirmMeetingPlan(id, start),
      () => {
        plan.setData(() => true);
        onChanged(PLAN_CONFIRMED_NOTICE);
      },
    );

  const cancelParticipation = (penalty: boolean) =>
    run(
      () => setPlanJoined(id, false, penalty),
      () => onChanged(PARTICIPATION_CANCELLED_NOTICE),
    );

  const pending: PendingMeetingAction | null = cancelOpen
    ? { kind: 'cancel', title, meetingId: id, run: (penalty) => void cancelParticipation(penalty) }
    : null;

  return (
    <View style={styles.card} testID="meeting-plan">
      <Text style={styles.heading} accessibilityRole="header">
        {t('Ваши планы на встречу')}
      </Text>
      {future ? (
        confirmed ? (
          <Text style={styles.confirmed} testID="meeting-plan-confirmed">
            {t('✓ Вы подтвердили, что придёте')}
          </Text>
        ) : (
          <PrimaryButton
            label="Подтвердить планы"
            busyLabel="Сохраняем…"
            busy={busy}
            onPress={() => void confirmPlans()}
            testID="meeting-plan-confirm"
          />
        )
      ) : null}
      {isHost ? null : (
        <Pressable
          onPress={() => setCancelOpen(true)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.link, busy && styles.off]}
          testID="meeting-plan-cancel"
        >
          <Text style={styles.linkText}>{t('Не смогу')}</Text>
        </Pressable>
      )}
      {future ? (
        <Text style={styles.note}>
          {t(
            'Подтверждение планов нужно, если время встречи изменилось или пришло напоминание. Приход отмечается отдельно кнопкой «Я на месте».',
          )}
        </Text>
      ) : null}
      <ErrorText text={error} testID="meeting-plan-error" />
      <MeetingActionConfirmation
        pending={pending}
        cancel={() => setCancelOpen(false)}
        confirm={(penalty) => {
          // The dialog goes first, so it never shows over the running cancellation.
          setCancelOpen(false);
          pending?.run(penalty);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...sharedStyles.flatCard, gap: 12 },
  heading: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  confirmed: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: uiColors.secondary, fontSize: 15, fontWeight: '600' },
  off: { opacity: 0.5 },
  note: { color: uiColors.muted, fontSize: 13, lineHeight: 18 },
});
