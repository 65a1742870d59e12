// Synthetic touches for views on the responder system: the negotiation a phone runs (start and move
// capture, grant, moves, release) played against a view's own handlers, with fingers at page
// positions. It drives the handlers of one view only; taps on the views below stay `fireEvent.press`.
import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export type Finger = readonly [x: number, y: number];

type Handler = ((event: unknown) => unknown) | undefined;

function touchEvent(fingers: readonly Finger[], at: number) {
  const touches = fingers.map(([pageX, pageY], identifier) => ({
    identifier,
    pageX,
    pageY,
    locationX: pageX,
    locationY: pageY,
    timestamp: at,
  }));
  const [first] = touches;
  return {
    nativeEvent: { ...first, touches, changedTouches: touches, timestamp: at },
    touchHistory: {},
    persist() {},
    preventDefault() {},
    stopPropagation() {},
  };
}

export type TouchDriver = {
  /** Puts the fingers down (one, or more for a pinch that starts at once). */
  down(...fingers: Finger[]): Promise<void>;
  move(...fingers: Finger[]): Promise<void>;
  /** Lifts every finger. */
  up(): Promise<void>;
  /** Another view takes the gesture away. */
  cancel(): Promise<void>;
  /** Whether the view holds the gesture now. */
  readonly taken: boolean;
};

export function touchDriver(view: TestInstance): TouchDriver {
  let taken = false;
  let last: readonly Finger[] = [];
  let clock = 0;
  const call = (name: string, fingers: readonly Finger[]) => {
    const handler = view.props[name] as Handler;
    clock += 16;
    return handler?.(touchEvent(fingers, clock));
  };
  const grantIf = (wanted: unknown, fingers: readonly Finger[]) => {
    if (!taken && wanted === true) {
      taken = true;
      call('onResponderGrant', fingers);
    }
  };
  return {
    async down(...fingers) {
      await act(async () => {
        last = fingers;
        grantIf(call('onStartShouldSetResponderCapture', fingers), fingers);
      });
    },
    async move(...fingers) {
      await act(async () => {
        last = fingers;
        if (!taken) grantIf(call('onMoveShouldSetResponderCapture', fingers), fingers);
        if (taken) call('onResponderMove', fingers);
      });
    },
    async up() {
      await act(async () => {
        if (taken) call('onResponderRelease', last);
        taken = false;
      });
    },
    async cancel() {
      await act(async () => {
        if (taken) call('onResponderTerminate', last);
        taken = false;
      });
    },
    get taken() {
      return taken;
    },
  };
}

type PressLookup = (
  view: TestInstance,
  type: 'press',
  options: { bubbles: boolean },
) => { handler?: (event: unknown) => unknown };
// The library's own lookup, so a tap here reaches the handler `fireEvent.press` would.
const { findEventHandler } = require('@testing-library/react-native/dist/events/propagation') as {
  findEventHandler: PressLookup;
};

/**
 * Quick taps that all land before the screen draws the first one's answer, as a double tap on a
 * phone can: every handler runs inside one act. Two `fireEvent.press` calls left unawaited do the
 * same but overlap their acts, which React reports and does not support.
 */
export async function tapsBeforeRender(...views: TestInstance[]): Promise<void> {
  const handlers = views.map((view) => {
    const { handler } = findEventHandler(view, 'press', { bubbles: true });
    if (!handler) throw new Error(`Nothing handles a press on ${String(view.props.testID)}.`);
    return handler;
  });
  await act(async () => {
    for (const handler of handlers) handler({ nativeEvent: {}, persist() {}, preventDefault() {} });
  });
}
