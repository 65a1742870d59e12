// The panel under a chosen venue. Booking with venues is not connected yet, so its button stays
// off and nothing is ever sent to a venue. In booking mode it shows the reservation the venue
// would get, from the draft the backend keeps for the meeting (read only by its host), refreshed
// on focus and every 15 s while the screen has focus and the app is in front.
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { durationLabel } from '@/services/durations';
import { venueQueries } from './venueQueries';

export const BOOKING_REFRESH_MS = 15_000;
export const BOOKING_LOAD_FAILED = 'Не удалось обновить данные брони.';
/** The profile's account section, where the booking phone is entered. */
export const BOOKING_PHONE_ROUTE = '/profile?section=account';

type Props = {
  venue: string;
  people?: number;
  capacity?: number | null;
  duration?: number;
  description?: string;
  meetingId?: string;
  mode?: 'availability' | 'booking';
};

/** Free places never go below zero, even with more people than places. */
export function freePlaces(capacity: number, people: number): number {
  return Math.max(0, capacity - people);
}

/** A sentence ends with one full stop, also after a unit that carries its own. */
function sentence(text: string): string {
  return text.endsWith('.') ? text : `${text}.`;
}

export function VenueBooking({
  venue,
  people,
  capacity = null,
  duration,
  description,
  meetingId,
  mode = 'availability',
}: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  // Each focus starts from the inputs again, then the draft: at once and every 15 s while the
  // screen has focus and the app is in front, a poll during a load dropped. A failure keeps the
  // draft shown before. The key is the meeting's, so a draft never stands for another meeting.
  const draftQuery = useScreenQuery({
    ...venueQueries.reservationDraft(meetingId ?? ''),
    enabled: mode === 'booking' && !!meetingId,
    pollMs: BOOKING_REFRESH_MS,
    duringLoad: 'drop',
    freshOnFocus: true,
  });
  const error = draftQuery.error != null ? BOOKING_LOAD_FAILED : '';

  const booking = mode === 'booking';
  const draft = draftQuery.data ?? null;
  const shownPeople = draft?.people ?? people ?? 0;
  const shownCapacity = draft ? (draft.capacity ?? null) : capacity;
  const arrival =
    draft && draft.arrivalInMinutes > 0
      ? `${t('через ')}${draft.arrivalInMinutes}${t(' мин.')}`
      : t('время встречи уже наступило');

  return (
    <View style={styles.panel} testID="venue-booking">
      <Text style={styles.title}>{t(booking ? 'Бронь в заведении' : 'Места в заведении')}</Text>
      <Text style={styles.venue}>{duration ? `${venue} · ${durationLabel(duration, locale)}` : venue}</Text>

      {booking ? (
        <>
          <Text style={styles.line} testID="venue-booking-capacity">
            {sentence(
              `${t('Вместимость встречи:')} ${shownCapacity === null ? t('без ограничения') : `${shownCapacity}${t.plural(' человек', shownCapacity)}`}`,
            )}
          </Text>
          <Text style={styles.line} testID="venue-booking-people">
            {sentence(
              `${t('Записались:')} ${shownPeople}${
                shownCapacity === null
                  ? ''
                  : `${t(' из ')}${shownCapacity}${t(' · свободно ')}${freePlaces(shownCapacity, shownPeople)}`
              }`,
            )}
          </Text>
          <Text
            style={styles.planned}
          >{`${t('Планируемая бронь: на')} ${shownPeople} ${t.plural('человек.', shownPeople)}`}</Text>
          {draft ? (
            <>
              <Text style={styles.line} testID="venue-booking-arrival">
                {sentence(
                  `${t('Прибытие:')} ${formatMeetingTime(draft.startsAt, draft, locale)} · ${arrival}`,
                )}
              </Text>
              <Text style={styles.line} testID="venue-booking-name">
                {`${t('На имя:')} ${draft.name || t('заполните имя в профиле')}`}
              </Text>
              <Text style={styles.line} testID="venue-booking-phone">
                {`${t('Телефон организатора:')} ${draft.phone || t('нужно добавить')}`}
              </Text>
              {draft.phone ? null : (
                <Pressable
                  onPress={() => router.push(BOOKING_PHONE_ROUTE)}
                  accessibilityRole="link"
                  testID="venue-booking-add-phone"
                >
                  <Text style={styles.link}>{t('Добавить телефон')}</Text>
                </Pressable>
              )}
            </>
          ) : null}
          <Text style={styles.note}>
            {t(
              'Количество людей и время обновляются при изменении встречи. После подключения заведения эти изменения будут передаваться в бронь.',
            )}
          </Text>
          {description ? (
            <Text style={styles.note} numberOfLines={3}>
              {description}
            </Text>
          ) : null}
        </>
      ) : null}

      <Pressable
        disabled
        accessibilityRole="button"
        accessibilityState={{ disabled: true }}
        style={styles.button}
        testID="venue-booking-button"
      >
        <Text style={styles.buttonText}>
          {t(booking ? 'Забронировать место в заведении' : 'Проверить наличие мест')}
        </Text>
      </Pressable>
      <Text style={styles.note}>
        {t('Онлайн-проверка и бронь пока недоступны. Запрос в заведение не отправляется.')}
      </Text>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="venue-booking-error">
          {t(error)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 8,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.surface,
  },
  title: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  venue: { color: uiColors.secondary, fontSize: 14 },
  line: { color: uiColors.text, fontSize: 14 },
  planned: { color: fixedColors.content, fontSize: 14, fontWeight: '600' },
  link: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
  note: { color: uiColors.muted, fontSize: 12 },
  button: {
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: uiColors.raised,
    opacity: 0.5,
  },
  buttonText: { color: uiColors.secondary, fontWeight: '700' },
  error: { color: fixedColors.error, fontSize: 12 },
});
