// Asking for a company nearby: the wish, category, radius, purpose and time, then the search as the
// server pools it (waiting, a company found, its proposed meetup) with open meetups to join now.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { Chip, type ChipLook } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { Text, TextInput } from '@/components/Text';
import { buttonColors, uiColors } from '@/components/palette';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { withDeadline } from '@/foundation/deadline';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { getCurrentPosition, requestForegroundPermission } from '@/foundation/platform/location';
import { cutUnits } from '@/foundation/textCut';
import {
  cancelCompany,
  companyState,
  findCompany,
  purposes,
  type CompanyPurpose,
  type CompanyState,
} from '@/services/company';
import { interestLabel } from '@/services/interests';
import { shownPlace } from '@/services/meetingTexts';
import { JOIN_SAVED_REFRESH_TEXT, setPlanJoined } from '@/services/plans';
import { VenueBooking } from '@/venues/VenueBooking';
import { CategoryPicker } from './CategoryPicker';
import { companyColors } from './companyColors';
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
  companyCard,
  companyTimes,
  companyView,
  effectiveCategory,
  expiresClock,
  initialCategory,
  localCategory,
  placesLeft,
  proposalAction,
  radiusOptions,
  roundCoordinate,
  routePeriod,
  routeWish,
  searchFailureText,
  visibleSuggestions,
} from './companyRules';
import { useAiIntent } from './useAiIntent';

type Props = { desire?: unknown; category?: unknown; period?: unknown };

function marker(code: string): Error {
  return Object.assign(new Error(code), { code });
}

export function CompanyScreen({ desire, category, period: routeValue }: Props) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const focused = useScreenFocus();

  // Fixed for the life of the screen, as the route first gave them.
  const [period] = useState(() => routePeriod(routeValue));
  const [wish, setWish] = useState(() => routeWish(desire));
  const [start] = useState(() => initialCategory(category, routeWish(desire)));
  const [chosen, setChosen] = useState(start.chosen);
  const [manual, setManual] = useState(start.manual);
  const [radius, setRadius] = useState(3);
  const [purpose, setPurpose] = useState<CompanyPurpose>('friends');
  const [hours, setHours] = useState<number | null>(null);
  const [company, setCompany] = useState<CompanyState | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const generation = useRef(0);
  const acting = useRef(false);

  const intent = useAiIntent(wish, 'intent', !company?.active);
  const effective = effectiveCategory(manual, chosen, intent);

  useEffect(() => {
    if (!focused) return;
    generation.current += 1;
    const mine = generation.current;
    const current = () => generation.current === mine;
    companyState()
      .then(
        (state) => {
          if (!current()) return;
          setCompany(state);
          setError('');
        },
        () => {
          if (current()) setError(LOAD_FAILED);
        },
      )
      .finally(() => {
        if (current()) setLoading(false);
      });
    const timer = setInterval(() => {
      companyState().then(
        (state) => {
          if (current()) setCompany(state);
        },
        () => {
          // A failed poll says nothing; the next one tries again.
        },
      );
    }, COMPANY_POLL_MS);
    return () => {
      generation.current += 1;
      clearInterval(timer);
    };
  }, [focused]);

  /** Runs one of the three actions alone; a second tap while one runs does nothing. */
  const act = async (work: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } finally {
      acting.current = false;
      setBusy(false);
    }
  };

  const search = () => {
    if (acting.current) return;
    if (hours === null) {
      setError(NO_TIME);
      return;
    }
    if (!effective) {
      setError(NO_CATEGORY);
      return;
    }
    void act(async () => {
      let saved = false;
      try {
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
        setCompany(await companyState());
      } catch (failure) {
        // A search that was stored must not look failed: a second tap would pool the user twice.
        setError(saved ? SEARCH_SAVED_REFRESH : searchFailureText(failure));
      }
    });
  };

  const cancel = () =>
    void act(async () => {
      let cancelled = false;
      try {
        await cancelCompany();
        cancelled = true;
        setCompany(await companyState());
      } catch {
        setError(cancelled ? CANCEL_SAVED_REFRESH : SAVE_FAILED);
      }
    });

  const meetingId = company?.group?.meetingId ?? '';
  const confirm = () => {
    if (!meetingId) return;
    void act(async () => {
      let joined = false;
      try {
        await setPlanJoined(meetingId, true);
        joined = true;
        setCompany(await companyState());
      } catch {
        // A stored join must not read as refused: the user would look for another meetup.
        setError(joined ? JOIN_SAVED_REFRESH_TEXT : CONFIRM_FAILED);
      }
    });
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

  const view = companyView(loading, company);

  return (
    <KeyboardFormScroll style={styles.screen} contentContainerStyle={styles.content} testID="company-screen">
      <BackControl
        label="На главную"
        disabled={busy}
        onPress={() => router.replace('/')}
        testID="company-back"
      />
      <Text style={styles.heading} accessibilityRole="header">
        {t('Найти компанию')}
      </Text>
      {view === 'loading' ? (
        <ActivityIndicator color={companyColors.green} testID="company-loading" />
      ) : view === 'form' ? (
        <View style={styles.section} testID="company-form">
          <Text style={styles.muted}>
            {t('Скажите, чего хочется. Подберём встречу или соберём небольшую компанию.')}
          </Text>
          <TextInput
            value={wish}
            onChangeText={editWish}
            maxLength={WISH_MAX_UNITS}
            accessibilityLabel={t('Что хочется сделать')}
            placeholder={t('Хочу выпить кофе, поиграть в теннис…')}
            placeholderTextColor={companyColors.placeholder}
            style={styles.field}
            testID="company-wish"
          />
          <CategoryPicker value={effective} onChange={pick} disabled={busy} searchQuery={wish} />
          {intent.categories.length > 1 ? (
            <Text style={styles.small} testID="company-several">
              {t('Подходят несколько категорий — выберите нужную.')}
            </Text>
          ) : null}
          <Text style={styles.label}>{t('Радиус поиска')}</Text>
          <Chips>
            {radiusOptions.map((km) => (
              <Chip
                key={km}
                label={`${t('До')} ${km} ${t('км')}`}
                selected={radius === km}
                disabled={busy}
                onPress={() => setRadius(km)}
                look={chipLook}
                testID={`company-radius-${km}`}
              />
            ))}
          </Chips>
          <Text style={styles.small}>{t('От вашего местоположения.')}</Text>
          <Text style={styles.label}>{t('Как хочется провести время?')}</Text>
          <Chips>
            {purposes.map((entry) => (
              <Chip
                key={entry.value}
                label={t(entry.label)}
                selected={purpose === entry.value}
                onPress={() => setPurpose(entry.value)}
                look={chipLook}
                testID={`company-purpose-${entry.value}`}
              />
            ))}
          </Chips>
          <Text style={styles.label}>
            {period === 'upcoming' ? t('Когда встречаемся позже?') : t('Когда встречаемся?')}
          </Text>
          <Chips>
            {companyTimes(period).map((option) => (
              <Chip
                key={option.hours}
                label={t(option.label)}
                selected={hours === option.hours}
                disabled={busy}
                onPress={() => setHours(option.hours)}
                look={chipLook}
                testID={`company-time-${option.hours}`}
              />
            ))}
          </Chips>
          <Text style={styles.small}>
            {period === 'upcoming'
              ? t('Начало не раньше чем через 2 часа, как во вкладке «Позже».')
              : t('«Сейчас» — начало в ближайшие 30 минут.')}
          </Text>
          <Text style={styles.small}>
            {t(
              'Для поиска нужна геопозиция. Ваши координаты скрыты, анкеты и фото открываются после прихода на встречу.',
            )}
          </Text>
          <Button
            label={busy ? t('Определяем место и ищем…') : t('Найти мне компанию')}
            busy={busy}
            onPress={search}
            testID="company-search"
          />
        </View>
      ) : company ? (
        <ActiveSearch
          company={company}
          busy={busy}
          locale={locale}
          onPropose={() =>
            router.push({
              pathname: '/company-plan',
              params: { group: company.group?.id ?? '', desire: wish },
            })
          }
          onConfirm={confirm}
          onOpen={(id) => router.push({ pathname: '/meeting/[id]', params: { id } })}
          onCancel={cancel}
        />
      ) : null}
      <ErrorText text={error} style={styles.error} testID="company-error" />
    </KeyboardFormScroll>
  );
}

