// The locate control's crosshair, drawn rather than written: the "⌖" character is missing from many
// fonts, the phone's among them, and shows as an empty box there. Plain views draw it, so the app
// carries no vector-drawing library for one icon.
import { StyleSheet, View } from 'react-native';

const SIZE = 22;
const MIDDLE = SIZE / 2;
const RING = 6;
const STROKE = 2;
const EDGE = 1;
// A tick runs from 1 point inside the box's edge to the ring, its round ends reaching half a stroke
// past both.
const TICK = MIDDLE - RING - EDGE + STROKE;
const OUTER = EDGE - STROKE / 2;

export function LocateIcon({ color }: { color: string }) {
  return (
    <View style={styles.box} testID="map-locate-icon" pointerEvents="none">
      <View style={[styles.ring, { borderColor: color }]} />
      <View style={[styles.dot, { backgroundColor: color }]} />
      {ticks.map((tick, index) => (
        <View key={index} style={[styles.tick, tick, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const ticks = [
  { left: MIDDLE - STROKE / 2, top: OUTER, width: STROKE, height: TICK },
  { left: MIDDLE - STROKE / 2, top: SIZE - OUTER - TICK, width: STROKE, height: TICK },
  { left: OUTER, top: MIDDLE - STROKE / 2, width: TICK, height: STROKE },
  { left: SIZE - OUTER - TICK, top: MIDDLE - STROKE / 2, width: TICK, height: STROKE },
];

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    left: MIDDLE - RING - STROKE / 2,
    top: MIDDLE - RING - STROKE / 2,
    width: 2 * RING + STROKE,
    height: 2 * RING + STROKE,
    borderRadius: RING + STROKE / 2,
    borderWidth: STROKE,
  },
  dot: { position: 'absolute', left: MIDDLE - 2, top: MIDDLE - 2, width: 4, height: 4, borderRadius: 2 },
  tick: { position: 'absolute', borderRadius: STROKE / 2 },
});
