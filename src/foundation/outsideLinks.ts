// The app's one way out to a web page. Only https addresses leave the app: a link built from outside
// data can never start another app, read a file or run a script through another scheme.
import { openExternalUrl, openInAppBrowser } from './platform/links';

const httpsAddress = /^https:\/\/[^\s/?#]+/i;

export type OutsideLinkOptions = {
  /** In the in-app browser over the app, which stays under it, instead of the phone's own browser. */
  inApp?: boolean;
};

export async function openOutsideLink(url: string, options: OutsideLinkOptions = {}): Promise<boolean> {
  // Control characters and blanks are refused outright: openers differ in how they read them.
  if (typeof url !== 'string' || !httpsAddress.test(url) || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  try {
    await (options.inApp ? openInAppBrowser(url) : openExternalUrl(url));
    return true;
  } catch {
    return false;
  }
}
