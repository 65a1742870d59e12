import type { WidgetTaskHandlerProps } from 'react-native-android-widget';
import { initializeLanguage } from '@/foundation/translation';

// The host may call this with no screen open, so it reads the language on its own before drawing.
export async function widgetTaskHandler(props: WidgetTaskHandlerProps): Promise<void> {
  await initializeLanguage();
  void props;
}
