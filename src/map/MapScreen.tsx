// The full-screen map where members and guests find meetups: the area's meetings as clusters or
// pins, a date filter, a venue search, and a card that leads to the meeting or starts one at a venue.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';
import { tashkent, type GeoPoint, type ViewportBounds } from '@/foundation/mapMath';
import { meetingZone, wallFields, type MapDateFilter } from '@/foundation/meetingTime';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { usePlaceSearch } from '@/venues/usePlaceSearch';
import type { Venue } from '@/venues/venue';
import { VenueReviewPreview } from '@/venues/VenueReviewPreview';

import { MeetingCard, VenueCard } from './MapCard';
import { mapQueries } from './mapQueries';
import {
  cardContent,
  filteredPlans,
  loadErrorText,
  noticeText,
  placement,
  screenMarkers,
  SEARCH_RADIUS_M,
} from './mapScreenRules';
import { mapLayerStyle } from './mapLayers';
import { MapTopPanel } from './MapTopPanel';
import { MeetingMap } from './MeetingMap';
import { useMapMeetings } from './useMapMeetings';
import { sharedStyles } from '@/components/styles';

/**
 * Used when no safe-area provider sits above the screen: the context then gives null, and the edge
 * sums below need numbers.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/** The card clears the bottom navigation on a narrow screen. */
const CARD_BOTTOM = 90;
/**
 * Added to the safe-area insets rather than replacing them: a top inset of 47 starts the panel at
 * 59, and no inset starts it at 12.
 */
const EDGE = 12;

/**
 * Holds the state that the map, the top panel and the card share. The map reports its bounds and
 * centre up; the bounds drive the meeting load, whose plans are filtered, turned into markers and
 * handed back to the map. A tap returns as an id and becomes either selectedId or chosenVenue. At
 * most one of those two is set: a handler that sets one clears the other, and a new one must do
 * the same.
 */