type ActiveProps = {
  company: CompanyState;
  busy: boolean;
  locale: string;
  onPropose: () => void;
  onConfirm: () => void;
  onOpen: (meetingId: string) => void;
  onCancel: () => void;
};

function ActiveSearch({ company, busy, locale, onPropose, onConfirm, onOpen, onCancel }: ActiveProps) {
  const t = useTranslation();
  const card = companyCard(company);
  const group = company.group;
  const proposal = group?.proposal ?? null;
  const members = group?.members.length ?? 0;
  const suggestions = visibleSuggestions(company);
  const area = company.radiusKm ? t('до {0} км от вас', { 0: company.radiusKm }) : (company.city ?? '');
  const freeText = (capacity: number, people: number) => {
    const free = placesLeft(capacity, people);
    return t.plural(' · {0} свободных мест', free, { 0: free });
  };

  return (
    <View style={styles.section} testID="company-active">
      <Text style={styles.label} testID="company-summary">
        {`${t(interestLabel(company.category ?? ''))} · ${area}`}
      </Text>
      <Text style={styles.muted}>
        {`${t('Подбор действует до')} ${expiresClock(company.expiresAt, locale)} ${t('по времени вашего устройства.')}`}
      </Text>
      {card === 'waiting' ? (
        <View style={styles.card} testID="company-waiting">
          <Text style={styles.green}>{t('Собираем компанию от 2 человек')}</Text>
          <Text style={styles.muted}>
            {`${t('Сейчас в подборе по вашему желанию:')} ${company.waiting ?? 1}${t(
              '. Экран обновляется автоматически. Если людей мало, поиск останется активным.',
            )}`}
          </Text>
        </View>
      ) : (
        <View style={styles.card} testID={card === 'group' ? 'company-group' : 'company-meeting'}>
          <Text style={styles.green} testID="company-found">
            {`${t('Компания найдена ·')} ${members} ${t.plural('человек', members)}`}
          </Text>
          <Text style={styles.muted}>
            {t('Это предварительная компания. Участие во встрече каждый подтвердит отдельно.')}
          </Text>
          {card === 'group' ? (
            <Button
              label={t('Предложить место и время')}
              busy={busy}
              onPress={onPropose}
              testID="company-propose"
            />
          ) : (
            <>
              {proposal ? (
                <View style={styles.section} testID="company-proposal">
                  <Text style={styles.label}>{shownPlace(proposal.place, t)}</Text>
                  <Text style={styles.secondary}>
                    {formatMeetingTime(proposal.startsAt, proposal, locale)}
                  </Text>
                  <Text style={styles.muted} testID="company-confirmed">
                    {`${t('Подтвердили:')} ${proposal.groupConfirmed} ${t('из')} ${members}`}
                  </Text>
                  {proposalAction(proposal) === 'joined' ? (
                    <Text style={styles.green} testID="company-joined">
                      {t('✓ Вы участвуете')}
                    </Text>
                  ) : proposalAction(proposal) === 'join' ? (
                    <Button label={t('Я в деле')} busy={busy} onPress={onConfirm} testID="company-confirm" />
                  ) : null}
                  {proposal.isHost ? (
                    <VenueBooking
                      mode="booking"
                      meetingId={group?.meetingId}
                      venue={shownPlace(proposal.place, t)}
                      people={proposal.people}
                      capacity={proposal.capacity}
                      duration={proposal.durationMinutes}
                    />
                  ) : null}
                </View>
              ) : null}
              <Button
                label={t('Подробности встречи')}
                kind="secondary"
                busy={busy}
                onPress={() => onOpen(group?.meetingId ?? '')}
                testID="company-details"
              />
            </>
          )}
        </View>
      )}
      {suggestions.length > 0 ? (
        <View style={styles.section} testID="company-suggestions">
          <Text style={styles.bold}>{t('Можно присоединиться уже сейчас')}</Text>
          {suggestions.map((suggestion) => (
            <View key={suggestion.id} style={styles.card} testID={`company-suggestion-${suggestion.id}`}>
              <Text style={styles.label}>{suggestion.title}</Text>
              <Text style={styles.secondary}>
                {`${shownPlace(suggestion.place, t)} · ${formatMeetingTime(suggestion.starts_at, suggestion, locale)}`}
              </Text>
              <Text style={styles.green}>{t(suggestion.reason)}</Text>
              <Text style={styles.muted}>
                {`${suggestion.people} ${t.plural('участников', suggestion.people)}${
                  suggestion.capacity != null ? freeText(suggestion.capacity, suggestion.people) : ''
                }`}
              </Text>
              <Button
                label={t('Посмотреть · Я в деле')}
                busy={busy}
                onPress={() => onOpen(suggestion.id)}
                testID={`company-open-${suggestion.id}`}
              />
            </View>
          ))}
        </View>
      ) : null}
      <Button
        label={t('Отменить подбор')}
        kind="secondary"
        busy={busy}
        onPress={onCancel}
        testID="company-cancel"
      />
    </View>
  );
}

