// The three steps of the wizard: what (the title and its category), where (a venue near the map
// centre or a point on the map) and when (a quick start or a date and time, the duration and the
// extra options).
import { Pressable, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { DateTimeFields } from '@/components/DateTimeFields';
import { Text, TextInput } from '@/components/Text';
import { CategoryPicker } from '@/company/CategoryPicker';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import { cutUnits } from '@/foundation/textCut';
import { MeetingMap } from '@/map/MeetingMap';
import { durationLabel } from '@/services/durations';
import { interestLabel } from '@/services/interests';
import { shownPlace } from '@/services/meetingTexts';
import { NearbyVenues } from '@/venues/NearbyVenues';
import { VenueBooking } from '@/venues/VenueBooking';
import { VenueHoursLabel } from '@/venues/VenueHoursLabel';
import { GOOGLE_PLACE_PREFIX } from '@/venues/venue';
import { AiDescription } from './AiDescription';
import { CAPACITY_MAX, DESCRIPTION_MAX, TITLE_MAX, placeLine } from './createRules';
import { chipLook, styles } from './createStyles';
import { DurationPicker } from './DurationPicker';
import { quickStartHours, type QuickHours } from './quickStart';
import type { CreateFormState } from './useCreateForm';
import { fixedColors } from '@/foundation/theme';

/**
 * The map keeps this height in both orientations; landscape only changes the styles of the views
 * around it.
 */
const MAP_HEIGHT = 260;

/**
 * Each step gets the whole form state as one object and keeps none of its own. What must survive
 * leaving a step lives in the wizard, and the open or closed state of a panel comes from the
 * parent as props.
 */
type Step = { wizard: CreateFormState };

/**
 * The title goes through wizard.typeTitle rather than a plain patch. Its field is locked during
 * submitting and also until draft.ready, so nothing can be typed before the draft is ready; the
 * category toggle waits for submitting alone. The keyboard's "next" key calls onNext, which leaves
 * it to the parent to decide whether the step may be left.
 */
export function WhatStep({
  wizard,
  pickerOpen,
  onPicker,
  onNext,
}: Step & { pickerOpen: boolean; onPicker: (open: boolean) => void; onNext: () => void }) {
  const t = useTranslation();
  // The category is read from the wizard, not from form, and WhenStep's summary reads the same
  // value, so both steps name the same category.
  const { form, submitting: off, draft, category } = wizard;
  return (
    <View style={styles.section} testID="create-what">
      <TextInput
        value={form.title}
        onChangeText={wizard.typeTitle}
        editable={!off && draft.ready}
        maxLength={TITLE_MAX}
        returnKeyType="next"
        onSubmitEditing={onNext}
        accessibilityLabel={t('Что хочется сделать')}
        placeholder={t('Например, поиграть в теннис')}
        placeholderTextColor={fixedColors.placeholder}
        style={styles.field}
        testID="create-title"
      />
      <View style={styles.row}>
        <Text style={styles.secondary}>{t('Категория:')}</Text>
        <Text style={styles.label} testID="create-category">
          {t.text(interestLabel(category))}
        </Text>
        <Pressable
          onPress={() => onPicker(!pickerOpen)}
          disabled={off}
          accessibilityRole="button"
          accessibilityState={{ expanded: pickerOpen, disabled: off }}
          testID="create-category-toggle"
        >
          <Text style={styles.link}>{t(pickerOpen ? 'Свернуть' : 'Изменить')}</Text>
        </Pressable>
      </View>
      {pickerOpen ? (
        <CategoryPicker
          value={category}
          disabled={off}
          onChange={(value) => {
            // Choosing also closes the picker. The parent owns pickerOpen, so without the onPicker
            // call the list would stay open after a choice.
            wizard.setCategory(value);
            onPicker(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A place can be set in three ways, each with its own wizard method: typed text, a venue from the
 * list, or a tap on the map. They stay separate because the sections below depend on the outcome:
 * VenueBooking needs both venueSelected and a point, while the green line needs only a point. A
 * point tapped on the map without a chosen venue therefore shows the line but no booking section.
 */
export function WhereStep({ wizard }: Step) {
  const t = useTranslation();
  // In portrait the style entries below become false, which React Native skips in a style array.
  const landscape = useLandscape();
  // The list and the map share this centre: the list reports a location through setCentre, the map
  // its movement through mapMoved. It may be null, which the map receives as undefined. The list's
  // later flag is quickTime !== 0, so 0 gives false, while 2 and the null of a custom time both
  // give true.
  const { form, submitting: off, centre } = wizard;
  return (
    <View style={[styles.section, landscape && styles.side]} testID="create-where">
      <View style={[styles.section, landscape && styles.half]}>
        <NearbyVenues
          value={shownPlace(form.place, t)}
          onChange={wizard.typePlace}
          onChoose={wizard.chooseVenue}
          center={centre}
          desire={form.title}
          later={form.quickTime !== 0}
          startsAt={wizard.start}
          onLocated={wizard.setCentre}
          disabled={off}
        />
        {form.address ? (
          <Text style={styles.secondary} testID="create-address">
            {form.address}
          </Text>
        ) : null}
      </View>
      <View style={[styles.section, landscape && styles.half]}>
        <MeetingMap
          height={MAP_HEIGHT}
          center={centre ?? undefined}
          selected={form.point ?? undefined}
          onCenterChange={wizard.mapMoved}
          onSelect={wizard.tapMap}
        />
        {form.venueSelected && form.point ? <VenueBooking venue={form.place} /> : null}
        {form.point ? (
          <Text style={styles.green} testID="create-point-set">
            {t('✓ Место отмечено на карте')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * form.quickTime has three cases: null means a custom date and time and shows the fields, 0 is the
 * nearest start, and another number is a delay in hours. Compare it with === null, as below; a
 * truthiness test would treat the valid choice 0 as custom.
 */
export function WhenStep({
  wizard,
  extraOpen,
  onExtra,
}: Step & { extraOpen: boolean; onExtra: (open: boolean) => void }) {
  const t = useTranslation();
  // durationLabel takes the locale itself, unlike the other texts here, which go through t.
  const locale = useAppLocale();
  // Plain fields are written with patch, passing just the field that changed. Quick and custom
  // times go through chooseQuick and chooseCustom instead.
  const { form, submitting: off, company, patch } = wizard;
  // Zero has its own wording, which differs for a company; otherwise the chip would speak of a
  // start in 0 hours. Other values put the number between two translated pieces.
  const quickLabel = (hours: QuickHours) =>
    hours === 0 ? t(company ? 'Ближайшее время' : 'Сейчас') : `${t('Через ')}${hours}${t(' ч')}`;
  // The number is written by the template, so t.plural only supplies the matching word form and
  // needs no replacement values. The summary line below differs: there {0} sits inside the phrase
  // and has to be filled in.
  const quickNote = (hours: QuickHours) =>
    hours === 0
      ? t(
          company
            ? 'Ближайшее доступное время в общем окне компании, с запасом на подтверждение.'
            : 'Начало через 5 минут, чтобы успеть собраться.',
        )
      : `${t('Начало через ')}${hours}${t.plural(' часа.', hours)}`;
  // Capacity is kept as text, and an empty one drops the whole last part. With '5', Number gives 5
  // to choose the plural form, while the text '5' itself fills {0}.
  const summaryLine = `${t.text(interestLabel(wizard.category))} · ${durationLabel(form.durationMinutes, locale)}${
    form.capacity ? t.plural(' · до {0} человек', Number(form.capacity), { 0: form.capacity }) : ''
  }`;
  // Opening hours need a chosen venue whose id carries the Google prefix, and a point. The id is
  // handed on with its prefix. The second form.point test in the JSX lets the compiler see a
  // non-null point where latitude and longitude are read. Keying the label by venueId mounts a new
  // one for another venue, so no state of the previous venue is carried over.
  const showsHours =
    form.venueSelected && form.venueId.startsWith(GOOGLE_PLACE_PREFIX) && form.point !== null;

  // Closing the extra options unmounts their inputs but loses nothing, since description and
  // capacity live in form. An applied AI description does not pass through the input, so maxLength
  // cannot limit it; cutUnits in onApply keeps it within DESCRIPTION_MAX.
  return (
    <View style={styles.section} testID="create-when">
      <View style={styles.chips}>
        {quickStartHours.map((hours) => (
          <Chip
            key={hours}
            label={quickLabel(hours)}
            selected={form.quickTime === hours}
            disabled={off}
            onPress={() => wizard.chooseQuick(hours)}
            testID={`create-quick-${hours}`}
            look={chipLook}
          />
        ))}
      </View>
      <Pressable
        onPress={wizard.chooseCustom}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off }}
        testID="create-custom-time"
      >
        <Text style={styles.link}>{t('Выбрать дату и время')}</Text>
      </Pressable>
      {form.quickTime === null ? (
        <DateTimeFields
          date={form.date}
          time={form.time}
          timeZone={wizard.zone}
          disabled={off}
          onDate={(date) => patch({ date })}
          onTime={(time) => patch({ time })}
          testID="create-date-time"
        />
      ) : (
        <Text style={styles.muted} testID="create-quick-note">
          {quickNote(form.quickTime)}
        </Text>
      )}
      <View style={styles.card} testID="create-summary">
        <Text style={styles.label}>{form.title}</Text>
        {placeLine(form.place, form.address) ? (
          <Text style={styles.secondary}>{placeLine(shownPlace(form.place, t), form.address)}</Text>
        ) : null}
        <Text style={styles.secondary} testID="create-summary-line">
          {summaryLine}
        </Text>
      </View>
      {showsHours && form.point ? (
        <VenueHoursLabel
          key={form.venueId}
          placeId={form.venueId}
          latitude={form.point.latitude}
          longitude={form.point.longitude}
          startsAt={wizard.start}
        />
      ) : null}
      <DurationPicker
        value={form.durationMinutes}
        onChange={(durationMinutes) => patch({ durationMinutes })}
        disabled={off}
      />
      <Pressable
        onPress={() => onExtra(!extraOpen)}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ expanded: extraOpen, disabled: off }}
        testID="create-extra"
      >
        <Text style={styles.link}>{`${t('Дополнительно')} ${extraOpen ? '↑' : '↓'}`}</Text>
      </Pressable>
      {extraOpen ? (
        <View style={styles.section} testID="create-extra-options">
          <Text style={styles.caption}>{t('ОПИСАНИЕ · НЕОБЯЗАТЕЛЬНО')}</Text>
          <TextInput
            value={form.description}
            onChangeText={(value) => patch({ description: cutUnits(value, DESCRIPTION_MAX) })}
            multiline
            maxLength={DESCRIPTION_MAX}
            accessibilityLabel={t('Описание встречи')}
            placeholder={t('Что взять с собой? Какой формат?')}
            placeholderTextColor={fixedColors.placeholder}
            style={[styles.field, styles.multiline]}
            testID="create-description"
          />
          <AiDescription
            title={form.title}
            description={form.description}
            onApply={(description) => patch({ description: cutUnits(description, DESCRIPTION_MAX) })}
            disabled={off}
          />
          <Text style={styles.caption}>{t('ЧИСЛО МЕСТ')}</Text>
          <TextInput
            value={form.capacity}
            onChangeText={(value) => patch({ capacity: cutUnits(value, CAPACITY_MAX) })}
            keyboardType="number-pad"
            maxLength={CAPACITY_MAX}
            accessibilityLabel={t('Число мест')}
            placeholder={t('Без ограничения')}
            placeholderTextColor={fixedColors.placeholder}
            style={styles.field}
            testID="create-capacity"
          />
          <Text style={styles.muted}>{t('От 2 до 100 человек, включая вас.')}</Text>
        </View>
      ) : null}
    </View>
  );
}
