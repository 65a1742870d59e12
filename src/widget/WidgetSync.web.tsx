// The web has no home-screen widget, so its driver draws and does nothing there, and the widget's
// code and library stay out of the web bundle.
import type * as phone from './WidgetSync';

export const WIDGET_REFRESH_MS: typeof phone.WIDGET_REFRESH_MS = 30_000;

export const WidgetSync: typeof phone.WidgetSync = () => null;
