/*
 * Drives the map component through a fake native map and a fake location service, then checks what
 * it reports, draws and asks of the camera. A test plays a gesture by calling the handler the
 * component gave the native view, such as the one for a finished move. The usual order is to set
 * the next area answer, mount, signal readiness, act, and let promises finish before looking. Many
 * cases turn on that asynchrony, with answers that fail, hang, arrive after a newer move or arrive
 * once the map has closed. Language and timers are global, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fix, locationCalls, locationFake } from '@test/fakes/location';
import { nativeMapFake } from '@test/fakes/nativeMap';
import { tashkent, type GeoPoint } from '@/foundation/mapMath';
import type { NativeMapRegion } from '@/foundation/platform/nativeMapTypes';
import { setAppLanguage } from '@/foundation/translation';

import { GoogleMap } from './GoogleMap';
import type { MapMarker } from './mapMarker';
import type { MapViewProps } from './mapViewContract';

/**
 * Both texts are matched whole and in Russian, the language restored after each test.
 */
const AREA_FAILED = 'Не удалось обновить область карты. Переместите карту ещё раз.';
const LOCATE_FAILED = 'Не удалось определить местоположение. Проверьте разрешение на геопозицию.';

const corners = {
  southWest: { latitude: 41.3, longitude: 69.27 },
  northEast: { latitude: 41.32, longitude: 69.29 },
};
/**
 * Builds an answer to the area queries: the corners of the visible box and the camera with its
 * zoom.
 */
const shown = (zoom: number, box = corners) => ({ boundaries: box, camera: { zoom } });
/**
 * The flat report expected for `corners` at zoom 15: south and west come from the south-west
 * corner, north and east from the north-east one.
 */
const area = { zoom: 15, south: 41.3, north: 41.32, west: 69.27, east: 69.29 };

/**
 * A finished move takes its centre from this region, while the reported bounds come from the
 * fake's corners. Tests therefore set the two separately.
 */
function region(latitude: number, longitude: number, longitudeDelta = 0.025): NativeMapRegion {
  return { latitude, longitude, latitudeDelta: 0.025, longitudeDelta };
}

/**
 * The default point is the middle of `corners`. Markers made without coordinates share it, so
 * tests that need two separate markers move one.
 */
function marker(id: string, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, title: `Встреча ${id}`, joined: false, latitude: 41.31, longitude: 69.28, ...extra };
}

/** Lets the queries' answers and the effects they cause run. */
async function settle() {
  // Each turn lets one more link of a promise chain run. No timer is involved, so this also works
  // under the fake timers of the locate tests.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * The event runs inside `act` so that its state updates are applied before the queries it started
 * are allowed to answer.
 */
async function fire(event: () => void) {
  await act(async () => event());
  await settle();
}

/**
 * Passing false for `ready` stops before the map-ready signal, for the cases about what must wait
 * for it. The props are returned so that a rerender can keep the same callbacks and change just
 * one thing.
 */
async function showMap(props: MapViewProps = {}, ready = true) {
  const onBoundsChange = jest.fn();
  const onCenterChange = jest.fn();
  const all = { onBoundsChange, onCenterChange, ...props };
  const view = await render(<GoogleMap {...all} />);
  if (ready) await fire(() => nativeMapFake.map().onMapReady?.());
  return { ...view, onBoundsChange, onCenterChange, props: all };
}

/**
 * Looked up again at each step and not stored, so a step after a redraw does not use handlers kept
 * from an earlier one.
 */
const map = () => nativeMapFake.map();

// The language change is wrapped in `act` because components that show translated text may redraw.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
  jest.useRealTimers();
});

