import { createContext, useContext } from 'react';

/** The platform's handle of a native text field. */
export type FieldHandle = object | number;

export type KeyboardField = {
  focus: (field: FieldHandle) => void;
  blur: (field: FieldHandle) => void;
};

const nothing = () => {};

/** Which field has the keyboard; only a keyboard-aware form listens, elsewhere the calls do nothing. */
export const KeyboardFieldContext = createContext<KeyboardField>({ focus: nothing, blur: nothing });

export function useKeyboardField(): KeyboardField {
  return useContext(KeyboardFieldContext);
}
