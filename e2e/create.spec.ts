// A demo member creates a meetup in English through the three steps, at a café the venue search
// finds, and lands on home where it is listed; another member then finds it on the map.
import { expect, secondPhone, settled, test } from './fixtures';
import { routeTiles, zoomOnto } from './mapWalk';

// Demo members no other walk changes.
const CREATOR = 'malika@demo.lumvara.local';
const FINDER = 'timur@demo.lumvara.local';
const TITLE = 'Coffee and board games';
// The stand-in's venue data is in Russian, as a directory's place names are.
const VENUE = 'Кофейня «Ипак йули»';
const ADDRESS = 'Ташкент, улица Амира Темура, 15';
const VENUE_POINT = { latitude: 41.3125, longitude: 69.279 };

test.use({ signedIn: CREATOR });

test.beforeEach(async ({ context }) => {
  await routeTiles(context);
});

test('a member creates a meetup at a venue, sees it at home, and another finds it on the map', async ({
  open,
  page,
  shot,
  expectEnglish,
  backend,
  browser,
  member,
}) => {
  // Two phones, the venue search's pause and the map's zoom take longer than one screen.
  test.setTimeout(150_000);
  await open('/create', 'create-screen');
  await expect(page.getByTestId('create-title')).toBeEditable();
  await expectEnglish();
  await shot('what');

  await page.getByLabel('What would you like to do').fill(TITLE);
  await expect(page.getByTestId('create-category')).toHaveText('☕ Coffee');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'Where shall we meet?' })).toBeVisible();
  await page.getByLabel('Meeting place').fill('coffee');
  await page.getByRole('button', { name: new RegExp(VENUE) }).click();
  await expect(page.getByText('✓ Place marked on the map')).toBeVisible();
  await expect(page.getByTestId('create-address')).toHaveText(ADDRESS);
  await shot('where');
  await expectEnglish({ allow: [VENUE, ADDRESS] });
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByRole('heading', { name: 'When shall we meet?' })).toBeVisible();
  await expect(page.getByTestId('create-quick-note')).toHaveText(
    'Starts in 5 minutes, so there is time to get ready.',
  );
  await expect(page.getByTestId('create-summary-line')).toHaveText('☕ Coffee · 3 h');
  await shot('when');
  await expectEnglish({ allow: [VENUE, ADDRESS] });
  await page.getByRole('button', { name: 'Create a meetup' }).click();

  await expect(page).toHaveURL((url) => url.pathname === '/');
  // Listed among the member's meetups, below the ones that start earlier.
  const listed = page.getByTestId('home-meetings').getByText(TITLE);
  await listed.scrollIntoViewIfNeeded();
  await expect(listed).toBeInViewport();
  await shot('home');

  // The meetup as the server stored it, read with the creator's own session.
  const stored = await fetch(
    `${backend.backendUrl}/rest/v1/meetings?select=id,place,venue_booking_enabled&title=eq.${encodeURIComponent(TITLE)}&host_id=eq.${member.userId}`,
    { headers: { apikey: backend.anonKey, authorization: `Bearer ${member.session.access_token}` } },
  );
  const [meeting] = (await stored.json()) as { id: string; place: string; venue_booking_enabled: boolean }[];
  expect(meeting).toMatchObject({ place: `${VENUE} · ${ADDRESS}`, venue_booking_enabled: true });

  const finder = await secondPhone(browser, backend, FINDER);
  await routeTiles(finder.context);
  try {
    const map = finder.page;
    await map.goto('/map');
    await settled(map);
    await expect(map.getByTestId('map-screen').filter({ visible: true })).toBeVisible();
    await expect(map.getByTestId('map-loading')).toHaveCount(0);
    // Other meetups stand close by in the city centre: up close the new one has a pin of its own.
    await zoomOnto(map, VENUE_POINT, 3);
    const pin = map.getByTestId(`map-pin-${meeting.id}`);
    await expect(pin).toBeVisible({ timeout: 30_000 });
    await pin.click();
    await expect(map.getByTestId('map-meeting-card')).toContainText(TITLE);
    await shot('map-card', map);
    expect(finder.errors).toEqual([]);
  } finally {
    await finder.context.close();
  }
});
