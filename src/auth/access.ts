export type AccessState = {
  userId: string | null;
  ready: boolean;
};

const guestScreens = new Set(['index', 'map', 'design-preview', 'auth-preview', 'auth/[kind]', '+not-found']);

/** The screens a person may open without signing in. */
export function guestScreenAllowed(routeName: string): boolean {
  return guestScreens.has(routeName);
}
