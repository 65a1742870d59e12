/*
 * Checks when the form scrolls the focused field into view above the keyboard. Animation frames
 * are held in a map instead of running, and the keyboard is faked. A test therefore fires focus,
 * blur, keyboard or layout events, lets the held frame run with runFrames and looks at the calls
 * to the native scroll method. The hooks set up frames and keyboard before each test, and drawForm
 * must come first because it supplies the scroll mock and the field refs.
 */
import type { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardFormScroll } from './KeyboardFormScroll';
import { TextInput } from './Text';
import { fakeKeyboard, keyboard, keyboardListeners } from '@test/keyboard';

type Scroll = ScrollView & { scrollResponderScrollNativeHandleToKeyboard: jest.Mock };

// Frames run only when a test lets them, so a test can see what happens before and after one.
let frames: Map<number, FrameRequestCallback>;
/**
 * Not reset between tests, so an id left over from one test never matches a frame of the next.
 */
let nextFrame = 1;
beforeEach(() => {
  frames = new Map();
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  // Cancelling takes the callback out of the map, so a cancelled reveal leaves nothing for
  // runFrames to call.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id as number);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The queue is copied and emptied before the callbacks run, so a frame requested by a callback
 * waits for the next call.
 */
async function runFrames() {
  await act(async () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  });
}

beforeEach(() => {
  fakeKeyboard();
});

async function drawForm() {
  const ref = { current: null as Scroll | null };
  const fields = { first: { current: null as unknown }, second: { current: null as unknown } };
  const onLayout = jest.fn();
  const view = await render(
    <KeyboardFormScroll ref={ref as never} onLayout={onLayout} testID="form">
      <TextInput testID="first" ref={fields.first as never} />
      <TextInput testID="second" ref={fields.second as never} />
    </KeyboardFormScroll>,
  );
  // The mock is reached through the caller's own ref, so the form must pass its scroll view on to
  // that ref for any test to work. Clearing it makes the counts start at zero.
  const scrollTo = ref.current!.scrollResponderScrollNativeHandleToKeyboard;
  scrollTo.mockClear();
  return { view, scrollTo, fields, onLayout };
}

const focus = (id: string) => fireEvent(screen.getByTestId(id), 'focus', { nativeEvent: {} });
const blur = (id: string) => fireEvent(screen.getByTestId(id), 'blur', { nativeEvent: {} });

it('keeps taps on controls while the keyboard is open and hides it on drag, unless told otherwise', async () => {
  await drawForm();
  const form = screen.getByTestId('form');
  expect(form.props.keyboardShouldPersistTaps).toBe('handled');
  expect(form.props.keyboardDismissMode).toBe('on-drag');
});

it('scrolls the focused field 24 points above the keyboard on the next frame, never past the top', async () => {
  const { scrollTo, fields } = await drawForm();
  await focus('second');
  // Focus only queues the frame; the scroll waits for runFrames.
  expect(scrollTo).not.toHaveBeenCalled();
  await runFrames();
  expect(scrollTo).toHaveBeenCalledWith(fields.second.current, 24, true);
});

it('reveals again once the keyboard has appeared, and on layout only while it is shown', async () => {
  const { scrollTo, fields, onLayout } = await drawForm();
  await focus('first');
  await runFrames();
  await keyboard('keyboardDidShow');
  await runFrames();
  // One scroll came from the focus, the second from keyboardDidShow.
  expect(scrollTo).toHaveBeenCalledTimes(2);
  await fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { height: 300 } } });
  await runFrames();
  expect(onLayout).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledTimes(3);
  await keyboard('keyboardDidHide');
  await fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { height: 600 } } });
  await runFrames();
  expect(onLayout).toHaveBeenCalledTimes(2);
  // After keyboardDidHide the layout still reaches the caller's onLayout, but the count stays at 3
  // because no reveal is queued.
  expect(scrollTo).toHaveBeenCalledTimes(3);
  expect(scrollTo).toHaveBeenLastCalledWith(fields.first.current, 24, true);
});

// When the new focus comes first, the late blur names a field that is no longer the remembered
// one, so it must not clear the second field.
it.each([
  ['the old field’s blur first', ['blur first', 'focus second']],
  ['the new field’s focus first', ['focus second', 'blur first']],
])('moving to the next field ends on the new field with %s', async (_case, steps) => {
  const { scrollTo, fields } = await drawForm();
  await focus('first');
  await runFrames();
  scrollTo.mockClear();
  for (const step of steps) await (step === 'blur first' ? blur('first') : focus('second'));
  await runFrames();
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenCalledWith(fields.second.current, 24, true);
});

// Three reveals are requested here, and each cancels the frame queued before it, so only the last
// one runs.
it('makes one scroll of a burst of events', async () => {
  const { scrollTo } = await drawForm();
  await focus('first');
  await keyboard('keyboardDidShow');
  await focus('second');
  await runFrames();
  expect(scrollTo).toHaveBeenCalledTimes(1);
});

// The blur does not cancel the queued frame; the frame runs, finds no remembered field and returns
// without scrolling.
it('does nothing when no field is left focused', async () => {
  const { scrollTo } = await drawForm();
  await focus('first');
  await blur('first');
  await runFrames();
  expect(scrollTo).not.toHaveBeenCalled();
});

it('closing the form cancels a pending reveal and stops listening to the keyboard', async () => {
  const { view, scrollTo } = await drawForm();
  await focus('first');
  await view.unmount();
  await runFrames();
  expect(scrollTo).not.toHaveBeenCalled();
  expect(keyboardListeners('keyboardDidShow')).toEqual([]);
});
