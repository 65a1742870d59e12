// The company plan screen's data: the user's company, read on each focus for the group the link
// names, the proposal's place, start and length as the member sets them, and the proposal itself,
// which makes the meetup once and opens its booking section where the place is a listed venue.
import { useState } from 'react';
import { useRouter } from 'expo-router';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingZone, wallToInstant, type WallTime } from '@/foundation/meetingTime';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { isMeetingId } from '@/services/cloudMeetings';
import {
  companyState,
  createCompanyMeeting,
  enableVenueBooking,
  type CompanyGroup,
  type CompanyState,
} from '@/services/company';
import { companyQueries } from '@/services/companyQueries';
import { interestLabel } from '@/services/interests';
import { MAP_PLACE } from '@/services/meetingTexts';
import { useClock } from '@/venues/useClock';
import type { Venue } from '@/venues/venue';
import {
  PLAN_BOOKING_UNSAVED,
  PLAN_DURATION,
  PLAN_FAILED,
  PLAN_LOAD_FAILED,
  PLAN_TOO_FAR,
  PLAN_UNAVAILABLE,
  checkProposal,
  companyStartOptions,
  customStart,
  durationRefusal,
  proposalDescription,
  proposalPlace,
} from './companyPlanRules';

export type PlanRoute = { group?: unknown; desire?: unknown };

/** The moment of a tap; the drawing takes its time from the ticking clock. */
const currentTime = () => Date.now();

export function useCompanyPlan({ group: routeGroup, desire }: PlanRoute) {
  const t = useTranslation();
  const router = useRouter();
  const now = useClock();
  const groupId = typeof routeGroup === 'string' ? routeGroup : '';
  const wish = typeof desire === 'string' ? desire : '';
  // A link can name anything; only a well-formed id is worth a request.
  const wellFormed = isMeetingId(groupId);

  const [venue, setVenue] = useState('');
  const [point, setPoint] = useState<GeoPoint | null>(null);
  const [address, setAddress] = useState('');
  const [placeId, setPlaceId] = useState('');
  const [listed, setListed] = useState(false);
  const [mapOpen, setMapOpen] = useState(false);
  const [mode, setMode] = useState<'quick' | 'custom'>('quick');
  const [chosenQuick, setChosenQuick] = useState<Date | null>(null);
  const [custom, setCustom] = useState<WallTime>({ date: '', time: '' });
  const [duration, setDuration] = useState(PLAN_DURATION);
  const [error, setError] = useState('');
  const { busy, run, isRunning } = useAction(setError);
  // Once the server has answered a meeting id, this company has its meetup: a second tap must not
  // propose another.
  const [proposed, setProposed] = useState(false);

  const read = useScreenQuery({
    ...companyQueries.plan(groupId),
    enabled: wellFormed,
    // A load names what it found wrong; a good one leaves the line as it was.
    onSettle: (outcome) => {
      if (!outcome.ok) setError(PLAN_LOAD_FAILED);
      else if (outcome.value?.group?.id !== groupId) setError(PLAN_UNAVAILABLE);
    },
  });
  const company: CompanyState | null = read.data ?? null;
  // Every load of a focus shows the spinner, not only the first.
  const loading = wellFormed && (read.loading || read.fetching);

  const group: CompanyGroup | null = company?.group && company.group.id === groupId ? company.group : null;
  const zone = meetingZone(point);
  const options = group ? companyStartOptions(group.startsAfter, group.startsBefore, now) : [];
  const quick = chosenQuick ?? options[0] ?? null;
  let start = '';
  if (mode === 'quick') start = quick ? quick.toISOString() : '';
  else {
    try {
      start = wallToInstant(custom.date, custom.time, zone).toISOString();
    } catch {
      start = 'invalid';
    }
  }

  const typeVenue = (text: string) => {
    setVenue(text);
    setPlaceId('');
    setAddress('');
    setPoint(null);
    setListed(false);
    setError('');
  };

  const chooseVenue = (chosen: Venue) => {
    setPlaceId(chosen.id);
    setListed(true);
    setVenue(chosen.name);
    setAddress(chosen.address ?? '');
    setPoint({ latitude: chosen.latitude, longitude: chosen.longitude });
    setError('');
  };

  const tapMap = (tapped: GeoPoint) => {
    setListed(false);
    setAddress('');
    setPoint(tapped);
    setVenue((current) => (current.trim() ? current : MAP_PLACE));
  };

  const switchMode = () => {
    if (mode === 'quick') {
      setCustom(customStart(quick, group?.startsAfter, zone));
      setMode('custom');
    } else {
      setMode('quick');
    }
  };

  const propose = async () => {
    const refused = durationRefusal(duration);
    if (refused) {
      setError(refused);
      return;
    }
    if (isRunning() || !group || proposed) return;
    const checked = checkProposal(
      {
        duration,
        venue,
        point,
        mode,
        quick,
        custom,
        zone,
        startsAfter: group.startsAfter,
        startsBefore: group.startsBefore,
      },
      currentTime(),
    );
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    await run(
      async () => {
        const id = await createCompanyMeeting({
          group: group.id,
          title: `${t.text(interestLabel(company?.category ?? ''))}${t(' с компанией')}`,
          description: proposalDescription(company?.purpose),
          place: proposalPlace(venue, address),
          startsAt: checked.start.toISOString(),
          point: point as GeoPoint,
          durationMinutes: duration,
        });
        setProposed(true);
        if (listed) {
          try {
            await enableVenueBooking(id);
          } catch {
            setError(PLAN_BOOKING_UNSAVED);
            try {
              // The company read again now shows the proposed meetup.
              const fresh = await companyState();
              read.setData(() => fresh);
            } catch {
              // The meetup stands and the text says where to find it; a failed re-read changes neither.
            }
            return;
          }
        }
        router.replace('/');
      },
      (failure) => {
        const message = (failure as { message?: unknown } | null)?.message;
        return typeof message === 'string' && message.includes('PLACE_OUTSIDE_RADIUS')
          ? PLAN_TOO_FAR
          : PLAN_FAILED;
      },
    );
  };

  return {
    company,
    group,
    wish,
    loading,
    // A malformed link is refused without asking; nothing on the screen can clear that.
    error: error || (wellFormed ? '' : PLAN_UNAVAILABLE),
    busy,
    proposed,
    venue,
    point,
    address,
    placeId,
    listed,
    mapOpen,
    toggleMap: () => setMapOpen((open) => !open),
    mode,
    options,
    quick,
    chooseQuick: setChosenQuick,
    custom,
    setCustom,
    start,
    zone,
    duration,
    setDuration,
    typeVenue,
    chooseVenue,
    tapMap,
    switchMode,
    propose,
  };
}

export type CompanyPlanState = ReturnType<typeof useCompanyPlan>;
