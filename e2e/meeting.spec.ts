// The main road, in English: a member goes from home to the map, opens a meetup's card, reaches its
// page and joins it, and is still in after a reload; a full meetup says so; the host, on a second
// phone, renames the meetup and the member sees the new title.
import { expect, secondPhone, settled, signInDemo, test, type WalkBackend } from './fixtures';
import { routeTiles, zoomOnto } from './mapWalk';

// The host of the walk's own meetups; no other walk changes this member's meetups.
const HOST = 'timur@demo.lumvara.local';
const HOST_NAME = 'Тимур';
// The walk's meetups stand where no demo meetup stands, so their pins are never hidden in a cluster.
const POINT = { latitude: 41.3046, longitude: 69.2742 };

test.use({ signedIn: true });

test.beforeEach(async ({ context }) => {
  await routeTiles(context);
});

type Session = { access_token: string; user: { id: string } };

async function rest(backend: WalkBackend, session: Session, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${backend.backendUrl}/rest/v1/${path}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** A meetup of the host's own, three hours from now, stored through the stand-in's interface. */
async function hostMeetup(
  backend: WalkBackend,
  host: Session,
  title: string,
  capacity: number,
  point: typeof POINT,
): Promise<string> {
  const [row] = (await rest(backend, host, 'meetings', {
    host_id: host.user.id,
    title,
    place: 'Chess corner, Amir Temur park',
    category: '✨ Community',
    description: 'Bring a board if you have one.',
    starts_at: new Date(Date.now() + 3 * 3_600_000).toISOString(),
    mode: 'TODAY',
    capacity,
    latitude: point.latitude,
    longitude: point.longitude,
  })) as { id: string }[];
  return row.id;
}

/** A new account of the walk's own, confirmed and signed in. */
async function newMember(backend: WalkBackend, email: string): Promise<Session> {
  const password = 'walk-pass-123';
  const headers = { apikey: backend.anonKey, 'content-type': 'application/json' };
  const signup = await fetch(`${backend.backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password, data: { birth_date: '1990-05-01' } }),
  });
  expect(signup.status).toBe(200);
  const mails = (await (await fetch(`${backend.backendUrl}/__outbox`)).json()) as {
    to: string;
    verifyUrl: string;
  }[];
  const mail = mails.filter((entry) => entry.to === email).at(-1);
  await fetch(mail!.verifyUrl, { redirect: 'manual' });
  const token = await fetch(`${backend.backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password }),
  });
  const session = (await token.json()) as Session;
  await rest(backend, session, 'profiles', { id: session.user.id, display_name: 'Walker' });
  return session;
}

