// What the walks that use the map share: tiles answered from a local picture (no network here),
// and a drag plus wheel steps that bring a point to the middle of the map at street level.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { toPixel, tashkent, type GeoPoint } from '@/foundation/mapMath';
import { expect } from './fixtures';

export const TILE = resolve('e2e/assets/tile.png');
export const TILE_HOSTS = /^https:\/\/(tile\.openstreetmap\.org|basemaps\.cartocdn\.com)\//;

// The tile map opens on the city centre at this zoom.
const MAP_ZOOM = 15;

export async function routeTiles(context: BrowserContext): Promise<void> {
  await context.route(TILE_HOSTS, (route) => route.fulfill({ path: TILE, contentType: 'image/png' }));
}

/** Moves the map so that a point stands at its centre, then zooms in on it by wheel steps. */
export async function zoomOnto(page: Page, point: GeoPoint, steps: number): Promise<void> {
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('the map is not on the page');
  const from = toPixel(tashkent, MAP_ZOOM);
  const to = toPixel(point, MAP_ZOOM);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + from.x - to.x, y + from.y - to.y, { steps: 12 });
  await page.mouse.up();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.wheel(0, -120);
    await expect(page.locator(`[data-testid^="map-tile-${MAP_ZOOM + step}-"]`).first()).toBeVisible();
  }
}
