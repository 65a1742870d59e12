// What the meetup wizard knows and does: the form and its stored draft, the step, the map centre,
// the category the assistant reads from the title, the company's window, and the submission, one
// at a time. The views only draw it and call back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouter } from 'expo-router';
import { useAiIntent } from '@/company/useAiIntent';
import { actionErrorText } from '@/foundation/actionError';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingZone } from '@/foundation/meetingTime';
import { useAction } from '@/foundation/serverState/useAction';
import { cutUnits } from '@/foundation/textCut';
import { useLocalDraft, type LocalDraftState } from '@/foundation/useLocalDraft';
import { centreInUse, centreMoved } from '@/map/nativeMapRules';
import { MAP_PLACE } from '@/services/meetingTexts';
import { useClock } from '@/venues/useClock';
import type { Venue } from '@/venues/venue';
import { BOOKING_UNSAVED, saveSubmission } from './createPlan';
import {
  ADDRESS_MAX,
  DEFAULT_DURATION,
  PLACE_MAX,
  TITLE_MAX,
  draftContent,
  effectiveCategory,
  initialForm,
  isGroupId,
  keepsDraft,
  previewStart,
  quickFields,
  restoreDraft,
  stepError,
  titleCategory,
  type CompanyLink,
  type CompanyMode,
  type CreateDraft,
  type FirstValues,
} from './createRules';
import type { QuickHours } from './quickStart';
import { prepareSubmission } from './submission';
import { useCompanyWindow, type CompanyCheck } from './useCompanyWindow';

/** The moment of a tap; the drawing itself takes its time from the ticking clock. */
const currentTime = () => Date.now();

export type CreateFormState = {
  form: CreateDraft;
  step: number;
  centre: GeoPoint | null;
  error: string;
  submitting: boolean;
  /** A company meetup exists already: the main button stays off. */
  created: boolean;
  draft: LocalDraftState;
  category: string;
  zone: string;
  phoneZone: string;
  /** The start the form describes now, for the venue search and the opening hours. */
  start: string;
  company: CompanyLink | null;
  companyCheck: CompanyCheck;
  patch: (changes: Partial<CreateDraft>) => void;
  typeTitle: (value: string) => void;
  setCategory: (value: string) => void;
  typePlace: (value: string) => void;
  chooseVenue: (venue: Venue) => void;
  setCentre: (point: GeoPoint) => void;
  mapMoved: (reported: GeoPoint) => void;
  tapMap: (point: GeoPoint) => void;
  chooseQuick: (hours: QuickHours) => void;
  chooseCustom: () => void;
  back: () => void;
  /** The main button: the step check, or the submission on the last step; says whether a new step opened. */
  next: () => boolean;
};

