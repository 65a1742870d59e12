// The one door to the links that open the app. Tests replace this module with
// test/fakes/links.ts, so they can hand the app a start link and later links.
import * as Linking from 'expo-linking';

export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
