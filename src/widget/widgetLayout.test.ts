/*
 * Feeds sizes to widgetLayout and compares the measures with literal numbers. The first two tables
 * hold the width at 280, so only the height thresholds move; the third varies both sides. The
 * remaining cases cover sizes that are replaced by the default or clamped.
 */
import { widgetLayout } from './widgetLayout';

describe('widgetLayout', () => {
  // Height: which lines fit. The padding grows from 8 to 12 at 120, so a little taller can show less.
  it.each([
    [99, 8, 24, 28, 15, false, false, 1],
    [100, 8, 32, 36, 0, false, false, 1],
    [118, 8, 32, 36, 18, true, false, 1],
    [119, 8, 32, 36, 19, true, false, 1],
    [120, 12, 32, 36, 12, false, false, 1],
    [125, 12, 32, 36, 17, false, false, 1],
    [126, 12, 32, 36, 18, true, false, 1],
    [140, 12, 32, 36, 32, true, false, 1],
    [142, 12, 32, 36, 34, true, true, 1],
    [159, 12, 32, 36, 51, true, true, 1],
    [160, 12, 32, 36, 52, true, true, 2],
    [40, 8, 24, 28, 0, false, false, 1],
  ])(
    'at height %i: padding %i, header %i, buttons %i, body %i, title %s, details %s in %i lines',
    (height, padding, headerHeight, actionHeight, bodyHeight, showBody, showDetails, detailsLines) => {
      // The body is what the fixed parts leave: at 142 that is 142 - 24 - 32 - 36 - 12 - 4 = 34,
      // just enough for the details.
      expect(widgetLayout(280, height)).toMatchObject({
        height,
        padding,
        headerHeight,
        actionHeight,
        bodyHeight,
        showBody,
        showDetails,
        detailsLines,
      });
    },
  );

  it.each([
    [99, 18, 5, 15],
    [100, 22, 6, 18],
  ])(
    'below 100 the brand shrinks (height %i: font %i, dot %i at %i)',
    (height, brandFont, dotSize, dotTop) => {
      expect(widgetLayout(280, height)).toMatchObject({ brandFont, dotSize, dotTop });
    },
  );

  it.each([
    [280, 140, 256, 202, 125],
    [250, 110, 234, 180, 114],
    [400, 200, 376, 322, 185],
    [30, 140, 6, 1, 0],
  ])(
    'at %i by %i the inner width is %i, the brand %i and each pair button %i',
    (width, height, inner, logo, pair) => {
      // 280 wide leaves 256 inside, so 256 - 48 - 6 = 202 and (256 - 6) / 2 = 125. At 30 wide only
      // 6 remain: the logo stops at 1 and a pair button comes to 0.
      expect(widgetLayout(width, height)).toMatchObject({
        innerWidth: inner,
        logoWidth: logo,
        pairWidth: pair,
        sosWidth: 48,
        gap: 6,
      });
    },
  );

  it.each([
    ['no size', undefined, undefined],
    ['zero', 0, 0],
    ['negative', -10, -5],
    ['not a number', NaN, Infinity],
  ])('a size the host does not report (%s) counts as 280 by 140', (_case, width, height) => {
    expect(widgetLayout(width, height)).toEqual(widgetLayout(280, 140));
    // Literal values too, since the comparison above would still pass if the default itself
    // changed.
    expect(widgetLayout(width, height)).toMatchObject({
      width: 280,
      height: 140,
      showBody: true,
      showDetails: false,
    });
  });

  it('keeps the inner width at least 1 however narrow the widget', () => {
    expect(widgetLayout(10, 140).innerWidth).toBe(1);
  });
});