describe('the native view', () => {
  it('starts on the centre with spans of 0.025°, taken once, with the map’s own controls off', async () => {
    const { rerender, props } = await showMap({ center: { latitude: 41.2, longitude: 69.1 } });
    expect(map()).toMatchObject({
      initialRegion: { latitude: 41.2, longitude: 69.1, latitudeDelta: 0.025, longitudeDelta: 0.025 },
      moveOnMarkerPress: false,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsMyLocationButton: false,
      showsCompass: true,
    });
    // A later centre must not alter the initial region; it reaches the map as a camera move, which
    // the tests on following the centre cover.
    await rerender(<GoogleMap {...props} center={{ latitude: 41.4, longitude: 69.3 }} />);
    expect(map().initialRegion).toMatchObject({ latitude: 41.2, longitude: 69.1 });
  });

  it('starts on Tashkent when the centre is not a point on the map', async () => {
    // Latitude 91 is past the pole, so the whole centre is refused, not clamped to 90.
    await showMap({ center: { latitude: 91, longitude: 0 } });
    expect(map().initialRegion).toMatchObject(tashkent);
  });

  it.each([
    ['a narrow phone in full-screen use', true, { top: 160, bottom: 90 }, 180],
    ['a form', false, { top: 12, bottom: 12 }, 12],
  ])(
    'leaves room for the panels on %s, and puts the banner below them',
    async (_case, fullscreen, padding, top) => {
      // The failing query is there to bring up the banner, whose position can then be checked. It
      // sits at 180 against a top padding of 160 in full screen, and at 12 with a padding of 12 in
      // a form.
      nativeMapFake.answerAreas(new Error('not yet'));
      await showMap({ fullscreen });
      expect(map().mapPadding).toMatchObject({ ...padding, left: 12, right: 12 });
      expect(screen.getByTestId('map-message')).toHaveStyle({ top });
    },
  );
});

