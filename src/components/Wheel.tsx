/*
 * Draws the values three times over in one scroll list and starts on the middle copy, so the user
 * can scroll past either end of the range. Scroll reports pass through a throttle into `follow`,
 * while arrow presses and row taps go through `take`; both record the new position in refs, call
 * the owner's `change` and may jump the list. The row arithmetic comes from `wheelMath`. The
 * highlight is drawn from the `value` prop, so it moves only when the owner passes the reported
 * value back.
 */
import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from './Text';
import { fixedColors, uiColors } from '@/foundation/theme';
import {
  WHEEL_PADDING,
  WHEEL_REPORT_MS,
  WHEEL_ROW,
  WHEEL_VISIBLE_ROWS,
  followOffset,
  middleRow,
  offsetOfRow,
  stepWheel,
  tapRow,
  twoDigits,
  wrapIndex,
  type WheelStep,
} from './wheelMath';

type Props = {
  /** The caption, already translated by the caller. */
  label: string;
  /**
   * How many values there are; the list holds three rows for each.
   */
  count: number;
  /** The selected value, 0 to count − 1. */
  value: number;
  /**
   * Called for a new value while scrolling, and for every arrow press or row tap, even when the
   * value stays the same.
   */
  change: (index: number) => void;
  /**
   * Gives the text of an index from 0 to count − 1, both drawn and read out by screen readers.
   */
  format?: (index: number) => string;
  testID?: string;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * One looping number column. It moves its list only by its own jumps; a `value` changed from
 * outside moves the highlight but not the list, so an owner that must move it makes a new wheel.
 */
export function Wheel({ label, count, value, change, format = twoDigits, testID = 'wheel' }: Props) {
  const t = useTranslation();
  const list = useRef<ScrollView>(null);
  // False until the list has reported its content size; scroll reports are ignored until then.
  const measured = useRef(false);
  // The row the first jump goes to. A press before the list is measured changes it, so that jump
  // lands on the pressed value.
  const row = useRef(middleRow(value, count));
  // The last value this wheel took, which can be ahead of `value` until the owner renders again.
  // Arrows step from it, so two quick presses move two values.
  const lastIndex = useRef(wrapIndex(value, count));
  // The newest `change`, kept in a ref because a held-back report runs later, from the closure of
  // an older render.
  const onChange = useRef(change);
  // Minus infinity makes the first wait infinite, so the first report is followed at once.
  const lastFollowed = useRef(Number.NEGATIVE_INFINITY);
  // Null means nothing is held back; 0 cannot mean that, being the offset of the list's top.
  const pendingOffset = useRef<number | null>(null);
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    onChange.current = change;
  }, [change]);

  useEffect(
    () => () => {
      // Without this, a report held back at unmount would still call the owner's `change`.
      if (trailing.current) clearTimeout(trailing.current);
    },
    [],
  );

  const jump = (offset: number) => list.current?.scrollTo({ x: 0, y: offset, animated: false });

  // Turns an offset into a row and a value, reports the value if it is new, then moves the list to
  // another copy if needed. With 12 values, resting on row 30 reports 6 and jumps to row 18, which
  // shows 6 too.
  const follow = (y: number) => {
    // Reports before the first jump to the middle copy describe the list's empty start.
    if (!measured.current) return;
    lastFollowed.current = Date.now();
    const next = followOffset(y, count, lastIndex.current);
    row.current = next.row;
    if (next.report) {
      // Recorded before the owner is called, so the next offset is compared with this value.
      lastIndex.current = next.index;
      onChange.current(next.index);
    }
    if (next.jumpTo !== null) jump(next.jumpTo);
  };

  const dropPending = () => {
    if (trailing.current) clearTimeout(trailing.current);
    trailing.current = null;
    pendingOffset.current = null;
  };

  // Reports are followed at most every 32 ms; the newest one held back is followed when the
  // interval is over, so the wheel never rests on an old position.
  const onScroll = (event: ScrollEvent) => {
    const y = event.nativeEvent.contentOffset.y;
    const waited = Date.now() - lastFollowed.current;
    if (waited >= WHEEL_REPORT_MS) {
      // A timer still waiting holds an older offset and would pull the wheel back after this newer
      // one.
      dropPending();
      follow(y);
      return;
    }
    // Overwrites an earlier held-back offset, so only the newest is followed.
    pendingOffset.current = y;
    // A running timer is kept, so steady scrolling cannot postpone it. If the last report was
    // followed 10 ms ago, the timer waits the remaining 22 ms.
    trailing.current ??= setTimeout(() => {
      // Cleared first, so that the next held-back report can start a new timer.
      trailing.current = null;
      const held = pendingOffset.current;
      pendingOffset.current = null;
      if (held !== null) follow(held);
    }, WHEEL_REPORT_MS - waited);
  };

  // The end of a drag or a fling is where the wheel rests: followed at once.
  const onScrollEnd = (event: ScrollEvent) => {
    dropPending();
    follow(event.nativeEvent.contentOffset.y);
  };

  const onContentSizeChange = () => {
    // Only the first measurement positions the list; a later size change must not throw it back to
    // an old row.
    if (measured.current) return;
    measured.current = true;
    jump(offsetOfRow(row.current));
  };

  // Shared by arrows and row taps. It does not compare with the last value, so each press reports
  // and jumps.
  const take = (step: WheelStep) => {
    // An offset held back from before the press would otherwise be followed afterwards and undo
    // the choice.
    dropPending();
    row.current = step.row;
    lastIndex.current = step.index;
    onChange.current(step.index);
    jump(step.offset);
  };

  const selected = wrapIndex(value, count);
  // The caption stands inside a sentence here: «Часы» becomes «Уменьшить часы».
  const lowered = label.toLocaleLowerCase();

  return (
    <View style={styles.column} testID={testID}>
      <Text style={styles.caption}>{t.text(label)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Уменьшить {0}', { 0: lowered })}
        onPress={() => take(stepWheel(lastIndex.current, -1, count))}
        style={styles.arrow}
        testID={`${testID}-up`}
      >
        <Text style={styles.arrowText}>⌃</Text>
      </Pressable>
      <View style={styles.window}>
        <View style={styles.band} pointerEvents="none" />
        <ScrollView
          ref={list}
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          snapToInterval={WHEEL_ROW}
          decelerationRate="fast"
          nestedScrollEnabled
          scrollEventThrottle={WHEEL_REPORT_MS}
          onScroll={onScroll}
          onScrollEndDrag={onScrollEnd}
          onMomentumScrollEnd={onScrollEnd}
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={styles.content}
          testID={`${testID}-list`}
        >
          {Array.from({ length: 3 * count }, (_, r) => {
            // Row r shows value r % count: with 24 values, rows 7, 31 and 55 all show 7 and are
            // highlighted together.
            const index = r % count;
            const text = format(index);
            const on = index === selected;
            return (
              <Pressable
                key={r}
                accessibilityRole="button"
                accessibilityLabel={`${t.text(label)}: ${text}`}
                accessibilityState={{ selected: on }}
                onPress={() => take(tapRow(r, count))}
                style={styles.row}
                testID={`${testID}-row-${r}`}
              >
                <Text style={on ? styles.selected : styles.plain}>{text}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Увеличить {0}', { 0: lowered })}
        onPress={() => take(stepWheel(lastIndex.current, 1, count))}
        style={styles.arrow}
        testID={`${testID}-down`}
      >
        <Text style={styles.arrowText}>⌄</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row height must stay `WHEEL_ROW`, the snapping interval, or rows would come to rest off the
 * band. The list's top padding equals the band's `top`, so offset 0 puts row 0 under the band and
 * each further `WHEEL_ROW` brings up the next row.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  caption: { color: uiColors.muted, fontSize: 13 },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { color: fixedColors.content, fontSize: 20 },
  window: { height: WHEEL_ROW * WHEEL_VISIBLE_ROWS, width: '100%', overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: WHEEL_PADDING,
    left: 0,
    right: 0,
    height: WHEEL_ROW,
    borderRadius: 10,
    backgroundColor: fixedColors.greenGround,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: fixedColors.content,
  },
  content: { paddingVertical: WHEEL_PADDING },
  row: { height: WHEEL_ROW, alignItems: 'center', justifyContent: 'center' },
  selected: { color: fixedColors.content, fontSize: 30, fontWeight: '800' },
  plain: { color: fixedColors.placeholder, fontSize: 22, fontWeight: '400' },
});
