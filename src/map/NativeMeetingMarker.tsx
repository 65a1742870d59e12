/*
 * Draws one placed marker on the native map, either as a count bubble for a cluster or as a
 * teardrop for a meeting or venue. A press hands the whole marker record back to the parent.
 */
import { memo } from 'react';
import { useAppLocale } from '@/foundation/LanguageProvider';
import { NativeMarker } from '@/foundation/platform/nativeMap';

import { clusterLabel } from './clusterLabel';
import type { PlacedMarker } from './mapMarker';
import { ClusterBubble, MeetingPin, PlacePin } from './MeetingPin';
import { mapColors } from '@/foundation/theme';

type Props = { marker: PlacedMarker; onActivate: (marker: PlacedMarker) => void };

/**
 * Anchors are fractions of the glyph's box. A bubble sits centred on its point, while a teardrop's
 * tip is at the bottom edge, at (22, 44) in the 44-pixel box.
 */
const CENTRE = { x: 0.5, y: 0.5 };
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

function NativeMeetingMarkerView({ marker, onActivate }: Props) {
  const locale = useAppLocale();
  const point = { latitude: marker.latitude, longitude: marker.longitude };
  const activate = () => onActivate(marker);
  if (marker.cluster) {
    return (
      <NativeMarker
        coordinate={point}
        anchor={CENTRE}
        identifier={marker.id}
        title={marker.title}
        // The count is written in the app's language, so a language change redraws it too.
        redrawKey={`${marker.count}|${marker.joined}|${locale}`}
        onPress={activate}
      >
        <ClusterBubble joined={marker.joined} label={clusterLabel(marker.count, locale)} />
      </NativeMarker>
    );
  }
  return (
    <NativeMarker
      coordinate={point}
      anchor={BOTTOM_CENTRE}
      identifier={marker.id}
      title={marker.title}
      pinColor={marker.joined ? mapColors.joined : mapColors.other}
      redrawKey={`${marker.kind ?? ''}|${marker.joined}`}
      onPress={activate}
    >
      {marker.kind === 'place' ? <PlacePin /> : <MeetingPin joined={marker.joined} />}
    </NativeMarker>
  );
}

/**
 * Compares by field, so equal markers in new records draw nothing. A field added to the glyph or
 * used by the press handler must be added here too, or the marker stays stale; zoom is listed
 * because the handler passes the marker on. A new onActivate function redraws every marker.
 */
function sameMarker(before: Props, after: Props): boolean {
  const a = before.marker;
  const b = after.marker;
  return (
    before.onActivate === after.onActivate &&
    a.id === b.id &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.zoom === b.zoom &&
    a.title === b.title &&
    a.cluster === b.cluster &&
    a.count === b.count &&
    a.joined === b.joined &&
    a.kind === b.kind
  );
}

/** A marker of the native map; it redraws only when something it shows changes. */
export const NativeMeetingMarker = memo(NativeMeetingMarkerView, sameMarker);
