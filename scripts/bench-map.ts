// Medians of the map's per-redraw pure work, and of a pan in the browser, each beside the reference
// it is judged against, in one run. Run with `npm run bench:map` (or `npm run bench:map -- clustering`
// for one section).
//
// Each section is one entry of `sections` below; a new part of the map adds its own.
//
// The clustering titles read the app language, whose module reaches the phone's locale settings and
// the stored language; outside the app those native modules do not load, so they are replaced by
// stand-ins before the map modules are required.
/* eslint-disable @typescript-eslint/no-require-imports */
import { performance } from 'node:perf_hooks';
import { median, runSections, sequence, standInNativeModules, table, type Section } from './benchKit';
import { browserPan } from './benchMapPan';

standInNativeModules();

const { clusterPins } = require('../src/map/clusterPins') as typeof import('../src/map/clusterPins');
const { viewportBounds, tashkent } =
  require('../src/foundation/mapMath') as typeof import('../src/foundation/mapMath');
type MapMarker = import('../src/map/mapMarker').MapMarker;

/** Median wall time of one call in milliseconds, after a few warm-up calls for the JIT. */
export function timeMedian(rounds: number, run: () => unknown): number {
  let sink = 0;
  for (let i = 0; i < 3; i += 1) sink += Number(Boolean(run()));
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    sink += Number(Boolean(run()));
    times.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

// ---- clustering ------------------------------------------------------------------------------

function uuid(next: () => number): string {
  const hex = (digits: number) =>
    Math.floor(next() * 16 ** digits)
      .toString(16)
      .padStart(digits, '0');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-8${hex(3)}-${hex(6)}${hex(6)}`;
}

/** Meetups over greater Tashkent, denser towards the centre as a city's are. */
function tashkentPins(count: number): MapMarker[] {
  const next = sequence(count);
  const pins: MapMarker[] = Array.from({ length: count }, (_, i) => {
    const spread = 0.02 + next() * 0.13;
    const angle = next() * 2 * Math.PI;
    return {
      id: uuid(next),
      title: `Встреча ${i}`,
      latitude: tashkent.latitude + Math.sin(angle) * spread,
      longitude: tashkent.longitude + Math.cos(angle) * spread * 1.3,
      joined: i % 17 === 0,
    };
  });
  // Through JSON, as rows arrive from the server: flat strings, not the ropes built above.
  return JSON.parse(JSON.stringify(pins)) as MapMarker[];
}

const ZOOMS = [
  { label: 'city 11', zoom: 11 },
  { label: 'street 16', zoom: 16 },
];
// A phone held upright, in the map screen's full-screen use.
const VIEW = { width: 412, height: 870 };

async function clustering(): Promise<void> {
  const Supercluster = (await import('supercluster')).default;
  console.log(
    'clusterPins (all pins, every redraw) beside supercluster (load of the same points + getClusters',
  );
  console.log('of the same view and zoom), medians in ms; ratio = ours / (load + query).');
  const rows: (string | number)[][] = [];
  for (const count of [1_000, 10_000, 100_000]) {
    const pins = tashkentPins(count);
    const points = pins.map((pin) => ({
      type: 'Feature' as const,
      properties: { id: pin.id, joined: pin.joined },
      geometry: { type: 'Point' as const, coordinates: [pin.longitude, pin.latitude] },
    }));
    // The same 80-pixel cells on 256-pixel tiles, and no grouping from zoom 17, as our grid.
    const options = { radius: 80, extent: 256, minZoom: 2, maxZoom: 16 };
    const rounds = count >= 100_000 ? 15 : 41;
    for (const { label, zoom } of ZOOMS) {
      const box = viewportBounds(tashkent, zoom, VIEW.width, VIEW.height);
      const bbox: [number, number, number, number] = [box.west, box.south, box.east, box.north];
      const ours = timeMedian(rounds, () => clusterPins(pins, zoom).length);
      const loadAndQuery = timeMedian(
        rounds,
        () => new Supercluster(options).load(points).getClusters(bbox, zoom).length,
      );
      const index = new Supercluster(options).load(points);
      const queryOnly = timeMedian(rounds, () => index.getClusters(bbox, zoom).length);
      const groups = clusterPins(pins, zoom).length;
      rows.push([
        count.toLocaleString('en-GB'),
        label,
        groups,
        ours.toFixed(2),
        loadAndQuery.toFixed(2),
        (ours / loadAndQuery).toFixed(2),
        queryOnly.toFixed(3),
      ]);
    }
  }
  table(['pins', 'zoom', 'markers', 'ours', 'sc load+query', 'ratio', 'sc query only'], rows);
}

// ---- tile map redraw ---------------------------------------------------------------------------

/** One frame's budget at 60 frames a second, the reference a redraw's pure work is judged by. */
const FRAME_MS = 1000 / 60;

async function redraw(): Promise<void> {
  const { layerOrigin, viewFrame, visibleTiles } =
    require('../src/map/tileView') as typeof import('../src/map/tileView');
  const { placeMarkers, worldMarkers } =
    require('../src/map/markerPlacement') as typeof import('../src/map/markerPlacement');
  const { scaleBar } = require('../src/map/scaleBar') as typeof import('../src/map/scaleBar');
  const { tileSource } = require('../src/map/tileSource') as typeof import('../src/map/tileSource');
  const source = tileSource('');
  console.log("The tile map's pure work for one redraw with 2,000 markers, medians in ms beside one");
  console.log('60 Hz frame (16.67 ms). A pan keeps the grouping and the layer origin (they change only');
  console.log('with the markers or the zoom); a zoom step groups and places afresh.');
  const cityWide = tashkentPins(2_000);
  // The same pins drawn ten times closer to the centre: a busy district seen at street zoom.
  const district = cityWide.map((pin) => ({
    ...pin,
    latitude: tashkent.latitude + (pin.latitude - tashkent.latitude) / 10,
    longitude: tashkent.longitude + (pin.longitude - tashkent.longitude) / 10,
  }));
  const cases = [
    { label: 'city 11', zoom: 11, pins: cityWide },
    { label: 'street 16', zoom: 16, pins: cityWide },
    { label: 'street 16, district', zoom: 16, pins: district },
  ];
  const rows: (string | number)[][] = [];
  for (const { label, zoom, pins } of cases) {
    const grouped = clusterPins(pins, zoom);
    const world = worldMarkers(grouped, zoom);
    let step = 0;
    // Each round looks at a slightly different centre, as successive frames of a pan do.
    const frameAt = () => {
      step += 1;
      const centre = { latitude: tashkent.latitude + (step % 50) * 1e-4, longitude: tashkent.longitude };
      return { centre, frame: viewFrame(centre, zoom, VIEW.width, VIEW.height) };
    };
    const origin = layerOrigin(frameAt().frame);
    const drawn = (
      { centre, frame }: ReturnType<typeof frameAt>,
      markers: typeof world,
      from: typeof origin,
    ) => {
      const tiles = visibleTiles(frame, from).map((tile) => source.url(tile.zoom, tile.column, tile.y));
      const placed = placeMarkers(frame, from, markers);
      return tiles.length + placed.length + scaleBar(centre.latitude, zoom, VIEW.width).width;
    };
    const pan = timeMedian(201, () => drawn(frameAt(), world, origin));
    const zoomStep = timeMedian(201, () => {
      const at = frameAt();
      return drawn(at, worldMarkers(clusterPins(pins, zoom), zoom), layerOrigin(at.frame));
    });
    const { frame } = frameAt();
    rows.push([
      label,
      grouped.length,
      placeMarkers(frame, origin, world).length,
      visibleTiles(frame, origin).length,
      pan.toFixed(3),
      zoomStep.toFixed(3),
      FRAME_MS.toFixed(2),
      (zoomStep / FRAME_MS).toFixed(3),
    ]);
  }
  table(['view', 'markers', 'drawn', 'tiles', 'pan redraw', 'zoom redraw', 'frame', 'zoom / frame'], rows);
}

// ---------------------------------------------------------------------------------------------

const sections: Section[] = [
  { name: 'clustering', run: clustering },
  { name: 'redraw', run: redraw },
  { name: 'pan', run: browserPan },
];

runSections(sections, process.argv.slice(2));
