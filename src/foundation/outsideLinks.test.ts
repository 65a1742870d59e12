/*
 * Checks which addresses `openOutsideLink` lets through and which opener it hands them to. The
 * links fake records the two ways out in separate lists, so a case can show that one was used and
 * the other was not. Refusals and failed openings both come back as false, never as a rejection.
 */
import { linksFake, openedInApp, openedUrls } from '@test/fakes/links';
import { openOutsideLink } from './outsideLinks';

describe('openOutsideLink', () => {
  it('opens an https page', async () => {
    await expect(openOutsideLink('https://www.openstreetmap.org/copyright')).resolves.toBe(true);
    expect(openedUrls).toEqual(['https://www.openstreetmap.org/copyright']);
    expect(openedInApp).toEqual([]);
  });

  it('opens an https page in the in-app browser when asked', async () => {
    await expect(openOutsideLink('https://docs.expo.dev/', { inApp: true })).resolves.toBe(true);
    expect(openedInApp).toEqual(['https://docs.expo.dev/']);
    expect(openedUrls).toEqual([]);
  });

  it.each([false, true])('says false when the opener fails (in app: %s)', async (inApp) => {
    linksFake.failOpening('no browser');
    await expect(openOutsideLink('https://docs.expo.dev/', { inApp })).resolves.toBe(false);
  });

  it.each([
    ['plain http', 'http://example.com/'],
    ['a script', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a scheme that only starts like https', 'https-evil://example.com'],
    ['no host', 'https:///path'],
    ['a blank inside', 'https://example.com/a b'],
    ['a line break inside', 'https://example.com/\njavascript:alert(1)'],
    ['empty', ''],
  ])('refuses %s, also for the in-app browser', async (_case, url) => {
    await expect(openOutsideLink(url)).resolves.toBe(false);
    await expect(openOutsideLink(url, { inApp: true })).resolves.toBe(false);
    expect(openedUrls).toEqual([]);
    expect(openedInApp).toEqual([]);
  });
});
