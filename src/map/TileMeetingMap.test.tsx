/*
 * Drives the tile map as a phone would, with layout events, finger touches and a fake clock, and
 * reads the results from its callbacks and the drawn tree. Most tests start with showMap, act
 * through the touch driver or a press, and let time pass with settle, because pans wait for an
 * animation frame and reports for 400 ms of stillness. Location answers, opened links and the app
 * language come from shared helpers that a test sets or reads. Positions are compared in world
 * pixels at a given zoom, which makes a drag of so many pixels directly checkable.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { locationCalls, locationFake, fix } from '@test/fakes/location';
import { openedUrls } from '@test/fakes/links';
import { touchDriver } from '@test/touches';
import { settle } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import { toPixel, viewportBounds, type GeoPoint } from '@/foundation/mapMath';
import type { MapMarker } from './mapMarker';
import type { MapViewProps } from './mapViewContract';
import { pointAt, viewFrame } from './tileView';
import { TileMeetingMap } from './TileMeetingMap';

// Counts the meeting glyphs drawn, to tell which markers a redraw of the map drew again.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". The array is touched when a pin is drawn, by which time it exists.
jest.mock('./MeetingPin', () => {
  const glyphs = jest.requireActual('./MeetingPin');
  return {
    ...glyphs,
    // Calling the real glyph as a plain function works as long as it uses no hooks of its own. It
    // leaves the drawn output as it was and adds one entry for each redraw.
    MeetingPin: (props: { joined?: boolean }) => {
      mockDrawn.push(props.joined ? 'joined' : 'other');
      return glyphs.MeetingPin(props);
    },
  };
});

const tashkent: GeoPoint = { latitude: 41.3111, longitude: 69.2797 };
const WIDTH = 300;
const HEIGHT = 320;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // Expected texts are Russian unless a test switches the language itself, so the switch must not
  // carry over into the next test.
  await act(() => setAppLanguage('ru'));
  jest.useRealTimers();
});

/**
 * Properties given by a test are spread last and win over the two mocks. A test that passes its
 * own onCenterChange must therefore watch that one, since the returned mock would never be called.
 */
async function showMap(props: MapViewProps = {}) {
  const onCenterChange = jest.fn();
  const onBoundsChange = jest.fn();
  const all = { onCenterChange, onBoundsChange, ...props };
  const view = await render(<TileMeetingMap {...all} />);
  // The layout a phone would report: the map's width and the gesture layer's size.
  await fireEvent(screen.getByTestId('map-view'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: props.height ?? HEIGHT } },
  });
  // Both layers need a size: the expected areas and tap positions below are worked out for a view
  // of 300 by 320, unless a test gives another height.
  await fireEvent(screen.getByTestId('map-interaction'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: props.height ?? HEIGHT } },
  });
  return { ...view, onCenterChange, onBoundsChange };
}

/** The camera as the map reports it once it has been still. */
async function reported(onCenterChange: jest.Mock): Promise<GeoPoint> {
  // Earlier calls are dropped first, so the count covers this wait alone. Something must still be
  // pending, either a change or the first report after mounting, or the expected single call never
  // comes.
  onCenterChange.mockClear();
  await settle(400);
  expect(onCenterChange).toHaveBeenCalledTimes(1);
  return onCenterChange.mock.calls[0][0] as GeoPoint;
}

function shownZoom(): number {
  const [tile] = screen.getAllByTestId(/^map-tile-/);
  // Tile ids read map-tile-zoom-x-y, so for map-tile-15-… the third part is 15.
  return Number(tile.props.testID.split('-')[2]);
}

/** Where a drawn thing stands in the view: its place on its layer, moved with the layer. */
function onScreen(node: ReturnType<typeof screen.getByTestId>): { x: number; y: number } {
  const own = StyleSheet.flatten(node.props.style);
  const at = { x: own.left as number, y: own.top as number };
  // Starts at the parent, so a transform on the node itself is not counted. Steps other than
  // translations add 0, which means a scaled or rotated layer would give a wrong place.
  for (let up = node.parent; up; up = up.parent) {
    const transform = StyleSheet.flatten(up.props.style)?.transform;
    if (!Array.isArray(transform)) continue;
    for (const step of transform as Record<string, number>[]) {
      at.x += step.translateX ?? 0;
      at.y += step.translateY ?? 0;
    }
  }
  return at;
}

