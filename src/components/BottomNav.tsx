/**
 * Renders nothing, so placing it adds no visible bar.
 */
export function BottomNav(): null {
  return null;
}