describe('area reports', () => {
  it('reports when ready, at the camera’s zoom rounded down, without a centre', async () => {
    // 15.8 must come out as 15; rounding to the nearest whole number would give 16.
    nativeMapFake.answerAreas(shown(15.8));
    const { onBoundsChange, onCenterChange } = await showMap();
    expect(onBoundsChange.mock.calls).toEqual([[area]]);
    expect(onCenterChange).not.toHaveBeenCalled();
  });

  it('reports a finished move with its centre, holding back repeats and jitter but not a new zoom', async () => {
    const { onBoundsChange, onCenterChange } = await showMap();
    // Forgets the report made on readiness, so the calls below belong to the moves alone. The
    // component still remembers that area and compares against it.
    onBoundsChange.mockClear();

    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(onCenterChange).toHaveBeenLastCalledWith({ latitude: 41.31, longitude: 69.28 });
    // The box and zoom equal those reported on readiness, so only the centre goes out.
    expect(onBoundsChange).not.toHaveBeenCalled();

    // These corners differ by 0.0000009° and zoom 15.2 rounds down to 15, so the area counts as
    // unchanged.
    const jitter = {
      southWest: { latitude: 41.3000009, longitude: 69.2700009 },
      northEast: { latitude: 41.3199991, longitude: 69.2899991 },
    };
    nativeMapFake.answerAreas(shown(15.2, jitter));
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(onBoundsChange).not.toHaveBeenCalled();

    // The box is the same as before, so the new zoom alone has to be enough for a report.
    nativeMapFake.answerAreas(shown(16));
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(onBoundsChange.mock.calls).toEqual([[{ ...area, zoom: 16 }]]);

    // Only the north edge moves, by 0.01°, which is well beyond jitter.
    const moved = { ...corners, northEast: { latitude: 41.33, longitude: 69.29 } };
    nativeMapFake.answerAreas(shown(16, moved));
    await fire(() => map().onRegionChangeComplete?.(region(41.315, 69.28)));
    expect(onBoundsChange).toHaveBeenLastCalledWith({ ...area, zoom: 16, north: 41.33 });
  });

  it('reports again on layout once ready, and never before', async () => {
    const { onBoundsChange } = await showMap({}, false);
    await fire(() => map().onLayout?.({} as never));
    // Before readiness the map is not even queried, which is stricter than holding back the
    // report.
    expect(nativeMapFake.queries()).toBe(0);

    await fire(() => map().onMapReady?.());
    nativeMapFake.answerAreas(shown(13));
    await fire(() => map().onLayout?.({} as never));
    // 15 is the report made on readiness and 13 the one made on layout.
    expect(onBoundsChange.mock.calls.map(([reported]) => reported.zoom)).toEqual([15, 13]);
  });

  it('reports a region as wide as the world as the whole world', async () => {
    const { onBoundsChange } = await showMap();
    // The west edge, 150, is greater than the east edge, 149, because the box wraps across the
    // 180° meridian. Taken as they stand, the corners would not describe a range from west to
    // east, so a region 359.5° wide is reported as -180 to 180 with its latitudes kept.
    nativeMapFake.answerAreas({
      boundaries: {
        southWest: { latitude: -60, longitude: 150 },
        northEast: { latitude: 70, longitude: 149 },
      },
      camera: { zoom: 2 },
    });
    await fire(() => map().onRegionChangeComplete?.(region(10, 0, 359.5)));
    expect(onBoundsChange).toHaveBeenLastCalledWith({
      zoom: 2,
      south: -60,
      north: 70,
      west: -180,
      east: 180,
    });
  });

  it('takes zoom 15 from a camera without one, and stops at corners off the map', async () => {
    nativeMapFake.answerAreas({ boundaries: corners, camera: {} });
    const { onBoundsChange, onCenterChange } = await showMap();
    expect(onBoundsChange).toHaveBeenLastCalledWith(area);

    onBoundsChange.mockClear();
    // One NaN corner holds back the centre as well as the area, although the region's own centre
    // is valid.
    nativeMapFake.answerAreas(
      shown(9, { ...corners, northEast: { latitude: Number.NaN, longitude: 69.29 } }),
    );
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(onBoundsChange).not.toHaveBeenCalled();
    expect(onCenterChange).not.toHaveBeenCalled();
  });

  it('drops an answer about an area the user has already left', async () => {
    const { onBoundsChange } = await showMap();
    onBoundsChange.mockClear();
    // From here the queries stay open until the test answers them, so the test decides when each
    // answer arrives.
    nativeMapFake.answerAreas('hang');

    // A report overtaken by a newer one.
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    await fire(() => map().onRegionChangeComplete?.(region(41.4, 69.3)));
    // This answer, at zoom 11, belongs to the first move, which the second has overtaken, so it is
    // dropped. The next one, at zoom 12, belongs to the current area and is reported.
    await act(async () => nativeMapFake.answerPending(shown(11)));
    await settle();
    expect(onBoundsChange).not.toHaveBeenCalled();
    await act(async () => nativeMapFake.answerPending(shown(12)));
    await settle();
    expect(onBoundsChange.mock.calls.map(([reported]) => reported.zoom)).toEqual([12]);

    // A report overtaken by the start of the next move.
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    await fire(() => map().onRegionChangeStart?.());
    await act(async () => nativeMapFake.answerPending(shown(14)));
    await settle();
    // The single call is still the one at zoom 12. Starting a new move is enough to make the open
    // query stale, even before that move ends.
    expect(onBoundsChange.mock.calls).toHaveLength(1);
  });

  it('changes nothing with an answer that arrives after the map has closed', async () => {
    const { onBoundsChange, onCenterChange, unmount } = await showMap();
    onBoundsChange.mockClear();
    nativeMapFake.answerAreas('hang');
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    // The query is still open when the map closes, so its answer has no live component to report
    // for.
    await unmount();
    await act(async () => nativeMapFake.answerPending(shown(11)));
    await settle();
    expect(onBoundsChange).not.toHaveBeenCalled();
    expect(onCenterChange).not.toHaveBeenCalled();
  });

  it('says so when the queries fail, keeps the last area, and clears the banner on a tap', async () => {
    const { onBoundsChange } = await showMap();
    nativeMapFake.answerAreas(new Error('boom'));
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(screen.getByText(AREA_FAILED)).toBeTruthy();
    // The one call is the report made on readiness. The failed query sends neither an empty area
    // nor the old one again.
    expect(onBoundsChange.mock.calls).toEqual([[area]]);

    await fireEvent.press(screen.getByLabelText('Закрыть сообщение карты'));
    expect(screen.queryByTestId('map-message')).toBeNull();
  });

  it('shows the failure in the app language', async () => {
    await act(() => setAppLanguage('en'));
    // Set before mounting, so the report made on readiness is the one that fails.
    nativeMapFake.answerAreas(new Error('boom'));
    await showMap();
    expect(screen.getByText('Could not update the map area. Move the map again.')).toBeTruthy();
    expect(screen.getByLabelText('Close the map message')).toBeTruthy();
  });
});

