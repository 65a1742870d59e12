import type { JSX } from 'react';
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';
import type { WidgetTaskHandler } from 'react-native-android-widget';
import { WIDGET_NAME } from './widgetModels';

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

/** One of our widgets on the home screen, with its size in density-independent points. */
export type PlacedWidget = { readonly widgetId: number; readonly width: number; readonly height: number };

/** Gives the view for the widget's size at the moment the host draws it. */
export type DrawWidget = (size: { width: number; height: number }) => JSX.Element;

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

/** Our widgets on the home screen, in the host's order; none where there is no host. */
export async function placedWidgets(): Promise<PlacedWidget[]> {
  const library = widgetLibrary();
  if (!library) return [];
  const found = await library.getWidgetInfo(WIDGET_NAME);
  return found.map(({ widgetId, width, height }) => ({ widgetId, width, height }));
}

/** Asks the host to draw one widget again; a widget removed meanwhile is left alone. */
export async function requestWidgetUpdate(widgetId: number, draw: DrawWidget): Promise<void> {
  const library = widgetLibrary();
  if (!library) return;
  await library.requestWidgetUpdateById({
    widgetName: WIDGET_NAME,
    widgetId,
    renderWidget: ({ width, height }) => draw({ width, height }),
  });
}
