// The widget's measures for the size the host reports. The host gives no text measuring, so the
// lines are shown or left out by the room they would need.

export type WidgetLayout = {
  readonly width: number;
  readonly height: number;
  readonly padding: number;
  readonly innerWidth: number;
  readonly gap: number;
  readonly headerHeight: number;
  readonly actionHeight: number;
  readonly bodyHeight: number;
  readonly brandFont: number;
  readonly dotSize: number;
  readonly dotTop: number;
  readonly showBody: boolean;
  readonly showDetails: boolean;
  readonly detailsLines: 1 | 2;
  readonly sosWidth: number;
  readonly logoWidth: number;
  readonly pairWidth: number;
};

const DEFAULT_WIDTH = 280;
const DEFAULT_HEIGHT = 140;
const GAP = 6;
const SOS_WIDTH = 48;
export const TITLE_LINE_HEIGHT = 18;
export const DETAILS_LINE_HEIGHT = 15;

function measure(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function widgetLayout(width?: number, height?: number): WidgetLayout {
  const w = measure(width, DEFAULT_WIDTH);
  const h = measure(height, DEFAULT_HEIGHT);
  const compact = h < 100;
  const padding = h < 120 ? 8 : 12;
  const innerWidth = Math.max(1, w - 2 * padding);
  const headerHeight = compact ? 24 : 32;
  const actionHeight = compact ? 28 : 36;
  // The two gaps around the body and a little air below the buttons.
  const bodyHeight = Math.max(0, h - 2 * padding - headerHeight - actionHeight - 2 * GAP - 4);
  const brandFont = compact ? 18 : 22;
  return {
    width: w,
    height: h,
    padding,
    innerWidth,
    gap: GAP,
    headerHeight,
    actionHeight,
    bodyHeight,
    brandFont,
    dotSize: compact ? 5 : 6,
    // The dot sits level with the top of the brand word's lower-case letters.
    dotTop: Math.round(brandFont * 0.82),
    showBody: bodyHeight >= TITLE_LINE_HEIGHT,
    showDetails: bodyHeight >= 34,
    detailsLines: bodyHeight >= 52 ? 2 : 1,
    sosWidth: SOS_WIDTH,
    logoWidth: Math.max(1, innerWidth - SOS_WIDTH - GAP),
    pairWidth: (innerWidth - GAP) / 2,
  };
}
