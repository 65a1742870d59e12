import type { WidgetTaskHandler } from 'react-native-android-widget';

let present = false;
let registered: WidgetTaskHandler | null = null;

export function widgetHostPresent(): boolean {
  return present;
}

export function registerWidgetHandler(handler: WidgetTaskHandler): boolean {
  if (!present) return false;
  registered = handler;
  return true;
}

export async function placedWidgets(): Promise<never[]> {
  return [];
}

export const widgetHostFake = {
  setPresent(value: boolean) {
    present = value;
  },
  registeredHandler(): WidgetTaskHandler | null {
    return registered;
  },
  reset() {
    present = false;
    registered = null;
  },
};
