// The locate control's crosshair, drawn rather than written: the "⌖" character is missing from many
// fonts, the phone's among them, and shows as an empty box there.
import Svg, { Circle, Path } from 'react-native-svg';

const SIZE = 22;
const MIDDLE = SIZE / 2;
const RING = 6;
const EDGE = 1;
// Four ticks from the box's edge to the ring, one on each side.
const TICKS = [
  `M${MIDDLE} ${EDGE}V${MIDDLE - RING}`,
  `M${MIDDLE} ${MIDDLE + RING}V${SIZE - EDGE}`,
  `M${EDGE} ${MIDDLE}H${MIDDLE - RING}`,
  `M${MIDDLE + RING} ${MIDDLE}H${SIZE - EDGE}`,
].join('');

export function LocateIcon({ color }: { color: string }) {
  return (
    <Svg
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      testID="map-locate-icon"
      pointerEvents="none"
    >
      <Circle cx={MIDDLE} cy={MIDDLE} r={RING} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={MIDDLE} cy={MIDDLE} r={2} fill={color} />
      <Path d={TICKS} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
