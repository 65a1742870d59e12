// A company member proposes the company's meetup: a venue or a map point, a start inside the
// common window and a length. The proposer hosts it; the others confirm on their own.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { Chip, type ChipLook } from '@/components/Chip';
import { DateTimeFields } from '@/components/DateTimeFields';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { DurationPicker } from '@/create/DurationPicker';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import type { GeoPoint } from '@/foundation/mapMath';
import { formatMeetingTime, meetingZone, wallToInstant, type WallTime } from '@/foundation/meetingTime';
import { MeetingMap } from '@/map/MeetingMap';
import {
  companyState,
  createCompanyMeeting,
  enableVenueBooking,
  type CompanyState,
} from '@/services/company';
import { isMeetingId } from '@/services/cloudMeetings';
import { interestLabel } from '@/services/interests';
import { NearbyVenues } from '@/venues/NearbyVenues';
import { VenueBooking } from '@/venues/VenueBooking';
import { VenueHoursLabel } from '@/venues/VenueHoursLabel';
import { useClock } from '@/venues/useClock';
import { MAP_PLACE, shownPlace } from '@/services/meetingTexts';
import { GOOGLE_PLACE_PREFIX, type Venue } from '@/venues/venue';
import { companyColors } from './companyColors';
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

const MAP_HEIGHT = 260;

type Props = { group?: unknown; desire?: unknown };

/** The moment of a tap; the drawing takes its time from the ticking clock. */
const currentTime = () => Date.now();