export function useCreateForm(first: FirstValues, company: CompanyLink | null): CreateFormState {
  const router = useRouter();
  const now = useClock();
  const phoneZone = meetingZone(null);
  const [form, setForm] = useState<CreateDraft>(() =>
    initialForm(first, company !== null, currentTime(), phoneZone),
  );
  const [step, setStep] = useState(0);
  const [centre, setCentre] = useState<GeoPoint | null>(first.point);
  const [created, setCreated] = useState(false);
  const [error, setError] = useState('');
  const submission = useAction(setError);
  const submitting = submission.busy;
  const latest = useRef(form);
  // The draft's read ends later; it compares with the form as it stands then.
  useEffect(() => {
    latest.current = form;
  });

  const companyCheck = useCompanyWindow(company);
  const companyMode: CompanyMode | null = company ? { window: companyCheck.window } : null;
  const intentQuery = [form.title, form.description].filter((part) => part !== '').join(' · ');
  const intent = useAiIntent(intentQuery, 'category', company === null && !submitting);
  const category = effectiveCategory(form, company !== null, intent);
  const zone = meetingZone(form.point);
  const start = previewStart(form, zone, companyMode, now);

  const restore = useCallback(
    (stored: CreateDraft) => {
      const restored = restoreDraft(stored as unknown as Record<string, unknown>, first, latest.current);
      setForm(restored.form);
      if (restored.centre) setCentre(restored.centre);
    },
    [first],
  );
  const scope = company ? `company-create:${isGroupId(company.group) ? company.group : ''}` : 'create';
  const draft = useLocalDraft(scope, draftContent(form, category), restore, keepsDraft(form));

  const patch = (changes: Partial<CreateDraft>) => setForm((current) => ({ ...current, ...changes }));

  const typeTitle = (value: string) => {
    const title = cutUnits(value, TITLE_MAX);
    setForm((current) => ({
      ...current,
      title,
      category: current.categoryManual || company ? current.category : titleCategory(title),
    }));
    setError('');
  };

  const typePlace = (value: string) => {
    patch({ place: cutUnits(value, PLACE_MAX), venueId: '', address: '', point: null, venueSelected: false });
    setError('');
  };

  const chooseVenue = (venue: Venue) => {
    const point = { latitude: venue.latitude, longitude: venue.longitude };
    patch({
      venueId: venue.id,
      place: cutUnits(venue.name, PLACE_MAX),
      address: cutUnits(venue.address ?? '', ADDRESS_MAX),
      point,
      venueSelected: true,
    });
    setCentre(point);
    setError('');
  };

  // The map reports where it looks once it is shown, moved or not. Only a report that moved it makes
  // a new centre: taken as one, the first report would change what the venue panel asks about and
  // drop the list it was loading, and the panel would stop looking around the phone.
  const mapMoved = useCallback((reported: GeoPoint) => {
    setCentre((current) => (centreMoved(reported, centreInUse(current)) ? reported : current));
  }, []);

  const tapMap = (point: GeoPoint) => {
    setForm((current) => ({
      ...current,
      point,
      address: '',
      venueSelected: false,
      place: current.place.trim() ? current.place : MAP_PLACE,
    }));
    setError('');
  };

  const chooseQuick = (hours: QuickHours) => {
    patch({ ...quickFields(hours, zone, companyMode, currentTime()), quickTime: hours });
    setError('');
  };

  const chooseCustom = () => {
    if (form.quickTime === null) return;
    patch({ ...quickFields(form.quickTime, zone, companyMode, currentTime()), quickTime: null });
  };

  const back = () => {
    setError('');
    if (step > 0) setStep(step - 1);
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const submit = async () => {
    if (submission.isRunning() || !draft.ready || created) return;
    if (company && !companyCheck.window) {
      if (companyCheck.error) setError(companyCheck.error);
      return;
    }
    // One moment for every check and for the start itself.
    const moment = currentTime();
    const prepared = prepareSubmission(
      { form, category, ticket: intent.ticket, zone, company: companyMode },
      moment,
    );
    if ('error' in prepared) {
      setError(prepared.error);
      return;
    }
    // The error line is cleared as the submission starts.
    await submission.run(async () => {
      const outcome = await saveSubmission(prepared.ready, company ? company.group : null);
      if (outcome.kind === 'failed') {
        setError(outcome.error);
      } else if (outcome.kind === 'bookingUnsaved') {
        // The meetup exists: a second tap would propose another one for the same company.
        setCreated(true);
        await draft.clear();
        setError(BOOKING_UNSAVED);
      } else if (outcome.kind === 'company') {
        await draft.clear();
        router.replace({ pathname: '/meeting/[id]', params: { id: outcome.id } });
      } else {
        await draft.clear();
        patch({
          title: '',
          description: '',
          place: '',
          time: '',
          capacity: '',
          point: null,
          durationMinutes: DEFAULT_DURATION,
        });
        router.replace('/');
      }
    }, actionErrorText);
  };

  const next = () => {
    if (step === 2) {
      void submit();
      return false;
    }
    const message = stepError(step, form);
    if (message) {
      setError(message);
      return false;
    }
    setError('');
    setStep(step + 1);
    return true;
  };

  return {
    form,
    step,
    centre,
    error,
    submitting,
    created,
    draft,
    category,
    zone,
    phoneZone,
    start,
    company,
    companyCheck,
    patch,
    typeTitle,
    setCategory: (value) => patch({ category: value, categoryManual: true }),
    typePlace,
    chooseVenue,
    setCentre,
    mapMoved,
    tapMap,
    chooseQuick,
    chooseCustom,
    back,
    next,
  };
}
