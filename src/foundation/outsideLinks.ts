// The app's one way out to a web page. Only https addresses leave the app: a link built from outside
// data can never start another app, read a file or run a script through another scheme.
import { openExternalUrl } from './platform/links';

const httpsAddress = /^https:\/\/[^\s/?#]+/i;

export async function openOutsideLink(url: string): Promise<boolean> {
  // Control characters and blanks are refused outright: openers differ in how they read them.
  if (typeof url !== 'string' || !httpsAddress.test(url) || /[\s\u0000-\u001f\u007f]/.test(url)) return false;
  try {
    await openExternalUrl(url);
    return true;
  } catch {
    return false;
  }
}