/**
 * Two readings can be compared only while the same tile stays first in the list. The pans measured
 * with it go no further than 50 pixels.
 */
function tileLeft(): number {
  const [tile] = screen.getAllByTestId(/^map-tile-/);
  return onScreen(tile).x;
}

function layer() {
  return touchDriver(screen.getByTestId('map-interaction'));
}

/**
 * The extra fields come last and can replace the title or the joined flag. Without a kind the
 * marker is drawn as a meeting.
 */
function marker(id: string, point: GeoPoint, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, title: `Встреча ${id}`, joined: false, ...point, ...extra };
}

describe('reports', () => {
  it('reports its centre and widened area 400 ms after it is first shown, and again after a change', async () => {
    const { onCenterChange, onBoundsChange } = await showMap();
    // The clock stands still during rendering and layout, so the wait is measured exactly: nothing
    // at 399 ms, the report at 400 ms.
    await settle(399);
    expect(onCenterChange).not.toHaveBeenCalled();
    await settle(1);
    expect(onCenterChange).toHaveBeenCalledWith(tashkent);
    expect(onBoundsChange).toHaveBeenCalledWith(viewportBounds(tashkent, 15, WIDTH, HEIGHT));

    const touch = layer();
    await touch.down([100, 100]);
    await touch.move([120, 100]);
    await settle(16);
    await touch.move([140, 100]);
    // Lifting the finger delivers the last 20 pixels, which came after the frame at 16 ms.
    await touch.up();
    onCenterChange.mockClear();
    await settle(300);
    // A move within the wait starts it again, so one gesture gives one report.
    await touch.down([100, 100]);
    await touch.move([110, 100]);
    await touch.up();
    await settle(300);
    // By now 600 ms have passed since the first gesture but only 300 since the second, so a timer
    // that was not restarted would already have reported.
    expect(onCenterChange).not.toHaveBeenCalled();
    await settle(100);
    expect(onCenterChange).toHaveBeenCalledTimes(1);
    // This mock was never cleared, so its two calls are the opening report and the single one for
    // both gestures. The centre mock was cleared and counts one.
    expect(onBoundsChange).toHaveBeenCalledTimes(2);
  });

  it('stops the wait when the map closes', async () => {
    const { onCenterChange, unmount } = await showMap();
    await settle(200);
    await act(() => unmount());
    // The map closed 200 ms into the wait. Running well past the remaining 200 shows that no timer
    // survived it.
    await settle(1000);
    expect(onCenterChange).not.toHaveBeenCalled();
  });
});

