import type { WidgetTaskHandlerProps } from 'react-native-android-widget';
import { initializeLanguage } from '@/foundation/translation';
// The host may start the process for the widget alone; the client must exist before anything runs.
import '@/foundation/backend';
import type { PlacedWidget } from './host';
import { LumvaraWidget, MEETING_NEXT, MEETING_PREVIOUS } from './LumvaraWidget';
import { renderPage, syncLumvaraWidgets } from './syncWidgets';
import { currentOwner } from './widgetMeetingService';
import { EMPTY_MODEL, OFFLINE_MODEL, WIDGET_NAME, type WidgetModel } from './widgetModels';
import { readSnapshot, removeCursor } from './widgetStore';

// Paging clicks run one after another for the life of the process, so each reads the cursor the
// click before it wrote; a failed one must not hold up the next.
let pagingQueue: Promise<void> = Promise.resolve();

function queuePaging(step: () => Promise<void>): Promise<void> {
  const run = pagingQueue.then(step);
  pagingQueue = run.catch(() => undefined);
  return run;
}

// The host may call this with no screen open, so it reads the language on its own before drawing.
export async function widgetTaskHandler(props: WidgetTaskHandlerProps): Promise<void> {
  await initializeLanguage();
  const { widgetInfo, widgetAction, clickAction, renderWidget } = props;
  if (widgetInfo.widgetName !== WIDGET_NAME) return;
  const widget: PlacedWidget = {
    widgetId: widgetInfo.widgetId,
    width: widgetInfo.width,
    height: widgetInfo.height,
  };
  const draw = (model: WidgetModel) =>
    renderWidget(<LumvaraWidget model={model} width={widget.width} height={widget.height} />);

  if (widgetAction === 'WIDGET_DELETED') {
    await removeCursor(widget.widgetId);
    return;
  }
  if (widgetAction === 'WIDGET_CLICK' && (clickAction === MEETING_NEXT || clickAction === MEETING_PREVIOUS)) {
    const step = clickAction === MEETING_NEXT ? 1 : -1;
    await queuePaging(async () => {
      const owner = await currentOwner();
      const snapshot = await readSnapshot();
      if (snapshot && owner !== null && snapshot.owner === owner) {
        await renderPage(widget, snapshot, step);
        return;
      }
      // Nothing of this member to page through: blank the widget at once, then fetch afresh.
      draw(EMPTY_MODEL);
      await syncLumvaraWidgets();
    });
    return;
  }
  draw(EMPTY_MODEL);
  try {
    await syncLumvaraWidgets();
  } catch {
    draw(OFFLINE_MODEL);
  }
}
