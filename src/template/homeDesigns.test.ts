/*
 * Checks the style overrides that designAppearance builds from a palette, the compact flag and the
 * font scale, and the width at which a window stops being compact.
 */
import { designAppearance, homeDesigns, isCompactWindow, type HomeDesignKey } from './homeDesigns';

describe('designAppearance', () => {
  // Field, accent and radius are written out here, so a changed palette value fails. The other
  // colours are compared with homeDesigns and prove only which key feeds which style.
  it.each<[HomeDesignKey, string, string, number]>([
    ['spark', '#263540', '#B8F46B', 18],
    ['soft', '#323D36', '#A5E875', 28],
  ])('draws the %s palette', (key, field, accent, radius) => {
    const look = designAppearance(key, false, 1);
    expect(look.interestSearch).toMatchObject({ backgroundColor: field, borderRadius: radius });
    expect(look.findButton).toMatchObject({ backgroundColor: accent, borderRadius: radius });
    expect(look.headlineAccent.color).toBe(accent);
    expect(look.activeTabText.color).toBe(accent);
    expect(look.headline.color).toBe(homeDesigns[key].text);
    expect(look.desireInput.color).toBe(homeDesigns[key].text);
    expect(look.findLabel.color).toBe(homeDesigns[key].ink);
    expect(look.findArrow.color).toBe(homeDesigns[key].ink);
    expect(look.activeTab.backgroundColor).toBe(homeDesigns[key].selected);
    expect(look.tabText.color).toBe(homeDesigns[key].secondary);
    expect(look.subtitle.color).toBe(homeDesigns[key].secondary);
  });

  it.each([
    [true, 34, 42],
    [false, 42, 52],
  ])('sets a compact headline (%p) at %i over %i', (compact, fontSize, lineHeight) => {
    expect(designAppearance('spark', compact, 1).headline).toMatchObject({ fontSize, lineHeight });
  });

  // The height is 60 times the scale but at least 64: 1.5 gives 90, while 0.8 gives 48 and is
  // lifted to 64. NaN and zero count as a scale of 1.
  it.each([
    ['the plain scale', 1, 64],
    ['a small scale, which never shrinks the field', 0.8, 64],
    ['a large scale', 1.5, 90],
    ['the largest system scale', 2, 120],
    ['no number at all', Number.NaN, 64],
    ['zero', 0, 64],
  ])('grows the wish field with %s', (_case, scale, height) => {
    const look = designAppearance('soft', false, scale);
    // Frame and input must share one height.
    expect(look.desireFieldFrame.minHeight).toBe(height);
    expect(look.desireInput.minHeight).toBe(height);
  });
});

// The limit itself is not compact: 379 is, 380 is not.
it.each([
  [320, true],
  [379, true],
  [380, false],
  [412, false],
])('a window %i wide is compact: %p', (width, compact) => {
  expect(isCompactWindow(width)).toBe(compact);
});
