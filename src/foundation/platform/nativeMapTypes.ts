// The shapes the app uses of the native map view, shared by the phone and web doors and the tests' fake.
import type { ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export type NativePoint = { latitude: number; longitude: number };
export type NativeMapRegion = NativePoint & { latitudeDelta: number; longitudeDelta: number };

/** The camera and boundary calls the app makes on a shown map. */
export type NativeMapHandle = {
  animateCamera(camera: { center: NativePoint; zoom?: number }, options: { duration: number }): void;
  getMapBoundaries(): Promise<{ northEast: NativePoint; southWest: NativePoint } | null | undefined>;
  getCamera(): Promise<{ zoom?: number } | null | undefined>;
};

/** A press on the map: `action` is "marker-press" when the press hit a marker. */
export type NativeMapPress = { coordinate?: NativePoint; action?: string };

export type NativeMapViewProps = {
  ref?: Ref<NativeMapHandle>;
  style?: StyleProp<ViewStyle>;
  initialRegion: NativeMapRegion;
  mapPadding: { top: number; right: number; bottom: number; left: number };
  moveOnMarkerPress: boolean;
  toolbarEnabled: boolean;
  zoomControlEnabled: boolean;
  showsMyLocationButton: boolean;
  showsCompass: boolean;
  onMapReady?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onRegionChangeStart?: () => void;
  onRegionChangeComplete?: (region: NativeMapRegion) => void;
  onPress?: (press: NativeMapPress) => void;
  children?: ReactNode;
};

export type NativeMarkerProps = {
  coordinate: NativePoint;
  /** Where the point sits in the view, from 0,0 (top left) to 1,1 (bottom right). */
  anchor: { x: number; y: number };
  identifier: string;
  title?: string;
  pinColor?: string;
  /** The view is kept as a picture; it is drawn again only when this key changes. */
  redrawKey: string;
  /** A press on the marker; it never reaches the map below. */
  onPress?: () => void;
  children: ReactNode;
};
