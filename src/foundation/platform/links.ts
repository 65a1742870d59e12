// The one door to the links that open the app, and out of it to web pages. Tests replace this module with
// test/fakes/links.ts, so they can hand the app a start link and later links.
import { Platform } from 'react-native';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** The web build's own origin (the mail links come back to it); null on a phone. */
export function webOrigin(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}

export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

/** Opens a web page outside the app; callers go through `openOutsideLink`, which checks the address. */
export async function openExternalUrl(url: string): Promise<void> {
  // On the web the library's opener replaces the app's own page; a new tab keeps the app where it was.
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await Linking.openURL(url);
}

/** Opens a web page in the in-app browser over the app; callers go through `openOutsideLink` too. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url, {
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.AUTOMATIC,
  });
}

/** Opens this app's own page in the phone's settings, where a refused permission is given back. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
