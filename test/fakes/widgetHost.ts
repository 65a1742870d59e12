// The home-screen widget host as our code sees it: which widgets are placed, and what each was
// last asked to draw. A drawing is read at once (as the host does), so its texts are those of the
// language of that moment.
import type { JSX } from 'react';
import type { WidgetTaskHandler, WidgetTaskHandlerProps } from 'react-native-android-widget';
import type { DrawWidget, PlacedWidget } from '@/widget/host';
import type { LumvaraWidgetProps } from '@/widget/LumvaraWidget';
import { widgetTexts } from '../widgetTree';

export type WidgetDrawing = {
  widgetId: number;
  /** Through an update request, or on the widget of a handler event. */
  via: 'update' | 'event';
  element: JSX.Element;
  props: LumvaraWidgetProps;
  texts: string[];
};

let present = false;
let registered: WidgetTaskHandler | null = null;
let placed: PlacedWidget[] = [];
let drawings: WidgetDrawing[] = [];
let held: (() => void)[] | null = null;
let listCount = 0;
const failures: { list: Error | null; update: Error | null } = { list: null, update: null };

function record(widgetId: number, via: WidgetDrawing['via'], element: JSX.Element): void {
  drawings.push({
    widgetId,
    via,
    element,
    props: element.props as LumvaraWidgetProps,
    texts: widgetTexts(element),
  });
}

export function widgetHostPresent(): boolean {
  return present;
}

export function registerWidgetHandler(handler: WidgetTaskHandler): boolean {
  if (!present) return false;
  registered = handler;
  return true;
}

export async function placedWidgets(): Promise<PlacedWidget[]> {
  listCount += 1;
  if (failures.list) throw failures.list;
  return placed.map((widget) => ({ ...widget }));
}

export async function requestWidgetUpdate(widgetId: number, draw: DrawWidget): Promise<void> {
  if (failures.update) throw failures.update;
  const widget = placed.find((item) => item.widgetId === widgetId);
  if (!widget) return;
  const run = () => record(widgetId, 'update', draw({ width: widget.width, height: widget.height }));
  if (held) held.push(run);
  else run();
}

export const widgetHostFake = {
  setPresent(value: boolean) {
    present = value;
  },
  registeredHandler(): WidgetTaskHandler | null {
    return registered;
  },
  /** Puts widgets on the home screen (280 by 140 unless sized) and makes the host present. */
  place(...widgets: { widgetId: number; width?: number; height?: number }[]) {
    present = true;
    placed = widgets.map(({ widgetId, width = 280, height = 140 }) => ({ widgetId, width, height }));
  },
  /** How often the placed widgets were listed. */
  listCount(): number {
    return listCount;
  },
  drawings(widgetId?: number): WidgetDrawing[] {
    return drawings.filter((drawing) => widgetId === undefined || drawing.widgetId === widgetId);
  },
  lastDrawing(widgetId: number): WidgetDrawing | undefined {
    return widgetHostFake.drawings(widgetId).at(-1);
  },
  clearDrawings() {
    drawings = [];
  },
  /** Update requests wait to be drawn until `releaseDrawings`, as a busy host would. */
  holdDrawings() {
    held ??= [];
  },
  releaseDrawings() {
    const waiting = held ?? [];
    held = null;
    for (const run of waiting) run();
  },
  fail(operation: 'list' | 'update', error: Error | null) {
    failures[operation] = error;
  },
  /** A host event on a placed widget (or one of the given size); its drawings are recorded as "event". */
  event(
    widgetId: number,
    widgetAction: WidgetTaskHandlerProps['widgetAction'],
    clickAction?: string,
    widgetName = 'Lumvara',
  ): WidgetTaskHandlerProps {
    const widget = placed.find((item) => item.widgetId === widgetId) ?? { widgetId, width: 280, height: 140 };
    return {
      widgetInfo: {
        widgetName,
        widgetId,
        width: widget.width,
        height: widget.height,
        screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2, densityDpi: 320 },
      },
      widgetAction,
      clickAction,
      clickActionData: {},
      renderWidget: (view) => {
        // The host draws nothing on a widget that is being removed.
        if (widgetAction === 'WIDGET_DELETED') return;
        record(widgetId, 'event', 'light' in view ? view.light : view);
      },
    };
  },
  reset() {
    present = false;
    registered = null;
    placed = [];
    drawings = [];
    held = null;
    listCount = 0;
    failures.list = null;
    failures.update = null;
  },
};
