// Over the map, at the top: the venue search with its results, the legend, the date filter with its
// date panel, and the notice line. Its empty parts let touches through to the map.
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Chip } from '@/components/Chip';
import { DateTimeFields } from '@/components/DateTimeFields';
import { Text, TextInput } from '@/components/Text';
import { fixedColors, mapColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import type { MapDateFilter } from '@/foundation/meetingTime';
import type { PlaceSearch } from '@/venues/usePlaceSearch';
import type { Venue } from '@/venues/venue';

import { creditsOpenStreetMap, dateChipText, resultDetail, SHOWN_RESULTS } from './mapScreenRules';

/**
 * The input itself stops accepting characters at this length, so longer text never reaches
 * onSearchText by typing.
 */
const SEARCH_MAX_LENGTH = 80;

/**
 * The labels are translation keys, passed through t only when drawn, so they follow the current
 * language. The date chip is built separately because its label changes and a press opens a panel
 * instead of setting a filter.
 */
const filterChips: readonly { filter: Exclude<MapDateFilter, 'date'>; label: TextKey }[] = [
  { filter: 'all', label: 'Все' },
  { filter: 'now', label: 'Сейчас' },
  { filter: 'today', label: 'Сегодня' },
];

/**
 * The panel keeps no state of its own: what it draws comes in here, and each touch goes out
 * through a callback for the parent to act on.
 */
type Props = {
  /**
   * Sets the width of the whole column; the parent gives a fixed width on a wide screen and the
   * full width up to a limit on a narrow one.
   */
  style: StyleProp<ViewStyle>;
  searchText: string;
  onSearchText: (text: string) => void;
  /**
   * Read here for its places and its loading flag only. Searching and clearing go through
   * onSearchNow and onClearPlaces, because the parent has its own state to change along with them.
   */
  search: PlaceSearch;
  /**
   * False hides the list even when places are held, so the chip that clears them can still be on
   * screen without it.
   */
  resultsShown: boolean;
  /**
   * Called from the button and from the keyboard's search key. The button's disabled state applies
   * to the button alone.
   */
  onSearchNow: () => void;
  /**
   * Receives the whole venue, not its id, so the parent can centre the map and open the card
   * without looking it up.
   */
  onPickPlace: (place: Venue) => void;
  onClearPlaces: () => void;
  /**
   * The meetings' load, shown as a spinner in the legend. The venue search has its own flag, shown
   * inside the search button.
   */
  loading: boolean;
  /**
   * Decides which chip looks selected. An open date panel does not select the date chip; only the
   * value 'date' does.
   */
  filter: MapDateFilter;
  /**
   * An empty string means no date yet. It feeds both the chip's label and the date field.
   */
  chosenDate: string;
  /**
   * The type leaves out 'date', which must come with a day and so goes through onDate.
   */
  onFilter: (filter: Exclude<MapDateFilter, 'date'>) => void;
  /**
   * A toggle: a second press closes the panel and leaves the filter as it was.
   */
  onDateChip: () => void;
  datePanelOpen: boolean;
  /** The zone of the map's centre, whose calendar the date is picked on. */
  zone: string;
  /**
   * One pick is enough: the parent stores the day, switches the filter to 'date' and closes the
   * panel, so there is no confirm button.
   */
  onDate: (date: string) => void;
  /**
   * An empty string hides the whole line. The text arrives ready-made, so it goes through t.text
   * instead of being a key written here.
   */
  notice: string;
  /** The notice is the load's failure, so it offers to load again. */
  canRetry: boolean;
  onRetry: () => void;
};

/**
 * Draws from top to bottom: search row, results, legend, chips, date panel, notice. The outer view
 * takes no touches itself, so gaps between the blocks still pan the map. The results, date panel
 * and notice are left out entirely when not needed, and the blocks below move up.
 */
export function MapTopPanel({
  style,
  searchText,
  onSearchText,
  search,
  resultsShown,
  onSearchNow,
  onPickPlace,
  onClearPlaces,
  loading,
  filter,
  chosenDate,
  onFilter,
  onDateChip,
  datePanelOpen,
  zone,
  onDate,
  notice,
  canRetry,
  onRetry,
}: Props) {
  const t = useTranslation();
  // Spaces at the ends do not count: " a " has one character and leaves the button dimmed, while
  // "ab" enables it unless a search is already running.
  const searchable = searchText.trim().length >= 2;
  // Only the rows are cut to this length. The map credit and the clear button look at the full
  // list, so a place past the cut still counts for them.
  const shownPlaces = search.places.slice(0, SHOWN_RESULTS);
  // A null or undefined result makes the chip fall back to the plain word for date.
  const dateLabel = dateChipText(filter, chosenDate);

  return (
    <View style={style} pointerEvents="box-none" testID="map-top-panel">
      <View style={styles.searchRow}>
        <TextInput
          value={searchText}
          onChangeText={onSearchText}
          onSubmitEditing={onSearchNow}
          maxLength={SEARCH_MAX_LENGTH}
          returnKeyType="search"
          accessibilityLabel={t('Поиск заведений')}
          placeholder={t('Кафе, бар или название места')}
          placeholderTextColor={uiColors.muted}
          style={styles.input}
          testID="map-search-input"
        />
        {/* The dimmed button is see-through; its backing keeps the pins below from showing in it. */}
        <View style={styles.findBacking}>
          <Pressable
            onPress={onSearchNow}
            disabled={search.loading || !searchable}
            accessibilityRole="button"
            accessibilityLabel={t('Найти заведения на карте')}
            accessibilityState={{ disabled: search.loading || !searchable, busy: search.loading }}
            style={[styles.find, (search.loading || !searchable) && styles.off]}
            testID="map-search-button"
          >
            {search.loading ? (
              <ActivityIndicator color={uiColors.actionText} size="small" />
            ) : (
              <Text style={styles.findText}>{t('Найти')}</Text>
            )}
          </Pressable>
        </View>
      </View>

      {resultsShown && shownPlaces.length > 0 ? (
        <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="map-search-results">
          {shownPlaces.map((place) => (
            <Pressable
              key={place.id}
              onPress={() => onPickPlace(place)}
              accessibilityRole="button"
              accessibilityLabel={t('Показать {0} на карте', { 0: place.name })}
              style={styles.result}
              testID={`map-result-${place.id}`}
            >
              <Text style={styles.resultName} numberOfLines={1}>
                {place.name}
              </Text>
              <Text style={styles.resultDetail} numberOfLines={1}>
                {resultDetail(place)}
              </Text>
            </Pressable>
          ))}
          {creditsOpenStreetMap(search.places) ? (
            <Text style={styles.credit} testID="map-results-osm">
              © OpenStreetMap
            </Text>
          ) : null}
        </ScrollView>
      ) : null}

      <View style={styles.legend} pointerEvents="box-none" testID="map-legend">
        <Text style={[styles.legendItem, { color: mapColors.other }]}>{t('● Встречи')}</Text>
        <Text style={[styles.legendItem, { color: fixedColors.content }]}>{t('● Вы участвуете')}</Text>
        {search.places.length > 0 ? (
          <Pressable onPress={onClearPlaces} accessibilityRole="button" hitSlop={6} testID="map-clear-places">
            <Text style={styles.clearPlaces}>{t('Места ×')}</Text>
          </Pressable>
        ) : null}
        {loading ? <ActivityIndicator size="small" color={uiColors.secondary} testID="map-loading" /> : null}
      </View>

      <View style={styles.chips} pointerEvents="box-none">
        {filterChips.map((chip) => (
          <Chip
            key={chip.filter}
            label={t(chip.label)}
            selected={filter === chip.filter}
            onPress={() => onFilter(chip.filter)}
            testID={`map-filter-${chip.filter}`}
          />
        ))}
        <Chip
          label={dateLabel ?? t('Дата')}
          selected={filter === 'date'}
          onPress={onDateChip}
          testID="map-filter-date"
        />
      </View>

      {datePanelOpen ? (
        <View style={styles.datePanel} testID="map-date-panel">
          <Text style={styles.dateNote}>{t('Дата по местному времени каждой встречи')}</Text>
          <DateTimeFields
            date={chosenDate}
            time=""
            onDate={onDate}
            onTime={() => {}}
            timeZone={zone}
            dateOnly
            testID="map-date"
          />
        </View>
      ) : null}

      {notice ? (
        <View style={styles.notice} testID="map-notice">
          <Text style={styles.noticeText} accessibilityLiveRegion="polite" testID="map-notice-text">
            {t.text(notice)}
          </Text>
          {canRetry ? (
            <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={6} testID="map-retry">
              <Text style={styles.retry}>{t('Повторить')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The common backing, spread into the input, results, legend, chips, date panel and notice so that
 * they read alike over the tiles. The const assertion keeps the literal types that the style
 * sheet's typing expects. In a style that spreads it, a key written after the spread overrides the
 * one from here.
 */
const panel = {
  backgroundColor: uiColors.overlay,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: uiColors.line,
} as const;

/**
 * The find button and its backing need the same corner radius, or the backing would show at the
 * corners. The results stop growing at their maximum height and scroll inside it, which keeps the
 * blocks below on screen. The legend and chips are aligned to the start so they are only as wide
 * as their content, leaving the map beside them open to touch.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    ...panel,
    flex: 1,
    color: uiColors.text,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  findBacking: { backgroundColor: uiColors.screen, borderRadius: 14 },
  find: {
    backgroundColor: uiColors.action,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 11,
    minWidth: 72,
    alignItems: 'center',
  },
  off: { opacity: 0.5 },
  findText: { color: uiColors.actionText, fontWeight: '800', fontSize: 14 },
  results: { ...panel, maxHeight: 190, marginTop: 6 },
  result: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderBottomWidth: 1,
    borderBottomColor: uiColors.line,
  },
  resultName: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
  resultDetail: { color: uiColors.secondary, fontSize: 12 },
  credit: { color: uiColors.muted, fontSize: 11, paddingHorizontal: 14, paddingVertical: 6 },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 8,
    alignSelf: 'flex-start',
    ...panel,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  legendItem: { fontSize: 12, fontWeight: '700' },
  clearPlaces: { color: uiColors.text, fontSize: 12, fontWeight: '700' },
  // The chips' own fill is faint, so the row gets the panel's backing to read over the tiles.
  chips: {
    ...panel,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    marginTop: 8,
    padding: 6,
    alignSelf: 'flex-start',
  },
  datePanel: { ...panel, marginTop: 8, padding: 12, gap: 8 },
  dateNote: { color: uiColors.secondary, fontSize: 12 },
  notice: {
    ...panel,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  noticeText: { flex: 1, color: fixedColors.notice, fontSize: 13 },
  retry: { color: uiColors.accent, fontSize: 13, fontWeight: '800' },
});
