// The member's meetings on the home screen: loaded on each focus, refreshed on a pull, changed by a
// join, a leave or the host's cancellation (one at a time), and a clock that moves the cards
// between "now" and "later" and out of the list once they start.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { cancelPlan, getHomePlans, getJoinedPlanIds, setPlanJoined, type Plan } from '@/services/plans';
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
  refreshFeed: () => Promise<void>;
  toggleJoin: (id: string) => Promise<void>;
  handleCancel: (id: string) => Promise<void>;
};

function readFeed(): Promise<[Plan[], string[]]> {
  return Promise.all([getHomePlans(), getJoinedPlanIds()]);
}

export function useHomeFeed(isGuest: boolean, userId: string | null): HomeFeed {
  const focused = useScreenFocus();
  const [plans, setPlans] = useState<Plan[]>([]);
  const [joined, setJoined] = useState<string[]>([]);
  const [now, setNow] = useState(() => Date.now());
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [joining, setJoining] = useState<string | null>(null);
  const [confirmCancel, setConfirmCancel] = useState<string | null>(null);
  // Holds before the running action has been drawn, so a second press is dropped at once.
  const acting = useRef(false);
  const joinedNow = useRef(joined);
  useEffect(() => {
    joinedNow.current = joined;
  }, [joined]);

  // The clock runs for the whole life of the screen, focused or not.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  // A guest's view is emptied on each focus, while drawing, so nothing of a member shows a moment.
  const view = `${String(focused)}:${String(isGuest)}`;
  const [lastView, setLastView] = useState('');
  if (lastView !== view) {
    setLastView(view);
    if (focused && isGuest) {
      setPlans([]);
      setJoined([]);
      setLoading(false);
      setErrorMessage('');
    }
  }

  useEffect(() => {
    if (!focused || isGuest) return;
    // Leaving the screen makes this load stale: its answer, its error and its end are dropped.
    let current = true;
    readFeed().then(
      ([fresh, ids]) => {
        if (!current) return;
        setPlans(fresh);
        setJoined(ids);
        joinedNow.current = ids;
        setErrorMessage('');
        setNow(Date.now());
        setLoading(false);
      },
      (error: unknown) => {
        console.warn('Failed to load plans:', error);
        if (!current) return;
        setErrorMessage(LOAD_FAILED);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [focused, isGuest, userId]);

  // A refresh has no focus test: its answer is applied whenever it comes.
  const refreshFeed = useCallback(async () => {
    if (isGuest) return;
    setRefreshing(true);
    try {
      const [fresh, ids] = await readFeed();
      setPlans(fresh);
      setJoined(ids);
      joinedNow.current = ids;
      setNow(Date.now());
      setErrorMessage('');
    } catch {
      setErrorMessage(REFRESH_FAILED);
    } finally {
      setRefreshing(false);
    }
  }, [isGuest]);

  const toggleJoin = useCallback(async (id: string) => {
    if (acting.current) return;
    acting.current = true;
    setJoining(id);
    const wasIn = joinedNow.current.includes(id);
    try {
      try {
        // Leaving never accepts the late-cancel penalty from the home list.
        await setPlanJoined(id, !wasIn);
      } catch (error) {
        console.warn('Failed to save participation:', error);
        setErrorMessage(joinErrorText(error));
        return;
      }
      const ids = wasIn ? joinedNow.current.filter((item) => item !== id) : [...joinedNow.current, id];
      joinedNow.current = ids;
      setJoined(ids);
      setPlans((list) => withPeopleChanged(list, id, !wasIn));
      try {
        setPlans(await getHomePlans());
        setErrorMessage('');
      } catch {
        setErrorMessage(JOIN_SAVED_NOT_REREAD);
      }
    } finally {
      acting.current = false;
      setJoining(null);
    }
  }, []);

  const handleCancel = useCallback(async (id: string) => {
    if (acting.current) return;
    acting.current = true;
    setJoining(id);
    try {
      await cancelPlan(id);
      setPlans((list) => list.filter((plan) => plan.id !== id));
      setConfirmCancel(null);
      setErrorMessage('');
    } catch {
      setErrorMessage(CANCEL_FAILED);
    } finally {
      acting.current = false;
      setJoining(null);
    }
  }, []);

  return {
    plans,
    joined,
    now,
    loading,
    refreshing,
    errorMessage,
    joining,
    confirmCancel,
    setConfirmCancel,
    refreshFeed,
    toggleJoin,
    handleCancel,
  };
}