export function CompanyPlan({ group: routeGroup, desire }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const focused = useScreenFocus();
  const now = useClock();
  const groupId = typeof routeGroup === 'string' ? routeGroup : '';
  const wish = typeof desire === 'string' ? desire : '';

  const [company, setCompany] = useState<CompanyState | null>(null);
  const [loading, setLoading] = useState(true);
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

  useEffect(() => {
    if (!focused) return;
    let current = true;
    // A link can name anything; only a well-formed id is worth a request.
    const load = isMeetingId(groupId)
      ? companyState()
      : Promise.reject(Object.assign(new Error(PLAN_UNAVAILABLE), { foreign: true }));
    load
      .then(
        (state) => {
          if (!current) return;
          setCompany(state);
          if (!state?.group || state.group.id !== groupId) setError(PLAN_UNAVAILABLE);
        },
        (failure: { foreign?: boolean }) => {
          if (current) setError(failure?.foreign ? PLAN_UNAVAILABLE : PLAN_LOAD_FAILED);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
      // The next focus, or another group, loads anew behind the spinner.
      setLoading(true);
    };
  }, [focused, groupId]);

  const group = company?.group && company.group.id === groupId ? company.group : null;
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

  const periodParam = company?.period === 'upcoming' ? 'upcoming' : 'today';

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
          title: `${t(interestLabel(company?.category ?? ''))}${t(' с компанией')}`,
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
              setCompany(await companyState());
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

  const showsHours = listed && placeId.startsWith(GOOGLE_PLACE_PREFIX) && point !== null;

  return (
    <KeyboardFormScroll
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="company-plan-screen"
    >
      <BackControl
        label="Вернуться к компании"
        disabled={busy}
        onPress={() => router.replace({ pathname: '/company', params: { period: periodParam } })}
        testID="company-plan-back"
      />
      <Text style={styles.heading} accessibilityRole="header">
        {t('Место и время')}
      </Text>
      {loading ? (
        <ActivityIndicator color={companyColors.green} testID="company-plan-loading" />
      ) : group?.meetingId ? (
        <View style={styles.section} testID="company-plan-proposed">
          <Text style={styles.secondary}>{t('Встреча уже предложена. Осталось подтвердить участие.')}</Text>
          <Pressable
            onPress={() =>
              router.replace({
                pathname: '/company',
                params: company?.period ? { period: company.period } : {},
              })
            }
            accessibilityRole="button"
            testID="company-plan-confirm"
          >
            <Text style={styles.link}>{t('К подтверждению →')}</Text>
          </Pressable>
        </View>
      ) : group ? (
        <View style={styles.section} testID="company-plan-form">
          <Text style={styles.muted}>
            {`${t(interestLabel(company?.category ?? ''))} · ${group.members.length} ${t.plural(
              'человек. Желание и категория уже выбраны.',
              group.members.length,
            )}`}
          </Text>
          <NearbyVenues
            value={shownPlace(venue, t)}
            onChange={typeVenue}
            onChoose={chooseVenue}
            desire={wish.trim() ? wish : (company?.category ?? '')}
            initialRadius={company?.radiusKm ?? undefined}
            later={company?.period === 'upcoming'}
            startsAt={start}
            disabled={busy}
          />
          <Pressable
            onPress={() => setMapOpen((open) => !open)}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ expanded: mapOpen, disabled: busy }}
            testID="company-plan-map-toggle"
          >
            <Text style={styles.link}>{t(mapOpen ? 'Свернуть карту' : 'Указать место на карте')}</Text>
          </Pressable>
          {mapOpen ? (
            <MeetingMap
              height={MAP_HEIGHT}
              center={point ?? undefined}
              selected={point ?? undefined}
              onSelect={tapMap}
            />
          ) : null}
          {address ? <Text style={styles.small}>{address}</Text> : null}
          {listed && point ? <VenueBooking venue={venue} /> : null}
          {point ? (
            <Text style={styles.green} testID="company-plan-point">
              {t('✓ Место выбрано')}
            </Text>
          ) : null}
          <Text style={styles.bold}>{t('Когда встречаемся?')}</Text>
          {mode === 'quick' ? (
            options.length > 0 ? (
              <View style={styles.chips}>
                {options.map((option) => {
                  const chosen = quick?.getTime() === option.getTime();
                  return (
                    <Chip
                      key={option.getTime()}
                      label={formatMeetingTime(option, point, locale)}
                      selected={chosen}
                      disabled={busy}
                      onPress={() => setChosenQuick(option)}
                      look={chipLook}
                      testID={`company-plan-start-${option.toISOString()}`}
                    />
                  );
                })}
              </View>
            ) : (
              <ErrorText
                text="Общее окно времени закончилось. Запустите новый подбор."
                testID="company-plan-ended"
              />
            )
          ) : null}
          <Pressable
            onPress={switchMode}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="company-plan-mode"
          >
            <Text style={styles.link}>
              {t(mode === 'quick' ? 'Выбрать другое время' : 'Быстрый выбор времени')}
            </Text>
          </Pressable>
          {mode === 'custom' ? (
            <DateTimeFields
              date={custom.date}
              time={custom.time}
              timeZone={zone}
              disabled={busy}
              onDate={(date) => setCustom((current) => ({ ...current, date }))}
              onTime={(time) => setCustom((current) => ({ ...current, time }))}
              testID="company-plan-date-time"
            />
          ) : null}
          {showsHours && point ? (
            <VenueHoursLabel
              key={placeId}
              placeId={placeId}
              latitude={point.latitude}
              longitude={point.longitude}
              startsAt={start}
            />
          ) : null}
          <DurationPicker value={duration} onChange={setDuration} disabled={busy} />
          <Text style={styles.muted}>
            {t(
              'Вы станете организатором и подтвердите своё участие. Остальные увидят предложение и нажмут «Я в деле» отдельно.',
            )}
          </Text>
          <PrimaryButton
            label="Предложить встречу"
            busy={busy}
            busyLabel="Сохраняем…"
            disabled={proposed || (mode === 'quick' && options.length === 0)}
            onPress={() => void propose()}
            testID="company-plan-propose"
          />
        </View>
      ) : null}
      <ErrorText text={error} testID="company-plan-error" />
    </KeyboardFormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  section: { gap: 12 },
  muted: { color: uiColors.muted, fontSize: 14 },
  small: { color: uiColors.secondary, fontSize: 12 },
  secondary: { color: uiColors.secondary, fontSize: 15 },
  bold: { color: uiColors.text, fontSize: 17, fontWeight: '800' },
  green: { color: companyColors.green, fontSize: 14, fontWeight: '700' },
  link: { color: companyColors.green, fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: companyColors.chosenChip },
  chipText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  off: { opacity: 0.6 },
});

const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chipOn,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: null,
};
