/*
 * Draws the common window around a picker's content and leaves the picked value and the closing to
 * the caller. A picker passes its content with close and save; the frame merges the optional look
 * over the shared measurements, hands backdrop and sheet styles to DialogFrame and puts title,
 * content and buttons into one scroll view. It keeps no state of its own, so the window goes away
 * only when the caller hides or unmounts it.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import { DialogFrame } from './DialogFrame';
import { Text } from './Text';
import { buttonColors, shadeColors, uiColors } from '@/foundation/theme';

/** The measurements a picker's window may take as its own; what it leaves out stays the shared one. */
export type FrameLook = {
  /** The backdrop's colour with its opacity. */
  backdrop: string;
  /**
   * Points or a percentage; content taller than this scrolls inside the box, the title and the two
   * buttons with it.
   */
  maxHeight: DimensionValue;
  radius: number;
  /** The inner spacing of the box. */
  padding: number;
  scrollBar: boolean;
  /**
   * Applies to "Отмена" alone; the corners of "Готово" are fixed at 14 in the styles.
   */
  cancelRadius: number;
  /** The space between "Отмена" and "Готово". */
  buttonGap: number;
};

/**
 * Typed as the full FrameLook, so a measurement added to the type must get a shared value here.
 */
const sharedLook: FrameLook = {
  backdrop: shadeColors.picker,
  maxHeight: '92%',
  radius: 24,
  padding: 20,
  scrollBar: true,
  cancelRadius: 14,
  buttonGap: 12,
};

type Props = {
  /** Russian text, translated when drawn. */
  title: TextKey;
  /**
   * Called by the back button, the ✕ and "Отмена" alike, so it should drop the unsaved choice.
   */
  close: () => void;
  /**
   * Called by "Готово" only. The frame does not call close afterwards; the caller has to end the
   * window itself.
   */
  save: () => void;
  children: ReactNode;
  /** Names the window's parts: `${testID}-modal`, `-scroll`, `-close`, `-cancel`, `-done`. */
  testID?: string;
  /** The sheet's own id, when it is not `testID`. */
  boxTestID?: string;
  /**
   * Shown unless told otherwise, so a caller may either mount the frame only while it is needed or
   * keep it mounted and switch this.
   */
  visible?: boolean;
  /** Russian text, translated when drawn: what the ✕ says to a screen reader. */
  closeLabel?: TextKey;
  /**
   * Only the differences: { radius: 16 } changes the corners and keeps the other six shared
   * values.
   */
  look?: Partial<FrameLook>;
};

/** The shared window of the pickers: a title, the content, "Отмена" and "Готово". */
export function Frame({
  title,
  close,
  save,
  children,
  testID = 'picker-frame',
  boxTestID = testID,
  visible = true,
  closeLabel = 'Закрыть выбор',
  look,
}: Props) {
  const t = useTranslation();
  // The later spread wins. A key given as undefined also overwrites its shared value, so a
  // measurement that should stay shared must be left out altogether.
  const { backdrop, maxHeight, radius, padding, scrollBar, cancelRadius, buttonGap } = {
    ...sharedLook,
    ...look,
  };
  // The modal's id is passed explicitly because DialogFrame would derive it from the sheet's id:
  // with testID "time" and boxTestID "time-box" it stays "time-modal". Both styles replace
  // DialogFrame's standard ones instead of adding to them, so they have to carry the whole layout,
  // centring included.
  return (
    <DialogFrame
      visible={visible}
      onClose={close}
      testID={boxTestID}
      modalTestID={`${testID}-modal`}
      backdropStyle={[styles.backdrop, { backgroundColor: backdrop }]}
      sheetStyle={[styles.box, { maxHeight, borderRadius: radius, padding }]}
    >
      <ScrollView
        bounces={false}
        showsVerticalScrollIndicator={scrollBar}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID={`${testID}-scroll`}
      >
        <View style={styles.header}>
          <Text style={styles.title}>{t(title)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(closeLabel)}
            onPress={close}
            style={styles.closeButton}
            testID={`${testID}-close`}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        {children}
        <View style={[styles.actions, { gap: buttonGap }]}>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={[styles.action, styles.cancel, { borderRadius: cancelRadius }]}
            testID={`${testID}-cancel`}
          >
            <Text style={styles.cancelText}>{t('Отмена')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={save}
            style={[styles.action, styles.done]}
            testID={`${testID}-done`}
          >
            <Text style={styles.doneText}>{t('Готово')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The backdrop's colour and the box's height limit, corners and padding are missing here on
 * purpose: they come from the look on each draw.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: uiColors.sheet,
    borderWidth: 1,
    borderColor: uiColors.line,
  },
  content: { gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flex: 1, color: uiColors.text, fontSize: 22, fontWeight: '800' },
  closeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: uiColors.text, fontSize: 20 },
  actions: { flexDirection: 'row' },
  action: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: 14 },
  cancel: { backgroundColor: uiColors.line },
  cancelText: { color: uiColors.text, fontSize: 16, fontWeight: '700' },
  done: {
    backgroundColor: buttonColors.fill,
    borderColor: buttonColors.outline,
    borderWidth: 1,
    borderRadius: 14,
  },
  doneText: { color: buttonColors.text, fontSize: 16, fontWeight: '800' },
});
