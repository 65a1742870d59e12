// Every text of the app is drawn here, in the Manrope face that matches its weight.
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  type ComponentPropsWithRef,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Text as PlatformText,
  TextInput as PlatformTextInput,
  StyleSheet,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { useFontsLoaded } from '@/foundation/FontReadyContext';
import { useKeyboardField } from './KeyboardFieldContext';

type Weight = TextStyle['fontWeight'];

export const manropeFamilies = {
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
} as const;

/** The face for a numeric weight: 900 draws the heaviest face we have, 100 to 300 the regular one. */
export function manropeFace(weight: number): string {
  if (weight >= 800) return manropeFamilies[800];
  if (weight >= 700) return manropeFamilies[700];
  if (weight >= 600) return manropeFamilies[600];
  if (weight >= 500) return manropeFamilies[500];
  return manropeFamilies[400];
}

function numericWeight(weight: Weight | undefined): number | undefined {
  if (weight === 'bold') return 700;
  if (weight == null) return undefined;
  const value = Number(weight);
  return Number.isFinite(value) ? value : undefined;
}

/** A text's weight: its own, else the enclosing text's, else regular. */
export function textWeight(weight: Weight | undefined, inherited: number): number {
  if (weight === 'normal') return 400;
  return numericWeight(weight) ?? inherited;
}

/** A field's weight: it inherits nothing, and "normal" or anything unreadable is regular. */
export function fieldWeight(weight: Weight | undefined): number {
  return numericWeight(weight) ?? 400;
}

const InheritedWeight = createContext(400);

type FaceStyle = { fontFamily: string; fontWeight: 'normal' };

function faceStyle(fontsReady: boolean, family: string | undefined, weight: number): FaceStyle | null {
  // Without the faces, or with a family of the caller's own, the platform draws the style's own weight.
  if (!fontsReady || family) return null;
  // "normal", so that the platform does not embolden a face that is already bold.
  return { fontFamily: manropeFace(weight), fontWeight: 'normal' };
}

export type TextProps = ComponentPropsWithRef<typeof PlatformText>;

export function Text({ style, children, ...props }: TextProps) {
  const inherited = useContext(InheritedWeight);
  const fontsReady = useFontsLoaded();
  const flat = StyleSheet.flatten(style) ?? {};
  const weight = textWeight(flat.fontWeight, inherited);
  const face = faceStyle(fontsReady, flat.fontFamily, weight);
  return (
    <PlatformText {...props} style={face ? [style, face] : style}>
      <InheritedWeight.Provider value={weight}>{children}</InheritedWeight.Provider>
    </PlatformText>
  );
}

export type TextInputProps = ComponentPropsWithRef<typeof PlatformTextInput>;
type FieldInstance = ComponentRef<typeof PlatformTextInput>;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function TextInput({ style, onFocus, onBlur, ref, ...props }: TextInputProps) {
  const keyboardField = useKeyboardField();
  const fontsReady = useFontsLoaded();
  const field = useRef<FieldInstance | null>(null);
  const setRef = useCallback(
    (node: FieldInstance | null) => {
      field.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  const flat = StyleSheet.flatten(style) ?? {};
  const face = faceStyle(fontsReady, flat.fontFamily, fieldWeight(flat.fontWeight));
  const handleOf = (event: NativeSyntheticEvent<{ target?: number }>) =>
    field.current ?? event.nativeEvent?.target;
  return (
    <PlatformTextInput
      {...props}
      ref={setRef}
      style={face ? [style, face] : style}
      onFocus={(event) => {
        const handle = handleOf(event);
        if (handle != null) keyboardField.focus(handle);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        const handle = handleOf(event);
        if (handle != null) keyboardField.blur(handle);
        onBlur?.(event);
      }}
    />
  );
}
