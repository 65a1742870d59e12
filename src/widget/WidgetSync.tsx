import { useEffect } from 'react';
import { supabase } from '@/foundation/backend';
import { widgetHostPresent } from './host';

/** The in-app widget driver; draws nothing and idles where there is no backend or widget host. */
export function WidgetSync(): null {
  useEffect(() => {
    if (!supabase || !widgetHostPresent()) return;
  }, []);
  return null;
}
