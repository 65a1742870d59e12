import { openedUrls } from '@test/fakes/links';
import { openOutsideLink } from './outsideLinks';

describe('openOutsideLink', () => {
  it('opens an https page', async () => {
    await expect(openOutsideLink('https://www.openstreetmap.org/copyright')).resolves.toBe(true);
    expect(openedUrls).toEqual(['https://www.openstreetmap.org/copyright']);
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
  ])('refuses %s', async (_case, url) => {
    await expect(openOutsideLink(url)).resolves.toBe(false);
    expect(openedUrls).toEqual([]);
  });
});
