// The member's meetings on the home screen: loaded on each focus, refreshed on a pull, changed by a
// join, a leave or the host's cancellation (one at a time), and a clock that moves the cards
// between "now" and "later" and out of the list once they start.
import { useCallback, useEffect, useState } from 'react';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { homeQueries } from '@/services/homeQueries';
import { cancelPlan, getHomeFeed, setPlanJoined, type Plan } from '@/services/plans';
import {
  CANCEL_FAILED,
  JOIN_SAVED_NOT_REREAD,
  LOAD_FAILED,
  REFRESH_FAILED,
  joinErrorText,
  withPeopleChanged,
} from './homeCards';

export const CLOCK_MS = 30_000;

export type HomeFeed = {
  plans: Plan[];
  joined: string[];
  now: number;
  loading: boolean;
  refreshing: boolean;
  errorMessage: string;
  joining: string | null;
  confirmCancel: string | null;
  setConfirmCancel: (id: string | null) => void;
  refreshFeed: () => void;
  toggleJoin: (id: string) => void;
  handleCancel: (id: string) => void;
};

const none: never[] = [];

export function useHomeFeed(isGuest: boolean): HomeFeed {
  const focused = useScreenFocus();
  const [now, setNow] = useState(() => Date.now());
  const [errorMessage, setErrorMessage] = useState('');
  const [confirmCancel, setConfirmCancel] = useState<string | null>(null);
  // The one error line keeps what it says until the next load, refresh or action has ended.
  const showFailure = useCallback((text: string) => {
    if (text) setErrorMessage(text);
  }, []);
  const action = useAction(showFailure);
  const refresh = useAction(showFailure);
  const { run: runAction } = action;
  const { run: runRefresh } = refresh;

  // The clock runs for the whole life of the screen, focused or not.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // Nothing is asked for a guest; a change of member starts the list afresh for the new one.
  const feed = useScreenQuery({
    ...homeQueries.feed(),
    enabled: !isGuest,
    onSettle: (outcome) => {
      if (outcome.ok) {
        setErrorMessage('');
        setNow(Date.now());
        return;
      }
      console.warn('Failed to load plans:', outcome.error);
      setErrorMessage(LOAD_FAILED);
    },
  });
  const { setData } = feed;
  const joined = isGuest ? none : (feed.data?.joined ?? none);

  // A guest's line is emptied on each focus, while drawing, so nothing of a member shows a moment.
  const view = `${String(focused)}:${String(isGuest)}`;
  const [lastView, setLastView] = useState('');
  if (lastView !== view) {
    setLastView(view);
    if (focused && isGuest) setErrorMessage('');
  }

  // A refresh has no focus test: its answer is applied whenever it comes.
  const refreshFeed = useCallback(() => {
    if (isGuest) return;
    void runRefresh(async () => {
      const fresh = await getHomeFeed();
      setData(() => fresh);
      setNow(Date.now());
      setErrorMessage('');
    }, REFRESH_FAILED);
  }, [isGuest, runRefresh, setData]);

  const toggleJoin = useCallback(
    (id: string) => {
      void runAction(
        async () => {
          const wasIn = joined.includes(id);
          try {
            // Leaving never accepts the late-cancel penalty from the home list.
            await setPlanJoined(id, !wasIn);
          } catch (error) {
            console.warn('Failed to save participation:', error);
            throw error;
          }
          setData(
            (shown) =>
              shown && {
                joined: wasIn ? shown.joined.filter((item) => item !== id) : [...shown.joined, id],
                plans: withPeopleChanged(shown.plans, id, !wasIn),
              },
          );
          try {
            // The joined meetings are not asked again: the list's own count is what may have moved.
            const { plans } = await getHomeFeed();
            setData((shown) => shown && { ...shown, plans });
            setErrorMessage('');
          } catch {
            setErrorMessage(JOIN_SAVED_NOT_REREAD);
          }
        },
        joinErrorText,
        id,
      );
    },
    [runAction, joined, setData],
  );

  const handleCancel = useCallback(
    (id: string) => {
      void runAction(
        async () => {
          await cancelPlan(id);
          setData((shown) => shown && { ...shown, plans: shown.plans.filter((plan) => plan.id !== id) });
          setConfirmCancel(null);
          setErrorMessage('');
        },
        CANCEL_FAILED,
        id,
      );
    },
    [runAction, setData],
  );

  return {
    plans: isGuest ? none : (feed.data?.plans ?? none),
    joined,
    now,
    loading: feed.loading,
    refreshing: refresh.busy,
    errorMessage,
    joining: action.busyKey,
    confirmCancel,
    setConfirmCancel,
    refreshFeed,
    toggleJoin,
    handleCancel,
  };
}
