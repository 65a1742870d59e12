// The map every screen embeds: the native map when the build was given a Google Maps key for
// Android, else the app's own tile map. Both take the same properties, passed on unchanged.
import { memo } from 'react';
import { googleMapsConfigured } from '@/foundation/platform/nativeMap';

import { GoogleMap } from './GoogleMap';
import type { MapViewProps } from './mapViewContract';
import { nativeMapSelected } from './nativeMapRules';
import { TileMeetingMap } from './TileMeetingMap';

function MeetingMapView(props: MapViewProps) {
  // Read on every redraw: the setting is the build's, and costs nothing to ask.
  return nativeMapSelected(googleMapsConfigured()) ? <GoogleMap {...props} /> : <TileMeetingMap {...props} />;
}

export const MeetingMap = memo(MeetingMapView);
