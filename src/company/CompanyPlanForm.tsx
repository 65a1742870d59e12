// The proposal form of the company plan screen: the place (a venue found nearby or a point on the
// map), a start inside the company's window, the length, and the button that proposes the meetup.
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { DateTimeFields } from '@/components/DateTimeFields';
import { ErrorText } from '@/components/ErrorText';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { DurationPicker } from '@/create/DurationPicker';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { MeetingMap } from '@/map/MeetingMap';
import type { CompanyGroup } from '@/services/company';
import { interestLabel } from '@/services/interests';
import { shownPlace } from '@/services/meetingTexts';
import { NearbyVenues } from '@/venues/NearbyVenues';
import { VenueBooking } from '@/venues/VenueBooking';
import { VenueHoursLabel } from '@/venues/VenueHoursLabel';
import { GOOGLE_PLACE_PREFIX } from '@/venues/venue';
import { Chips, companyChipLook, companyStyles } from './companyParts';
import type { CompanyPlanState } from './useCompanyPlan';

const MAP_HEIGHT = 260;

/**
 * The group comes separately from `plan` because the screen has already checked that it exists,
 * which spares the form a null check.
 */
type Props = { plan: CompanyPlanState; group: CompanyGroup };

/**
 * Draws the plan's state and sends each change back to it, keeping none itself. Venue suggestions
 * follow the wish, or the company's category when the wish is blank. The place can come from
 * typing, a listed venue or a tap on the map; the mark that a place is chosen depends on `point`,
 * so typed text without a point does not show it. Proposing is disabled once a meetup was
 * proposed, and in quick mode when no start is left; custom mode stays open after the window has
 * ended, which leaves the check of the start to `plan.propose`.
 */
export function CompanyPlanForm({ plan, group }: Props) {
  const t = useTranslation();
  // Formats the quick starts; the chosen point is passed along with it, so a label can change when
  // the place does.
  const locale = useAppLocale();
  // `options` are the quick starts and `quick` is the chosen one. They are compared by
  // `getTime()`, since two `Date` objects for the same moment are not equal by identity. The
  // custom date and time are changed through an updater that copies the current pair, so setting
  // one keeps the other.
  const { company, busy, point, mode, options, quick, placeId } = plan;
  // Opening hours need a listed venue, a place ID with the expected prefix and a point for the
  // coordinates; the booking section asks only for the first and the last. The hours label is
  // keyed by `placeId`, so another venue mounts a new label instead of reusing the state of the
  // former one.
  const showsHours = plan.listed && placeId.startsWith(GOOGLE_PLACE_PREFIX) && point !== null;

  return (
    <View style={planStyles.section} testID="company-plan-form">
      <Text style={planStyles.muted}>
        {`${t.text(interestLabel(company?.category ?? ''))} · ${group.members.length} ${t.plural(
          'человек. Желание и категория уже выбраны.',
          group.members.length,
        )}`}
      </Text>
      <NearbyVenues
        value={shownPlace(plan.venue, t)}
        onChange={plan.typeVenue}
        onChoose={plan.chooseVenue}
        desire={plan.wish.trim() ? plan.wish : (company?.category ?? '')}
        initialRadius={company?.radiusKm ?? undefined}
        later={company?.period === 'upcoming'}
        startsAt={plan.start}
        disabled={busy}
      />
      <Pressable
        onPress={plan.toggleMap}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ expanded: plan.mapOpen, disabled: busy }}
        testID="company-plan-map-toggle"
      >
        <Text style={planStyles.link}>{t(plan.mapOpen ? 'Свернуть карту' : 'Указать место на карте')}</Text>
      </Pressable>
      {plan.mapOpen ? (
        <MeetingMap
          height={MAP_HEIGHT}
          center={point ?? undefined}
          selected={point ?? undefined}
          onSelect={plan.tapMap}
        />
      ) : null}
      {plan.address ? <Text style={styles.small}>{plan.address}</Text> : null}
      {plan.listed && point ? <VenueBooking venue={plan.venue} /> : null}
      {point ? (
        <Text style={styles.green} testID="company-plan-point">
          {t('✓ Место выбрано')}
        </Text>
      ) : null}
      <Text style={companyStyles.bold}>{t('Когда встречаемся?')}</Text>
      {mode === 'quick' ? (
        options.length > 0 ? (
          <Chips>
            {options.map((option) => (
              <Chip
                key={option.getTime()}
                label={formatMeetingTime(option, point, locale)}
                selected={quick?.getTime() === option.getTime()}
                disabled={busy}
                onPress={() => plan.chooseQuick(option)}
                look={companyChipLook}
                testID={`company-plan-start-${option.toISOString()}`}
              />
            ))}
          </Chips>
        ) : (
          <ErrorText
            text="Общее окно времени закончилось. Запустите новый подбор."
            testID="company-plan-ended"
          />
        )
      ) : null}
      <Pressable
        onPress={plan.switchMode}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="company-plan-mode"
      >
        <Text style={planStyles.link}>
          {t(mode === 'quick' ? 'Выбрать другое время' : 'Быстрый выбор времени')}
        </Text>
      </Pressable>
      {mode === 'custom' ? (
        <DateTimeFields
          date={plan.custom.date}
          time={plan.custom.time}
          timeZone={plan.zone}
          disabled={busy}
          onDate={(date) => plan.setCustom((current) => ({ ...current, date }))}
          onTime={(time) => plan.setCustom((current) => ({ ...current, time }))}
          testID="company-plan-date-time"
        />
      ) : null}
      {showsHours && point ? (
        <VenueHoursLabel
          key={placeId}
          placeId={placeId}
          latitude={point.latitude}
          longitude={point.longitude}
          startsAt={plan.start}
        />
      ) : null}
      <DurationPicker value={plan.duration} onChange={plan.setDuration} disabled={busy} />
      <Text style={planStyles.muted}>
        {t(
          'Вы станете организатором и подтвердите своё участие. Остальные увидят предложение и нажмут «Я в деле» отдельно.',
        )}
      </Text>
      <PrimaryButton
        label="Предложить встречу"
        busy={busy}
        busyLabel="Сохраняем…"
        disabled={plan.proposed || (mode === 'quick' && options.length === 0)}
        onPress={() => void plan.propose()}
        testID="company-plan-propose"
      />
    </View>
  );
}

/** What the plan screen and its form draw alike. */
export const planStyles = StyleSheet.create({
  section: { gap: 12 },
  muted: { color: uiColors.muted, fontSize: 14 },
  secondary: { color: uiColors.secondary, fontSize: 15 },
  link: { color: fixedColors.content, fontSize: 15, fontWeight: '700' },
});

/**
 * Used by this form alone; styles the plan screen needs too belong in the exported `planStyles`.
 */
const styles = StyleSheet.create({
  small: { color: uiColors.secondary, fontSize: 12 },
  green: { color: fixedColors.content, fontSize: 14, fontWeight: '700' },
});
