// The native map view as the tests drive it: the props the app gave the map and each marker are
// kept for the test to read and to fire events through, the camera moves are recorded, and the
// boundary and camera queries answer what the test says (or hang until it answers them).
import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type {
  NativeMapHandle,
  NativeMapViewProps,
  NativeMarkerProps,
  NativePoint,
} from '@/foundation/platform/nativeMapTypes';

export type * from '@/foundation/platform/nativeMapTypes';

type Boundaries = { northEast: NativePoint; southWest: NativePoint } | null | undefined;
type AreaAnswer = { boundaries: Boundaries; camera: { zoom?: number } | null | undefined } | Error | 'hang';
type Pending = { resolve: (answer: Exclude<AreaAnswer, 'hang'>) => void };

type State = {
  configured: unknown;
  map: NativeMapViewProps | null;
  markers: Map<string, NativeMarkerProps>;
  markerDraws: Map<string, number>;
  cameraMoves: { camera: { center: NativePoint; zoom?: number }; duration: number }[];
  answer: AreaAnswer;
  pending: Pending[];
  queries: number;
};

const TASHKENT_AREA = {
  boundaries: {
    southWest: { latitude: 41.3, longitude: 69.27 },
    northEast: { latitude: 41.32, longitude: 69.29 },
  },
  camera: { zoom: 15 },
};

function initial(): State {
  return {
    configured: undefined,
    map: null,
    markers: new Map(),
    markerDraws: new Map(),
    cameraMoves: [],
    answer: TASHKENT_AREA,
    pending: [],
    queries: 0,
  };
}

let state = initial();

function settle<T>(answer: Exclude<AreaAnswer, 'hang'>, pick: (a: Exclude<AreaAnswer, Error | 'hang'>) => T) {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(pick(answer));
}

function query(): Promise<Exclude<AreaAnswer, 'hang'>> {
  state.queries += 1;
  const { answer } = state;
  if (answer !== 'hang') return Promise.resolve(answer);
  return new Promise((resolve) => state.pending.push({ resolve }));
}

// The two queries of one report are asked for together, boundaries first; they share one answer.
let lastQuery: Promise<Exclude<AreaAnswer, 'hang'>> | null = null;

const handle: NativeMapHandle = {
  animateCamera(camera, options) {
    state.cameraMoves.push({ camera, duration: options.duration });
  },
  getMapBoundaries() {
    lastQuery = query();
    return lastQuery.then((answer) => settle(answer, (a) => a.boundaries));
  },
  getCamera() {
    return (lastQuery ?? query()).then((answer) => settle(answer, (a) => a.camera));
  },
};

export function googleMapsConfigured(): unknown {
  return state.configured;
}

// Drawing records what the app drew with, as the native view would receive it.
function recordMap(props: NativeMapViewProps): void {
  state.map = props;
}

function recordMarker(props: NativeMarkerProps): void {
  state.markers.set(props.identifier, props);
  state.markerDraws.set(props.identifier, (state.markerDraws.get(props.identifier) ?? 0) + 1);
}

export function NativeMapView({ ref, children, ...props }: NativeMapViewProps) {
  recordMap({ ...props, children });
  useImperativeHandle(ref, () => handle, []);
  return <View testID="native-map">{children}</View>;
}

export function NativeMarker(props: NativeMarkerProps) {
  recordMarker(props);
  return <View testID={`native-marker:${props.identifier}`}>{props.children}</View>;
}

export const nativeMapFake = {
  /** The build setting the switch reads. */
  setConfigured(value: unknown) {
    state.configured = value;
  },
  /** The props the app last gave the map; events are fired by calling them. */
  map(): NativeMapViewProps {
    if (!state.map) throw new Error('No native map is shown.');
    return state.map;
  },
  marker(identifier: string): NativeMarkerProps {
    const marker = state.markers.get(identifier);
    if (!marker) throw new Error(`No native marker ${identifier}.`);
    return marker;
  },
  /** How many times each marker was drawn. */
  markerDraws(identifier: string): number {
    return state.markerDraws.get(identifier) ?? 0;
  },
  cameraMoves() {
    return state.cameraMoves;
  },
  /** How many area queries the map has made. */
  queries() {
    return state.queries;
  },
  /** What the boundary and camera queries answer from now on: an area, a failure, or 'hang'. */
  answerAreas(answer: AreaAnswer) {
    state.answer = answer;
  },
  /** Answers the oldest hanging query. */
  answerPending(answer: Exclude<AreaAnswer, 'hang'>) {
    const next = state.pending.shift();
    if (!next) throw new Error('No area query is waiting.');
    next.resolve(answer);
  },
  reset() {
    state = initial();
    lastQuery = null;
  },
};
