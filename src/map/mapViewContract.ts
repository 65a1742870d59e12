// The properties both map views take (the native one and our tile map), so `MeetingMap` can pass
// them through unchanged and the screens never know which view they got.
import type { GeoPoint, ViewportBounds } from '@/foundation/mapMath';

import type { MapMarker } from './mapMarker';

export type { MapMarker, PlacedMarker } from './mapMarker';

export type MapViewProps = {
  /** Pixels; `DEFAULT_MAP_HEIGHT` when absent. */
  height?: number;
  /** The map screen: no rounded corners, no margin below, messages float over the map. */
  fullscreen?: boolean;
  /** Where the map looks; `tashkent` when absent or invalid. A changed value moves the map. */
  center?: GeoPoint;
  /** A picked place, drawn as the red teardrop. */
  selected?: GeoPoint;
  /** Meetings, venues and server clusters; each view groups them with `clusterPins`. */
  markers?: readonly MapMarker[];
  /** When given, a tap on the map picks the point under the finger. */
  onSelect?: (point: GeoPoint) => void;
  /** A tap on a meeting or venue pin, with the marker's id. */
  onMarker?: (id: string) => void;
  /** A tap on a cluster; the tile map also calls it for a tap on the empty map without `onSelect`. */
  onDismiss?: () => void;
  onCenterChange?: (center: GeoPoint) => void;
  onBoundsChange?: (bounds: ViewportBounds) => void;
};

export const DEFAULT_MAP_HEIGHT = 320;

/** How far down a full-screen map puts its message: below the map screen's search, legend and chips. */
export const FULLSCREEN_MESSAGE_TOP = 180;