export function MapScreen() {
  const router = useRouter();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;

  // A guess for the first render, replaced once onLayout reports a real size.
  const [size, setSize] = useState({ height: 600, width: 360 });
  // Null until the map first reports its bounds, so the meetings hook has to be called with no
  // area at first.
  const [area, setArea] = useState<ViewportBounds | null>(null);
  const [centre, setCentre] = useState<GeoPoint>(tashkent);
  const [filter, setFilter] = useState<MapDateFilter>('all');
  const [chosenDate, setChosenDate] = useState('');
  const [datePanelOpen, setDatePanelOpen] = useState(false);
  // Raised by one on each press of retry, so that even a repeated press hands useMapMeetings a
  // value it has not seen.
  const [retry, setRetry] = useState(0);
  const [searchText, setSearchText] = useState('');
  // Kept apart from the found places, so picking one can fold the list away without losing the
  // search.
  const [resultsShown, setResultsShown] = useState(true);
  const [chosenVenue, setChosenVenue] = useState<Venue | null>(null);
  const [reviewsVenue, setReviewsVenue] = useState<Venue | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const meetings = useMapMeetings(area, filter, chosenDate, retry);
  // The card's meeting, read for the selected id alone: a newer selection is a new question, so
  // an answer for an earlier one is never shown.
  const card = useScreenQuery({
    ...mapQueries.card(selectedId),
    enabled: selectedId !== null,
    freshMs: Infinity,
  });
  const search = usePlaceSearch(searchText, centre, SEARCH_RADIUS_M);
  // A guest's list is always empty, so nothing is marked as joined for one.
  const { joinedIds } = meetings;

  // Memoised because the markers below depend on this array: a new one on each render would
  // rebuild them and redraw the map.
  const shownPlans = useMemo(
    () => filteredPlans(meetings.plans, filter, chosenDate, meetings.referenceTime),
    [meetings.plans, filter, chosenDate, meetings.referenceTime],
  );
  const markers = useMemo(
    () => screenMarkers(meetings.clusters, shownPlans, joinedIds, chosenVenue),
    [meetings.clusters, shownPlans, joinedIds, chosenVenue],
  );
  // A chosen venue overrides the reported centre, and clearing it falls back to the last centre
  // the map gave. The memo keeps one object between renders, since a fresh one with equal numbers
  // would still count as a changed prop.
  const mapCentre = useMemo(
    () => (chosenVenue ? { latitude: chosenVenue.latitude, longitude: chosenVenue.longitude } : centre),
    [chosenVenue, centre],
  );
  // A meeting that is gone would otherwise keep a card waiting for its count for ever.
  const shownId = card.data === null ? null : selectedId;
  // While the card loads, its data is undefined and the id stays; a null answer drops the id. Both
  // reach cardContent as null in the second argument, so the id alone tells waiting from gone.
  const content = cardContent(shownId, card.data ?? null, shownPlans, chosenVenue);
  // Used twice: as part of the notice, and, when not empty, as the sign that the panel may offer a
  // retry.
  const loadError = loadErrorText(meetings, { failed: card.error != null, updatedAt: card.updatedAt });
  const notice = noticeText(search.error, loadError, search.searched, search.places.length);
  const where = placement(size);

  // Read by the map's tap handler, which stays the same so the memoised map is not drawn again.
  const places = useRef(search.places);
  // Runs after the render is committed, so a later tap looks through the newest places without the
  // handler changing.
  useEffect(() => {
    places.current = search.places;
  }, [search.places]);

  // Venue and meeting markers share this handler. The id is looked up among the found places
  // first, and one that is not there is taken as a meeting's. The empty dependency list holds
  // because only a ref and state setters are used.
  const onMarker = useCallback((id: string) => {
    const place = places.current.find((candidate) => candidate.id === id);
    if (place) {
      setChosenVenue(place);
      setSelectedId(null);
      return;
    }
    setSelectedId(id);
    setChosenVenue(null);
  }, []);

  // Serves the map's dismissal and the close button of either card, so it clears both choices
  // without asking which is open.
  const onDismiss = useCallback(() => {
    setSelectedId(null);
    setChosenVenue(null);
  }, []);

  // Editing the text makes the earlier pick stale, so both choices go, and the list that a pick
  // had folded away may show again.
  const onSearchText = (text: string) => {
    setSearchText(text);
    setResultsShown(true);
    setChosenVenue(null);
    setSelectedId(null);
  };

  const onSearchNow = () => {
    setResultsShown(true);
    search.search();
  };

  // The places stay in the search, which lets onMarker recognise this venue when its marker is
  // tapped.
  const onPickPlace = (place: Venue) => {
    setChosenVenue(place);
    setSelectedId(null);
    setResultsShown(false);
  };

  // Sets the text directly instead of through onSearchText, which would show the results again and
  // close an open meeting card.
  const onClearPlaces = () => {
    search.clear();
    setSearchText('');
    setChosenVenue(null);
    setResultsShown(false);
  };

  // Follows the map's centre, not the phone, so the calendar day is that of the place being looked
  // at.
  const zone = meetingZone(centre);
  const onFilter = (next: Exclude<MapDateFilter, 'date'>) => {
    setFilter(next);
    setDatePanelOpen(false);
  };
  // Opening the panel does not filter anything yet: with 'all' active, opening and closing it
  // leaves 'all'. The filter turns to 'date' only in onDate.
  const onDateChip = () => {
    // Fills in today only when no date was chosen before. In a zone five hours ahead, 20:30 UTC is
    // already 01:30, so the next day's date is filled in.
    if (!chosenDate) setChosenDate(wallFields(Date.now(), zone).date);
    setDatePanelOpen((open) => !open);
  };
  const onDate = (date: string) => {
    setChosenDate(date);
    setFilter('date');
    setDatePanelOpen(false);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A layout with a zero side is ignored and the last usable size kept, since the map's height
    // and the card's placement are computed from it.
    if (width > 0 && height > 0) setSize({ width, height });
  };

  const sides = { left: insets.left + EDGE, right: insets.right + EDGE };
  const top = insets.top + EDGE;
  // Each floats in a layer across the screen that lets touches through, which centres it.
  const cardLayer = where.wide
    ? [styles.layer, styles.cardOrder, styles.end, { top, ...sides }]
    : [styles.layer, styles.cardOrder, styles.centred, { bottom: CARD_BOTTOM, ...sides }];
  // On a wide screen panel and card share the same top and stand at opposite edges. On a narrow
  // one both are centred, the panel hung from the top and the card raised from the bottom.
  const panelLayer = where.wide
    ? [styles.layer, styles.panelOrder, styles.start, { top, ...sides }]
    : [styles.layer, styles.panelOrder, styles.centred, { top, ...sides }];
  // Spread into both kinds of card so they are sized alike. A null width becomes undefined, which
  // a style accepts as not set.
  const frame = {
    style: where.wide ? { width: where.cardWidth ?? undefined } : styles.narrowCard,
    maxHeight: where.cardMaxHeight,
  };
  const panelStyle = where.wide ? { width: where.cardWidth ?? undefined } : styles.narrowPanel;

  return (
    <View style={styles.screen} onLayout={onLayout} testID="map-screen">
      <View style={styles.mapOrder} testID="map-layer">
        <MeetingMap
          fullscreen
          height={size.height}
          center={mapCentre}
          markers={markers}
          onCenterChange={setCentre}
          onBoundsChange={setArea}
          onMarker={onMarker}
          onDismiss={onDismiss}
        />
      </View>
      <View style={panelLayer} pointerEvents="box-none" testID="map-panel-layer">
        <MapTopPanel
          style={panelStyle}
          searchText={searchText}
          onSearchText={onSearchText}
          search={search}
          resultsShown={resultsShown}
          onSearchNow={onSearchNow}
          onPickPlace={onPickPlace}
          onClearPlaces={onClearPlaces}
          loading={meetings.loading}
          filter={filter}
          chosenDate={chosenDate}
          onFilter={onFilter}
          onDateChip={onDateChip}
          datePanelOpen={datePanelOpen}
          zone={zone}
          onDate={onDate}
          notice={notice}
          canRetry={loadError !== ''}
          onRetry={() => setRetry((count) => count + 1)}
        />
      </View>
      <View style={cardLayer} pointerEvents="box-none" testID="map-card-layer">
        {content.kind === 'meeting' ? (
          <MeetingCard
            {...frame}
            plan={content.plan}
            loaded={content.loaded}
            joinedIds={joinedIds}
            onClose={onDismiss}
            onOpen={() => router.push({ pathname: '/meeting/[id]', params: { id: content.plan.id } })}
          />
        ) : null}
        {content.kind === 'venue' ? (
          <VenueCard
            {...frame}
            venue={content.venue}
            onClose={onDismiss}
            onReviews={() => setReviewsVenue(content.venue)}
            onCreate={() =>
              router.push({
                pathname: '/create',
                params: {
                  venue: content.venue.name,
                  address: content.venue.address,
                  latitude: String(content.venue.latitude),
                  longitude: String(content.venue.longitude),
                  ...(content.venue.category ? { category: content.venue.category } : {}),
                },
              })
            }
          />
        ) : null}
      </View>
      {reviewsVenue ? (
        <VenueReviewPreview key={reviewsVenue.id} place={reviewsVenue} close={() => setReviewsVenue(null)} />
      ) : null}
    </View>
  );
}

/**
 * The layer style only takes a view out of the flow; its edges are added at render because they
 * depend on the insets. With left and right both set, a layer spans the screen and its alignment
 * places the child.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  layer: { position: 'absolute' },
  mapOrder: mapLayerStyle('map'),
  panelOrder: mapLayerStyle('panel'),
  cardOrder: mapLayerStyle('card'),
  centred: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  narrowPanel: { width: '100%', maxWidth: 600 },
  narrowCard: { width: '100%', maxWidth: 440 },
});
