// The venue field of the meeting forms: the place's name with a search by name around a centre,
// the search radius, the phone's position and the recommender panel below it. Choosing a venue
// puts its name into the field; a text equal to the chosen name is never searched again.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Chip } from '@/components/Chip';
import { ErrorText } from '@/components/ErrorText';
import { Text, TextInput } from '@/components/Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { tashkent, type GeoPoint } from '@/foundation/mapMath';
import { locatePhone, type Locating } from './locate';
import { venueMood } from './recommendationRules';
import { kilometres } from './recommenderView';
import { usePlaceSearch } from './usePlaceSearch';
import { useSavedVenuePreferences } from './useSavedVenuePreferences';
import type { Venue } from './venue';
import { VenueRecommender } from './VenueRecommender';

/**
 * Both texts are handed to `locatePhone`; the second is also the fallback when a failure carries
 * no message of its own.
 */
export const FIELD_LOCATION_DENIED = 'Разрешите геопозицию или выберите место на карте.';
export const FIELD_LOCATION_FAILED = 'Не удалось определить местоположение.';

/**
 * In kilometres, while the search, the recommender and the saved preferences work in metres; each
 * crossing multiplies or divides by 1000. The list feeds both the chips and the check in
 * `radiusKm`.
 */
const RADII_KM = [1, 3, 10] as const;
const RESULTS_SHOWN = 8;

/**
 * With `value` the parent owns the text and must feed back what `onChange` reports; without it the
 * field keeps its own. `later` and `startsAt` are only passed on to the recommender.
 */
type Props = {
  disabled?: boolean;
  onChoose: (venue: Venue) => void;
  value?: string;
  onChange?: (text: string) => void;
  center?: GeoPoint | null;
  desire?: string;
  /** Kilometres: 1, 3 or 10; anything else counts as 3. */
  initialRadius?: number;
  later?: boolean;
  startsAt?: string;
  onLocated?: (point: GeoPoint) => void;
};

/**
 * Lets through only a radius that has a chip, so one of them is lit at the start: 10 stays 10,
 * while 5 or undefined becomes 3. The casts are there because `includes` on the literal tuple
 * accepts only its own members.
 */
function radiusKm(value: number | undefined): number {
  return RADII_KM.includes(value as (typeof RADII_KM)[number]) ? (value as number) : 3;
}

/**
 * Typing, picking a radius, locating and choosing only change state; `usePlaceSearch` gets the
 * resulting text, centre and radius on every render, together with a flag that says whether
 * searching is allowed. `chosenName` is the key to that flag: setting it equal to the text
 * silences the search, and emptying it lets the same text be searched again.
 */
