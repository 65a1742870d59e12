// The company search screen's data: the form's values as the route first gave them, the search as
// the server pools it (read on each focus and every 15 s while in view), and the three actions that
// change it, one at a time, each reading the search again once its write is stored.
import { useState } from 'react';
import { withDeadline } from '@/foundation/deadline';
import { getCurrentPosition, requestForegroundPermission } from '@/foundation/platform/location';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { cutUnits } from '@/foundation/textCut';
import type { AiIntent } from '@/services/assistant';
import {
  cancelCompany,
  companyState,
  findCompany,
  type CompanyPeriod,
  type CompanyPurpose,
  type CompanyState,
} from '@/services/company';
import { companyQueries } from '@/services/companyQueries';
import { JOIN_SAVED_REFRESH_TEXT, setPlanJoined } from '@/services/plans';
import {
  CANCEL_SAVED_REFRESH,
  COMPANY_POLL_MS,
  CONFIRM_FAILED,
  LOAD_FAILED,
  NO_CATEGORY,
  NO_TIME,
  POSITION_TIMEOUT_MS,
  SAVE_FAILED,
  SEARCH_SAVED_REFRESH,
  WISH_MAX_UNITS,
  companyView,
  effectiveCategory,
  initialCategory,
  localCategory,
  roundCoordinate,
  routePeriod,
  routeWish,
  searchFailureText,
  type CompanyView,
} from './companyRules';
import { useAiIntent } from './useAiIntent';

export type CompanyRoute = { desire?: unknown; category?: unknown; period?: unknown };

export type CompanySearch = {
  view: CompanyView;
  company: CompanyState | null;
  period: CompanyPeriod;
  wish: string;
  intent: AiIntent;
  /** The category the picker shows as selected and the search sends. */
  effective: string;
  radius: number;
  purpose: CompanyPurpose;
  hours: number | null;
  busy: boolean;
  error: string;
  editWish: (text: string) => void;
  pick: (value: string) => void;
  setRadius: (km: number) => void;
  setPurpose: (purpose: CompanyPurpose) => void;
  setHours: (hours: number) => void;
  search: () => void;
  cancel: () => void;
  confirm: () => void;
};

function marker(code: string): Error {
  return Object.assign(new Error(code), { code });
}

export function useCompanySearch({ desire, category, period: routeValue }: CompanyRoute): CompanySearch {
  // Fixed for the life of the screen, as the route first gave them.
  const [period] = useState(() => routePeriod(routeValue));
  const [wish, setWish] = useState(() => routeWish(desire));
  const [start] = useState(() => initialCategory(category, routeWish(desire)));
  const [chosen, setChosen] = useState(start.chosen);
  const [manual, setManual] = useState(start.manual);
  const [radius, setRadius] = useState(3);
  const [purpose, setPurpose] = useState<CompanyPurpose>('friends');
  const [hours, setHours] = useState<number | null>(null);
  const [error, setError] = useState('');
  // The search, the cancel and the confirm run one at a time; each clears the line as it starts.
  const action = useAction(setError);

  const state = useScreenQuery({
    ...companyQueries.state(),
    pollMs: COMPANY_POLL_MS,
    // The load of a focus tells its failure and clears the line; a poll says nothing either way.
    onSettle: (outcome) => {
      if (outcome.first) setError(outcome.ok ? '' : LOAD_FAILED);
    },
  });
  const company = state.data ?? null;

  const intent = useAiIntent(wish, 'intent', !company?.active);
  const effective = effectiveCategory(manual, chosen, intent);

  /** What an action stored, read back and shown whether or not the screen still has focus. */
  const readBack = async () => {
    const fresh = await companyState();
    state.setData(() => fresh);
  };

  const search = () => {
    if (action.isRunning()) return;
    if (hours === null) {
      setError(NO_TIME);
      return;
    }
    if (!effective) {
      setError(NO_CATEGORY);
      return;
    }
    // A search that was stored must not look failed: a second tap would pool the user twice.
    let saved = false;
    void action.run(
      async () => {
        const permission = await requestForegroundPermission();
        if (!permission.granted) throw marker('LOCATION_DENIED');
        const fix = await withDeadline(getCurrentPosition('balanced'), POSITION_TIMEOUT_MS, () =>
          marker('LOCATION_TIMEOUT'),
        );
        await findCompany(
          {
            latitude: roundCoordinate(fix.coords.latitude),
            longitude: roundCoordinate(fix.coords.longitude),
          },
          radius,
          effective,
          purpose,
          hours,
          period,
          intent.ticket ?? null,
        );
        saved = true;
        await readBack();
      },
      (failure) => (saved ? SEARCH_SAVED_REFRESH : searchFailureText(failure)),
    );
  };

  const cancel = () => {
    let stopped = false;
    void action.run(
      async () => {
        await cancelCompany();
        stopped = true;
        await readBack();
      },
      () => (stopped ? CANCEL_SAVED_REFRESH : SAVE_FAILED),
    );
  };

  const meetingId = company?.group?.meetingId ?? '';
  const confirm = () => {
    if (!meetingId) return;
    // A stored join must not read as refused: the user would look for another meetup.
    let joined = false;
    void action.run(
      async () => {
        await setPlanJoined(meetingId, true);
        joined = true;
        await readBack();
      },
      () => (joined ? JOIN_SAVED_REFRESH_TEXT : CONFIRM_FAILED),
    );
  };

  const editWish = (text: string) => {
    const next = cutUnits(text, WISH_MAX_UNITS);
    setWish(next);
    setManual(false);
    setChosen(localCategory(next));
    setError('');
  };

  const pick = (value: string) => {
    setChosen(value);
    setManual(true);
  };

  return {
    view: companyView(state.loading, company),
    company,
    period,
    wish,
    intent,
    effective,
    radius,
    purpose,
    hours,
    busy: action.busy,
    error,
    editWish,
    pick,
    setRadius,
    setPurpose,
    setHours,
    search,
    cancel,
    confirm,
  };
}