test('a member finds a meetup on the map, joins it and stays in; a full one says so; the host renames it', async ({
  open,
  page,
  shot,
  expectEnglish,
  backend,
  browser,
}, testInfo) => {
  // Two phones, the map's zoom and a few reloads take longer than one screen.
  test.setTimeout(150_000);
  const host = (await signInDemo(backend, HOST)).session;
  const title = `Chess evening ${testInfo.workerIndex}-${Date.now() % 100_000}`;
  const meetingId = await hostMeetup(backend, host, title, 3, POINT);
  // A meetup whose two places are taken: the host's and a newcomer's.
  const fullId = await hostMeetup(backend, host, `${title} (full)`, 2, {
    latitude: POINT.latitude - 0.004,
    longitude: POINT.longitude + 0.004,
  });
  const newcomer = await newMember(
    backend,
    `walker-${testInfo.workerIndex}-${Date.now()}@walk.lumvara.local`,
  );
  await rest(backend, newcomer, 'meeting_members', { meeting_id: fullId, user_id: newcomer.user.id });

  await open('/', 'home-screen');
  await page.getByTestId('bottom-nav-map').click();
  await expect(page).toHaveURL((url) => url.pathname === '/map');
  await expect(page.getByTestId('map-screen').filter({ visible: true })).toBeVisible();
  await zoomOnto(page, POINT, 2);
  await page.getByTestId(`map-pin-${meetingId}`).click();
  await expect(page.getByTestId('map-card-title')).toHaveText(title);
  await shot('card');
  await page.getByTestId('map-card-open').click();

  await expect(page).toHaveURL((url) => url.pathname === `/meeting/${meetingId}`);
  const screen = page.getByTestId('meeting-screen').filter({ visible: true });
  await expect(screen.getByTestId('meeting-title')).toHaveText(title);
  await expect(screen.getByTestId('meeting-people')).toHaveText('1 of 3 · free: 2  · including the host');
  await expect(screen.getByTestId('meeting-when')).toContainText('GMT+5');
  await expect(screen.getByTestId('meeting-zone')).toHaveText('Local meeting time · Asia/Tashkent');
  await shot('outsider');

  await screen.getByRole('button', { name: 'I’m in' }).click();
  await expect(screen.getByTestId('meeting-notice')).toHaveText('You are in.');
  await expect(screen.getByTestId('meeting-people')).toHaveText('2 of 3 · free: 1  · including the host');
  await expect(screen.getByTestId('meeting-role')).toHaveText('You’re taking part');
  await expect(screen.getByTestId('meeting-open-chat')).toBeVisible();
  await expect(screen.getByTestId('meeting-plan')).toBeVisible();
  await shot('joined');

  await page.reload();
  await settled(page);
  await expect(screen.getByTestId('meeting-role')).toHaveText('You’re taking part');
  await expect(screen.getByTestId('meeting-people')).toHaveText('2 of 3 · free: 1  · including the host');
  await expect(screen.getByTestId('meeting-join')).toHaveCount(0);
  // Checked on a page of its own: the map's screen stays in the stack behind a pushed page. The
  // scale's units are the map's own, as everyone reads them on a map.
  const scale = await screen.getByTestId('map-scale').innerText();
  await expectEnglish({ allow: [HOST_NAME, scale] });

  await page.goto(`/meeting/${fullId}`);
  await settled(page);
  await expect(screen.getByTestId('meeting-join')).toHaveText('Full');
  await expect(screen.getByTestId('meeting-join')).toBeDisabled();
  await expect(screen.getByTestId('meeting-people')).toHaveText('2 of 2 · free: 0  · including the host');
  await shot('full');
  await expectEnglish({ allow: [HOST_NAME, await screen.getByTestId('map-scale').innerText()] });

  // A second phone, with the host signed in.
  const second = await secondPhone(browser, backend, HOST);
  await routeTiles(second.context);
  const renamed = `${title} and tea`;
  try {
    const hostPage = second.page;
    await hostPage.goto(`/meeting/${meetingId}`);
    await settled(hostPage);
    const hostScreen = hostPage.getByTestId('meeting-screen').filter({ visible: true });
    await expect(hostScreen.getByTestId('meeting-role')).toHaveText('You’re the host');
    await hostScreen.getByRole('button', { name: 'Edit the meetup' }).click();
    await expect(hostScreen.getByTestId('meeting-edit-form')).toBeVisible();
    await hostScreen.getByLabel('Title', { exact: true }).fill(renamed);
    await shot('host-form', hostPage);
    await expectEnglish({
      page: hostPage,
      allow: [HOST_NAME, await hostScreen.getByTestId('map-scale').innerText()],
    });
    await hostScreen.getByRole('button', { name: 'Save changes' }).click();
    await expect(hostScreen.getByTestId('meeting-notice')).toHaveText('Changes saved.');
    await expect(hostScreen.getByTestId('meeting-title')).toHaveText(renamed);
    await shot('host-saved', hostPage);
    expect(second.errors).toEqual([]);
  } finally {
    await second.context.close();
  }

  await page.goto(`/meeting/${meetingId}`);
  await settled(page);
  await expect(screen.getByTestId('meeting-title')).toHaveText(renamed);
  await shot('renamed');
});
