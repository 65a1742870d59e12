// The web build has no native map view: it always shows the app's own tile map, so nothing here
// draws and the setting never selects it.
import type { NativeMapViewProps, NativeMarkerProps } from './nativeMapTypes';

export type * from './nativeMapTypes';

export function googleMapsConfigured(): unknown {
  return false;
}

export function NativeMapView(_props: NativeMapViewProps) {
  return null;
}

export function NativeMarker(_props: NativeMarkerProps) {
  return null;
}
