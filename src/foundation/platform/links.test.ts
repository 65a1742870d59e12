/*
 * Checks the two ways `openExternalUrl` can go: through `Linking.openURL` on a phone and through
 * `window.open` on the web. The web case changes `Platform.OS` and `window.open`, which are shared
 * state, so both are put back afterwards.
 */
import { Platform } from 'react-native';
import * as Linking from 'expo-linking';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
// An empty module is enough, since the door reads `WebBrowser` only inside `openInAppBrowser`,
// which is not called here.
jest.mock('expo-web-browser', () => ({}));

// The rest of the tests talk to a fake; this one checks the real door over the platform module.
const door: typeof import('./links') = jest.requireActual('./links');
const openURL = Linking.openURL as jest.Mock;

describe('opening a web page outside the app', () => {
  const os = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // Clears the recorded calls but keeps the implementation; otherwise the phone case's call
    // would break the `not.toHaveBeenCalled` check below.
    openURL.mockClear();
  });

  it('hands it to the phone, which opens its browser over the app', async () => {
    await door.openExternalUrl('https://maps.example/route');
    expect(openURL).toHaveBeenCalledWith('https://maps.example/route');
  });

  it('opens a new tab in the web build, so the app’s own page stays where it was', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const open = jest.fn(() => null);
    const saved = Object.getOwnPropertyDescriptor(window, 'open');
    Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
    try {
      await door.openExternalUrl('https://maps.example/route');
    } finally {
      // Without an own `open` on `window` beforehand there is no descriptor to restore, so the
      // added property is deleted. The `finally` does this even when the call throws.
      if (saved) Object.defineProperty(window, 'open', saved);
      else delete (window as { open?: unknown }).open;
    }
    expect(open).toHaveBeenCalledWith('https://maps.example/route', '_blank', 'noopener,noreferrer');
    expect(openURL).not.toHaveBeenCalled();
  });
});
