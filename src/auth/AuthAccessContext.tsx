/*
 * Hands the access state down the tree; outside a provider it reads as a guest who is not ready.
 */
import { createContext, useContext } from 'react';
import type { AccessState } from './access';

export const AuthAccessContext = createContext<AccessState>({ userId: null, ready: false });

export function useAuthAccess(): AccessState & { isGuest: boolean } {
  const access = useContext(AuthAccessContext);
  return { ...access, isGuest: !access.userId };
}
