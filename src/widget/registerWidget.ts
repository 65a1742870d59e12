/*
 * Registers the background task handler on import, where a host exists.
 */
import { registerWidgetHandler } from './host';
import { widgetTaskHandler } from './widgetTaskHandler';

registerWidgetHandler(widgetTaskHandler);
