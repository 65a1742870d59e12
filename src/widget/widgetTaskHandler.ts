import type { WidgetTaskHandlerProps } from 'react-native-android-widget';
import { initializeLanguage } from '@/foundation/translation';
// The host may start the process for the widget alone; the client must exist before anything runs.
import '@/foundation/backend';

// The host may call this with no screen open, so it reads the language on its own before drawing.
export async function widgetTaskHandler(props: WidgetTaskHandlerProps): Promise<void> {
  await initializeLanguage();
  void props;
}
