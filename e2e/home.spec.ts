// The home screen: a guest's way to the map, and a demo member's meetings now and later, leaving
// one of them, and the whole screen in the three languages.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type Member, type WalkBackend } from './fixtures';

// The flag pictures come from outside this machine; any small picture will do for them.
const PICTURE = resolve('e2e/assets/tile.png');
const FLAG_HOST = /^https:\/\/flagcdn\.com\//;
const HOUR = 3_600_000;

test.beforeEach(async ({ context }) => {
  await context.route(FLAG_HOST, (route) => route.fulfill({ path: PICTURE, contentType: 'image/png' }));
});

type MeetingRow = { id: string; title: string; place: string; host_id: string; starts_at: string };

async function rest(backend: WalkBackend, member: Member, path: string, init: RequestInit = {}) {
  return fetch(`${backend.backendUrl}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${member.session.access_token}`,
      'content-type': 'application/json',
      ...(init.headers ?? {}),
    },
  });
}

/** Every meeting's title and place: people's own texts, which stay as they wrote them. */
async function meetingTexts(backend: WalkBackend, member: Member): Promise<string[]> {
  const response = await rest(backend, member, 'meetings?select=title,place');
  const found = (await response.json()) as { title: string; place: string }[];
  // Longest first, so a title holding another is taken whole.
  return [...new Set(found.flatMap((row) => [row.title, row.place]))].sort((a, b) => b.length - a.length);
}

/**
 * Joins the member to someone else's open meetup of the coming days, as the meeting page would,
 * so the walk leaves it again without touching what the demo data gave them.
 */
async function joinOneForLater(backend: WalkBackend, member: Member): Promise<MeetingRow> {
  const after = new Date(Date.now() + 20 * HOUR).toISOString();
  const meetings = (await (
    await rest(
      backend,
      member,
      `meetings?select=id,title,place,host_id,starts_at&status=eq.open&starts_at=gt.${after}&order=starts_at.asc&limit=200`,
    )
  ).json()) as MeetingRow[];
  const mine = (await (
    await rest(backend, member, `meeting_members?select=meeting_id&user_id=eq.${member.userId}`)
  ).json()) as { meeting_id: string }[];
  const taken = new Set(mine.map((row) => row.meeting_id));
  for (const meeting of meetings) {
    if (meeting.host_id === member.userId || taken.has(meeting.id)) continue;
    const joined = await rest(backend, member, 'meeting_members', {
      method: 'POST',
      body: JSON.stringify({ meeting_id: meeting.id, user_id: member.userId }),
    });
    if (joined.status === 201) return meeting;
  }
  throw new Error('no open meetup of the coming days to join');
}

async function chooseLanguage(page: Page, value: 'ru' | 'uz' | 'en') {
  await page.getByTestId('home-header').getByTestId('language-button').click();
  await page.getByTestId(`language-${value}`).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
}

test.describe('a guest', () => {
  test('sees the header, the search and the way to the map', async ({ open, page, shot, expectEnglish }) => {
    await open('/', 'home-screen');
    const home = page.getByTestId('home-screen').filter({ visible: true });
    await expect(home.getByTestId('home-header')).toBeVisible();
    await expect(home.getByTestId('brand-word')).toHaveText('lumvara');
    await expect(home.getByTestId('home-location-text')).toHaveText('Location not determined');
    await expect(home.getByLabel('Search meetups and interests')).toBeVisible();
    await expect(home.getByText('Meetups nearby are on the map')).toBeVisible();
    await expect(home.getByTestId('home-meetings')).toHaveCount(0);
    await expect(home.getByTestId('home-safety-footer')).toHaveCount(0);
    await shot('guest-en');
    await expectEnglish();

    await chooseLanguage(page, 'ru');
    await expect(home.getByTestId('home-open-map')).toHaveText('Посмотреть встречи');
    await shot('guest-ru');
    await home.getByTestId('home-open-map').click();
    await expect(page).toHaveURL((url) => url.pathname === '/map');
    await expect(page.getByTestId('map-screen').filter({ visible: true })).toBeVisible();
  });
});

test.describe('a demo member', () => {
  test.use({ signedIn: true });

  test('sees their meetings now and later, leaves one for good, and reads the screen in three languages', async ({
    open,
    page,
    shot,
    expectEnglish,
    backend,
    member,
  }) => {
    const extra = await joinOneForLater(backend, member);
    await open('/', 'home-screen');
    const home = page.getByTestId('home-screen').filter({ visible: true });
    const section = home.getByTestId('home-meetings');

    // Now: the demo meetup starting within the hour is at hand, in the panel of the section.
    await expect(section.getByTestId('home-section-title')).toHaveText('Your meetups now');
    await expect(section.getByTestId('home-meeting')).toContainText('Чай после работы');
    await expect(home.getByTestId('home-location-text')).toHaveText('Tashkent, Uzbekistan');
    await expect(home.getByTestId('home-flag')).toBeVisible();
    await expect(home.getByTestId('home-safety-footer')).toBeVisible();
    const allow = await meetingTexts(backend, member);
    await section.getByTestId('home-section-title').scrollIntoViewIfNeeded();
    await shot('member-now-en');
    await expectEnglish({ allow });

    // Later: the cards of the meetups joined for the coming days, the extra one among them.
    await home.getByTestId('home-period-upcoming').click();
    await expect(section.getByTestId('home-section-title')).toHaveText('Your upcoming meetups');
    const card = section.getByTestId(`home-card-${extra.id}`);
    await expect(card).toBeVisible();
    await expect(section.getByText('Знакомство новичков')).toBeVisible();
    await expect(card.getByTestId(`home-card-${extra.id}-join`)).toHaveText('✓ You are in');
    await card.scrollIntoViewIfNeeded();
    await shot('member-later-card-en');
    await expectEnglish({ allow });

    // Leaving takes the card away once the list is read again, and a reload does not bring it back.
    await card.getByTestId(`home-card-${extra.id}-join`).click();
    await expect(section.getByTestId(`home-card-${extra.id}`)).toHaveCount(0);
    await expect(section.getByTestId('home-error')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('startup-cover')).toHaveCount(0);
    await home.getByTestId('home-period-upcoming').click();
    await expect(section.getByText('Знакомство новичков')).toBeVisible();
    await expect(section.getByTestId(`home-card-${extra.id}`)).toHaveCount(0);
    const left = await rest(
      backend,
      member,
      `meeting_members?select=meeting_id&user_id=eq.${member.userId}&meeting_id=eq.${extra.id}`,
    );
    expect(await left.json()).toEqual([]);

    // The language control turns the whole screen over, and back to English.
    await chooseLanguage(page, 'ru');
    await expect(section.getByTestId('home-section-title')).toHaveText('Твои будущие встречи');
    await expect(home.getByTestId('home-location-text')).toHaveText('Ташкент, Узбекистан');
    await section.getByText('Знакомство новичков').scrollIntoViewIfNeeded();
    await shot('member-later-ru');
    await chooseLanguage(page, 'uz');
    await expect(section.getByTestId('home-section-title')).toHaveText('Kelgusi uchrashuvlaring');
    await expect(home.getByTestId('home-location-text')).toHaveText('Toshkent, O‘zbekiston');
    await section.getByText('Знакомство новичков').scrollIntoViewIfNeeded();
    await shot('member-later-uz');
    await chooseLanguage(page, 'en');
    await expect(section.getByTestId('home-section-title')).toHaveText('Your upcoming meetups');
    await section.getByText('Знакомство новичков').scrollIntoViewIfNeeded();
    await shot('member-later-en');
    await expectEnglish({ allow });
  });
});
