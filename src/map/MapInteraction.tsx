// The tile map's gesture layer on the touch responder, which react-native-web also drives from the
// mouse. It leaves short touches to the taps below, takes drags and pinches, and hands the map at
// most one pan per animation frame however many moves arrive.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
} from 'react-native';
import { pinchStep, takesGesture, touchDistance } from './gestureRules';
import { attachWebPointer } from './webPointer';

type Props = {
  children: ReactNode;
  onPan: (dx: number, dy: number) => void;
  onZoom: (step: 1 | -1, focusX: number, focusY: number) => void;
};

type Offset = { x: number; y: number };

/** The fingers down, at least one: an event without a touch list stands for its own touch. */
function touchesOf(event: GestureResponderEvent): [NativeTouchEvent, ...NativeTouchEvent[]] {
  const [first, ...others] = event.nativeEvent.touches ?? [];
  return first ? [first, ...others] : [event.nativeEvent];
}

export function MapInteraction({ children, onPan, onZoom }: Props) {
  const callbacks = useRef({ onPan, onZoom });
  useEffect(() => {
    callbacks.current = { onPan, onZoom };
  }, [onPan, onZoom]);

  const pending = useRef<Offset>({ x: 0, y: 0 });
  const frame = useRef<number | null>(null);
  const last = useRef<Offset>({ x: 0, y: 0 });
  const base = useRef(0);
  const size = useRef({ width: 0, height: 0 });
  const origin = useRef<Offset | null>(null);
  const took = useRef(false);
  const node = useRef<View | null>(null);

  const deliver = () => {
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    const { x, y } = pending.current;
    pending.current = { x: 0, y: 0 };
    if (x !== 0 || y !== 0) callbacks.current.onPan(x, y);
  };

  const offsetOf = (event: GestureResponderEvent): Offset => {
    const [first] = touchesOf(event);
    const start = origin.current ?? { x: first.pageX, y: first.pageY };
    return { x: first.pageX - start.x, y: first.pageY - start.y };
  };

  const zoomStep = (step: 1 | -1) => {
    callbacks.current.onZoom(step, size.current.width / 2, size.current.height / 2);
  };

  useEffect(() => {
    const element = node.current as unknown as EventTarget | null;
    const web = Platform.OS === 'web' && element !== null && typeof element.addEventListener === 'function';
    const detach = web
      ? attachWebPointer(element, {
          onWheelStep: zoomStep,
          swallowClick: () => {
            const swallow = took.current;
            took.current = false;
            return swallow;
          },
        })
      : () => {};
    return () => {
      detach();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    // The handlers read refs only, so attaching once for the element's life is enough.
  }, []);

  const onStartShouldSetResponderCapture = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    if (touches.length === 1) {
      origin.current = { x: touches[0].pageX, y: touches[0].pageY };
      took.current = false;
    }
    return touches.length > 1;
  };

  const onMoveShouldSetResponderCapture = (event: GestureResponderEvent) => {
    const { x, y } = offsetOf(event);
    return takesGesture(touchesOf(event).length, x, y);
  };

  const onResponderGrant = (event: GestureResponderEvent) => {
    const touches = touchesOf(event);
    // Fingers that land together start a pinch with no single-finger start of their own.
    if (touches.length > 1 || origin.current === null) {
      origin.current = { x: touches[0].pageX, y: touches[0].pageY };
    }
    took.current = true;
    last.current = { x: 0, y: 0 };
    base.current = 0;
  };

  const onResponderMove = (event: GestureResponderEvent) => {
    const [first, second] = touchesOf(event);
    const offset = offsetOf(event);
    if (second) {
      // The pan waiting for its frame goes first, so a pan and a zoom never mix in one step.
      deliver();
      const next = pinchStep(touchDistance(first, second), base.current);
      base.current = next.base;
      if (next.step !== 0) zoomStep(next.step);
      return;
    }
    if (base.current > 0) {
      // The finger left after a pinch is somewhere else than the one that started: start from it.
      base.current = 0;
      last.current = offset;
      return;
    }
    pending.current = {
      x: pending.current.x + offset.x - last.current.x,
      y: pending.current.y + offset.y - last.current.y,
    };
    last.current = offset;
    if (frame.current === null) {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        deliver();
      });
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  return (
    // The browser's responder finds the view that may take a moving gesture by walking up from the
    // pressed pin and from the view now under the pointer to a view they share; it misses that view
    // when nothing above it has responder handlers. This outer view, which never takes a gesture,
    // keeps the layer from being the last one on that walk.
    <View style={styles.layer} onStartShouldSetResponder={never}>
      <View
        ref={node}
        testID="map-interaction"
        style={styles.layer}
        onLayout={onLayout}
        onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
        onMoveShouldSetResponderCapture={onMoveShouldSetResponderCapture}
        onResponderGrant={onResponderGrant}
        onResponderMove={onResponderMove}
        onResponderRelease={deliver}
        onResponderTerminate={deliver}
        // Once the map has the gesture, an enclosing scroll view never gets it.
        onResponderTerminationRequest={() => false}
      >
        {children}
      </View>
    </View>
  );
}

const never = () => false;

const styles = StyleSheet.create({
  // A drag over the map must not select the attribution or the scale text in a browser.
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden', userSelect: 'none' },
});
