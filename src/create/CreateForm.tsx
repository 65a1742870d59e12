// The three steps of a new meetup (what, where, when) with its unsent content kept on the phone,
// handed to the submission on the last step. In company mode it proposes the place and time of a
// meetup for a company the server has matched.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ScrollView } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { DateTimeFields } from '@/components/DateTimeFields';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Chip, type ChipLook } from '@/components/Chip';
import { Text, TextInput } from '@/components/Text';
import { buttonColors, uiColors } from '@/components/palette';
import { CategoryPicker } from '@/company/CategoryPicker';
import { useAiIntent } from '@/company/useAiIntent';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { useLandscape } from '@/foundation/landscape';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingZone } from '@/foundation/meetingTime';
import { cutUnits } from '@/foundation/textCut';
import { useLocalDraft } from '@/foundation/useLocalDraft';
import { MeetingMap } from '@/map/MeetingMap';
import { centreInUse, centreMoved } from '@/map/nativeMapRules';
import { durationLabel } from '@/services/durations';
import { interestLabel } from '@/services/interests';
import { NearbyVenues } from '@/venues/NearbyVenues';
import { VenueBooking } from '@/venues/VenueBooking';
import { VenueHoursLabel } from '@/venues/VenueHoursLabel';
import { useClock } from '@/venues/useClock';
import { MAP_PLACE, shownPlace } from '@/services/meetingTexts';
import { GOOGLE_PLACE_PREFIX, type Venue } from '@/venues/venue';
import { AiDescription } from './AiDescription';
import { DurationPicker } from './DurationPicker';
import { BOOKING_UNSAVED, saveSubmission } from './createPlan';
import {
  ADDRESS_MAX,
  CAPACITY_MAX,
  DEFAULT_DURATION,
  DESCRIPTION_MAX,
  PLACE_MAX,
  TITLE_MAX,
  draftContent,
  effectiveCategory,
  initialForm,
  isGroupId,
  keepsDraft,
  phoneClock,
  placeLine,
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
import { quickStartHours, type QuickHours } from './quickStart';
import { prepareSubmission } from './submission';
import { useCompanyWindow } from './useCompanyWindow';

const GREEN = '#87D64B';
const PLACEHOLDER = '#777780';
const MAP_HEIGHT = 260;

const headings = ['Что хочется?', 'Где встречаемся?', 'Когда встречаемся?'];
const subtitles = [
  'Одна фраза — и можно искать компанию.',
  'Выберите заведение или поставьте точку на карте.',
  'Выберите время. Остальное уже настроено.',
];

type Props = { first: FirstValues; company: CompanyLink | null };

/** The moment of a tap; the drawing itself takes its time from the ticking clock. */
const currentTime = () => Date.now();

export function CreateForm({ first, company }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const landscape = useLandscape();
  const now = useClock();
  const phoneZone = meetingZone(null);
  const [form, setForm] = useState<CreateDraft>(() =>
    initialForm(first, company !== null, currentTime(), phoneZone),
  );
  const [step, setStep] = useState(0);
  const [centre, setCentre] = useState<GeoPoint | null>(first.point);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [extraOpen, setExtraOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [created, setCreated] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const scroll = useRef<ScrollView>(null);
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
  const off = submitting;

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
    if (running.current || !draft.ready || created) return;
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
    running.current = true;
    setSubmitting(true);
    setError('');
    try {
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
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  const next = () => {
    if (step === 2) {
      void submit();
      return;
    }
    const message = stepError(step, form);
    if (message) {
      setError(message);
      return;
    }
    setError('');
    setStep(step + 1);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const companyWindow = companyCheck.window;
  const quickLabel = (hours: QuickHours) =>
    hours === 0 ? t(company ? 'Ближайшее время' : 'Сейчас') : `${t('Через ')}${hours}${t(' ч')}`;
  const quickNote = (hours: QuickHours) =>
    hours === 0
      ? t(
          company
            ? 'Ближайшее доступное время в общем окне компании, с запасом на подтверждение.'
            : 'Начало через 5 минут, чтобы успеть собраться.',
        )
      : `${t('Начало через ')}${hours}${t.plural(' часа.', hours)}`;
  const summaryLine = `${t(interestLabel(category))} · ${durationLabel(form.durationMinutes, locale)}${
    form.capacity ? t.plural(' · до {0} человек', Number(form.capacity), { 0: form.capacity }) : ''
  }`;
  const showsHours =
    form.venueSelected && form.venueId.startsWith(GOOGLE_PLACE_PREFIX) && form.point !== null;

  return (
    <KeyboardFormScroll
      ref={scroll}
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="create-screen"
    >
      {company ? (
        <View style={styles.section}>
          <Text style={styles.banner} testID="create-company-banner">
            {`${t(
              'Компания уже подобрана. Предложите место и время; остальные подтвердят участие в карточке встречи. Общее окно:',
            )} ${phoneClock(companyWindow?.start, locale, phoneZone)}–${phoneClock(companyWindow?.end, locale, phoneZone)} ${t(
              'по времени устройства.',
            )}`}
          </Text>
          <ErrorText text={companyCheck.error} testID="create-company-error" />
        </View>
      ) : null}
      <View style={styles.top}>
        <BackControl onPress={back} disabled={off} testID="create-back" />
        <Text style={styles.muted} testID="create-step">
          {`${t(company ? 'Место для компании' : 'Создать встречу')} · ${step + 1} ${t('из 3')}`}
        </Text>
      </View>
      <View style={styles.bars}>
        {[0, 1, 2].map((bar) => (
          <View key={bar} style={[styles.bar, bar <= step && styles.barOn]} />
        ))}
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {t(headings[step])}
      </Text>
      <Text style={styles.subtitle}>{t(subtitles[step])}</Text>
      {draft.restored ? (
        <Text style={styles.muted} testID="create-restored">
          {t('Черновик восстановлен.')}
        </Text>
      ) : null}
      <ErrorText text={draft.error} testID="create-draft-error" />

      {step === 0 ? (
        <View style={styles.section} testID="create-what">
          <TextInput
            value={form.title}
            onChangeText={typeTitle}
            editable={!off && draft.ready}
            maxLength={TITLE_MAX}
            returnKeyType="next"
            onSubmitEditing={next}
            accessibilityLabel={t('Что хочется сделать')}
            placeholder={t('Например, поиграть в теннис')}
            placeholderTextColor={PLACEHOLDER}
            style={styles.field}
            testID="create-title"
          />
          <View style={styles.row}>
            <Text style={styles.secondary}>{t('Категория:')}</Text>
            <Text style={styles.label} testID="create-category">
              {t(interestLabel(category))}
            </Text>
            <Pressable
              onPress={() => setPickerOpen((open) => !open)}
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
                patch({ category: value, categoryManual: true });
                setPickerOpen(false);
              }}
            />
          ) : null}
        </View>
      ) : null}

      {step === 1 ? (
        <View style={[styles.section, landscape && styles.side]} testID="create-where">
          <View style={[styles.section, landscape && styles.half]}>
            <NearbyVenues
              value={shownPlace(form.place, t)}
              onChange={typePlace}
              onChoose={chooseVenue}
              center={centre}
              desire={form.title}
              later={form.quickTime !== 0}
              startsAt={start}
              onLocated={setCentre}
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
              onCenterChange={mapMoved}
              onSelect={tapMap}
            />
            {form.venueSelected && form.point ? <VenueBooking venue={form.place} /> : null}
            {form.point ? (
              <Text style={styles.green} testID="create-point-set">
                {t('✓ Место отмечено на карте')}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}

      {step === 2 ? (
        <View style={styles.section} testID="create-when">
          <View style={styles.chips}>
            {quickStartHours.map((hours) => (
              <Chip
                key={hours}
                label={quickLabel(hours)}
                selected={form.quickTime === hours}
                disabled={off}
                onPress={() => chooseQuick(hours)}
                testID={`create-quick-${hours}`}
                look={chipLook}
              />
            ))}
          </View>
          <Pressable
            onPress={chooseCustom}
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
              timeZone={zone}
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
              startsAt={start}
            />
          ) : null}
          <DurationPicker
            value={form.durationMinutes}
            onChange={(durationMinutes) => patch({ durationMinutes })}
            disabled={off}
          />
          <Pressable
            onPress={() => setExtraOpen((open) => !open)}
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
                placeholderTextColor={PLACEHOLDER}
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
                placeholderTextColor={PLACEHOLDER}
                style={styles.field}
                testID="create-capacity"
              />
              <Text style={styles.muted}>{t('От 2 до 100 человек, включая вас.')}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      <ErrorText text={error} testID="create-error" />
      <PrimaryButton
        label={step < 2 ? 'Далее' : 'Создать встречу'}
        busy={submitting}
        busyLabel="Создаём…"
        disabled={!draft.ready || created}
        onPress={next}
        testID="create-next"
      />
    </KeyboardFormScroll>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  section: { gap: 10 },
  side: { flexDirection: 'row', gap: 20 },
  half: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: uiColors.line },
  barOn: { backgroundColor: GREEN },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  subtitle: { color: uiColors.secondary, fontSize: 15 },
  banner: { color: GREEN, fontSize: 14, fontWeight: '600' },
  muted: { color: uiColors.muted, fontSize: 14 },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  label: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  caption: { color: uiColors.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  green: { color: GREEN, fontSize: 14, fontWeight: '700' },
  link: { color: GREEN, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  field: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 12,
    color: uiColors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipOn: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  chipText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  chipOnText: { color: buttonColors.text, fontSize: 14, fontWeight: '700' },
  off: { opacity: 0.5 },
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
});

const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chipOn,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.chipOnText,
};
