/*
 * Checks both sides of each drag and pinch limit: the comparisons are strict, so one finger moved
 * (3, 4), exactly 5, stays a tap, while (4, 4), about 5.66, is taken.
 */
import { pinchStep, takesGesture, touchDistance } from './gestureRules';

describe('takesGesture', () => {
  it.each([
    [1, 0, 0, false],
    [1, 5, 0, false],
    [1, 3, 4, false],
    [1, 6, 0, true],
    [1, 0, -6, true],
    [1, 4, 4, true],
    [2, 0, 0, true],
    [3, 1, 1, true],
  ])('%i finger(s) moved (%i, %i): %s', (touches, dx, dy, taken) => {
    expect(takesGesture(touches, dx, dy)).toBe(taken);
  });
});

describe('pinchStep', () => {
  it.each([
    ['takes the first distance as the base', 120, 0, 0, 120],
    ['keeps the base within the factor', 150, 100, 0, 100],
    ['does not zoom at exactly 1.6', 160, 100, 0, 100],
    ['zooms in just beyond 1.6', 160.1, 100, 1, 160.1],
    ['does not zoom at exactly 0.625', 62.5, 100, 0, 100],
    ['zooms out just below 0.625', 62.4, 100, -1, 62.4],
  ])('%s', (_case, distance, base, step, nextBase) => {
    expect(pinchStep(distance, base)).toEqual({ step, base: nextBase });
  });

  // Each returned base goes into the next call, as the gesture layer must do. The first distance,
  // 50, only sets the base; steps then fall at 81, 130 and 209. A fourth would need more than
  // 334.4, and the loop ends at 245.
  it('zooms one step for each factor of 1.6 of a continuous spread', () => {
    let base = 0;
    let steps = 0;
    for (let distance = 50; distance <= 50 * 1.7 ** 3; distance += 1) {
      const next = pinchStep(distance, base);
      base = next.base;
      steps += next.step;
    }
    expect(steps).toBe(3);
  });
});

describe('touchDistance', () => {
  it('measures between two fingers', () => {
    expect(touchDistance({ pageX: 10, pageY: 10 }, { pageX: 13, pageY: 14 })).toBe(5);
  });
});
