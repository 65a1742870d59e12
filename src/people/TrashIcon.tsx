// The glyph of the delete and hide buttons, drawn from plain shapes; the button carries the label.
import { StyleSheet, View } from 'react-native';
import { uiColors } from '@/foundation/theme';

/**
 * The handle, lid and bin are stacked in the order written, and the test picks them by position.
 * The whole subtree is hidden from screen readers, so the button's label is all they announce.
 */
export function TrashIcon() {
  return (
    <View
      style={styles.box}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="trash-icon"
    >
      <View style={styles.handle} />
      <View style={styles.lid} />
      <View style={styles.bin}>
        <View style={styles.stroke} />
        <View style={styles.stroke} />
      </View>
    </View>
  );
}

/**
 * Heights add up to 3 + 2 + 1 + 15 = 21 inside the box of 23. The bin leaves 14 - 2 × 1.5 - 2 × 3
 * = 5 across for its two strokes, which puts gaps of 1 around them.
 */
const styles = StyleSheet.create({
  box: { width: 20, height: 23, alignItems: 'center', justifyContent: 'center' },
  handle: {
    width: 7,
    height: 3,
    borderWidth: 1.5,
    borderBottomWidth: 0,
    borderColor: uiColors.muted,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
  },
  lid: { width: 18, height: 2, borderRadius: 1, backgroundColor: uiColors.muted },
  bin: {
    width: 14,
    height: 15,
    marginTop: 1,
    borderWidth: 1.5,
    borderColor: uiColors.muted,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    paddingHorizontal: 3,
    paddingVertical: 3,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  stroke: { width: 1, height: 7, backgroundColor: uiColors.muted },
});
