// The app's own map: raster tiles, pins and clusters over them, one-finger pan and two-finger zoom,
// a locate control, and reports of where it looks once it has been still for a moment. It runs the
// same in the web build, where the mouse drives the touch responder and the wheel zooms.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { fixedColors, mapColors, shadeColors, uiColors } from '@/foundation/theme';
import { Text } from '@/components/Text';
import { useAppLanguage, useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { tashkent, validPoint, viewportBounds, type GeoPoint } from '@/foundation/mapMath';
import { openOutsideLink } from '@/foundation/outsideLinks';
import { clusterPins } from './clusterPins';
import { LocateIcon } from './LocateIcon';
import { locateUser } from './locateUser';
import { MapInteraction } from './MapInteraction';
import { MapTile } from './MapTile';
import { clusterCamera, locatedCamera, panCamera, zoomCamera, type Camera } from './mapMoves';
import { DEFAULT_MAP_HEIGHT, FULLSCREEN_MESSAGE_TOP, type MapViewProps } from './mapViewContract';
import { MARKER_BOX, placeMarkers, worldMarkers } from './markerPlacement';
import { LOCATION_DOT, LocationDot, PlacePin } from './MeetingPin';
import { scaleBar } from './scaleBar';
import { tapPosition } from './tapPosition';
import {
  LOCATE_LABEL,
  LOCATED,
  LOCATED_FOR_PICKING,
  LOCATION_DENIED,
  LOCATION_FAILED,
  MAP_LABEL,
  PICK_LABEL,
  SELECTED_LABEL,
  TILES_UNAVAILABLE,
} from './tileMapTexts';
import { cartoAttributionUrl, osmCopyrightUrl, tileSource } from './tileSource';
import { markerBoxStyle, TileMapMarkers } from './TileMapMarker';
import {
  keepsOrigin,
  layerBox,
  layerOrigin,
  layerPoint,
  layerShift,
  pointAt,
  viewFrame,
  visibleTiles,
  type LayerOrigin,
} from './tileView';

/** The map reports where it looks once it has been still this long, so a gesture means one reload. */
export const REPORT_DELAY_MS = 400;
/**
 * Used only for the first camera. A later change of `center` moves the map but keeps whatever zoom
 * the user has reached.
 */
const START_ZOOM = 15;
/**
 * Stands in for the measured width until the first layout event, so the first draw can already
 * work out tiles, markers and the scale bar.
 */
const LAYOUT_WIDTH_GUESS = 300;

/**
 * One shared empty list keeps its identity between redraws. An inline `[]` as the default would be
 * a new value each time and would make the memoised grouping below run again on every pan.
 */
const noMarkers: readonly never[] = [];

/**
 * Copies just the two coordinates, so state never holds the caller's own record. A missing or
 * invalid centre falls back to `tashkent`.
 */
function startPoint(center: GeoPoint | undefined): GeoPoint {
  return validPoint(center) ? { latitude: center.latitude, longitude: center.longitude } : tashkent;
}

/**
 * Nearly everything drawn follows from `camera`. Gestures, cluster presses, a found position and a
 * new `center` all go through `setCamera`; the next render derives the frame from it, then the
 * tiles, the markers and the layer shift. State is also set during render in two guarded places,
 * for a new `center` and for a new layer origin, and each guard must turn false once its state is
 * stored or rendering would not end.
 */
function TileMeetingMapView({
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
  const locale = useAppLocale();
  const { language } = useAppLanguage();
  const [camera, setCamera] = useState<Camera>(() => ({ centre: startPoint(center), zoom: START_ZOOM }));
  const [width, setWidth] = useState(LAYOUT_WIDTH_GUESS);
  const [busy, setBusy] = useState(false);
  // An empty string means no text is shown. Tile failures and the locate control share this one
  // slot, so the latest text replaces the one before it.
  const [message, setMessage] = useState<TextKey | ''>('');
  const [location, setLocation] = useState<GeoPoint | null>(null);
  // Remembers the last `center` acted on, separately from the camera. If the user pans away from
  // point A and the parent redraws with A again, the two still match and the map stays where the
  // user left it.
  const [seenCenter, setSeenCenter] = useState<GeoPoint>(() => startPoint(center));

  // A new value of `center` moves the map at once; the same value in a new record does not.
  const wanted = startPoint(center);
  // Setting state during render makes React render again at once, before the children draw with
  // the old camera. `seenCenter` has to be updated in the same step, otherwise the condition would
  // stay true. When `center` is withdrawn, `wanted` becomes `tashkent` and the map goes there.
  if (wanted.latitude !== seenCenter.latitude || wanted.longitude !== seenCenter.longitude) {
    setSeenCenter(wanted);
    setCamera((current) => ({ centre: wanted, zoom: current.zoom }));
  }

  // Tells `locate` whether the map is still mounted when its answer comes. The effect sets it to
  // true again because React's Strict Mode runs cleanup and setup an extra time in development,
  // which would otherwise leave it false.
  const open = useRef(true);
  // Guards against a second locate call. A ref changes immediately, while `busy` reaches the
  // button only with the next render, so two quick presses could both get past the state alone.
  const busyNow = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Reports go through refs so a screen handing new callbacks each redraw does not restart the wait.
  const reports = useRef({ onCenterChange, onBoundsChange });
  useEffect(() => {
    reports.current = { onCenterChange, onBoundsChange };
  }, [onCenterChange, onBoundsChange]);

  // Taken apart into numbers so the report effect compares values. A new camera record with the
  // same centre and zoom does not restart the wait.
  const { latitude, longitude } = camera.centre;
  const { zoom } = camera;
  // Each change of position, zoom or size cancels the pending timer and starts another. Moves at
  // 0, 100 and 200 ms therefore give one report, at about 600 ms. The first report comes without
  // any gesture, once the map has been still after mounting, and unmounting cancels one that is
  // still waiting.
  useEffect(() => {
    const timer = setTimeout(() => {
      const centre = { latitude, longitude };
      reports.current.onCenterChange?.(centre);
      reports.current.onBoundsChange?.(viewportBounds(centre, zoom, width, height));
    }, REPORT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [latitude, longitude, zoom, width, height]);

  const frame = viewFrame(camera.centre, zoom, width, height);
  // The tiles and markers are placed on layers measured from this origin, which stays while the map
  // pans: a pan moves the two layers, and nothing on them is placed again.
  const [keptOrigin, setOrigin] = useState<LayerOrigin>(() => layerOrigin(frame));
  // The local `origin` lets the rest of this pass use the new value straight away, since
  // `keptOrigin` changes only on the next one. An origin fresh from `layerOrigin(frame)` must
  // satisfy `keepsOrigin` for that same frame, or each pass would set state again.
  let origin = keptOrigin;
  if (!keepsOrigin(keptOrigin, frame)) {
    origin = layerOrigin(frame);
    setOrigin(origin);
  }
  const shift = layerShift(frame, origin);
  // The tile layer and the marker layer share this one style, so pins cannot drift from the map
  // beneath them during a pan.
  const layerMove = {
    ...layerBox(width, height),
    transform: [{ translateX: shift.x }, { translateY: shift.y }],
  };

  const source = useMemo(() => tileSource(), []);
  const tiles = visibleTiles(frame, origin);
  // The centre is deliberately not a dependency, so panning does not regroup the pins. A caller
  // that builds a new `markers` array on each redraw loses that saving.
  const grouped = useMemo(() => clusterPins(markers, zoom, language), [markers, zoom, language]);
  const world = useMemo(() => worldMarkers(grouped, zoom, language), [grouped, zoom, language]);
  const placed = placeMarkers(frame, origin, world);
  // Latitude matters here because a Mercator map stretches towards the poles, so the same number
  // of pixels covers less ground there.
  const scale = scaleBar(latitude, zoom, width, language);

  // The updater form builds on the latest queued camera. Two moves of 5 pixels arriving before a
  // redraw add up to 10; reading `camera` from the closure would lose the first.
  const onPan = (dx: number, dy: number) => setCamera((current) => panCamera(current, dx, dy));
  const onZoom = (step: 1 | -1, focusX: number, focusY: number) =>
    setCamera((current) => zoomCamera(current, step, focusX, focusY, width, height));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A layout of zero width is ignored and the last usable width stays, so the frame and the
    // reported bounds are not computed for an empty map.
    if (next > 0) setWidth(next);
  };

  const onTileError = useCallback(() => setMessage(TILES_UNAVAILABLE), []);
  // Once a tile comes through again the connection is back, so the failure text goes; the locate
  // control's texts share the slot and stay.
  const onTileLoad = useCallback(
    () => setMessage((current) => (current === TILES_UNAVAILABLE ? '' : current)),
    [],
  );

  const onTap = (event: GestureResponderEvent) => {
    // With `onSelect` a tap on open map picks a point, and without it the tap only dismisses. The
    // tap is turned into a place using the frame of the render that was on screen.
    if (onSelect) {
      const { x, y } = tapPosition(event.nativeEvent, width, height);
      onSelect(pointAt(frame, x, y));
    } else {
      onDismiss?.();
    }
  };

  // The markers' press handler stays the same for the map's life, so it never draws them again; it
  // finds what was pressed and whom to tell through refs set at each commit.
  const pressed = useRef({ grouped, onMarker, onDismiss });
  // A layout effect runs within the commit itself, so a press on newly drawn markers finds the
  // matching list. A plain effect may run later and leave the earlier list in place for a moment.
  useLayoutEffect(() => {
    pressed.current = { grouped, onMarker, onDismiss };
  }, [grouped, onMarker, onDismiss]);
  const onMarkerPress = useCallback((id: string) => {
    const { grouped: shown, onMarker: openMarker, onDismiss: dismiss } = pressed.current;
    const marker = shown.find((candidate) => candidate.id === id);
    // The list may have been regrouped since the pressed marker was drawn; an id that is gone is
    // ignored.
    if (!marker) return;
    // The flag decides, not the count: a lone meeting can be shown as a cluster at low zoom, and
    // pressing it then moves the camera instead of opening the meeting.
    if (marker.cluster) {
      dismiss?.();
      setCamera((current) => clusterCamera(current, marker));
    } else {
      openMarker?.(marker.id);
    }
  }, []);

  const picking = Boolean(onSelect);
  // Takes the guard, clears the old text, waits for the answer and then shows one of the outcomes.
  // On denial or failure the camera and any earlier location dot stay as they were.
  const locate = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage('');
    const result = await locateUser();
    busyNow.current = false;
    // The answer can arrive after the map has gone, and there is then no state worth setting. The
    // ref guard is released before this check, the visible busy state after it.
    if (!open.current) return;
    setBusy(false);
    if (result.kind === 'denied') setMessage(LOCATION_DENIED);
    else if (result.kind === 'failed') setMessage(LOCATION_FAILED);
    else {
      setLocation(result.position);
      setCamera((current) => locatedCamera(current, result.position));
      setMessage(picking ? LOCATED_FOR_PICKING : LOCATED);
    }
  };

  // Both points are measured from the layer origin, like the markers, because they are drawn
  // inside the shifted layer. Screen coordinates here would apply the pan twice.
  const here = location ? layerPoint(frame, origin, location) : null;
  const chosen = validPoint(selected) ? layerPoint(frame, origin, selected) : null;

  const messageView = message ? (
    <Text
      testID="map-message"
      accessibilityLiveRegion="polite"
      style={fullscreen ? styles.floatingMessage : styles.lineMessage}
    >
      {t(message)}
    </Text>
  ) : null;

  // Later siblings lie on top: tiles, then the tap layer, then markers. The marker layer is
  // `box-none`, so a touch between pins falls through to the tap layer. The location dot is
  // centred on its point by half its size both ways, while the chosen pin moves up by its whole
  // box, so the bottom middle of the box marks the place. The scale and the corner controls sit
  // outside `MapInteraction`.
  return (
    <View style={fullscreen ? null : styles.framed} testID="tile-map">
      <View
        style={[styles.map, { height }, fullscreen ? null : styles.rounded]}
        onLayout={onLayout}
        testID="map-view"
      >
        <MapInteraction onPan={onPan} onZoom={onZoom}>
          <View style={[styles.layer, layerMove]} pointerEvents="none" testID="map-tiles">
            {tiles.map((tile) => (
              <MapTile
                key={tile.key}
                testID={`map-tile-${tile.zoom}-${tile.x}-${tile.y}`}
                uri={source.url(tile.zoom, tile.column, tile.y)}
                left={tile.left}
                top={tile.top}
                onError={onTileError}
                onLoad={onTileLoad}
              />
            ))}
          </View>
          <Pressable
            testID="map-tap-layer"
            style={StyleSheet.absoluteFill}
            onPress={onTap}
            accessibilityRole={picking ? 'button' : undefined}
            accessibilityLabel={t(picking ? PICK_LABEL : MAP_LABEL)}
          />
          <View style={[styles.layer, layerMove]} pointerEvents="box-none" testID="map-markers">
            {here ? (
              <View
                testID="map-location"
                style={[styles.location, { left: here.x - LOCATION_DOT / 2, top: here.y - LOCATION_DOT / 2 }]}
              >
                <LocationDot />
              </View>
            ) : null}
            {chosen ? (
              <View
                testID="map-selected"
                accessible
                accessibilityLabel={t(SELECTED_LABEL)}
                style={[
                  markerBoxStyle,
                  styles.passive,
                  { left: chosen.x - MARKER_BOX / 2, top: chosen.y - MARKER_BOX },
                ]}
              >
                <PlacePin />
              </View>
            ) : null}
            <TileMapMarkers placed={placed} locale={locale} onPress={onMarkerPress} />
          </View>
        </MapInteraction>
        <View style={styles.scale} testID="map-scale">
          <View style={[styles.scaleBar, { width: scale.width }]} />
          <Text style={styles.scaleText}>{scale.label}</Text>
        </View>
        <View style={styles.corner}>
          <Pressable
            testID="map-locate"
            accessibilityRole="button"
            accessibilityLabel={t(LOCATE_LABEL)}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void locate()}
            style={styles.locate}
          >
            {busy ? <Text style={styles.locateText}>…</Text> : <LocateIcon color={uiColors.text} />}
          </Pressable>
          <View style={[styles.attribution, source.dark ? styles.attributionDark : styles.attributionLight]}>
            <Text
              testID="map-attribution-osm"
              accessibilityRole="link"
              onPress={() => void openOutsideLink(osmCopyrightUrl)}
              style={[styles.attributionText, source.dark ? styles.lightText : styles.darkText]}
            >
              © OpenStreetMap contributors
            </Text>
            {source.dark ? (
              <>
                <Text style={[styles.attributionText, styles.lightText]}> · </Text>
                <Text
                  testID="map-attribution-carto"
                  accessibilityRole="link"
                  onPress={() => void openOutsideLink(cartoAttributionUrl)}
                  style={[styles.attributionText, styles.lightText]}
                >
                  © CARTO
                </Text>
              </>
            ) : null}
          </View>
        </View>
        {fullscreen ? messageView : null}
      </View>
      {fullscreen ? null : messageView}
    </View>
  );
}

/** Redraws only when its properties or its own state change. */
export const TileMeetingMap = memo(TileMeetingMapView);

/**
 * Sizes that vary by render, the map's height and the scale bar's width, are added inline rather
 * than here. The locate button is a circle because its radius of 22 is half its side of 44; change
 * them together.
 */
const styles = StyleSheet.create({
  framed: { marginBottom: 22 },
  map: { width: '100%', overflow: 'hidden', backgroundColor: uiColors.sheet },
  rounded: { borderRadius: 18 },
  // Moved as a whole by a pan; what is on it stands out of its empty box, clipped by the map.
  layer: { position: 'absolute', left: 0, top: 0 },
  passive: { pointerEvents: 'none' },
  location: { position: 'absolute', pointerEvents: 'none' },
  scale: { position: 'absolute', left: 10, bottom: 10, pointerEvents: 'none', userSelect: 'none' },
  scaleBar: {
    height: 4,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: fixedColors.white,
    backgroundColor: shadeColors.mapScale,
  },
  scaleText: { marginTop: 2, color: fixedColors.white, fontSize: 11, fontWeight: '700' },
  corner: { position: 'absolute', right: 0, bottom: 0, alignItems: 'flex-end' },
  locate: {
    width: 44,
    height: 44,
    marginRight: 10,
    marginBottom: 8,
    borderRadius: 22,
    backgroundColor: uiColors.overlay,
    borderWidth: 1,
    borderColor: uiColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateText: { color: uiColors.text, fontSize: 22, fontWeight: '700' },
  attribution: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 2, borderTopLeftRadius: 6 },
  attributionDark: { backgroundColor: mapColors.attributionDark },
  attributionLight: { backgroundColor: mapColors.attributionLight },
  attributionText: { fontSize: 10 },
  lightText: { color: uiColors.text },
  darkText: { color: uiColors.actionText },
  lineMessage: { marginTop: 8, color: uiColors.secondary, fontSize: 13 },
  floatingMessage: {
    position: 'absolute',
    top: FULLSCREEN_MESSAGE_TOP,
    left: 16,
    right: 16,
    padding: 12,
    borderRadius: 14,
    backgroundColor: uiColors.overlay,
    color: uiColors.text,
    fontSize: 13,
    overflow: 'hidden',
  },
});
