import type { ReactNode } from 'react';

export function PushProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
