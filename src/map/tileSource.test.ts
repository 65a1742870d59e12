/*
 * Checks the tile addresses `tileSource` builds: a blank key gives the standard tiles, any other
 * the dark ones with the key as query. Keys are passed in directly, so the build setting plays no
 * part.
 */
import { tileSource } from './tileSource';

describe('tileSource', () => {
  it.each([
    ['no key', ''],
    ['a key of blanks', '   '],
  ])('with %s uses the standard tiles without a query', (_case, key) => {
    const source = tileSource(key);
    expect(source.dark).toBe(false);
    expect(source.url(15, 22878, 12123)).toBe('https://tile.openstreetmap.org/15/22878/12123.png');
  });

  it('with a key uses the dark tiles and carries the trimmed key encoded', () => {
    const source = tileSource(' 0123456789abcdef_0123456789abcdef01 ');
    expect(source.dark).toBe(true);
    expect(source.url(3, 0, 7)).toBe(
      'https://basemaps.cartocdn.com/rastertiles/dark_all/3/0/7.png?key=0123456789abcdef_0123456789abcdef01',
    );
  });

  // Encoded, the key reads `a%26b%3Dc%23%2Fx`. Left raw, its `&` would begin a second parameter
  // and its `#` would end the query.
  it('cannot be led to another address or query by the key', () => {
    const url = new URL(tileSource('a&b=c#/x').url(2, 1, 1));
    expect(url.host).toBe('basemaps.cartocdn.com');
    expect([...url.searchParams.keys()]).toEqual(['key']);
    expect(url.searchParams.get('key')).toBe('a&b=c#/x');
  });
});
