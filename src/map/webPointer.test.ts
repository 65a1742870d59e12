/*
 * Checks the wheel arithmetic on a bare state, then the listeners on a plain `EventTarget`, which
 * suffices because they use nothing of a real element.
 */
import { attachWebPointer, wheelStep, type WheelState } from './webPointer';

describe('wheelStep', () => {
  it.each([
    ['one mouse notch up zooms in', [[-100, 0]], [1]],
    ['one mouse notch down zooms out', [[100, 0]], [-1]],
    ['a line-mode notch counts in lines', [[-3, 1]], [1]],
    [
      'small touchpad moves gather into one step',
      [
        [-20, 0],
        [-20, 0],
        [-20, 0],
      ],
      [0, 0, 1],
    ],
    [
      'a turn the other way starts afresh',
      [
        [-40, 0],
        [30, 0],
        [30, 0],
      ],
      [0, 0, -1],
    ],
    ['a notch of two steps’ travel still zooms one step', [[-120, 0]], [1]],
    ['a sideways scroll does nothing', [[0, 0]], [0]],
  ])('%s', (_case, events, steps) => {
    // One state serves the whole row, so travel carries over: -20, -40, then -60 passes the
    // 50-pixel step and gives 1. In the turning row, 30 replaces -40 and the next 30 makes 60,
    // hence -1.
    const state: WheelState = { travel: 0 };
    expect(events.map(([delta, mode]) => wheelStep(state, delta, mode))).toEqual(steps);
  });
});

describe('attachWebPointer', () => {
  // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
  function wheel(deltaY: number): Event {
    return Object.assign(new Event('wheel', { cancelable: true }), { deltaY, deltaMode: 0 });
  }

  it('zooms on the wheel without scrolling the page, and lets go when detached', () => {
    const node = new EventTarget();
    const onWheelStep = jest.fn();
    const detach = attachWebPointer(node, { onWheelStep, swallowClick: () => false });
    const event = wheel(-100);
    node.dispatchEvent(event);
    expect(onWheelStep).toHaveBeenCalledWith(1);
    expect(event.defaultPrevented).toBe(true);
    detach();
    node.dispatchEvent(wheel(-100));
    expect(onWheelStep).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('swallows the click that ends a drag (%s) before it reaches anything inside', (dragged, reached) => {
    const node = new EventTarget();
    // Attached before the inner listener on the same node, so only `stopImmediatePropagation` can
    // keep the click from it; `stopPropagation` does not hold back listeners of the same node.
    attachWebPointer(node, { onWheelStep: () => {}, swallowClick: () => dragged });
    const inside = jest.fn();
    node.addEventListener('click', inside);
    node.dispatchEvent(new Event('click', { cancelable: true }));
    expect(inside).toHaveBeenCalledTimes(reached);
  });
});
