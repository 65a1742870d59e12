// The platform's native map with the same pins, clusters and area reports as the tile map. The
// native view itself is reached only through the platform door, so tests and the web build never
// load it.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '@/components/Text';
import { withDeadline } from '@/foundation/deadline';
import { useAppLanguage, useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { validPoint, type GeoPoint, type ViewportBounds } from '@/foundation/mapMath';
import { getCurrentPosition, requestForegroundPermission } from '@/foundation/platform/location';
import {
  NativeMapView,
  NativeMarker,
  type NativeMapHandle,
  type NativeMapPress,
  type NativeMapRegion,
} from '@/foundation/platform/nativeMap';

import { clusterPins } from './clusterPins';
import type { PlacedMarker } from './mapMarker';
import { DEFAULT_MAP_HEIGHT, FULLSCREEN_MESSAGE_TOP, type MapViewProps } from './mapViewContract';
import { LocationDot, PlacePin } from './MeetingPin';
import { NativeMeetingMarker } from './NativeMeetingMarker';
import {
  INITIAL_SPAN,
  NATIVE_FALLBACK_ZOOM,
  areaChanged,
  centreInUse,
  centreMoved,
  clusterTargetZoom,
  mapInsets,
  nativeArea,
  reportedZoom,
} from './nativeMapRules';
import { AREA_FAILED, CLOSE_MESSAGE_LABEL, LOCATE_FAILED } from './nativeMapTexts';
import { LOCATE_LABEL, SELECTED_LABEL } from './tileMapTexts';
import { fixedColors, mapColors } from '@/foundation/theme';

export const FOLLOW_MS = 350;
export const CLUSTER_MOVE_MS = 280;
export const LOCATE_MOVE_MS = 450;
export const LOCATE_ZOOM = 15;
/**
 * One limit covers the permission question and the position fix together, since both run inside
 * the promise given to `withDeadline`. Time spent on the permission dialog counts against it.
 */
export const LOCATE_WAIT_MS = 25_000;

/**
 * Anchors are fractions of the marker's own view: the dot lies with its middle on the coordinate,
 * the pin stands on it with the middle of its lower edge.
 */
const CENTRE = { x: 0.5, y: 0.5 };
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
/**
 * One shared array, so that a screen passing no markers gives the grouping memo the same value on
 * each redraw. A literal `[]` as the default would be new each time and regroup for nothing.
 */
const noMarkers: readonly never[] = [];

const locateTimedOut = () => new Error('Location request timed out.');

/**
 * A refused permission is turned into an exception, so `locate` needs one catch for a refusal, a
 * timeout and a failed fix.
 */
async function currentPosition(): Promise<GeoPoint> {
  const permission = await requestForegroundPermission();
  if (!permission.granted) throw new Error('Location permission refused.');
  const fix = await getCurrentPosition('balanced');
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/**
 * Data runs both ways here. A new `center` becomes a camera move, while a finished move, a layout
 * or readiness goes through `reportArea`, which asks the native view for its corners and camera
 * and passes the answers to the screen. `lastCentre` keeps the two from chasing each other, and
 * `generation` drops answers about an area the map has already left. The pins are grouped here for
 * the whole-number zoom that the last report gave.
 */
function GoogleMapView({
  height = DEFAULT_MAP_HEIGHT,
  fullscreen = false,
  center,
  selected,
  markers = noMarkers,
  onSelect,
  onMarker,
  onDismiss,
  onCenterChange,
  onBoundsChange,
}: MapViewProps) {
  const t = useTranslation();
  const { language } = useAppLanguage();
  const window = useWindowDimensions();
  const map = useRef<NativeMapHandle | null>(null);
  const [ready, setReady] = useState(false);
  // Kept as a whole number and used for grouping the pins; the fallback stands until the first
  // area report answers.
  const [zoom, setZoom] = useState(NATIVE_FALLBACK_ZOOM);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<TextKey | ''>('');
  const [location, setLocation] = useState<GeoPoint | null>(null);

  const centre = centreInUse(center);
  // Taken once: later centres reach the map only as camera moves.
  const [initialRegion] = useState<NativeMapRegion>(() => ({
    ...centre,
    latitudeDelta: INITIAL_SPAN,
    longitudeDelta: INITIAL_SPAN,
  }));
  // The centre the map was last sent to or last reported. A drag makes the screen hand the same
  // point back as `center`, and the comparison with this value stops that echo from starting
  // another animation.
  const lastCentre = useRef<GeoPoint>(centre);
  const lastArea = useRef<ViewportBounds | null>(null);
  // Numbers the area reports. If readiness starts run 1, a drag's start raises the count to 2 and
  // its end starts run 3, so a late answer to run 1 no longer matches and is dropped.
  const generation = useRef(0);
  const open = useRef(true);
  // Set in the same call that reports readiness, so a layout arriving before the next redraw
  // already sees it; the `ready` state would still read false there.
  const readyNow = useRef(false);
  // Closes the gap before the redraw: two presses in quick succession would both find `busy`
  // false, but the second finds this already true.
  const locating = useRef(false);
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on mount; without this line the view would count as closed from then on.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The latest callbacks, read when an answer arrives, so a screen handing new functions on each
  // redraw neither restarts anything nor redraws every marker.
  const calls = useRef({ onSelect, onMarker, onDismiss, onCenterChange, onBoundsChange });
  useEffect(() => {
    calls.current = { onSelect, onMarker, onDismiss, onCenterChange, onBoundsChange };
  }, [onSelect, onMarker, onDismiss, onCenterChange, onBoundsChange]);

  // Split into numbers so that the effect compares values: a new `center` object with the same
  // coordinates does not run it.
  const { latitude, longitude } = centre;
  useEffect(() => {
    // Returns before touching `lastCentre`, so a centre that changed while the map was starting is
    // still seen as a move when `ready` turns true and runs the effect again.
    if (!ready) return;
    const next = { latitude, longitude };
    if (!centreMoved(next, lastCentre.current)) return;
    lastCentre.current = next;
    map.current?.animateCamera({ center: next }, { duration: FOLLOW_MS });
  }, [ready, latitude, longitude]);

  // Called with a region after a finished move, and without one on readiness or layout. Only the
  // first kind reports a centre; the others concern the area alone.
  const reportArea = useCallback((region?: NativeMapRegion) => {
    generation.current += 1;
    const run = generation.current;
    const view = map.current;
    if (!view) return;
    Promise.all([view.getMapBoundaries(), view.getCamera()]).then(
      ([boundaries, camera]) => {
        if (!open.current || run !== generation.current || !boundaries) return;
        const areaZoom = reportedZoom(camera?.zoom);
        // An area zoom of 13.7 groups the pins as 13, so they are regrouped when a whole level is
        // crossed and not on each small pinch. The area itself is built from the unrounded value.
        setZoom(Math.floor(areaZoom));
        if (!validPoint(boundaries.southWest) || !validPoint(boundaries.northEast)) return;
        if (region && validPoint(region)) {
          const moved = { latitude: region.latitude, longitude: region.longitude };
          // Stored before the callback, so the screen's answer with the same centre is recognised
          // as no move.
          lastCentre.current = moved;
          calls.current.onCenterChange?.(moved);
        }
        const area = nativeArea(boundaries, areaZoom, region);
        // Stands after the centre report, so a shift too small to change the area still tells the
        // screen its centre.
        if (!areaChanged(lastArea.current, area)) return;
        lastArea.current = area;
        calls.current.onBoundsChange?.(area);
      },
      () => {
        if (open.current) setMessage(AREA_FAILED);
      },
    );
  }, []);

  const onMapReady = () => {
    readyNow.current = true;
    setReady(true);
    reportArea();
  };
  // A resize can change the visible area without a region event. Layouts before readiness are
  // skipped, because `onMapReady` makes the first report itself.
  const onLayout = () => {
    if (readyNow.current) reportArea();
  };
  // A move under way makes every answer still waiting about the old area void.
  const onRegionChangeStart = () => {
    generation.current += 1;
  };
  const onRegionChangeComplete = (region: NativeMapRegion) => reportArea(region);

  const onPress = ({ coordinate, action }: NativeMapPress) => {
    // A tap on a marker can arrive here as well as at the marker. Letting it through would choose
    // a place under the pin and close the card the tap had just opened.
    if (action === 'marker-press') return;
    if (!validPoint(coordinate)) return;
    calls.current.onSelect?.({ latitude: coordinate.latitude, longitude: coordinate.longitude });
    calls.current.onDismiss?.();
  };

  // A cluster is handled here by closing any card and moving the camera in; the end of that move
  // reports the new area like any other. A single pin leaves the map still and passes its id to
  // the screen.
  const onActivate = useCallback((marker: PlacedMarker) => {
    if (marker.cluster) {
      calls.current.onDismiss?.();
      map.current?.animateCamera(
        {
          center: { latitude: marker.latitude, longitude: marker.longitude },
          zoom: clusterTargetZoom(marker.zoom),
        },
        { duration: CLUSTER_MOVE_MS },
      );
    } else {
      calls.current.onMarker?.(marker.id);
    }
  }, []);

  const locate = async () => {
    if (locating.current) return;
    locating.current = true;
    setBusy(true);
    setMessage('');
    try {
      const position = await withDeadline(currentPosition(), LOCATE_WAIT_MS, locateTimedOut);
      if (!open.current) return;
      // Thrown inside the `try`, so an unusable position ends in the same message as a refusal.
      if (!validPoint(position)) throw new Error('The position is off the map.');
      setLocation(position);
      map.current?.animateCamera({ center: position, zoom: LOCATE_ZOOM }, { duration: LOCATE_MOVE_MS });
    } catch {
      if (open.current) setMessage(LOCATE_FAILED);
    } finally {
      // Runs on the early return too, so the lock is released however the attempt ends.
      locating.current = false;
      if (open.current) setBusy(false);
    }
  };

  const grouped = useMemo(() => clusterPins(markers, zoom, language), [markers, zoom, language]);
  // The padding also lifts the locate button: a bottom inset of 40 puts it 52 above the frame's
  // lower edge.
  const insets = mapInsets(fullscreen, window.width, window.height);

  // The key's prefix keeps a cluster and a pin with equal ids apart. The message and the button
  // come after the map as its siblings, so they are drawn over it.
  return (
    <View style={[styles.frame, { height }, fullscreen ? null : styles.framed]} testID="google-map">
      <NativeMapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        mapPadding={insets}
        moveOnMarkerPress={false}
        toolbarEnabled={false}
        zoomControlEnabled={false}
        showsMyLocationButton={false}
        showsCompass
        onMapReady={onMapReady}
        onLayout={onLayout}
        onRegionChangeStart={onRegionChangeStart}
        onRegionChangeComplete={onRegionChangeComplete}
        onPress={onPress}
      >
        {grouped.map((marker) => (
          <NativeMeetingMarker
            key={`${marker.cluster ? 'cluster' : 'pin'}:${marker.id}`}
            marker={marker}
            onActivate={onActivate}
          />
        ))}
        {validPoint(selected) ? (
          <NativeMarker
            coordinate={{ latitude: selected.latitude, longitude: selected.longitude }}
            anchor={BOTTOM_CENTRE}
            identifier="selected"
            title={t(SELECTED_LABEL)}
            redrawKey="selected"
          >
            <PlacePin />
          </NativeMarker>
        ) : null}
        {location ? (
          <NativeMarker coordinate={location} anchor={CENTRE} identifier="location" redrawKey="location">
            <LocationDot />
          </NativeMarker>
        ) : null}
      </NativeMapView>
      {message ? (
        <Pressable
          testID="map-message"
          accessibilityRole="button"
          accessibilityLabel={t(CLOSE_MESSAGE_LABEL)}
          onPress={() => setMessage('')}
          style={[styles.banner, { top: fullscreen ? FULLSCREEN_MESSAGE_TOP : 12 }]}
        >
          <Text style={styles.bannerText} accessibilityLiveRegion="polite">
            {t(message)}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="map-locate"
        accessibilityRole="button"
        accessibilityLabel={t(LOCATE_LABEL)}
        accessibilityState={{ disabled: busy || !ready, busy }}
        disabled={busy || !ready}
        onPress={() => void locate()}
        style={[styles.locate, { bottom: insets.bottom + 12 }]}
      >
        <Text style={styles.locateText}>{busy ? '…' : '⌖'}</Text>
      </Pressable>
    </View>
  );
}

/** Redraws only when its properties or its own state change. */
export const GoogleMap = memo(GoogleMapView);

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  framed: { borderRadius: 18, marginBottom: 22 },
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: mapColors.bannerGround,
  },
  bannerText: { color: mapColors.bannerText, fontSize: 14 },
  locate: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateText: { color: mapColors.ink, fontSize: 22 },
});