function Chips({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

type ButtonProps = {
  /** Already translated. */
  label: string;
  kind?: 'primary' | 'secondary';
  busy: boolean;
  onPress: () => void;
  testID: string;
};

/** The screen's buttons: all of them rest while an action runs. */
function Button({ label, kind = 'primary', busy, onPress, testID }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={[
        styles.button,
        kind === 'primary' ? styles.primary : styles.secondaryButton,
        busy && styles.off,
      ]}
      testID={testID}
    >
      <Text style={kind === 'primary' ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: uiColors.screen },
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  section: { gap: 10 },
  muted: { color: uiColors.muted, fontSize: 14 },
  small: { color: uiColors.muted, fontSize: 12 },
  secondary: { color: uiColors.secondary, fontSize: 14 },
  label: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  bold: { color: uiColors.text, fontSize: 17, fontWeight: '800' },
  green: { color: companyColors.green, fontSize: 15, fontWeight: '700' },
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chosenChip: { backgroundColor: companyColors.chosenChip },
  chipText: { color: uiColors.text, fontSize: 14, fontWeight: '600' },
  card: {
    backgroundColor: uiColors.surface,
    borderColor: uiColors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  button: { borderRadius: 14, padding: 15, alignItems: 'center', borderWidth: 1 },
  primary: { backgroundColor: buttonColors.fill, borderColor: buttonColors.outline },
  secondaryButton: { backgroundColor: uiColors.raised, borderColor: uiColors.line },
  primaryText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
  secondaryText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  off: { opacity: 0.6 },
  error: { marginTop: 4 },
});

const chipLook: ChipLook = {
  chip: styles.chip,
  selected: styles.chosenChip,
  disabled: styles.off,
  label: styles.chipText,
  selectedLabel: styles.chipText,
};
