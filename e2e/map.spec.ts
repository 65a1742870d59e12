// The map screen: the demo meetups as pins and clusters over the tile map, moved by the mouse and
// the wheel, narrowed by the date chips, and their cards leading on to the meeting page.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type WalkBackend } from './fixtures';
import { routeTiles, TILE } from './mapWalk';

// The directory's author photos come from outside too; any picture will do for them.
const PHOTO_HOSTS = /^https:\/\/lh3\.googleusercontent\.com\//;

/** What may stay in Russian on the English map: the demo meetups' own titles and places. */
async function russianAllowed(backend: WalkBackend): Promise<string[]> {
  const response = await fetch(`${backend.backendUrl}/rest/v1/rpc/guest_meeting_previews`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ p_south: -90, p_north: 90, p_west: -180, p_east: 180, p_meeting: null }),
  });
  const previews = (await response.json()) as { title: string; place: string }[];
  const own = [...new Set(previews.flatMap((preview) => [preview.title, preview.place]))];
  // Longest first, so a title holding another is taken whole.
  return own.sort((a, b) => b.length - a.length);
}

type AreaAsked = { p_west: number; p_east: number; p_zoom?: number };

/** The areas the screen asks the stand-in about, newest last. */
function watchAreas(page: Page): AreaAsked[] {
  const asked: AreaAsked[] = [];
  page.on('request', (request: Request) => {
    if (
      !/\/rest\/v1\/rpc\/(guest_meeting_previews|guest_meeting_clusters|map_meeting_clusters)/.test(
        request.url(),
      )
    )
      return;
    const body = request.postDataJSON() as AreaAsked & { p_meeting?: string | null };
    // A card's own read asks for one meeting over the whole world.
    if (body.p_meeting) return;
    asked.push(body);
  });
  return asked;
}

const markers = (page: Page) => page.locator('[data-testid^="map-pin-"], [data-testid^="map-cluster-"]');

async function markerIds(page: Page): Promise<string[]> {
  const ids = await markers(page).evaluateAll((found) =>
    found.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids.sort();
}

async function shownZoom(page: Page): Promise<number> {
  const id = await page.locator('[data-testid^="map-tile-"]').first().getAttribute('data-testid');
  return Number(id?.split('-')[2]);
}

/** The first of these markers that stands clear of the panels over the map, or null. */
async function clearOne(page: Page, candidates: Locator): Promise<Locator | null> {
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  const top = ((await page.getByTestId('map-top-panel').boundingBox()) ?? { y: 0, height: 260 }) as {
    y: number;
    height: number;
  };
  for (const candidate of await candidates.all()) {
    const box = await candidate.boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x > 30 && x < size.width - 30 && y > top.y + top.height + 20 && y < size.height - 200)
      return candidate;
  }
  return null;
}

/** A drag across the map with the mouse, in small steps as a hand would. */
async function drag(page: Page, dx: number, dy: number) {
  const box = await page.getByTestId('map-view').boundingBox();
  if (!box) throw new Error('the map is not on the page');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  await routeTiles(context);
  await context.route(PHOTO_HOSTS, (route) => route.fulfill({ path: TILE, contentType: 'image/png' }));
});

test.describe('a guest', () => {
  test('finds the demo meetups, moves and zooms the map, filters by date and opens a card', async ({
    open,
    page,
    shot,
    expectEnglish,
    backend,
  }) => {
    const areas = watchAreas(page);
    await open('/map', 'map-screen');
    await expect(page.locator('[data-testid^="map-tile-15-"]').first()).toBeVisible();
    await expect(markers(page).first()).toBeVisible();
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await shot('guest-map');
    await expectEnglish({ allow: await russianAllowed(backend) });

    // The content follows the mouse, so the area asked for moves the other way.
    const before = areas.length;
    const west = areas[areas.length - 1].p_west;
    const tilesBefore = await page
      .locator('[data-testid^="map-tile-"]')
      .evaluateAll((found) => found.map((node) => node.getAttribute('data-testid')));
    await drag(page, -300, 0);
    await expect.poll(() => areas.length).toBeGreaterThan(before);
    expect(areas[areas.length - 1].p_west).toBeGreaterThan(west);
    const tilesAfter = await page
      .locator('[data-testid^="map-tile-"]')
      .evaluateAll((found) => found.map((node) => node.getAttribute('data-testid')));
    expect(tilesAfter).not.toEqual(tilesBefore);
    await drag(page, 300, 0);

    // One wheel step out: the server's clusters of the wider area.
    const box = await page.getByTestId('map-view').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height * 0.6);
    await page.mouse.wheel(0, 120);
    await expect(page.locator('[data-testid^="map-tile-14-"]').first()).toBeVisible();
    await expect.poll(() => areas.some((area) => area.p_zoom === 14)).toBe(true);
    await expect(page.locator('[data-testid^="map-cluster-"]').first()).toBeVisible();
    await shot('guest-clusters');

    // A cluster opens up: the map zooms in on it instead of showing a card.
    const cluster = await clearOne(page, page.locator('[data-testid^="map-cluster-"]'));
    expect(cluster, 'a cluster clear of the panels').not.toBeNull();
    await cluster!.click();
    await expect.poll(() => shownZoom(page)).toBeGreaterThan(14);
    await expect(page.getByTestId('map-meeting-card')).toHaveCount(0);

    // Back at the street level: a day filter shows fewer, and "All" brings them back.
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await expect(markers(page).first()).toBeVisible();
    const all = await markerIds(page);
    await page.getByTestId('map-filter-today').click();
    await expect.poll(() => markerIds(page)).not.toEqual(all);
    await shot('guest-today');
    await page.getByTestId('map-filter-all').click();
    await expect.poll(() => markerIds(page)).toEqual(all);

    // A pin's card, then the meeting page, which asks a guest to sign in.
    const pin = await clearOne(page, page.locator('[data-testid^="map-pin-"]'));
    expect(pin, 'a pin clear of the panels').not.toBeNull();
    const id = (await pin!.getAttribute('data-testid'))!.replace('map-pin-', '');
    await pin!.click();
    const card = page.getByTestId('map-meeting-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('map-card-status')).toHaveText(/^\d+(\/\d+)? participants$/);
    await expect(page.getByTestId('map-card-description')).toHaveText('Open the meetup to learn more.');
    await shot('guest-card');
    await expectEnglish({ allow: await russianAllowed(backend) });

    await page.getByRole('button', { name: 'Meetup details →' }).click();
    await expect(page).toHaveURL((url) => url.pathname === `/meeting/${id}`);
    await expect(page.getByTestId('auth-form').filter({ visible: true })).toBeVisible();
    await shot('guest-sign-in');
    // Closing the form goes back to the map.
    await page.getByTestId('auth-back').click();
    await expect(page).toHaveURL((url) => url.pathname === '/map');
    await expect(page.getByTestId('map-screen').filter({ visible: true })).toBeVisible();
  });
});

