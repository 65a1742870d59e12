// The map screen's layers from the bottom up: the map with its pins, the controls over it, and the
// card of what was tapped. Each is given its place outright rather than left to the platform: on
// Android a raised view draws above its later siblings, so one elevated pin would cover the search.
// zIndex orders them on the web and iOS, elevation on Android.
import type { ViewStyle } from 'react-native';

export const mapLayerOrder = { map: 0, panel: 10, card: 20 } as const;

export type MapLayer = keyof typeof mapLayerOrder;

export function mapLayerStyle(layer: MapLayer): Pick<ViewStyle, 'zIndex' | 'elevation'> {
  const order = mapLayerOrder[layer];
  return { zIndex: order, elevation: order };
}
