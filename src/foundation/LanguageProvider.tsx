import { useEffect, useState, type ReactNode } from 'react';
import { initializeLanguage, tr } from './translation';

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void initializeLanguage().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <>{children}</> : null;
}

export function useTranslation(): typeof tr {
  return tr;
}
