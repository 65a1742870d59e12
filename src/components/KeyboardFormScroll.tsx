import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ComponentPropsWithRef,
  type ComponentRef,
  type Ref,
} from 'react';
import { Keyboard, ScrollView, type LayoutChangeEvent } from 'react-native';
import { KeyboardFieldContext, type FieldHandle, type KeyboardField } from './KeyboardFieldContext';

/** Room left between the focused field and the top of the keyboard. */
const KEYBOARD_GAP = 24;

type Props = ComponentPropsWithRef<typeof ScrollView>;
type ScrollInstance = ComponentRef<typeof ScrollView>;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** A form's scroll view that keeps the field being typed into above the on-screen keyboard. */
export function KeyboardFormScroll({
  ref,
  onLayout,
  keyboardShouldPersistTaps = 'handled',
  keyboardDismissMode = 'on-drag',
  children,
  ...props
}: Props) {
  const scroll = useRef<ScrollInstance | null>(null);
  const focused = useRef<FieldHandle | null>(null);
  const pending = useRef<number | null>(null);
  const keyboardShown = useRef(Keyboard.isVisible());

  const setRef = useCallback(
    (node: ScrollInstance | null) => {
      scroll.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  // A burst of focus, keyboard and layout events ends in one scroll on the next frame.
  const reveal = useCallback(() => {
    if (pending.current != null) cancelAnimationFrame(pending.current);
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      const field = focused.current;
      if (field == null) return;
      scroll.current?.scrollResponderScrollNativeHandleToKeyboard(
        field as Parameters<ScrollInstance['scrollResponderScrollNativeHandleToKeyboard']>[0],
        KEYBOARD_GAP,
        true,
      );
    });
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardShown.current = true;
      reveal();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardShown.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
      if (pending.current != null) cancelAnimationFrame(pending.current);
      pending.current = null;
    };
  }, [reveal]);

  const keyboardField = useMemo<KeyboardField>(
    () => ({
      focus: (field) => {
        focused.current = field;
        reveal();
      },
      blur: (field) => {
        // The next field's focus may already have arrived; only forget the field that is leaving.
        if (focused.current === field) focused.current = null;
      },
    }),
    [reveal],
  );

  const handleLayout = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    // The keyboard-avoiding root may have shrunk the form under the keyboard.
    if (keyboardShown.current) reveal();
  };

  return (
    <KeyboardFieldContext.Provider value={keyboardField}>
      <ScrollView
        {...props}
        ref={setRef}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        keyboardDismissMode={keyboardDismissMode}
        onLayout={handleLayout}
      >
        {children}
      </ScrollView>
    </KeyboardFieldContext.Provider>
  );
}