describe('following the centre', () => {
  it('moves the camera to a new centre in 350 ms, once ready, and not for jitter', async () => {
    const { rerender, props } = await showMap({ center: tashkent }, false);
    const draw = (center: GeoPoint) => rerender(<GoogleMap {...props} center={center} />);

    await draw({ latitude: 41.35, longitude: 69.3 });
    // A centre that changes before readiness is held back. It is not lost: the map moves there
    // once, as soon as it is ready.
    expect(nativeMapFake.cameraMoves()).toEqual([]);

    await fire(() => map().onMapReady?.());
    expect(nativeMapFake.cameraMoves()).toEqual([
      { camera: { center: { latitude: 41.35, longitude: 69.3 } }, duration: 350 },
    ]);

    // A shift of 0.0000004° is below what counts as a new centre, so no second move is added.
    await draw({ latitude: 41.3500004, longitude: 69.3000004 });
    expect(nativeMapFake.cameraMoves()).toHaveLength(1);
  });

  // A screen may store the reported centre and pass it back as a prop. Without this rule each
  // finished drag would start another camera animation to the place where the map already is.
  it('counts a finished move as the known centre, so the same centre handed back stays put', async () => {
    const { rerender, props } = await showMap({ center: tashkent });
    await fire(() => map().onRegionChangeComplete?.(region(41.36, 69.31)));
    await rerender(<GoogleMap {...props} center={{ latitude: 41.36, longitude: 69.31 }} />);
    expect(nativeMapFake.cameraMoves()).toEqual([]);
  });
});

