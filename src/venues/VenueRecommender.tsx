// The panel that picks venues for the user under the venue field: what to have, what kind of
// place, then recommendations near the centre one at a time or as a short list. A generation
// counter, grown by every change of what is asked and every choice tap, keeps a late outcome off
// the screen; one search runs at a time.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingZone } from '@/foundation/meetingTime';
import type { Translate } from '@/foundation/translation';
import { venueHoursStatus } from './hours';
import { locatePhone, type Locating } from './locate';
import { loadVenuePreferences, saveVenuePreferences } from './preferences';
import { recommendVenues } from './recommend';
import {
  initialPreference,
  moodOptions,
  nightclubsAvailable,
  orderVenueSuggestions,
  venueMood,
  venueTypeLabel,
  type VenueSuggestion,
} from './recommendationRules';
import {
  firstQuestion,
  kilometres,
  moodNote,
  noResultsText,
  otherKinds,
  otherPreferenceLabel,
  otherPreferences,
  requestLabels,
  secondQuestion,
  visibleKinds,
  widerRadius,
} from './recommenderView';
import { useClock } from './useClock';
import type { Venue } from './venue';
import { VenueReviewPreview } from './VenueReviewPreview';
import { closedOrange, contentGreen } from './VenueHoursLabel';

export const RECOMMEND_FAILED = 'Не удалось подобрать заведение.';
export const PANEL_LOCATION_DENIED = 'Разрешите геопозицию для подбора рядом с вами.';
export const PANEL_LOCATION_FAILED =
  'Не удалось определить геопозицию. Укажите область на карте или попробуйте ещё раз.';

const LIST_SHOWN = 5;

type Props = {
  desire: string;
  center?: GeoPoint | null;
  radius: number;
  disabled?: boolean;
  onChoose: (venue: Venue) => void;
  later?: boolean;
  onRadiusChange?: (radius: number) => void;
  startsAt?: string;
};

type Alternatives = 'preferences' | 'kinds' | null;

function reasonText(t: Translate, place: Venue): string {
  const rating = typeof place.rating === 'number' && Number.isFinite(place.rating) ? place.rating : 0;
  if (rating <= 0) return t('Найдено по вашему запросу · рейтинг недоступен');
  const count = typeof place.userRatingCount === 'number' ? place.userRatingCount : 0;
  return t.plural('Google {0} · {1} оценок', count, { 0: rating.toFixed(1), 1: count });
}

