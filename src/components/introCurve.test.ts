/*
 * Checks the intro's dot offset and cover opacity at chosen milliseconds, then that the easings
 * made from them pass the same points. Negative offsets lie above the resting place.
 */
import { INTRO_MS, coverOpacityAt, dotOffsetAt, introEasings } from './introCurve';

const DROP = 610;

describe('the intro curve', () => {
  it('runs 1,290 ms', () => {
    expect(INTRO_MS).toBe(1290);
  });

  // The drop lands at 460 ms. Bounces of 22, 8 and 2 px peak at 610, 850 and 985 ms and land at
  // 760, 940 and 1030 ms.
  it.each([
    [0, -DROP],
    [460, 0],
    [610, -22],
    [760, 0],
    [850, -8],
    [940, 0],
    [985, -2],
    [1030, 0],
    [1110, 0],
    [1290, 0],
  ])('puts the dot at %i ms %d px from its resting place', (ms, offset) => {
    expect(dotOffsetAt(ms, DROP)).toBeCloseTo(offset, 6);
  });

  it.each([
    [0, 1],
    [1110, 1],
    [1200, 0.5],
    [1290, 0],
  ])('shows the cover at %i ms with opacity %d', (ms, opacity) => {
    expect(coverOpacityAt(ms)).toBeCloseTo(opacity, 6);
  });

  it('moves without a jump anywhere, the drop speeding up and each rise slowing down', () => {
    for (let ms = 1; ms <= INTRO_MS; ms += 1) {
      // The drop is fastest just before landing, about 2 × 610 / 460 = 2.7 px per ms, well under
      // this limit.
      expect(Math.abs(dotOffsetAt(ms, DROP) - dotOffsetAt(ms - 1, DROP))).toBeLessThan(6);
      expect(Math.abs(coverOpacityAt(ms) - coverOpacityAt(ms - 1))).toBeLessThan(0.02);
    }
    expect(dotOffsetAt(450, DROP) - dotOffsetAt(440, DROP)).toBeGreaterThan(
      dotOffsetAt(20, DROP) - dotOffsetAt(10, DROP),
    );
    expect(dotOffsetAt(470, DROP) - dotOffsetAt(460, DROP)).toBeLessThan(0);
  });

  it('as easings of one timing, starts at the start value, ends at the end value and passes the same points', () => {
    const { dot, cover } = introEasings(DROP);
    expect([dot(0), dot(1), cover(0), cover(1)]).toEqual([0, 1, 0, 1]);
    for (const ms of [100, 460, 610, 900, 1200]) {
      // Rebuilds the offset as a timing would, from start value, distance and eased share.
      expect(-DROP + DROP * dot(ms / INTRO_MS)).toBeCloseTo(dotOffsetAt(ms, DROP), 6);
      expect(1 - cover(ms / INTRO_MS)).toBeCloseTo(coverOpacityAt(ms), 6);
    }
  });
});
