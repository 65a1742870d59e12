// One line under a chosen directory venue: is it open when the meeting starts? The hours are asked
// once per place; the state is worked out again every 30 s, so "now" meetings follow the clock.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useTranslation } from '@/foundation/LanguageProvider';
import { venueHoursStatus, type HoursState } from './hours';
import { useClock } from './useClock';
import { directoryPlaceId, type VenueHours } from './venue';
import { requestVenueHours } from './venueSearch';

export const HOURS_LOADING = 'Проверяем часы работы…';
export const HOURS_CHECK_FAILED = 'Не удалось проверить часы работы';

export const closedOrange = '#FFAE69';
export const contentGreen = '#87D64B';

export function hoursColor(state: HoursState | null): string {
  if (state === 'closed') return closedOrange;
  if (state === 'open') return contentGreen;
  return uiColors.secondary;
}

type Props = { placeId: string; latitude: number; longitude: number; startsAt?: string };

export function VenueHoursLabel({ placeId, latitude, longitude, startsAt }: Props) {
  const t = useTranslation();
  const now = useClock();
  // The answer is kept with the place it is for, so a new place shows the loading text at once.
  const [answer, setAnswer] = useState<{ placeId: string; hours: VenueHours | null } | null>(null);

  useEffect(() => {
    let current = true;
    const directoryId = directoryPlaceId(placeId);
    const load = directoryId ? requestVenueHours(directoryId) : Promise.resolve(null);
    void load.then((hours) => {
      if (current) setAnswer({ placeId, hours });
    });
    return () => {
      current = false;
    };
  }, [placeId]);

  const loaded = answer && answer.placeId === placeId ? answer : null;
  const status = loaded?.hours
    ? venueHoursStatus({ latitude, longitude, ...loaded.hours }, startsAt ?? now, now)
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