describe('markers and taps', () => {
  it('groups the markers at the camera’s zoom and opens a cluster two steps closer, no deeper than 20', async () => {
    const onDismiss = jest.fn();
    const onMarker = jest.fn();
    const markers = [marker('srv', { count: 4 }), marker('venue', { kind: 'place', longitude: 69.29 })];
    // Two steps from zoom 19 would be 21, so this shows the limit of 20. The second press starts
    // at 20 and must stay there.
    nativeMapFake.answerAreas(shown(19));
    await showMap({ markers, onDismiss, onMarker });

    await fire(() => nativeMapFake.marker('srv').onPress?.());
    // Opening a cluster dismisses what is shown but does not count as choosing a marker, so
    // `onMarker` stays silent.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onMarker).not.toHaveBeenCalled();
    expect(nativeMapFake.cameraMoves()).toEqual([
      { camera: { center: { latitude: 41.31, longitude: 69.28 }, zoom: 20 }, duration: 280 },
    ]);

    nativeMapFake.answerAreas(shown(20));
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    await fire(() => nativeMapFake.marker('srv').onPress?.());
    expect(nativeMapFake.cameraMoves()[1].camera.zoom).toBe(20);

    await fire(() => nativeMapFake.marker('venue').onPress?.());
    expect(onMarker).toHaveBeenCalledWith('venue');
  });

  // The switch falls between zoom 14 and 15. A bubble is anchored by its middle and titled like a
  // cluster of one; a pin is anchored by its foot, at y = 1, and carries the meeting's own title.
  it('draws a lone meeting as a bubble at city zoom and as a pin up close', async () => {
    nativeMapFake.answerAreas(shown(14));
    await showMap({ markers: [marker('m1', { joined: true })] });
    expect(nativeMapFake.marker('m1')).toMatchObject({
      anchor: { x: 0.5, y: 0.5 },
      title: '1 встреча — приблизить',
    });

    nativeMapFake.answerAreas(shown(15));
    await fire(() => map().onRegionChangeComplete?.(region(41.31, 69.28)));
    expect(nativeMapFake.marker('m1')).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      title: 'Встреча m1',
      pinColor: '#78C83D',
    });
  });

  // The last column is the number of calls expected of both callbacks. A press marked as a marker
  // press must be ignored here, or tapping a marker would also pick the place under it.
  it.each([
    [
      'a press that hit a marker',
      { coordinate: { latitude: 41.3, longitude: 69.2 }, action: 'marker-press' },
      0,
    ],
    ['a press without a point on the map', { coordinate: { latitude: 95, longitude: 69.2 } }, 0],
    ['a press on the map', { coordinate: { latitude: 41.3, longitude: 69.2 } }, 1],
  ])('%s picks a place and dismisses that many times', async (_case, press, times) => {
    const onSelect = jest.fn();
    const onDismiss = jest.fn();
    await showMap({ onSelect, onDismiss });
    await fire(() => map().onPress?.(press));
    expect(onSelect).toHaveBeenCalledTimes(times);
    expect(onDismiss).toHaveBeenCalledTimes(times);
    if (times) expect(onSelect).toHaveBeenCalledWith(press.coordinate);
  });

  // The language is set before the map is drawn, and the anchor at y = 1 puts the foot of the pin
  // on the chosen point.
  it('marks the picked place with its translated title', async () => {
    await act(() => setAppLanguage('en'));
    await showMap({ selected: { latitude: 41.3, longitude: 69.2 } });
    expect(nativeMapFake.marker('selected')).toMatchObject({
      coordinate: { latitude: 41.3, longitude: 69.2 },
      anchor: { x: 0.5, y: 1 },
      title: 'Chosen place',
    });
  });

  it('redraws a marker only when what it shows changes, and its picture only for kind or joined', async () => {
    const { rerender, props } = await showMap({ markers: [marker('a')] });
    // The draw count and the redraw key are taken as a baseline. The count shows whether the
    // marker was drawn again, the key whether its picture must be made again.
    const draws = nativeMapFake.markerDraws('a');
    const key = nativeMapFake.marker('a').redrawKey;

    // A new list with the same marker, and new callbacks from the screen.
    await rerender(<GoogleMap {...props} markers={[marker('a')]} onDismiss={() => {}} />);
    expect(nativeMapFake.markerDraws('a')).toBe(draws);

    await rerender(<GoogleMap {...props} markers={[marker('a', { title: 'Новое' })]} />);
    // A new title costs one draw but leaves the key alone, because the picture does not depend on
    // the title.
    expect(nativeMapFake.markerDraws('a')).toBe(draws + 1);
    expect(nativeMapFake.marker('a').redrawKey).toBe(key);

    await rerender(<GoogleMap {...props} markers={[marker('a', { joined: true })]} />);
    expect(nativeMapFake.marker('a').redrawKey).not.toBe(key);
  });

  it('titles a cluster in the app language and draws its picture again when the language changes', async () => {
    // The title passed in has a different plural form from the one expected below: the component
    // builds a cluster's title from its count and the app language.
    await showMap({ markers: [marker('a', { count: 3, title: '3 встреч — приблизить' })] });
    expect(nativeMapFake.marker('a').title).toBe('3 встречи — приблизить');
    const key = nativeMapFake.marker('a').redrawKey;
    await act(() => setAppLanguage('en'));
    expect(nativeMapFake.marker('a').title).toBe('3 meetups — zoom in');
    expect(nativeMapFake.marker('a').redrawKey).not.toBe(key);
  });
});

