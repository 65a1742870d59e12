// Where the tile map's images and attribution come from. The dark basemap needs the service's key,
// a build setting; without it the standard OpenStreetMap tiles are used.

/** The build setting, written as this literal expression so the bundler can inline it. */
export function tileServiceKey(): string {
  return (process.env.EXPO_PUBLIC_MAP_TILE_KEY ?? '').trim();
}

const DARK_TILES = 'https://basemaps.cartocdn.com/rastertiles/dark_all/';
const STANDARD_TILES = 'https://tile.openstreetmap.org/';

export const osmCopyrightUrl = 'https://www.openstreetmap.org/copyright';
export const cartoAttributionUrl = 'https://carto.com/attribution/';

export type TileSource = { dark: boolean; url: (zoom: number, column: number, row: number) => string };

export function tileSource(key: string = tileServiceKey()): TileSource {
  const trimmed = key.trim();
  if (!trimmed) {
    return { dark: false, url: (zoom, column, row) => `${STANDARD_TILES}${zoom}/${column}/${row}.png` };
  }
  const query = `?key=${encodeURIComponent(trimmed)}`;
  return { dark: true, url: (zoom, column, row) => `${DARK_TILES}${zoom}/${column}/${row}.png${query}` };
}
