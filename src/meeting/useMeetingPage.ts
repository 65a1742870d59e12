// The meeting page's data: the meeting as the user may see it, read on every focus and every 30 s
// while in view (not while the host edits), the page clock, its one action at a time (joining,
// asking to join late, the host's save, extension and completion), and its error and notice texts.
import { useRef, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { actionErrorText } from '@/foundation/actionError';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { isMeetingId, type MeetingDetails } from '@/services/cloudMeetings';
import { requestJoin, withdrawRequest } from '@/services/joinRequests';
import { meetingKeys, meetingQueries, putDetails } from '@/services/meetingQueries';
import { joinFromMeetingPage, JOINED_TEXT } from '@/services/plans';
import { JOIN_UNAVAILABLE, LOAD_FAILED, MEETING_REFRESH_MS } from './meetingPageRules';
import { useFocusClock } from './useFocusClock';
import { changed, useHostEdit, type Editing, type HostEdit } from './useHostEdit';

export type MeetingPage = {
  meeting: MeetingDetails | null;
  /** The first load for this id has not ended yet. */
  loading: boolean;
  /** The instant every time condition of the page is tested against. */
  clock: number;
  busy: boolean;
  error: string;
  notice: string;
  setNotice: (text: string) => void;
  /** How often the page was reloaded: the participants list reads again with it. */
  reloads: number;
  reload: () => void;
  /** "Обновить": a reload, after asking when it would drop what the host typed. */
  refresh: () => void;
  askingDiscard: boolean;
  discardEdits: () => void;
  keepEdits: () => void;
  changeParticipation: () => void;
  lateRequest: () => void;
  host: HostEdit;
};

export function useMeetingPage(id: string): MeetingPage {
  const focused = useScreenFocus();
  const valid = isMeetingId(id);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [reloads, setReloads] = useState(0);
  // Why the page asks before dropping the host's typing: a reload of its own, or "Обновить".
  const [askDiscard, setAskDiscard] = useState<'load' | 'refresh' | null>(null);
  // Set while the 30 s refresh starts its read: a refresh that fails says nothing.
  const refreshing = useRef(false);

  const details = useScreenQuery({
    queryKey: meetingKeys.details(id),
    queryFn: async (context) => {
      const quiet = refreshing.current;
      try {
        return await meetingQueries.details(id).queryFn(context);
      } catch (failure) {
        // A read the page dropped (focus lost, overtaken) has nothing to say either.
        if (!quiet && !context.signal.aborted) setError(actionErrorText(failure, LOAD_FAILED));
        throw failure;
      }
    },
    // No request at all for an id that cannot be a meeting's.
    enabled: valid,
    duringLoad: 'drop',
  });
  const meeting = details.data ?? null;
  const action = useAction(setError);

  const beginRun = (open: Editing | null, closing: () => void) => {
    setError('');
    // Edits not saved yet are kept until the host says to drop them.
    if (open && changed(open)) setAskDiscard('load');
    else if (open) closing();
  };

  const reloadWith = (open: Editing | null) => {
    setReloads((count) => count + 1);
    beginRun(open, host.closeForm);
    stamp();
    void details.reload();
  };
  const reload = () => reloadWith(host.editingNow());

  const host = useHostEdit({ id, meeting, action, setError, setNotice, reload });

  const refreshNow = () => {
    if (host.editing || !valid) return;
    refreshing.current = true;
    details.trigger();
    refreshing.current = false;
  };
  const { clock, stamp } = useFocusClock(MEETING_REFRESH_MS, refreshNow);

  // Each focus is a run of its own, from a page reset for it; another meeting starts afresh.
  const [run, setRun] = useState({ focused, id });
  if (run.focused !== focused || run.id !== id) {
    setRun({ focused, id });
    // Typing for another meeting has nothing left to apply to.
    if (run.id !== id) host.closeForm();
    if (focused) beginRun(run.id === id ? host.editing : null, host.closeForm);
    else setAskDiscard(null);
  }

  const changeParticipation = () => {
    if (!meeting || action.isRunning() || meeting.isHost) return;
    // Against the real time: the page clock may not have moved past the start yet.
    if (!meeting.joined && (meeting.status !== 'open' || Date.parse(meeting.startsAt) <= Date.now())) {
      setError(JOIN_UNAVAILABLE);
      return;
    }
    void action.run(async () => {
      try {
        const state = await joinFromMeetingPage(
          meeting,
          (shown) => {
            setNotice(JOINED_TEXT);
            putDetails(id, () => shown.details);
          },
          (meetingId) => meetingQueries.details(meetingId).queryFn(),
        );
        putDetails(id, () => state.details);
        if (state.message !== JOINED_TEXT) setError(state.message);
      } catch (failure) {
        setError(actionErrorText(failure));
        // The meeting as it now stands, in silence.
        refreshNow();
      }
    }, actionErrorText);
  };

  const lateRequest = () => {
    if (!meeting || action.isRunning()) return;
    void action.run(async () => {
      if (meeting.requestStatus === 'pending') await withdrawRequest(id);
      else await requestJoin(id);
      // The new request status comes with the reloaded meeting.
      reload();
    }, actionErrorText);
  };

  return {
    meeting,
    loading: details.loading,
    clock,
    busy: action.busy,
    error,
    notice,
    setNotice,
    reloads,
    reload,
    refresh: () => {
      if (changed(host.editing)) setAskDiscard('refresh');
      else reload();
    },
    askingDiscard: askDiscard != null,
    discardEdits: () => {
      const why = askDiscard;
      setAskDiscard(null);
      host.closeForm();
      if (why === 'refresh') reloadWith(null);
    },
    keepEdits: () => setAskDiscard(null),
    changeParticipation,
    lateRequest,
    host,
  };
}