export function VenueRecommender({
  desire,
  center,
  radius,
  disabled = false,
  onChoose,
  later = false,
  onRadiusChange,
  startsAt,
}: Props) {
  const t = useTranslation();
  const clock = useClock();
  const mood = venueMood(desire);
  const initial = initialPreference(desire, mood);

  const [preference, setPreference] = useState(initial);
  const [kind, setKind] = useState('any');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [suggestions, setSuggestions] = useState<VenueSuggestion[]>([]);
  const [finished, setFinished] = useState(false);
  const [resultKey, setResultKey] = useState<string | null>(null);
  const [reviewsOf, setReviewsOf] = useState<Venue | null>(null);
  const [alternatives, setAlternatives] = useState<Alternatives>(null);
  const [single, setSingle] = useState(false);
  const [index, setIndex] = useState(0);
  const [foodExpanded, setFoodExpanded] = useState(false);

  const touched = useRef(false);
  const generation = useRef(0);
  const running = useRef(false);
  const locating = useRef<Locating | null>(null);

  const zone = meetingZone(center ?? null);
  const nightclubs = nightclubsAvailable(later, clock, zone);
  const effectiveKind = kind === 'night_club' && !nightclubs ? 'any' : kind;
  const searchKey = JSON.stringify([
    desire,
    radius,
    center?.latitude,
    center?.longitude,
    preference,
    effectiveKind,
  ]);

  // The saved choice of this mood, unless the user has already chosen something.
  useEffect(() => {
    let current = true;
    void loadVenuePreferences(mood).then((saved) => {
      if (!current || !saved || touched.current) return;
      const firstOption = moodOptions[mood][0]?.key;
      if (initial === '' || initial === firstOption) setPreference(saved.preference);
      setKind(saved.kind);
    });
    return () => {
      current = false;
    };
  }, [mood, desire, initial]);

  useEffect(() => {
    generation.current += 1;
  }, [searchKey]);

  useEffect(
    () => () => {
      generation.current += 1;
      locating.current?.cancel();
    },
    [],
  );

  /** Every choice tap starts over: nothing found so far is shown for the new choice. */
  const choose = (apply: () => void) => {
    touched.current = true;
    setIndex(0);
    generation.current += 1;
    setSuggestions([]);
    setFinished(false);
    setError('');
    setAlternatives(null);
    apply();
  };

  const search = async (oneAtATime: boolean) => {
    if (disabled || running.current || !preference) return;
    generation.current += 1;
    const mine = generation.current;
    const key = searchKey;
    running.current = true;
    setBusy(true);
    setError('');
    setSuggestions([]);
    setFinished(false);
    setSingle(oneAtATime);
    setIndex(0);
    saveVenuePreferences(mood, { preference, kind: effectiveKind, radius }).catch(() => {});
    try {
      let point = center ?? null;
      if (!point) {
        locating.current = locatePhone({ denied: PANEL_LOCATION_DENIED, failed: PANEL_LOCATION_FAILED });
        point = await locating.current.position;
      }
      const found = await recommendVenues(
        desire,
        preference,
        effectiveKind,
        point,
        radius,
        startsAt ?? Date.now(),
      );
      if (mine === generation.current) {
        setSuggestions(found);
        setFinished(true);
        setResultKey(key);
      }
    } catch (failure) {
      if (mine === generation.current) {
        setError(failure instanceof Error && failure.message ? failure.message : RECOMMEND_FAILED);
      }
    } finally {
      locating.current?.cancel();
      locating.current = null;
      running.current = false;
      setBusy(false);
    }
  };

  const off = disabled || busy;
  const current = finished && resultKey === searchKey;
  const ordered = current ? orderVenueSuggestions(suggestions, startsAt ?? clock) : [];
  const shown = single ? ordered.slice(index, index + 1) : ordered.slice(0, LIST_SHOWN);
  const manual = mood === 'culture' && kind === 'manual';
  const preferenceLabel = moodOptions[mood].find((option) => option.key === preference)?.label ?? '';
  const matched = requestLabels(mood, preference, effectiveKind);
  const wider = onRadiusChange ? widerRadius(radius) : null;
  const note = moodNote[mood];
  const question = secondQuestion[mood];

  return (
    <View style={styles.panel} testID="venue-recommender">
      <Text style={styles.question}>{t(firstQuestion[mood])}</Text>
      <View style={styles.row}>
        {moodOptions[mood].map((option) => (
          <Chip
            key={option.key}
            label={t(option.label)}
            selected={option.key === preference}
            disabled={off}
            onPress={() => choose(() => setPreference(option.key))}
            testID={`venue-preference-${option.key}`}
          />
        ))}
      </View>

      {question ? <Text style={styles.question}>{t(question)}</Text> : null}
      <View style={styles.row}>
        {visibleKinds(mood, effectiveKind, nightclubs, foodExpanded).map((option) => (
          <Chip
            key={option.key}
            label={t(option.label)}
            selected={option.key === effectiveKind}
            disabled={off}
            onPress={() => choose(() => setKind(option.key))}
            testID={`venue-kind-${option.key}`}
          />
        ))}
        {mood === 'food' ? (
          <Chip
            label={t(foodExpanded ? 'Свернуть' : 'Ещё')}
            disabled={off}
            onPress={() => setFoodExpanded((open) => !open)}
            testID="venue-kinds-more"
          />
        ) : null}
      </View>
      {note ? <Text style={styles.note}>{t(note)}</Text> : null}

      {manual ? (
        <Text style={styles.note}>
          {t('Введите название места в строке выше или выберите его на карте.')}
        </Text>
      ) : (
        <View style={styles.actions}>
          <Pressable
            onPress={() => void search(true)}
            disabled={off || !preference}
            accessibilityRole="button"
            accessibilityState={{ disabled: off || !preference, busy }}
            style={[styles.main, (off || !preference) && styles.dimmed]}
            testID="venue-recommend-one"
          >
            <Text style={styles.mainText}>
              {busy ? t('Подбираем…') : t('Подобрать за меня · до {0} км', { 0: radius / 1000 })}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => void search(false)}
            disabled={off || !preference}
            accessibilityRole="button"
            accessibilityState={{ disabled: off || !preference }}
            style={styles.secondary}
            testID="venue-recommend-list"
          >
            <Text style={styles.secondaryText}>{t('Посмотреть варианты')}</Text>
          </Pressable>
        </View>
      )}

      {busy ? <ActivityIndicator color={contentGreen} testID="venue-recommender-busy" /> : null}
      <ErrorText text={error} testID="venue-recommender-error" />

      {current && suggestions.length === 0 ? (
        <View style={styles.empty} testID="venue-recommender-empty">
          <Text style={styles.note}>{t(noResultsText(mood))}</Text>
          <View style={styles.row}>
            <Chip
              label={t(otherPreferenceLabel(mood))}
              disabled={disabled}
              onPress={() => setAlternatives((open) => (open === 'preferences' ? null : 'preferences'))}
              testID="venue-other-preference"
            />
            <Chip
              label={t('Другой формат')}
              disabled={disabled}
              onPress={() => setAlternatives((open) => (open === 'kinds' ? null : 'kinds'))}
              testID="venue-other-kind"
            />
            {wider ? (
              <Chip
                label={`${t('До')} ${wider / 1000} ${t('км')}`}
                disabled={disabled}
                onPress={() => choose(() => onRadiusChange?.(wider))}
                testID="venue-widen"
              />
            ) : null}
          </View>
          {alternatives ? (
            <View style={styles.row}>
              {(alternatives === 'preferences'
                ? otherPreferences(mood, preference)
                : otherKinds(mood, effectiveKind, nightclubs)
              ).map((option) => (
                <Chip
                  key={option.key}
                  label={t(option.label)}
                  disabled={disabled}
                  onPress={() =>
                    choose(() =>
                      alternatives === 'preferences' ? setPreference(option.key) : setKind(option.key),
                    )
                  }
                  testID={`venue-alternative-${option.key}`}
                />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}

      {single && shown.length > 0 ? (
        <View style={styles.pager}>
          <Text style={styles.note} testID="venue-position">
            {`${t('Вариант')} ${index + 1} ${t('из')} ${ordered.length}`}
          </Text>
          <Chip
            label={t('Другой вариант')}
            disabled={off || ordered.length < 2}
            onPress={() => setIndex((at) => (at + 1) % ordered.length)}
            testID="venue-next"
          />
        </View>
      ) : null}

      {shown.map(({ place }) => {
        const status = venueHoursStatus(place, startsAt ?? clock, clock);
        return (
          <View key={place.id} style={styles.card} testID={`venue-card-${place.id}`}>
            <Pressable
              onPress={() => onChoose(place)}
              disabled={off}
              accessibilityRole="button"
              accessibilityLabel={`${t('Выбрать ')}${place.name}`}
              testID={`venue-pick-${place.id}`}
            >
              <Text style={styles.name}>{place.name}</Text>
              <Text style={styles.meta}>
                {`${t(venueTypeLabel(place))} · ${kilometres(place.distance)} ${t('км')}`}
              </Text>
              {place.address ? <Text style={styles.meta}>{place.address}</Text> : null}
              <Text style={styles.meta}>
                {`${t('Под ваш запрос:')} ${matched.length ? matched.map((label) => t(label)).join(' · ') : t('место рядом')}`}
              </Text>
              <Text style={styles.reason}>{reasonText(t, place)}</Text>
              <Text style={[styles.meta, status.state === 'closed' && { color: closedOrange }]}>
                {t(status.label)}
              </Text>
              {mood === 'drink' && preferenceLabel ? (
                <Text style={styles.meta}>
                  {`${t(preferenceLabel)} ${t('· наличие по меню пока не подтверждено')}`}
                </Text>
              ) : null}
            </Pressable>
            <View style={styles.row}>
              <Chip
                label={t('Отзывы')}
                accessibilityLabel={`${t('Отзывы о ')}${place.name}`}
                disabled={off}
                onPress={() => setReviewsOf(place)}
                testID={`venue-reviews-${place.id}`}
              />
              <Chip
                label={t('Выбрать место')}
                disabled={off}
                onPress={() => onChoose(place)}
                testID={`venue-choose-${place.id}`}
              />
            </View>
          </View>
        );
      })}

      {reviewsOf ? (
        <VenueReviewPreview
          key={reviewsOf.id}
          place={reviewsOf}
          startsAt={startsAt}
          close={() => setReviewsOf(null)}
        />
      ) : null}

      {current && suggestions.length > 0 ? (
        <Text style={styles.small}>
          {t('Google Maps · Общий рейтинг заведения. Меню и свободные места пока не подтверждены.')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10, paddingVertical: 8 },
  question: { color: uiColors.text, fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: uiColors.secondary, fontSize: 13 },
  actions: { gap: 8 },
  main: {
    borderRadius: 14,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: uiColors.action,
  },
  dimmed: { opacity: 0.5 },
  mainText: { color: uiColors.actionText, fontWeight: '800' },
  secondary: { alignItems: 'center', paddingVertical: 8 },
  secondaryText: { color: contentGreen, fontWeight: '700' },
  empty: { gap: 8 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.raised,
  },
  name: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  meta: { color: uiColors.secondary, fontSize: 13 },
  reason: { color: contentGreen, fontSize: 13, fontWeight: '600' },
  small: { color: uiColors.muted, fontSize: 11 },
});