describe('panning', () => {
  // The limit separates a tap from a pan: at 5 pixels the layer leaves the touch alone, at 6 it
  // takes it.
  it.each([
    ['stays a tap after 5 pixels', 5, false],
    ['pans after 6 pixels', 6, true],
  ])('a finger that %s', async (_case, distance, pans) => {
    const { onCenterChange } = await showMap();
    const touch = layer();
    await touch.down([100, 100]);
    await touch.move([100 + distance, 100]);
    expect(touch.taken).toBe(pans);
    await touch.up();
    const centre = await reported(onCenterChange);
    // The content follows the finger, so the centre moves the other way by the whole drag.
    const moved = toPixel(tashkent, 15).x - toPixel(centre, 15).x;
    // All 6 pixels count, including those used up before the gesture was recognised as a pan, so
    // the map does not lag behind the finger.
    expect(moved).toBeCloseTo(pans ? distance : 0, 6);
  });

  it('takes the gesture at once for a second finger and never hands it on', async () => {
    await showMap();
    const touch = layer();
    // No move follows: two fingers can only mean a pinch, so the layer does not wait for the
    // 6-pixel limit.
    await touch.down([100, 100], [150, 150]);
    expect(touch.taken).toBe(true);
    const requestHandOver = screen.getByTestId('map-interaction').props.onResponderTerminationRequest;
    // Refusing the request keeps a surrounding scroll view from taking over in the middle of a
    // gesture.
    expect(requestHandOver()).toBe(false);
  });

  it('redraws once per animation frame with all the movement that came in between', async () => {
    await showMap();
    const before = tileLeft();
    const touch = layer();
    await touch.down([100, 100]);
    await touch.move([110, 100]);
    await touch.move([125, 100]);
    await touch.move([140, 100]);
    // Three moves have come in, adding up to 40 pixels, yet nothing is drawn until the frame runs.
    expect(tileLeft()).toBeCloseTo(before, 6);
    await settle(16);
    expect(tileLeft()).toBeCloseTo(before + 40, 6);
    // What comes after the frame waits for the release.
    await touch.move([150, 100]);
    await touch.up();
    // The last 10 pixels are drawn by the release itself, with no further frame: 40 + 10 = 50.
    expect(tileLeft()).toBeCloseTo(before + 50, 6);
  });

  it('drops the frame it was waiting for when the map closes', async () => {
    const { unmount } = await showMap();
    // The spy is set up after the map is shown, so cancellations during mounting are not counted.
    // One call is then the frame requested by the move.
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    const touch = layer();
    await touch.down([100, 100]);
    await touch.move([130, 100]);
    await act(() => unmount());
    expect(cancel).toHaveBeenCalledTimes(1);
    cancel.mockRestore();
  });

  it('delivers the waiting pan when the gesture is taken away', async () => {
    const { onCenterChange } = await showMap();
    const touch = layer();
    await touch.down([100, 100]);
    await touch.move([100, 130]);
    // The gesture ends here without a release and before any frame has run. The 30 pixels must
    // still arrive, or the map would report a centre that ignores the drag.
    await touch.cancel();
    const centre = await reported(onCenterChange);
    expect(toPixel(tashkent, 15).y - toPixel(centre, 15).y).toBeCloseTo(30, 6);
  });
});

describe('pinching', () => {
  // The fingers sit evenly around (150, 160), the middle of the view. The first distance is used
  // for both the touch and the first move, so it sets the starting spread and each later entry is
  // one change to it.
  async function pinch(distances: number[]) {
    const touch = layer();
    await touch.down([150 - distances[0] / 2, 160], [150 + distances[0] / 2, 160]);
    for (const distance of distances) await touch.move([150 - distance / 2, 160], [150 + distance / 2, 160]);
    await touch.up();
  }

  // The limits are 1.6 and its inverse 0.625, and both are exclusive. 161 / 100 is 1.61 and zooms
  // in; 62 / 100 is 0.62 and zooms out. In the long spread each distance is just over 1.6 times
  // the one before (81 / 50, 130 / 81, 209 / 130), which gives three steps from 15 to 18.
  it.each([
    ['spreading past 1.6 zooms in a step', [100, 161], 16],
    ['spreading to exactly 1.6 does not zoom', [100, 160], 15],
    ['bringing together below 0.625 zooms out a step', [100, 62], 14],
    ['bringing together to exactly 0.625 does not zoom', [100, 62.5], 15],
    ['a long spread zooms a step for each factor of 1.6', [50, 81, 130, 209], 18],
  ])('%s', async (_case, distances, zoom) => {
    await showMap();
    await pinch(distances);
    expect(shownZoom()).toBe(zoom);
  });

  // The pinch is centred on the view's middle, so a zoom step about that point must leave latitude
  // and longitude unchanged apart from rounding.
  it('zooms about the middle, so the centre stays', async () => {
    const { onCenterChange } = await showMap();
    await pinch([100, 170]);
    const centre = await reported(onCenterChange);
    expect(centre.latitude).toBeCloseTo(tashkent.latitude, 9);
    expect(centre.longitude).toBeCloseTo(tashkent.longitude, 9);
  });

  it('stops at zoom 18 when spreading and at zoom 2 when bringing together', async () => {
    await showMap();
    // Four steps from 15 would reach 19, so this already runs into the upper limit.
    await pinch([50, 81, 130, 209, 335]);
    expect(shownZoom()).toBe(18);
    await pinch([100, 161]);
    expect(shownZoom()).toBe(18);
    // Sixteen steps lead from 18 to 2; the seventeenth checks that the map stays there.
    for (let i = 0; i < 17; i += 1) await pinch([100, 62]);
    expect(shownZoom()).toBe(2);
  });

  it('does not jump when one finger stays down after the pinch', async () => {
    const { onCenterChange } = await showMap();
    const touch = layer();
    await touch.down([100, 160], [200, 160]);
    await touch.move([100, 160], [200, 160]);
    // A spread from 100 to 120 is a factor of 1.2, too little to zoom, and the midpoint stays at
    // 150, so nothing pans either.
    await touch.move([90, 160], [210, 160]);
    // The first finger lifts; the second, far from where the gesture began, moves on.
    await touch.move([210, 160]);
    // Only the move from 210 to 220 may count. Measured from the first touch at 100, the map would
    // jump by 120 pixels.
    await touch.move([220, 160]);
    await touch.up();
    const centre = await reported(onCenterChange);
    expect(toPixel(tashkent, 15).x - toPixel(centre, 15).x).toBeCloseTo(10, 6);
  });
});