test.describe('a demo member', () => {
  test.use({ signedIn: true, locale: 'ru-RU' });

  test('opens a meeting card and goes on to its page', async ({ open, page, shot }) => {
    await open('/map', 'map-screen');
    await expect(markers(page).first()).toBeVisible();
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    const pin = await clearOne(page, page.locator('[data-testid^="map-pin-"]'));
    expect(pin, 'a pin clear of the panels').not.toBeNull();
    const id = (await pin!.getAttribute('data-testid'))!.replace('map-pin-', '');
    await pin!.click();
    await expect(page.getByTestId('map-meeting-card')).toBeVisible();
    await expect(page.getByTestId('map-card-status')).toHaveText(/\d+(\/\d+)? участник(а|ов)?$/);
    await shot('member-card');
    await page.getByTestId('map-card-open').click();
    await expect(page).toHaveURL((url) => url.pathname === `/meeting/${id}`);
    await expect(page.getByTestId('meeting-screen').filter({ visible: true })).toBeVisible();
    await shot('member-meeting');
  });
});

test.describe('a demo member looking for a venue', () => {
  test.use({ signedIn: true });

  test('finds it on the map, reads its reviews and starts a meetup there', async ({
    open,
    page,
    shot,
    expectEnglish,
    backend,
  }) => {
    await open('/map', 'map-screen');
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await page.getByLabel('Search venues').fill('craft beer');
    await page.getByRole('button', { name: 'Find venues on the map' }).click();
    const result = page.getByRole('button', { name: 'Show Craft Beer Yard on the map' });
    await expect(result).toBeVisible();
    await shot('venue-results');
    await result.click();
    await expect(page.getByTestId('map-search-results')).toHaveCount(0);
    const card = page.getByTestId('map-venue-card');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('map-pin-place:google:ChIJcraft-beer-yard')).toBeVisible();
    await expect(card.getByTestId('map-card-heading')).toHaveText('Place');

    await page.getByRole('button', { name: 'Reviews of Craft Beer Yard' }).click();
    const sheet = page.getByTestId('venue-reviews-rating');
    await expect(sheet).toHaveText('Google 4.6 · 210 ratings');
    await expect(page.getByTestId('venue-review-author-0')).toContainText('Malika · 5/5');
    await expect(page.getByTestId('venue-reviews-drinks')).toHaveText(
      'According to Google: beer, cocktails. Check the menu for what is actually served.',
    );
    // The sheet fades in; the picture is kept once it is fully there.
    await page.waitForTimeout(500);
    await shot('venue-reviews');
    // The directory's own texts stay as it wrote them; the map under the sheet reads as before.
    const directory = [
      'Ташкент, улица Мустакиллик, 7',
      '5 дней назад',
      'Десять сортов на кране и живая музыка по пятницам.',
    ];
    await expectEnglish({ allow: [...directory, ...(await russianAllowed(backend))] });
    await page.getByRole('button', { name: 'Close reviews' }).click();
    await expect(page.getByTestId('venue-reviews-rating')).toHaveCount(0);

    await page.getByRole('button', { name: 'Create a meetup here →' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/create');
    const params = new URL(page.url()).searchParams;
    expect(params.get('venue')).toBe('Craft Beer Yard');
    expect(params.get('address')).toBe('Ташкент, улица Мустакиллик, 7');
    expect(Number(params.get('latitude'))).toBeCloseTo(41.3158, 4);
    expect(Number(params.get('longitude'))).toBeCloseTo(69.2861, 4);
    await expect(page.getByTestId('create-screen').filter({ visible: true })).toBeVisible();
  });
});
