// One line under a chosen directory venue: is it open when the meeting starts? The hours are asked
// once per place; the state is worked out again every 30 s, so "now" meetings follow the clock.
import { StyleSheet } from 'react-native';
import { Text } from '@/components/Text';
import { uiColors, venueColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { venueHoursStatus, type HoursState } from './hours';
import { useClock } from './useClock';
import { venueQueries } from './venueQueries';

export const HOURS_LOADING = 'Проверяем часы работы…';
export const HOURS_CHECK_FAILED = 'Не удалось проверить часы работы';

export function hoursColor(state: HoursState | null): string {
  if (state === 'closed') return venueColors.closed;
  if (state === 'open') return venueColors.open;
  return uiColors.secondary;
}

type Props = { placeId: string; latitude: number; longitude: number; startsAt?: string };

export function VenueHoursLabel({ placeId, latitude, longitude, startsAt }: Props) {
  const t = useTranslation();
  const now = useClock();
  // Asked once per place: a failed answer is no hours, and nothing asks again but a new place.
  const answer = useScreenQuery({ ...venueQueries.hours(placeId), freshMs: Infinity });
  const loaded = answer.data !== undefined;
  const status = answer.data
    ? venueHoursStatus({ latitude, longitude, ...answer.data }, startsAt ?? now, now)
    : null;
  const text = !loaded ? HOURS_LOADING : status ? status.label : HOURS_CHECK_FAILED;

  return (
    <Text
      style={[styles.line, { color: hoursColor(status?.state ?? null) }]}
      accessibilityLiveRegion="polite"
      testID="venue-hours-label"
    >
      {t(text)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12 },
});
