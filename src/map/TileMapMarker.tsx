// The pins, venues and count bubbles on the tile map's marker layer. Each takes only plain values and
// a press handler that stays the same, so a redraw of the map (every step of a pan, a reload with the
// same meetings) draws one again only when its place or its look has changed. The markers are gone
// through in batches, and a batch in which nothing came, went or changed is passed over whole.
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { clusterLabel } from './clusterLabel';
import { MARKER_BOX, markerBatches, samePlaces, type LayerMarker, type MarkerShape } from './markerPlacement';
import { ClusterBubble, MeetingPin, PlacePin } from './MeetingPin';

/** Round glyphs stand 4 pixels lower in their box than the meeting teardrop. */
const ROUND_TIP = MARKER_BOX - 4;

type Props = {
  id: string;
  shape: MarkerShape;
  joined: boolean;
  count: number;
  locale: string;
  label: string;
  /** Top-left of the touch box on the marker layer. */
  left: number;
  top: number;
  onPress: (id: string) => void;
};

function TileMapMarkerView({ id, shape, joined, count, locale, label, left, top, onPress }: Props) {
  return (
    <Pressable
      testID={shape === 'cluster' ? `map-cluster-${id}` : `map-pin-${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(id)}
      style={[styles.marker, { left, top }]}
    >
      {shape === 'cluster' ? (
        <ClusterBubble joined={joined} label={clusterLabel(count, locale)} />
      ) : shape === 'place' ? (
        <PlacePin tipY={ROUND_TIP} />
      ) : (
        <MeetingPin joined={joined} />
      )}
    </Pressable>
  );
}

const TileMapMarker = memo(TileMapMarkerView);

type ListProps = { placed: readonly LayerMarker[]; locale: string; onPress: (id: string) => void };

function TileMapMarkerList({ placed, locale, onPress }: ListProps) {
  return placed.map(({ marker, shape, left, top, label }) => (
    <TileMapMarker
      key={`${shape === 'cluster' ? 'cluster' : 'pin'}:${marker.id}`}
      id={marker.id}
      shape={shape}
      joined={marker.joined}
      count={marker.count}
      locale={locale}
      label={label}
      left={left}
      top={top}
      onPress={onPress}
    />
  ));
}

const samePlacedProps = (before: ListProps, after: ListProps) =>
  before.locale === after.locale &&
  before.onPress === after.onPress &&
  samePlaces(before.placed, after.placed);

const TileMapMarkerBatch = memo(TileMapMarkerList, samePlacedProps);

function TileMapMarkerBatches({ placed, locale, onPress }: ListProps) {
  return markerBatches(placed).map((batch) => (
    <TileMapMarkerBatch key={batch[0].batch} placed={batch} locale={locale} onPress={onPress} />
  ));
}

export const TileMapMarkers = memo(TileMapMarkerBatches, samePlacedProps);

const styles = StyleSheet.create({
  marker: { position: 'absolute', width: MARKER_BOX, height: MARKER_BOX, alignItems: 'center' },
});

/** The touch box every marker stands in, for the chosen place's pin too. */
export const markerBoxStyle = styles.marker;
