// The glyphs drawn on both maps: the meeting teardrop, the red venue and chosen-place teardrop, the
// count bubble and the user's dot. They never take touches; the marker around them does.
import { StyleSheet, View } from 'react-native';
import { Text } from '@/components/Text';
import { fixedColors, mapColors } from '@/foundation/theme';

const GLYPH_BOX = 44;
const DROP = 34;
const RING = 2;
const DOT = 12;

type TeardropProps = { fill: string; border: string; ringed: boolean; tipY: number };

/**
 * A square with one sharp corner, turned 45° so that corner points down. Its tip lies 17·√2 below
 * the square's centre, so the centre is placed that far above the tip.
 */
function Teardrop({ fill, border, ringed, tipY }: TeardropProps) {
  const centreY = tipY - (DROP / 2) * Math.SQRT2;
  return (
    <View
      style={[
        styles.drop,
        { top: centreY - DROP / 2, backgroundColor: ringed ? border : fill, borderColor: border },
        ringed ? styles.dropPadded : styles.dropBordered,
      ]}
    >
      {ringed ? <View style={[styles.innerDrop, { backgroundColor: fill }]} /> : null}
      <View style={styles.dot} />
    </View>
  );
}

/** A meeting: green when the user takes part, blue otherwise, its tip at the box's bottom edge. */
export function MeetingPin({ joined = false }: { joined?: boolean }) {
  return (
    <View style={styles.box}>
      <Teardrop
        fill={joined ? mapColors.joined : mapColors.other}
        border={mapColors.ink}
        ringed
        tipY={GLYPH_BOX}
      />
    </View>
  );
}

/** A venue or the chosen place: the red teardrop with a white border, its tip `tipY` into the box. */
export function PlacePin({ tipY = GLYPH_BOX }: { tipY?: number }) {
  return (
    <View style={styles.box}>
      <Teardrop fill={mapColors.place} border={fixedColors.white} ringed={false} tipY={tipY} />
    </View>
  );
}

export function ClusterBubble({ joined, label }: { joined: boolean; label: string }) {
  return (
    <View style={styles.box}>
      <View style={[styles.bubble, { backgroundColor: joined ? mapColors.joined : mapColors.other }]}>
        <Text style={styles.bubbleText} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

export const LOCATION_DOT = 18;

export function LocationDot() {
  return <View style={styles.location} />;
}

const styles = StyleSheet.create({
  box: {
    width: GLYPH_BOX,
    height: GLYPH_BOX,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
    pointerEvents: 'none',
  },
  drop: {
    position: 'absolute',
    left: (GLYPH_BOX - DROP) / 2,
    width: DROP,
    height: DROP,
    borderTopLeftRadius: DROP / 2,
    borderTopRightRadius: DROP / 2,
    borderBottomLeftRadius: DROP / 2,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropPadded: { padding: RING },
  dropBordered: { borderWidth: RING },
  innerDrop: {
    ...StyleSheet.absoluteFill,
    margin: RING,
    borderTopLeftRadius: DROP / 2,
    borderTopRightRadius: DROP / 2,
    borderBottomLeftRadius: DROP / 2,
    borderBottomRightRadius: 0,
    borderWidth: RING,
    borderColor: fixedColors.white,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: fixedColors.white },
  bubble: {
    minWidth: GLYPH_BOX,
    height: GLYPH_BOX,
    paddingHorizontal: 8,
    borderRadius: GLYPH_BOX / 2,
    borderWidth: 2,
    borderColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: fixedColors.white, fontSize: 14, fontWeight: '800' },
  location: {
    width: LOCATION_DOT,
    height: LOCATION_DOT,
    borderRadius: LOCATION_DOT / 2,
    borderWidth: 3,
    borderColor: fixedColors.white,
    backgroundColor: mapColors.location,
  },
});
