import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';
import type { WidgetTaskHandler } from 'react-native-android-widget';

// The widget library binds its native module as soon as it is imported, and throws where the
// module is missing. Everything of ours goes through here, so tests and the web build only ever
// ask whether the host is present and never load the library itself.
export function widgetHostPresent(): boolean {
  if (Platform.OS !== 'android') return false;
  try {
    return TurboModuleRegistry.get('AndroidWidget') != null || NativeModules.AndroidWidget != null;
  } catch {
    return false;
  }
}

type WidgetLibrary = typeof import('react-native-android-widget');

function widgetLibrary(): WidgetLibrary | null {
  if (!widgetHostPresent()) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-android-widget') as WidgetLibrary;
}

export function registerWidgetHandler(handler: WidgetTaskHandler): boolean {
  const library = widgetLibrary();
  if (!library) return false;
  library.registerWidgetTaskHandler(handler);
  return true;
}

export async function placedWidgets(): Promise<Awaited<ReturnType<WidgetLibrary['getWidgetInfo']>>> {
  const library = widgetLibrary();
  if (!library) return [];
  return library.getWidgetInfo('Lumvara');
}
