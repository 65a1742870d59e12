// The user's late join requests and what the hosts decided; a request still waiting can be
// withdrawn. One withdrawal at a time, and a list that reloads after each.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { withdrawRequest } from '@/services/joinRequests';
import { shownPlace } from '@/services/meetingTexts';
import { sectionQueries } from './profileSectionQueries';
import { requestStatusLine } from './myMeetingsRules';
import { sectionStyles } from './sectionStyles';

export const REQUESTS_LOAD_FAILED = 'Не удалось загрузить заявки. Попробуйте ещё раз.';
export const WITHDRAW_FAILED = 'Не удалось отменить заявку. Обновите список.';

export function MyRequests() {
  // The component holds one error line that both the load and the withdrawal write to, so the
  // latest writer wins. A reload that succeeds empties it, even if the text came from a failed
  // withdrawal.
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const [error, setError] = useState('');
  const { busy, run } = useAction(setError);
  const query = useScreenQuery({
    ...sectionQueries.joinRequests(),
    onSettle: (outcome) => setError(outcome.ok ? '' : REQUESTS_LOAD_FAILED),
  });
  // Before the first load has answered there is no data, so the list counts as empty. The spinner
  // and the error must therefore be checked before the empty text may claim that the user has no
  // requests.
  const requests = query.data ?? [];
  // Every load shows the spinner, with the list it had beside it.
  const loading = query.fetching;

  // If withdrawRequest rejects, the reload below it is not reached: the card stays as it was and
  // WITHDRAW_FAILED is the text given for the failure. On success nothing is removed by hand; the
  // card changes when the reloaded list arrives.
  const withdraw = async (meetingId: string) => {
    await run(async () => {
      await withdrawRequest(meetingId);
      // The withdrawal has ended with the answer; the list then reloads on its own.
      void query.reload();
    }, WITHDRAW_FAILED);
  };

  // The pathname is the route pattern, and the router fills its [id] part from params, so the id
  // needs no escaping here.
  const open = (id: string) => router.push({ pathname: '/meeting/[id]', params: { id } });

  // The single busy flag covers the whole list: while one withdrawal runs, the button on every
  // pending card is disabled and reads "Сохраняем…". The refresh button also waits for loading, so
  // a tap cannot start a second load on top of a running one. Opening a meeting stays possible
  // throughout.
  return (
    <View style={sectionStyles.panel} testID="my-requests">
      <Text style={sectionStyles.muted}>{t('Здесь видны ваши заявки и решения организаторов.')}</Text>
      {loading ? <ActivityIndicator color={fixedColors.content} testID="my-requests-loading" /> : null}
      <ErrorText text={error} testID="my-requests-error" />
      {!loading && !error && requests.length === 0 ? (
        <Text style={sectionStyles.secondary} testID="my-requests-empty">
          {t('Вы пока не подавали заявки на встречи.')}
        </Text>
      ) : null}
      {requests.map((request) => {
        // The title, time and place are read without a check, so the query has to deliver each
        // request with its meeting attached. The whole meeting also goes to formatMeetingTime
        // along with its start.
        const meeting = request.meetings;
        // The meeting id is the React key and part of the test ids, which relies on the list
        // holding at most one request per meeting. A "pending" status is what brings up the
        // withdraw button; "approved" merely recolours the status line.
        return (
          <View
            key={request.meeting_id}
            style={sectionStyles.card}
            testID={`my-request-${request.meeting_id}`}
          >
            <Pressable
              onPress={() => open(request.meeting_id)}
              accessibilityRole="link"
              testID={`my-request-open-${request.meeting_id}`}
            >
              <Text style={sectionStyles.title}>{meeting.title}</Text>
            </Pressable>
            <Text style={sectionStyles.muted}>
              {`${formatMeetingTime(meeting.starts_at, meeting, locale)} · ${shownPlace(meeting.place, t)}`}
            </Text>
            <Text
              style={[
                sectionStyles.secondary,
                request.status === 'approved' && { color: fixedColors.content },
              ]}
              testID={`my-request-status-${request.meeting_id}`}
            >
              {t(requestStatusLine(request))}
            </Text>
            {request.status === 'pending' ? (
              <Pressable
                onPress={() => void withdraw(request.meeting_id)}
                disabled={busy}
                style={[sectionStyles.link, busy && sectionStyles.disabled]}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                testID={`my-request-withdraw-${request.meeting_id}`}
              >
                <Text style={sectionStyles.mutedLinkText}>{t(busy ? 'Сохраняем…' : 'Отменить заявку')}</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
      <Pressable
        onPress={() => void query.reload()}
        disabled={loading || busy}
        style={[styles.refresh, (loading || busy) && sectionStyles.disabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: loading || busy }}
        testID="my-requests-refresh"
      >
        <Text style={styles.refreshText}>{t('Обновить заявки')}</Text>
      </Pressable>
    </View>
  );
}

export default MyRequests;

/**
 * The component above reads these styles when it renders, by which time the module has finished
 * loading, so declaring them below it works.
 */
const styles = StyleSheet.create({
  refresh: {
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.content,
  },
  refreshText: { color: uiColors.actionText, fontSize: 15, fontWeight: '800' },
});
