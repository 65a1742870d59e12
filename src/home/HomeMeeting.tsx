// The member's meeting at hand on the home screen: a company found, its proposed meetup, their own
// meetings with plans, arrival and finish, and the meetings that have just ended. It keeps its own
// data fresh while the home screen has focus and tells the home list which meetings it shows.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { actionErrorText } from '@/foundation/actionError';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { TextKey } from '@/foundation/translation';
import { confirmMeetingPlan } from '@/foundation/meetingPlan';
import { MeetingActionConfirmation, MeetingActionError } from '@/meeting/MeetingActionDialogs';
import type { PendingMeetingAction } from '@/meeting/meetingActions';
import { arrive } from '@/services/company';
import { homeQueries, type MeetingPanel } from '@/services/homeQueries';
import type { MeetingPeriod } from '@/services/interests';
import { dismissMissedMeeting, finishMyMeeting } from '@/services/myMeetings';
import { setPlanJoined } from '@/services/plans';
import { EndedMeetingCard, FoundCompanyCard, OwnMeetingCard, ProposalCard } from './HomeMeetingCards';
import { actionKey, panelCards, successNotice, type ActionKind } from './homeMeetingRules';
import { fixedColors } from '@/foundation/theme';

export const MEETING_POLL_MS = 30_000;
export const NOTICE_MS = 5_000;
export const LOAD_FAILED = 'Не удалось проверить вашу встречу.';

type Props = {
  period: MeetingPeriod;
  onVisibleChange: (visible: boolean) => void;
  onMeetingsChange: (ids: string[]) => void;
};

type Notice = { text: TextKey | ''; serial: number };

// Until the first answer the panel has nothing to test a time against, and shows nothing.
const nothingYet: MeetingPanel = { company: null, pending: [], completed: [], clock: 0 };

export function HomeMeeting({ period, onVisibleChange, onMeetingsChange }: Props) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const [loadError, setLoadError] = useState<TextKey | ''>('');
  const [notice, setNotice] = useState<Notice>({ text: '', serial: 0 });
  const [pending, setPending] = useState<PendingMeetingAction | null>(null);
  const [message, setMessage] = useState('');
  const { run: runOnce, isRunning, busyKey } = useAction(setMessage);

  // Every 30 s while the home screen has focus and the app is in front, and on each return to the
  // front; a load is never started beside a running one, and one still running on leaving is
  // dropped. A reload after an action or on "Обновить" overtakes whatever is running.
  const panel = useScreenQuery({
    ...homeQueries.panel(),
    pollMs: MEETING_POLL_MS,
    duringLoad: 'drop',
    onForeground: true,
    onSettle: (outcome) => setLoadError(outcome.ok ? '' : LOAD_FAILED),
  });
  const loaded = panel.data ?? nothingYet;
  const { reload } = panel;

  // A confirmation must not wait on a screen the member has left.
  const [wasFocused, setWasFocused] = useState(focused);
  if (wasFocused !== focused) {
    setWasFocused(focused);
    if (!focused) setPending(null);
  }

  useEffect(() => {
    if (!notice.text) return;
    const timer = setTimeout(() => setNotice((shown) => ({ ...shown, text: '' })), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const cards = panelCards(loaded.company, loaded.pending, loaded.completed, period, loaded.clock);
  const idsKey = cards.ids.join(',');

  // The owner's callbacks may change identity on every draw; only the reported values matter.
  const reportVisible = useRef(onVisibleChange);
  const reportMeetings = useRef(onMeetingsChange);
  useEffect(() => {
    reportVisible.current = onVisibleChange;
    reportMeetings.current = onMeetingsChange;
  });
  useEffect(() => {
    reportVisible.current(cards.visible);
  }, [cards.visible]);
  useEffect(() => {
    reportMeetings.current(idsKey ? idsKey.split(',') : []);
  }, [idsKey]);

  const action = (key: string, work: () => Promise<void>) => {
    if (isRunning()) return;
    setLoadError('');
    void runOnce(
      async () => {
        await work();
        setNotice((shown) => ({ text: successNotice(key), serial: shown.serial + 1 }));
        void reload();
      },
      actionErrorText,
      key,
    );
  };

  const run = (kind: ActionKind, id: string, work: () => Promise<void>) => action(actionKey(kind, id), work);
  const openMeeting = (id: string) => router.push({ pathname: '/meeting/[id]', params: { id } });
  const openReview = (id: string) => router.push({ pathname: '/meeting-review/[id]', params: { id } });

  const empty = !cards.visible && !loadError && !message && !notice.text;
  // A reload that empties the panel takes an open confirmation with it.
  if (empty && pending) setPending(null);
  if (empty) return null;

  return (
    <View style={styles.panel} testID="home-meeting">
      {cards.found ? (
        <FoundCompanyCard
          group={cards.found}
          busyKey={busyKey}
          onChoose={() => router.push({ pathname: '/company-plan', params: { group: cards.found!.id } })}
        />
      ) : null}
      {cards.proposal ? (
        <ProposalCard
          group={cards.proposal.group}
          proposal={cards.proposal.proposal}
          busyKey={busyKey}
          onOpen={() => openMeeting(cards.proposal!.group.meetingId)}
          onJoin={() => {
            const id = cards.proposal!.group.meetingId;
            run('join', id, () => setPlanJoined(id, true));
          }}
        />
      ) : null}
      {cards.own.map((row) => (
        <OwnMeetingCard
          key={row.id}
          row={row}
          company={loaded.company}
          clock={loaded.clock}
          busyKey={busyKey}
          onOpen={() => openMeeting(row.id)}
          onConfirmPlans={() => run('going', row.id, () => confirmMeetingPlan(row.id, row.starts_at))}
          onArrive={() =>
            setPending({
              kind: 'arrive',
              title: row.title,
              run: () => run('arrive', row.id, () => arrive(row.id)),
            })
          }
          onFinish={() =>
            setPending({
              kind: 'finish',
              title: row.title,
              run: () =>
                run('finish', row.id, async () => {
                  await finishMyMeeting(row.id);
                  openReview(row.id);
                }),
            })
          }
        />
      ))}
      {cards.ended.map((row) => (
        <EndedMeetingCard
          key={row.id}
          row={row}
          busyKey={busyKey}
          onReview={() => openReview(row.id)}
          onDismiss={() => run('dismiss', row.id, () => dismissMissedMeeting(row.id))}
        />
      ))}
      {loadError ? (
        <View style={styles.loadError}>
          <Text
            style={styles.loadErrorText}
            accessibilityLiveRegion="polite"
            testID="home-meeting-load-error"
          >
            {t(loadError)}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => void reload()} testID="home-meeting-refresh">
            <Text style={styles.refreshText}>{t('Обновить')}</Text>
          </Pressable>
        </View>
      ) : null}
      {notice.text ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" testID="home-meeting-notice">
          {t(notice.text)}
        </Text>
      ) : null}
      <MeetingActionError message={message} close={() => setMessage('')} />
      <MeetingActionConfirmation
        pending={pending}
        cancel={() => setPending(null)}
        confirm={(penalty) => {
          const confirmed = pending;
          setPending(null);
          confirmed?.run(penalty);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12, marginBottom: 20 },
  loadError: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  loadErrorText: { color: fixedColors.error, fontSize: 12 },
  refreshText: { color: fixedColors.content, fontSize: 12, fontWeight: '700' },
  notice: { color: fixedColors.content, fontSize: 13 },
});
