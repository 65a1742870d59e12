/*
 * Checks which of two maps MeetingMap draws for a given build setting, and that its properties
 * reach that map. The native map fake supplies the setting, gives back the markers drawn on it and
 * lets the test fire the map-ready event.
 */
import { act, render, screen } from '@testing-library/react-native';
import { nativeMapFake } from '@test/fakes/nativeMap';

import type { MapMarker } from './mapMarker';
import { MeetingMap } from './MeetingMap';

const venue: MapMarker = {
  id: 'venue-1',
  kind: 'place',
  title: 'Кафе',
  joined: false,
  latitude: 41.31,
  longitude: 69.28,
};

afterEach(() => {
  jest.useRealTimers();
});

// Nothing but the boolean true picks the native map; the string 'true' counts as not configured.
it.each([
  [true, 'google-map'],
  [false, 'tile-map'],
  [undefined, 'tile-map'],
  ['true', 'tile-map'],
])('the setting %p shows the %s', async (setting, shown) => {
  nativeMapFake.setConfigured(setting);
  await render(<MeetingMap />);
  expect(screen.getByTestId(shown)).toBeTruthy();
  expect(screen.queryByTestId(shown === 'google-map' ? 'tile-map' : 'google-map')).toBeNull();
});

it('reads the setting again on each redraw and hands every property on to the map it shows', async () => {
  jest.useFakeTimers();
  const onBoundsChange = jest.fn();
  const props = { markers: [venue], height: 260, onBoundsChange };
  const view = await render(<MeetingMap {...props} />);
  expect(screen.getByTestId('map-pin-venue-1')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(onBoundsChange).toHaveBeenCalledTimes(1);

  nativeMapFake.setConfigured(true);
  // The height has to differ from 260: MeetingMap is memoised, so with equal properties it would
  // neither redraw nor read the new setting.
  await view.rerender(<MeetingMap {...props} height={300} />);
  expect(screen.getByTestId('google-map')).toHaveStyle({ height: 300 });
  expect(nativeMapFake.marker('venue-1')).toMatchObject({ title: 'Кафе', anchor: { x: 0.5, y: 1 } });
  await act(async () => nativeMapFake.map().onMapReady?.());
  expect(onBoundsChange).toHaveBeenCalledTimes(2);
});
