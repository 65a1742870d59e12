// The host's late join requests of a started meeting, each accepted or declined in place.
import { Fragment, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { buttonColors, fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { decideRequest, listRequests } from '@/services/joinRequests';
import { meetingKeys } from '@/services/meetingQueries';
import { useLoadError } from './useLoadError';

export const REQUESTS_LOAD_FAILED = 'Не удалось загрузить заявки. Обновите список.';
/**
 * The last resort of decide, for a failure that is not an Error or has an empty message.
 */
export const DECISION_FAILED = 'Не удалось сохранить решение.';

/**
 * With disabled set, the rows stay visible and the list can still be refreshed; only decisions are
 * blocked.
 */
type Props = { meeting: string; disabled: boolean; onChanged?: () => void };

/**
 * Shows the list read by useScreenQuery and sends decisions through decide. A successful decision
 * edits the loaded list in place instead of reading it again, so the list goes back to the server
 * only for a new meeting, a new panel or a refresh.
 */
export function MeetingRequests({ meeting, disabled, onChanged }: Props) {
  const t = useTranslation();
  // Read when the panel is made and on "Обновить заявки", not on every return to the screen.
  const list = useScreenQuery({
    queryKey: meetingKeys.requests(meeting),
    // The meeting is part of the query key, so a panel given another meeting reads that one's
    // list, and a late answer for the earlier meeting does not show in it.
    queryFn: () => listRequests(meeting),
    freshMs: Infinity,
  });
  // Empty both before the first answer and after a failed first read; loading and error below tell
  // these apart from a meeting that truly has no requests.
  const requests = list.data ?? [];
  // Fetching counts too, so a refresh puts the spinner in place of the rows and nobody can decide
  // on a row that is just being read again.
  const loading = list.loading || list.fetching;
  const [decisionError, setDecisionError] = useState('');
  const [loadFailed, dismissLoadError] = useLoadError(list.error);
  const { busy, run, isRunning } = useAction(setDecisionError);
  // One line serves both failures, and the failed decision wins when both are set. The error also
  // keeps the "no new requests" text from showing under an empty list.
  const error = decisionError || (loadFailed ? REQUESTS_LOAD_FAILED : '');

  // Sends one decision and removes its row only when the server has taken it. A rejection skips
  // both the removal and onChanged, so the request stays on screen beside the error.
  const decide = async (user: string, accept: boolean) => {
    // Asked at the moment of the press, because busy disables the buttons only from the next
    // render.
    if (isRunning() || disabled) return;
    dismissLoadError();
    await run(
      async () => {
        await decideRequest(meeting, user, accept);
        // Matching by user is enough, since the rows of one meeting are keyed by user_id. With two
        // requests, deciding one leaves a list of one and the heading shows "· 1". If no list is
        // loaded, it stays undefined.
        list.setData((shown) => shown?.filter((request) => request.user_id !== user));
        // Comes after the list is changed, so the page's own reload starts with the row already
        // gone.
        onChanged?.();
      },
      (failure) => (failure instanceof Error ? failure.message : '') || DECISION_FAILED,
    );
  };

  // Clears the last decision's error at once, while a failure of the new read comes back through
  // list.error. The reload is not awaited; its progress shows through loading.
  const refresh = () => {
    setDecisionError('');
    void list.reload();
  };

  // Covers both buttons of every row, so while one decision is on its way none of the others can
  // be pressed either.
  const off = busy || disabled;
  return (
    <View style={styles.card} testID="meeting-requests">
      <Text style={styles.heading} accessibilityRole="header">
        {requests.length ? `${t('Заявки на участие')} · ${requests.length}` : t('Заявки на участие')}
      </Text>
      {loading ? (
        <ActivityIndicator color={fixedColors.content} testID="requests-loading" />
      ) : requests.length ? (
        requests.map((request, index) => {
          // An empty stored name also gets the general label, which ?? would not do. The same name
          // goes into the spoken labels of both buttons.
          const name = request.display_name || t('Участник Lumvara');
          return (
            <Fragment key={request.user_id}>
              {index > 0 ? <View style={styles.line} /> : null}
              <View style={styles.row} testID={`request-${request.user_id}`}>
                <Text style={styles.name}>{name}</Text>
                <View style={styles.buttons}>
                  <Pressable
                    onPress={() => void decide(request.user_id, true)}
                    disabled={off}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: off }}
                    accessibilityLabel={t('{0} заявку: {1}', { 0: t('Принять'), 1: name })}
                    style={[styles.button, styles.accept, off && styles.off]}
                    testID={`request-accept-${request.user_id}`}
                  >
                    <Text style={styles.acceptText}>{t('Принять')}</Text>
                  </Pressable>
                  <Pressable
                    onPress={() => void decide(request.user_id, false)}
                    disabled={off}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: off }}
                    accessibilityLabel={t('{0} заявку: {1}', { 0: t('Отклонить'), 1: name })}
                    style={[styles.button, styles.decline, off && styles.off]}
                    testID={`request-decline-${request.user_id}`}
                  >
                    <Text style={styles.declineText}>{t('Отклонить')}</Text>
                  </Pressable>
                </View>
              </View>
            </Fragment>
          );
        })
      ) : error ? null : (
        <Text style={styles.muted}>{t('Пока нет новых заявок.')}</Text>
      )}
      {disabled ? <Text style={styles.muted}>{t('Приём заявок закрыт.')}</Text> : null}
      <ErrorText text={error} testID="requests-error" />
      <Pressable
        onPress={refresh}
        disabled={busy || loading}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy || loading }}
        style={styles.link}
        testID="requests-refresh"
      >
        <Text style={styles.linkText}>{t('Обновить заявки')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both decision buttons share one shape and differ only in colours, while off fades them when they
 * cannot be pressed.
 */
const styles = StyleSheet.create({
  card: { ...sharedStyles.flatCard, gap: 10 },
  heading: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  row: { gap: 8, paddingVertical: 6 },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { minHeight: 40, paddingHorizontal: 16, borderRadius: 12, justifyContent: 'center' },
  accept: { backgroundColor: buttonColors.fill },
  decline: { backgroundColor: uiColors.raised },
  acceptText: { color: buttonColors.text, fontWeight: '700' },
  declineText: { color: uiColors.text, fontWeight: '700' },
  off: { opacity: 0.5 },
  muted: { color: uiColors.muted, fontSize: 14 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: uiColors.line },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});
