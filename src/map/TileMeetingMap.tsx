// The app's own map: raster tiles, pins and clusters over them, one-finger pan and two-finger zoom,
// a locate control, and reports of where it looks once it has been still for a moment. It runs the
// same in the web build, where the mouse drives the touch responder and the wheel zooms.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { uiColors } from '@/components/palette';
import { Text } from '@/components/Text';
import { useAppLanguage, useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { tashkent, validPoint, viewportBounds, type GeoPoint } from '@/foundation/mapMath';
import { openOutsideLink } from '@/foundation/outsideLinks';
import { clusterLabel } from './clusterLabel';
import { clusterPins } from './clusterPins';
import { locateUser } from './locateUser';
import { MapInteraction } from './MapInteraction';
import type { PlacedMarker } from './mapMarker';
import { clusterCamera, locatedCamera, panCamera, zoomCamera, type Camera } from './mapMoves';
import { DEFAULT_MAP_HEIGHT, FULLSCREEN_MESSAGE_TOP, type MapViewProps } from './mapViewContract';
import { MARKER_BOX, placeMarkers } from './markerPlacement';
import { ClusterBubble, LOCATION_DOT, LocationDot, MeetingPin, PlacePin } from './MeetingPin';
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
import { TILE_SIZE, pointAt, screenPoint, viewFrame, visibleTiles } from './tileView';

/** The map reports where it looks once it has been still this long, so a gesture means one reload. */
export const REPORT_DELAY_MS = 400;
const START_ZOOM = 15;
const LAYOUT_WIDTH_GUESS = 300;
/** Round glyphs stand 4 pixels lower in their box than the meeting teardrop. */
const ROUND_TIP = MARKER_BOX - 4;

const noMarkers: readonly never[] = [];

function startPoint(center: GeoPoint | undefined): GeoPoint {
  return validPoint(center) ? { latitude: center.latitude, longitude: center.longitude } : tashkent;
}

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
  const [message, setMessage] = useState('');
  const [location, setLocation] = useState<GeoPoint | null>(null);
  const [seenCenter, setSeenCenter] = useState<GeoPoint>(() => startPoint(center));

  // A new value of `center` moves the map at once; the same value in a new record does not.
  const wanted = startPoint(center);
  if (wanted.latitude !== seenCenter.latitude || wanted.longitude !== seenCenter.longitude) {
    setSeenCenter(wanted);
    setCamera((current) => ({ centre: wanted, zoom: current.zoom }));
  }

  const open = useRef(true);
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

  const { latitude, longitude } = camera.centre;
  const { zoom } = camera;
  useEffect(() => {
    const timer = setTimeout(() => {
      const centre = { latitude, longitude };
      reports.current.onCenterChange?.(centre);
      reports.current.onBoundsChange?.(viewportBounds(centre, zoom, width, height));
    }, REPORT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [latitude, longitude, zoom, width, height]);

  const frame = viewFrame(camera.centre, zoom, width, height);
  const source = useMemo(() => tileSource(), []);
  const tiles = visibleTiles(frame);
  const grouped = useMemo(() => clusterPins(markers, zoom, language), [markers, zoom, language]);
  const placed = placeMarkers(frame, grouped, language);
  const scale = scaleBar(latitude, zoom, width, language);

  const onPan = (dx: number, dy: number) => setCamera((current) => panCamera(current, dx, dy));
  const onZoom = (step: 1 | -1, focusX: number, focusY: number) =>
    setCamera((current) => zoomCamera(current, step, focusX, focusY, width, height));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setWidth(next);
  };

  const onTileError = () => setMessage(TILES_UNAVAILABLE);
  // Once a tile comes through again the connection is back, so the failure text goes; the locate
  // control's texts share the slot and stay.
  const onTileLoad = () => setMessage((current) => (current === TILES_UNAVAILABLE ? '' : current));

  const onTap = (event: GestureResponderEvent) => {
    if (onSelect) {
      const { x, y } = tapPosition(event.nativeEvent, width, height);
      onSelect(pointAt(frame, x, y));
    } else {
      onDismiss?.();
    }
  };

  const onMarkerPress = (marker: PlacedMarker) => {
    if (marker.cluster) {
      onDismiss?.();
      setCamera((current) => clusterCamera(current, marker));
    } else {
      onMarker?.(marker.id);
    }
  };

  const picking = Boolean(onSelect);
  const locate = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage('');
    const result = await locateUser();
    busyNow.current = false;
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

  const here = location ? screenPoint(frame, location) : null;
  const chosen = validPoint(selected) ? screenPoint(frame, selected) : null;

  const messageView = message ? (
    <Text
      testID="map-message"
      accessibilityLiveRegion="polite"
      style={fullscreen ? styles.floatingMessage : styles.lineMessage}
    >
      {t(message)}
    </Text>
  ) : null;

  return (
    <View style={fullscreen ? null : styles.framed} testID="tile-map">
      <View
        style={[styles.map, { height }, fullscreen ? null : styles.rounded]}
        onLayout={onLayout}
        testID="map-view"
      >
        <MapInteraction onPan={onPan} onZoom={onZoom}>
          {tiles.map((tile) => (
            <Image
              key={tile.key}
              testID={`map-tile-${tile.zoom}-${tile.x}-${tile.y}`}
              source={{ uri: source.url(tile.zoom, tile.column, tile.y) }}
              style={[styles.tile, { left: tile.left, top: tile.top }]}
              onError={onTileError}
              onLoad={onTileLoad}
              accessible={false}
            />
          ))}
          <Pressable
            testID="map-tap-layer"
            style={StyleSheet.absoluteFill}
            onPress={onTap}
            accessibilityRole={picking ? 'button' : undefined}
            accessibilityLabel={t(picking ? PICK_LABEL : MAP_LABEL)}
          />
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
                styles.marker,
                styles.passive,
                { left: chosen.x - MARKER_BOX / 2, top: chosen.y - MARKER_BOX },
              ]}
            >
              <PlacePin />
            </View>
          ) : null}
          {placed.map(({ marker, shape, left, top, label }) => (
            <Pressable
              key={`${shape === 'cluster' ? 'cluster' : 'pin'}:${marker.id}`}
              testID={shape === 'cluster' ? `map-cluster-${marker.id}` : `map-pin-${marker.id}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onMarkerPress(marker)}
              style={[styles.marker, { left, top }]}
            >
              {shape === 'cluster' ? (
                <ClusterBubble joined={marker.joined} label={clusterLabel(marker.count, locale)} />
              ) : shape === 'place' ? (
                <PlacePin tipY={ROUND_TIP} />
              ) : (
                <MeetingPin joined={marker.joined} />
              )}
            </Pressable>
          ))}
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
            <Text style={styles.locateText}>{busy ? '…' : '⌖'}</Text>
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

const styles = StyleSheet.create({
  framed: { marginBottom: 22 },
  map: { width: '100%', overflow: 'hidden', backgroundColor: uiColors.sheet },
  rounded: { borderRadius: 18 },
  tile: { position: 'absolute', width: TILE_SIZE, height: TILE_SIZE },
  marker: { position: 'absolute', width: MARKER_BOX, height: MARKER_BOX, alignItems: 'center' },
  passive: { pointerEvents: 'none' },
  location: { position: 'absolute', pointerEvents: 'none' },
  scale: { position: 'absolute', left: 10, bottom: 10, pointerEvents: 'none', userSelect: 'none' },
  scaleBar: {
    height: 4,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: '#FFFFFF',
    backgroundColor: '#00000055',
  },
  scaleText: { marginTop: 2, color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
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
  attributionDark: { backgroundColor: `${uiColors.screen}CC` },
  attributionLight: { backgroundColor: '#FFFFFFCC' },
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