export function NearbyVenues({
  disabled = false,
  onChoose,
  value,
  onChange,
  center,
  desire = '',
  initialRadius,
  later = false,
  startsAt,
  onLocated,
}: Props) {
  const t = useTranslation();
  const startRadius = radiusKm(initialRadius);
  const [ownText, setOwnText] = useState(value ?? '');
  const [radius, setRadius] = useState(startRadius);
  const [located, setLocated] = useState<GeoPoint | null>(null);
  // Starts as the given value, so a name the form already holds is treated like a chosen one and
  // opening the form sends no search.
  const [chosenName, setChosenName] = useState(value ?? '');
  const [locating, setLocating] = useState(false);
  const [localError, setLocalError] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [radiusPicked, setRadiusPicked] = useState(false);
  // A ref, so that the unmount cleanup reaches the attempt running at that moment and not the one
  // from the first render.
  const locatingRef = useRef<Locating | null>(null);

  // An empty string still counts as given; only undefined hands the text over to `ownText`.
  const text = value !== undefined ? value : ownText;
  const mood = venueMood(desire);
  // A found position outranks the form's centre from then on, and Tashkent serves when there is
  // neither.
  const centre = located ?? center ?? tashkent;
  // The search rests while the field is off, while the position is being found (the centre is
  // about to change), while the panel is open, and while the text is the chosen name. An emptied
  // field rests as well: typing sets `chosenName` to '', which equals the empty text.
  const search = usePlaceSearch(
    text,
    centre,
    radius * 1000,
    !disabled && !locating && !panelOpen && text !== chosenName,
  );

  // The radius saved with the last recommendation of this mood, unless the screen or the user chose one.
  const saved = useSavedVenuePreferences(mood, String(startRadius));
  // Remembers the last saved preferences already dealt with, so each newly arrived value is
  // applied once and a later pick by the user is not undone on the next render.
  const [heard, setHeard] = useState(saved);
  // Set during render and not in an effect, so React renders again with the new radius before the
  // old one is shown. Updating `heard` first is what ends the repetition. A saved radius of 10000
  // lights the 10 km chip, but only while the user has picked none and the start radius is 3.
  if (saved !== heard) {
    setHeard(saved);
    if (saved && !radiusPicked && startRadius === 3) setRadius(saved.radius / 1000);
  }

  // Leaving the screen while the position is being found cancels the attempt.
  useEffect(() => () => locatingRef.current?.cancel(), []);

  // The text goes to one owner: the parent when it listens, else the field's own state.
  const setText = (next: string) => {
    if (onChange) onChange(next);
    else setOwnText(next);
  };

  // Any edit ends the choice, so a name that is changed and then typed back in full is searched
  // like other text.
  const type = (next: string) => {
    setChosenName('');
    setLocalError('');
    setText(next);
  };

  // Marks the radius as the user's own, which keeps a saved one from replacing it, and drops the
  // chosen name so the present text is searched within the new distance.
  const pickRadius = (km: number) => {
    setRadiusPicked(true);
    setChosenName('');
    setRadius(km);
  };

  // A second press during an attempt does nothing, so there is at most one to cancel. Success
  // moves the centre and tells the form; failure leaves the previous centre in place and shows the
  // reason.
  const locate = async () => {
    if (disabled || locating) return;
    setLocating(true);
    setLocalError('');
    try {
      locatingRef.current = locatePhone({ denied: FIELD_LOCATION_DENIED, failed: FIELD_LOCATION_FAILED });
      const point = await locatingRef.current.position;
      setLocated(point);
      onLocated?.(point);
      // Makes the text searchable around the new centre even if it was a chosen name.
      setChosenName('');
    } catch (failure) {
      setLocalError(failure instanceof Error && failure.message ? failure.message : FIELD_LOCATION_FAILED);
    } finally {
      // Runs after success and failure alike; without it the search would stay paused and the
      // button disabled.
      locatingRef.current = null;
      setLocating(false);
    }
  };

  // Shared by the result list and the recommender. The chosen name and the text are set together,
  // so the next render sees them equal and closing the panel does not start a search for the name.
  // `clear` removes the results that led to the choice.
  const choose = (venue: Venue) => {
    setPanelOpen(false);
    setChosenName(venue.name);
    setText(venue.name);
    search.clear();
    onChoose(venue);
  };

  // A position error hides a search error until the next edit or attempt to locate. The retry chip
  // below depends on the search error alone.
  const shownError = localError || search.error;
  const places = search.places.slice(0, RESULTS_SHOWN);

  return (
    <View style={styles.field} testID="nearby-venues">
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={type}
          editable={!disabled}
          maxLength={80}
          placeholder={t('Название заведения')}
          placeholderTextColor={fixedColors.placeholder}
          accessibilityLabel={t('Место встречи')}
          returnKeyType="search"
          onSubmitEditing={() => search.search()}
          style={styles.input}
          testID="venue-field-input"
        />
        <Pressable
          onPress={() => {
            // Results of the search by name are dropped on opening and on closing, so they do not
            // stand under the recommender's own list.
            search.clear();
            setPanelOpen((open) => !open);
          }}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={t('Подобрать заведение')}
          accessibilityState={{ expanded: panelOpen, disabled }}
          style={[styles.recommend, disabled && styles.off]}
          testID="venue-field-recommend"
        >
          <Text style={styles.recommendText}>{t(panelOpen ? 'Свернуть' : 'Подобрать')}</Text>
        </Pressable>
      </View>

      <View style={styles.row}>
        {RADII_KM.map((km) => (
          <Chip
            key={km}
            label={`${t('До')} ${km} ${t('км')}`}
            selected={radius === km}
            disabled={disabled}
            onPress={() => pickRadius(km)}
            testID={`venue-radius-${km}`}
          />
        ))}
        <Chip
          label={t(locating ? 'Определяем…' : 'Рядом со мной')}
          disabled={disabled || locating}
          onPress={() => void locate()}
          testID="venue-field-locate"
        />
      </View>

      {panelOpen ? (
        <VenueRecommender
          key={desire}
          desire={desire}
          center={located ?? center ?? undefined}
          radius={radius * 1000}
          disabled={disabled}
          later={later}
          startsAt={startsAt}
          onRadiusChange={(metres) => {
            // A radius changed inside the panel counts as the user's pick too. It arrives in
            // metres, so 10000 becomes 10 and lights the matching chip above.
            setRadiusPicked(true);
            setRadius(metres / 1000);
          }}
          onChoose={choose}
        />
      ) : null}

      {search.loading || locating ? (
        <ActivityIndicator color={fixedColors.content} testID="venue-field-busy" />
      ) : null}
      <ErrorText text={shownError} testID="venue-field-error" />
      {search.error ? (
        <Chip label={t('Повторить поиск')} onPress={() => search.search()} testID="venue-field-retry" />
      ) : null}
      {search.searched && search.places.length === 0 ? (
        <Text style={styles.note}>
          {t('Не нашли заведение. Увеличьте радиус или укажите место на карте.')}
        </Text>
      ) : null}

      {places.map((place) => (
        <Pressable
          key={place.id}
          onPress={() => choose(place)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${t('Выбрать ')}${place.name}`}
          style={styles.result}
          testID={`venue-result-${place.id}`}
        >
          <Text style={styles.name}>{place.name}</Text>
          <Text style={styles.meta}>
            {`${place.address || t.text(place.kind)} · ${kilometres(place.distance)} ${t('км')}`}
          </Text>
        </Pressable>
      ))}
      {search.searched && search.places.some((place) => place.source !== 'google') ? (
        <Text style={styles.small} testID="venue-field-attribution">
          © OpenStreetMap
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the input the width that the recommender button leaves, and the chip row wraps
 * on narrow screens.
 */
const styles = StyleSheet.create({
  field: { gap: 10 },
  inputRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: 46,
    borderRadius: 14,
    paddingHorizontal: 14,
    color: uiColors.text,
    backgroundColor: uiColors.surface,
    borderWidth: 1,
    borderColor: uiColors.line,
  },
  recommend: {
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: uiColors.accentSurface,
  },
  recommendText: { color: uiColors.accent, fontWeight: '700' },
  off: { opacity: 0.5 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: uiColors.secondary, fontSize: 13 },
  result: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: uiColors.line },
  name: { color: uiColors.text, fontSize: 15, fontWeight: '700' },
  meta: { color: uiColors.secondary, fontSize: 13 },
  small: { color: uiColors.muted, fontSize: 11 },
});