describe('the locate control', () => {
  // The wait for a position is limited by a timer, so this group steps the clock by hand. The
  // shared clean-up brings the real timers back.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('is disabled until the map is ready', async () => {
    await showMap({}, false);
    expect(screen.getByLabelText('Вернуться к моей геопозиции')).toBeDisabled();
    await fire(() => map().onMapReady?.());
    expect(screen.getByLabelText('Вернуться к моей геопозиции')).toBeEnabled();
  });

  it('goes to the position at zoom 15, whatever the zoom was, and shows the user there', async () => {
    // The camera starts at 18, so arriving at 15 shows that the target zoom is fixed and not taken
    // from the current one.
    nativeMapFake.answerAreas(shown(18));
    locationFake.set({ current: fix(41.33, 69.25) });
    await showMap();
    await fireEvent.press(screen.getByLabelText('Вернуться к моей геопозиции'));
    await settle();
    // The order matters: permission is requested first and the position is read after it, with no
    // other location call in between.
    expect(locationCalls.map((call) => [call.name, ...call.args])).toEqual([
      ['requestForegroundPermission'],
      ['getCurrentPosition', 'balanced'],
    ]);
    expect(nativeMapFake.cameraMoves()).toEqual([
      { camera: { center: { latitude: 41.33, longitude: 69.25 }, zoom: 15 }, duration: 450 },
    ]);
    expect(nativeMapFake.marker('location')).toMatchObject({
      anchor: { x: 0.5, y: 0.5 },
      redrawKey: 'location',
    });
    expect(screen.queryByTestId('map-message')).toBeNull();
  });

  // A refusal, an error and a position with a NaN latitude end alike: the same message, no camera
  // move and the idle sign back on the button.
  it.each([
    ['a refused permission', { requestedPermission: locationFake.permission('denied') }],
    ['a failed fix', { current: { error: { message: 'no fix' } } }],
    ['a fix off the map', { current: fix(Number.NaN, 69.25) }],
  ])('says so after %s and leaves the camera', async (_case, answers) => {
    locationFake.set(answers);
    await showMap();
    await fireEvent.press(screen.getByLabelText('Вернуться к моей геопозиции'));
    await settle();
    expect(screen.getByText(LOCATE_FAILED)).toBeTruthy();
    expect(nativeMapFake.cameraMoves()).toEqual([]);
    expect(screen.getByText('⌖')).toBeTruthy();
  });

  it('gives up after 25 s, runs one request at a time and clears a shown message when it starts', async () => {
    // The failed area query puts a message up first, so there is something for the locate press to
    // clear.
    nativeMapFake.answerAreas(new Error('area'));
    locationFake.set({ current: 'hang' });
    await showMap();
    expect(screen.getByText(AREA_FAILED)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Вернуться к моей геопозиции'));
    expect(screen.queryByTestId('map-message')).toBeNull();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByLabelText('Вернуться к моей геопозиции')).toBeDisabled();

    // One millisecond short of the limit nothing is said yet; the next one completes 25,000 ms and
    // brings the message.
    await act(() => jest.advanceTimersByTimeAsync(24_999));
    expect(screen.queryByText(LOCATE_FAILED)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText(LOCATE_FAILED)).toBeTruthy();
    expect(screen.getByText('⌖')).toBeTruthy();
    // Running out of time does not start a second request by itself.
    expect(locationCalls.filter((call) => call.name === 'getCurrentPosition')).toHaveLength(1);
  });

  it('does nothing more when the map closes while it waits', async () => {
    locationFake.set({ current: 'hang' });
    const { unmount } = await showMap();
    await fireEvent.press(screen.getByLabelText('Вернуться к моей геопозиции'));
    await unmount();
    // 30 seconds is past the 25-second limit, so a timeout left behind by the closed map would
    // have fired by now.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(nativeMapFake.cameraMoves()).toEqual([]);
    // No timer may remain after closing, so the limit has to be cancelled on unmount and not
    // merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });
});
