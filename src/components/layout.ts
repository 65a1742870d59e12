/**
 * The cap for a screen's content column. Screens ask with the width they would like, but no column
 * is capped: content spans the screen, less the screen's own margins, on every device.
 */
export function contentMaxWidth(width: number): number | undefined {
  void width;
  return undefined;
}