describe('taps', () => {
  it('picks the point under the finger through the view’s top-left', async () => {
    const onSelect = jest.fn();
    const onDismiss = jest.fn();
    await showMap({ onSelect, onDismiss });
    const tapLayer = screen.getByRole('button', { name: 'Выбрать место на карте' });
    await fireEvent.press(tapLayer, { nativeEvent: { locationX: 10, locationY: 20 } });
    // The tap position counts from the view's top-left corner, so the same frame and offsets must
    // give the same point.
    const expected = pointAt(viewFrame(tashkent, 15, WIDTH, HEIGHT), 10, 20);
    expect(onSelect).toHaveBeenCalledWith(expected);
    // Without a position the middle of the view is used.
    await fireEvent.press(tapLayer, { nativeEvent: { locationX: undefined, locationY: undefined } });
    const middle = onSelect.mock.calls[1][0] as GeoPoint;
    expect(middle.latitude).toBeCloseTo(tashkent.latitude, 9);
    expect(middle.longitude).toBeCloseTo(tashkent.longitude, 9);
    // A map that picks places hands the tap to onSelect alone and does not dismiss as well.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('dismisses on a tap without a picker, labelled as the meetings map', async () => {
    const onDismiss = jest.fn();
    await showMap({ onDismiss });
    // Without onSelect the same layer changes its role: the tap closes whatever is open and the
    // label no longer offers a choice.
    const tapLayer = screen.getByTestId('map-tap-layer');
    expect(tapLayer.props.accessibilityLabel).toBe('Карта встреч');
    await fireEvent.press(tapLayer, { nativeEvent: { locationX: 10, locationY: 20 } });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('translates the tap layer’s label', async () => {
    await showMap({ onSelect: () => {} });
    // The map is already on screen when the language changes, so the label has to follow without a
    // remount.
    await act(() => setAppLanguage('en'));
    expect(screen.getByRole('button', { name: 'Pick a place on the map' })).toBeTruthy();
  });
});

describe('markers', () => {
  // Offsets are in degrees. At zoom 15 a longitude step of 0.001 is about 23 pixels, so the
  // markers below stay inside the 300-pixel view.
  const near = (dLat: number, dLng: number): GeoPoint => ({
    latitude: tashkent.latitude + dLat,
    longitude: tashkent.longitude + dLng,
  });

  it('opens a meeting or a venue with its id, labelled by kind and taking part', async () => {
    const onMarker = jest.fn();
    const markers = [
      marker('m1', near(0.001, 0), { joined: true, title: 'Настолки' }),
      marker('v1', near(-0.002, 0.003), { kind: 'place', title: 'Чайхана' }),
    ];
    await showMap({ markers, onMarker });
    await fireEvent.press(
      screen.getByRole('button', { name: 'Открыть встречу, где вы участвуете: Настолки' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть место: Чайхана' }));
    // Comparing the full argument lists also shows that the press event is not passed along with
    // the id.
    expect(onMarker.mock.calls).toEqual([['m1'], ['v1']]);
  });

  it('opens a tapped cluster two zooms closer, centred on it, after dismissing', async () => {
    const onDismiss = jest.fn();
    const onMarker = jest.fn();
    // Two meetings a few metres apart share a cell at zoom 15.
    const markers = [marker('a', near(0.0001, 0.0001)), marker('b', near(0.0002, 0.0002))];
    // A longitude difference of 0.0001 degrees is only about 2.3 pixels at zoom 15, so the two are
    // drawn as one group.
    const { onCenterChange } = await showMap({ markers, onDismiss, onMarker });
    const [cluster] = screen.getAllByTestId(/^map-cluster-/);
    expect(cluster.props.accessibilityLabel).toMatch(/^Приблизить группу встреч: 2 встреч/);
    await fireEvent.press(cluster);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // A cluster has no meeting of its own to open, so its press moves the camera and leaves
    // onMarker alone.
    expect(onMarker).not.toHaveBeenCalled();
    expect(shownZoom()).toBe(17);
    const centre = await reported(onCenterChange);
    // The group stands at the mean of its members, halfway between 0.0001 and 0.0002. Longitude
    // maps evenly onto x, so x can be checked against that mean directly.
    expect(toPixel(centre, 17).x).toBeCloseTo(toPixel(near(0.00015, 0.00015), 17).x, 3);
    // At zoom 17 the two are pins of their own.
    expect(screen.getByTestId('map-pin-a')).toBeTruthy();
    expect(screen.getByTestId('map-pin-b')).toBeTruthy();
  });

  it('moves the markers with the map, drawing again only those that came into view or changed', async () => {
    // Three meetings in cells of their own, so pins at zoom 15, and one just too far past the right
    // edge to be drawn, which a pan to the left brings in.
    const frame = viewFrame(tashkent, 15, WIDTH, HEIGHT);
    // The view is 300 pixels wide, so the last marker starts 80 pixels past its right edge.
    const markers = [
      marker('a', pointAt(frame, 60, 60)),
      marker('b', pointAt(frame, 150, 160)),
      marker('c', pointAt(frame, 240, 260)),
      marker('east', pointAt(frame, 380, 160)),
    ];
    const { rerender } = await showMap({ markers });
    expect(screen.queryByTestId('map-pin-east')).toBeNull();
    const before = onScreen(screen.getByTestId('map-pin-a'));
    // Emptied in place, because the mocked glyph writes to this same array.
    mockDrawn.length = 0;

    const touch = layer();
    await touch.down([200, 160]);
    // The drag of 50 to the left puts the eastern pin at x 330. That is still 30 past the edge,
    // but within the margin in which markers are drawn.
    await touch.move([150, 140]);
    await touch.up();
    const after = onScreen(screen.getByTestId('map-pin-a'));
    expect(after.x).toBeCloseTo(before.x - 50, 6);
    expect(after.y).toBeCloseTo(before.y - 20, 6);
    expect(screen.getByTestId('map-pin-east')).toBeTruthy();
    // One entry means the three pins already shown moved with their layer and were not drawn
    // again; the single 'other' is the eastern pin.
    expect(mockDrawn).toEqual(['other']);

    // A reload with the same meetings in new records draws nothing again; one that is now joined is.
    mockDrawn.length = 0;
    const reloaded = markers.map((one) => ({ ...one, joined: one.id === 'b' }));
    // This redraw also leaves out both report callbacks. Neither that nor the new marker records
    // may redraw a pin; only the changed joined flag does.
    await rerender(<TileMeetingMap markers={reloaded} />);
    expect(mockDrawn).toEqual(['joined']);
  });

  it('leaves out markers well outside the view and draws the chosen place', async () => {
    const markers = [marker('here', near(0, 0)), marker('far', near(0.5, 0.5))];
    await showMap({ markers, selected: near(0.0005, 0) });
    expect(screen.getByTestId('map-pin-here')).toBeTruthy();
    // Half a degree east is more than 11,000 pixels at zoom 15, far beyond any margin.
    expect(screen.queryByTestId('map-pin-far')).toBeNull();
    expect(screen.getByLabelText('Выбранное место')).toBeTruthy();
  });
});

describe('following center', () => {
  it('jumps to a new value and ignores the same value in a new record', async () => {
    const { onCenterChange, rerender } = await showMap({ center: tashkent });
    // The opening report is taken first, so that a call in the next wait could only come from the
    // new record.
    await reported(onCenterChange);
    const samarkand = { latitude: 39.6542, longitude: 66.9597 };
    // Parents often build this object anew on each render. Comparing by reference would pull the
    // map back to it every time, undoing the user's pan.
    await rerender(<TileMeetingMap center={{ ...tashkent }} onCenterChange={onCenterChange} />);
    onCenterChange.mockClear();
    await settle(1000);
    expect(onCenterChange).not.toHaveBeenCalled();
    await rerender(<TileMeetingMap center={samarkand} onCenterChange={onCenterChange} />);
    expect(await reported(onCenterChange)).toEqual(samarkand);
    // A new centre moves the camera but keeps its zoom.
    expect(shownZoom()).toBe(15);
  });
});

describe('locate control', () => {
  function locateControl() {
    return screen.getByTestId('map-locate');
  }

  it('draws its crosshair instead of a character that many fonts lack, under its own label', async () => {
    await showMap();
    const control = screen.getByRole('button', { name: 'Вернуться к моей геопозиции' });
    expect(within(control).getByTestId('map-locate-icon')).toBeTruthy();
    expect(control).toHaveTextContent('');
    await act(() => setAppLanguage('en'));
    // The control is the same node as before: the language change gave it a new label and did not
    // mount it again.
    expect(screen.getByRole('button', { name: 'Back to my location' })).toBe(control);
  });

  it('centres on the fix, keeps a closer zoom, and says so', async () => {
    locationFake.set({ current: fix(41.33, 69.3) });
    const { onCenterChange } = await showMap();
    const touch = layer();
    await touch.down([100, 160], [200, 160]);
    await touch.move([100, 160], [200, 160]);
    // The spread goes from 100 to 180 (1.8 times) and then to 300 (1.67 times), two steps from 15
    // to 17.
    await touch.move([60, 160], [240, 160]);
    await touch.move([0, 160], [300, 160]);
    await touch.up();
    expect(shownZoom()).toBe(17);
    await fireEvent.press(locateControl());
    // Advancing by 0 ms lets the permission and position answers, which are promises, arrive and
    // be drawn.
    await settle(0);
    // Zoom 15 is a lower bound for locating, not a target, so the closer 17 stays.
    expect(shownZoom()).toBe(17);
    expect(await reported(onCenterChange)).toEqual({ latitude: 41.33, longitude: 69.3 });
    expect(screen.getByTestId('map-location')).toBeTruthy();
    expect(screen.getByTestId('map-message')).toHaveTextContent('Карта возвращена к вашему местоположению.');
    // Permission is asked for before the position, and each just once.
    expect(locationCalls.map((call) => call.name)).toEqual([
      'requestForegroundPermission',
      'getCurrentPosition',
    ]);
    expect(locationCalls[1].args).toEqual(['balanced']);
  });

  it('goes to zoom 15 from further out and invites a pick when the map picks places', async () => {
    await showMap({ onSelect: () => {} });
    const touch = layer();
    await touch.down([100, 160], [200, 160]);
    await touch.move([100, 160], [200, 160]);
    // The spread shrinks from 100 to 40, a factor of 0.4. That is below 0.625 but above 0.625
    // squared (about 0.39), so it is one step out, to 14.
    await touch.move([130, 160], [170, 160]);
    await touch.up();
    expect(shownZoom()).toBe(14);
    await fireEvent.press(locateControl());
    await settle(0);
    expect(shownZoom()).toBe(15);
    await act(() => setAppLanguage('en'));
    // The message appeared while the app was in Russian and is now shown in English, so it is
    // translated when drawn, not when set. A map with onSelect gets this invitation instead of the
    // plain confirmation.
    expect(screen.getByTestId('map-message')).toHaveTextContent(
      'You are here. Tap the map to pick the meeting place.',
    );
  });

  // Each row gives the fake's answers, the time until the map gives up and the message. The
  // permission step is limited to 15 seconds and the fix to 20. Refusal has its own text, while
  // timeouts and errors share one.
  it.each([
    [
      'a refused permission',
      { requestedPermission: locationFake.permission('denied') },
      0,
      'Доступ к геопозиции не разрешён. Место можно выбрать на карте.',
    ],
    [
      'a permission that never answers',
      { requestedPermission: 'hang' as const },
      15_000,
      'Не удалось определить геопозицию. Выберите место вручную.',
    ],
    [
      'a fix that never comes',
      { current: 'hang' as const },
      20_000,
      'Не удалось определить геопозицию. Выберите место вручную.',
    ],
    [
      'a failing fix',
      { current: { error: { code: 'E_LOCATION_UNAVAILABLE', message: 'unavailable' } } },
      0,
      'Не удалось определить геопозицию. Выберите место вручную.',
    ],
  ])('after %s says so and leaves the map where it was', async (_case, answers, waitMs, text) => {
    locationFake.set(answers);
    const { onCenterChange } = await showMap();
    await fireEvent.press(locateControl());
    await settle(0);
    if (waitMs > 0) {
      // While an answer is pending the control is disabled and shows an ellipsis in place of the
      // crosshair; both are undone when the run ends.
      expect(locateControl()).toBeDisabled();
      expect(locateControl()).toHaveTextContent('…');
      expect(within(locateControl()).queryByTestId('map-locate-icon')).toBeNull();
      // One millisecond before the limit there is still no message, which pins the limit exactly.
      await settle(waitMs - 1);
      expect(screen.queryByTestId('map-message')).toBeNull();
      await settle(1);
    }
    expect(screen.getByTestId('map-message')).toHaveTextContent(text);
    expect(locateControl()).not.toBeDisabled();
    expect(within(locateControl()).getByTestId('map-locate-icon')).toBeTruthy();
    await settle(400);
    // In the long rows the opening report already came during the wait; in the short ones this
    // settle brings it. Checking the last call covers both and shows that the failure moved
    // nothing.
    expect(onCenterChange).toHaveBeenLastCalledWith(tashkent);
    expect(shownZoom()).toBe(15);
    expect(screen.queryByTestId('map-location')).toBeNull();
  });

  it('ignores a second press while one runs, and clears the old message when it starts', async () => {
    locationFake.set({ requestedPermission: locationFake.permission('denied') });
    await showMap();
    await fireEvent.press(locateControl());
    await settle(0);
    expect(screen.getByTestId('map-message')).toBeTruthy();
    // The hanging fix keeps the second run open, so the third press falls in the middle of it.
    locationFake.set({ requestedPermission: locationFake.permission('granted'), current: 'hang' });
    await fireEvent.press(locateControl());
    expect(screen.queryByTestId('map-message')).toBeNull();
    await fireEvent.press(locateControl());
    await settle(0);
    const asked = locationCalls.filter((call) => call.name === 'requestForegroundPermission');
    // One request is from the refused run and one from the run still open; the third press added
    // none.
    expect(asked).toHaveLength(2);
  });
});

describe('tiles', () => {
  it('asks only for the tiles covering the view, from the standard service without a key', async () => {
    await showMap();
    const tiles = screen.getAllByTestId(/^map-tile-15-/);
    const frame = viewFrame(tashkent, 15, WIDTH, HEIGHT);
    // A width of 300 touches two or three columns of 256 pixels, depending on where the left edge
    // falls within its tile. The same count is made for the rows, so one tile too many or too few
    // fails.
    const columns = Math.floor((frame.left + WIDTH) / 256) - Math.floor(frame.left / 256) + 1;
    const rows = Math.floor((frame.top + HEIGHT) / 256) - Math.floor(frame.top / 256) + 1;
    expect(tiles).toHaveLength(columns * rows);
    for (const tile of tiles) {
      // The address is rebuilt from the numbers in each tile's id, so id and source cannot drift
      // apart.
      const [, , z, x, y] = tile.props.testID.split('-');
      expect(tile.props.source).toEqual({ uri: `https://tile.openstreetmap.org/${z}/${x}/${y}.png` });
    }
  });

  it('says the map is unavailable when a tile fails, until a later tile loads', async () => {
    await showMap();
    const [first, second, third] = screen.getAllByTestId(/^map-tile-/);
    await fireEvent(first, 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('map-message')).toHaveTextContent('Карта недоступна. Проверьте интернет.');
    await act(() => setAppLanguage('en'));
    expect(screen.getByTestId('map-message')).toHaveTextContent(
      'The map is unavailable. Check your internet connection.',
    );
    // A different tile loads here, not the failed one: any success shows that the service can be
    // reached again.
    await fireEvent(second, 'load', { nativeEvent: { source: { width: 256, height: 256 } } });
    expect(screen.queryByTestId('map-message')).toBeNull();

    // A locate message in the same slot is not the tiles’ to clear.
    locationFake.set({ requestedPermission: locationFake.permission('denied') });
    await fireEvent.press(screen.getByTestId('map-locate'));
    await settle(0);
    // Both kinds of message share one place, so a loading tile may clear only the tile failure and
    // must leave the refusal standing.
    await fireEvent(third, 'load', { nativeEvent: { source: { width: 256, height: 256 } } });
    expect(screen.getByTestId('map-message')).toHaveTextContent('Location access is not allowed.', {
      exact: false,
    });
  });

  it('credits OpenStreetMap alone on a light strip and opens its copyright page', async () => {
    await showMap();
    expect(screen.queryByTestId('map-attribution-carto')).toBeNull();
    const credit = screen.getByTestId('map-attribution-osm');
    expect(credit).toHaveTextContent('© OpenStreetMap contributors');
    await fireEvent.press(credit);
    // The whole list is compared, so the press must open exactly one page.
    expect(openedUrls).toEqual(['https://www.openstreetmap.org/copyright']);
  });

  it('with the service key draws the dark tiles and credits CARTO as well', async () => {
    const saved = process.env.EXPO_PUBLIC_MAP_TILE_KEY;
    // The component was imported long before this line, so the setting has to be read after the
    // module loads for the dark tiles to appear.
    process.env.EXPO_PUBLIC_MAP_TILE_KEY = '0123456789abcdef_0123456789abcdef01';
    try {
      // Rendered without layout events: the tiles are drawn even before the map knows its measured
      // size.
      await render(<TileMeetingMap />);
      const [tile] = screen.getAllByTestId(/^map-tile-/);
      expect(tile.props.source.uri).toMatch(
        /^https:\/\/basemaps\.cartocdn\.com\/rastertiles\/dark_all\/15\/\d+\/\d+\.png\?key=0123456789abcdef_0123456789abcdef01$/,
      );
      const carto = screen.getByTestId('map-attribution-carto');
      expect(carto).toHaveTextContent('© CARTO');
      await fireEvent.press(carto);
      expect(openedUrls).toEqual(['https://carto.com/attribution/']);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', which is
      // why an absent setting is deleted instead.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_MAP_TILE_KEY;
      else process.env.EXPO_PUBLIC_MAP_TILE_KEY = saved;
    }
  });
});

describe('layout', () => {
  it.each([
    [false, undefined],
    // Below the map screen's search, legend and filter chips, which would hide it higher up.
    [true, 180],
  ])('fullscreen %s puts the message at top %s', async (fullscreen, top) => {
    // A refusal is simply the quickest way to get a message on screen.
    locationFake.set({ requestedPermission: locationFake.permission('denied') });
    await showMap({ fullscreen, height: 500 });
    await fireEvent.press(screen.getByTestId('map-locate'));
    await settle(0);
    const style = StyleSheet.flatten(screen.getByTestId('map-message').props.style);
    // In fullscreen the message floats over the map at a fixed offset; otherwise it stays in the
    // normal flow and has no top.
    expect(style.top).toBe(top);
    expect(style.position === 'absolute').toBe(fullscreen);
    const map = StyleSheet.flatten(screen.getByTestId('map-view').props.style);
    expect(map.height).toBe(500);
    // The embedded map has rounded corners, the fullscreen one reaches the edges. The given height
    // applies to both.
    expect(map.borderRadius).toBe(fullscreen ? undefined : 18);
  });

  it('shows a scale bar for the centre’s latitude', async () => {
    await showMap();
    // At zoom 15 and latitude 41.31 one pixel is about 3.6 metres, so a 200-metre bar is about 56
    // pixels long. At the equator a pixel covers about 4.8 metres, so the latitude matters.
    expect(screen.getByTestId('map-scale')).toHaveTextContent('200 м');
  });
});
