// The on-site panel of a meeting page: the arrival check-in inside its window, the fellow members
// with their marks and attendance (by name only once the user has arrived), and vouching for a
// member who has arrived. It reads the marks at once and every 15 s while the page has focus; the
// page's own read of them on opening serves as the first.
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { fixedColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { actionErrorText } from '@/foundation/actionError';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { TextKey } from '@/foundation/translation';
import { arrive, confirmArrival } from '@/services/company';
import { meetingQueries, refreshConnections } from '@/services/meetingQueries';
import { attendanceText } from './attendance';
import { useFocusClock } from './useFocusClock';
import { useLoadError } from './useLoadError';
import { MeetingActionConfirmation, MeetingActionError } from './MeetingActionDialogs';
import type { PendingMeetingAction } from './meetingActions';
import {
  ARRIVAL_CAPTION,
  ARRIVED_NOTE,
  arrivalWindowOpen,
  CONFIRMED_NOTE,
  otherMembers,
  ownPresence,
  PRESENCE_LOAD_FAILED,
  PRESENCE_POLL_MS,
  type OtherMember,
} from './presenceRules';

// A read of the marks this recent is the one the panel would make on opening.
const JUST_READ_MS = 2_000;

type Props = {
  meeting: string;
  completed: boolean;
  /**
   * Both times serve only the arrival window check. An end that is missing or null is handed to it
   * as it is.
   */
  startsAt: string;
  endsAt?: string | null;
  /** After every successful action; the page reloads the meeting, which may reveal the people. */
  onArrived?: () => void;
};

/**
 * Turns the marks into the panel: ownPresence picks what the user sees about themselves, and
 * otherMembers gives the rows. An arrival and a vouching both go through action, but the arrival
 * first waits in pending until the dialog is confirmed, while vouching runs straight from its
 * button.
 */
export function MeetingPresence({ meeting, completed, startsAt, endsAt, onArrived }: Props) {
  const t = useTranslation();
  const focused = useScreenFocus();
  // Right after the page's own read of the marks (its first load) the panel reads nothing more.
  const marks = useScreenQuery({
    ...meetingQueries.connections(meeting),
    pollMs: PRESENCE_POLL_MS,
    freshMs: JUST_READ_MS,
  });
  // Before the first read answers there is no data, so the panel works on an empty list: no own
  // entry is found and no member rows are drawn.
  const entries = marks.data ?? [];
  // A failed read is told in the line at the bottom of the card, apart from a failed action, whose
  // text goes to dialogMessage and its own dialog.
  const [loadFailed, dismissLoadError] = useLoadError(marks.error);
  // The arrival window is judged by this clock, so the arrival button appears and goes as the
  // clock value changes, not at the exact moment of the window's edge.
  const { clock, stamp } = useFocusClock(PRESENCE_POLL_MS);
  // Holds the text key, not the translated words, so the note follows a change of the app
  // language. The empty string draws nothing.
  const [note, setNote] = useState<TextKey | ''>('');
  // The action waiting for the user's yes in the dialog, or null when nothing is being asked.
  const [pending, setPending] = useState<PendingMeetingAction | null>(null);
  const [dialogMessage, setDialogMessage] = useState('');
  const { busy, run, isRunning } = useAction(setDialogMessage);
  // The focus as of the last render that noticed a change, kept so that the next change can be
  // seen while rendering.
  const [wasFocused, setWasFocused] = useState(focused);

  // State is set during rendering here, which React answers by rendering again at once, before
  // children show the old state. wasFocused has to be updated in the same step: without it the
  // condition would stay true and the render would repeat without end.
  if (focused !== wasFocused) {
    setWasFocused(focused);
    // Leaving the screen drops an arrival not yet confirmed, so no old question is waiting on
    // return. Gaining focus leaves pending alone.
    if (!focused) setPending(null);
  }

  // Runs one change on the server and, only when it succeeds, everything that follows from it. If
  // work rejects, the refresh, onArrived and the note are all skipped, and the failure becomes
  // dialog text through actionErrorText.
  const action = async (work: () => Promise<void>, successNote: TextKey) => {
    // The buttons are disabled by busy only from the next render, so a second press that comes
    // before it is stopped here.
    if (isRunning()) return;
    // An earlier load failure should not stay beside the outcome of a new action.
    dismissLoadError();
    await run(async () => {
      await work();
      // The marks are read again at once, and the page's reload, which may reveal the people, reads them
      // with the panel rather than beside it.
      void refreshConnections(meeting);
      stamp();
      // Not awaited: the success note appears without waiting for the page's reload.
      onArrived?.();
      setNote(successNote);
    }, actionErrorText);
  };

  // Sends nothing yet. It only fills pending, which opens the confirmation; arrive is called from
  // run once the user agrees.
  const askArrival = () =>
    setPending({
      kind: 'arrive',
      title: t(ARRIVAL_CAPTION),
      run: () => void action(() => arrive(meeting), ARRIVED_NOTE),
    });

  const me = entries.find((entry) => entry.me);
  // The result chooses one of four views below: the arrival button for 'arrive', the opening hint
  // for 'closed', and one line of text each for 'marked' and 'confirmed'. Other values draw
  // nothing.
  const own = ownPresence(me, completed, arrivalWindowOpen(clock, startsAt, endsAt));
  const others = otherMembers(entries);
  // A member without a name is shown by position, so position 2 reads "Участник 2". The row and
  // its vouching button share this label and cannot disagree. Only null or undefined falls back;
  // an empty name would stay empty.
  const label = (member: OtherMember) => member.name ?? `${t('Участник ')}${member.position}`;

  return (
    <View style={styles.card} testID="meeting-presence">
      <Text style={styles.heading} accessibilityRole="header">
        {t(completed ? 'После встречи' : 'На встрече')}
      </Text>
      <Text style={styles.note}>
        {t(
          '«Я на месте» доступно в пределах 30 метров от места встречи при точном GPS. Затем другой участник подтверждает, что видел вас.',
        )}
      </Text>
      {own === 'arrive' ? (
        <Pressable
          onPress={askArrival}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.link, busy && styles.off]}
          testID="presence-arrive"
        >
          <Text style={styles.greenLink}>{t('Я на месте')}</Text>
        </Pressable>
      ) : null}
      {own === 'closed' ? (
        <Text style={styles.note} testID="presence-closed">
          {t('Отметка откроется за 30 минут до начала.')}
        </Text>
      ) : null}
      {own === 'confirmed' || own === 'marked' ? (
        <Text style={styles.own} testID="presence-own">
          {t(
            own === 'confirmed'
              ? '✓ Ваш приход подтвердил участник'
              : 'Вы отметились. Попросите участника подтвердить ваш приход.',
          )}
        </Text>
      ) : null}
      {others.map((member, index) => (
        <Fragment key={member.id}>
          {index > 0 ? <View style={styles.line} /> : null}
          <View style={styles.row} testID={`presence-member-${index + 1}`}>
            <Text style={styles.name} testID="presence-name">
              {label(member)}
            </Text>
            <Text style={styles.secondary}>{t(member.status)}</Text>
            <Text style={styles.secondary}>{attendanceText(member.attendance, t)}</Text>
            {member.canConfirm ? (
              <Pressable
                onPress={() => void action(() => confirmArrival(meeting, member.id), CONFIRMED_NOTE)}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                style={[styles.link, busy && styles.off]}
                testID={`presence-confirm-${member.id}`}
              >
                <Text style={styles.greenLink}>{t('Подтверждаю: {0} на месте', { 0: label(member) })}</Text>
              </Pressable>
            ) : null}
          </View>
        </Fragment>
      ))}
      {note ? (
        <Text style={styles.own} accessibilityLiveRegion="polite" testID="presence-note">
          {t(note)}
        </Text>
      ) : null}
      <ErrorText text={loadFailed ? PRESENCE_LOAD_FAILED : ''} testID="presence-error" />
      <MeetingActionError message={dialogMessage} close={() => setDialogMessage('')} />
      <MeetingActionConfirmation
        pending={pending}
        cancel={() => setPending(null)}
        confirm={(penalty) => {
          // The action is taken from this render before pending is cleared, so the dialog closes
          // at once while the action still runs. With nothing pending no action starts. The
          // penalty is passed on for any kind of action, though the arrival's run ignores it.
          const chosen = pending;
          setPending(null);
          chosen?.run(penalty);
        }}
      />
    </View>
  );
}

/**
 * The link style keeps a height of 44 around one line of text so that the touch area stays large,
 * and hairlineWidth is the thinnest line the device draws.
 */
const styles = StyleSheet.create({
  card: { ...sharedStyles.flatCard, gap: 10 },
  heading: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  note: { color: uiColors.muted, fontSize: 13, lineHeight: 18 },
  own: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  link: { minHeight: 44, justifyContent: 'center' },
  greenLink: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
  off: { opacity: 0.5 },
  row: { gap: 2, paddingVertical: 6 },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: uiColors.line },
});
