// The profile tab, first in Russian: a member opens it from the bottom navigation, walks into each
// section and back, edits the text about themselves and finds it saved after a reload, switches
// the app language to English in the settings and sees every section in English, then signs out
// and lands on the guest home.
import type { Page } from '@playwright/test';
import { SESSION_STORAGE_KEY, expect, test, type WalkBackend } from './fixtures';

type Session = { access_token: string; user: { id: string } };

// A member of the walk's own: the walk changes the profile and ends the session, which no other
// walk may see.
async function newMember(backend: WalkBackend): Promise<Session> {
  const email = `profile-walk-${Date.now()}@walk.lumvara.local`;
  const password = 'walk-pass-123';
  const headers = { apikey: backend.anonKey, 'content-type': 'application/json' };
  const signup = await fetch(`${backend.backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password, data: { birth_date: '1994-05-01' } }),
  });
  expect(signup.status).toBe(200);
  const mails = (await (await fetch(`${backend.backendUrl}/__outbox`)).json()) as {
    to: string;
    verifyUrl: string;
  }[];
  await fetch(mails.filter((mail) => mail.to === email).at(-1)!.verifyUrl, { redirect: 'manual' });
  const token = await fetch(`${backend.backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password }),
  });
  const session = (await token.json()) as Session;
  const profile = await fetch(`${backend.backendUrl}/rest/v1/profiles`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({
      id: session.user.id,
      display_name: 'Walker',
      city: 'Tashkent',
      bio: 'First words',
      interests: ['☕ Coffee'],
    }),
  });
  expect(profile.status).toBe(201);
  return session;
}

const mainRows = ['rating', 'notifications', 'friends', 'meetings'];
const settingsRows = ['details', 'account', 'support', 'sos-settings', 'push-settings'];

/** The visible copy of a test id: the web stack keeps screens it has left in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function intoAndBack(page: Page, section: string, backTo: string) {
  await shown(page, `profile-menu-${section}`).click();
  await expect(shown(page, `profile-section-${section}`)).toBeVisible();
  await shown(page, 'profile-back').click();
  await expect(shown(page, backTo === 'home' ? 'profile-main-menu' : 'profile-settings-menu')).toBeVisible();
}

test.describe('a member on the profile tab', () => {
  test.use({ locale: 'ru-RU' });

  test('walks the sections, saves the bio, turns to English and signs out', async ({
    context,
    backend,
    page,
    open,
    shot,
    expectEnglish,
  }) => {
    test.setTimeout(180_000);
    const session = await newMember(backend);
    await context.addInitScript(
      ([origin, key, value]) => {
        if (window.location.origin === origin) window.localStorage.setItem(key, value);
      },
      [new URL(backend.webUrl).origin, SESSION_STORAGE_KEY, JSON.stringify(session)] as const,
    );

    await open('/', 'bottom-nav');
    await shown(page, 'bottom-nav-profile').click();
    await expect(shown(page, 'profile-main-menu')).toBeVisible();
    await expect(shown(page, 'profile-card-name')).toHaveText('Walker');
    await expect(shown(page, 'profile-screen')).toContainText('Профиль');
    await shot('home-ru');

    for (const section of mainRows) await intoAndBack(page, section, 'home');
    await shown(page, 'profile-menu-personal').click();
    for (const section of settingsRows) await intoAndBack(page, section, 'personal');
    await shown(page, 'profile-back').click();
    await expect(shown(page, 'profile-main-menu')).toBeVisible();

    // The bio, saved and read again after a reload.
    await shown(page, 'profile-menu-personal').click();
    await shown(page, 'profile-menu-details').click();
    await shown(page, 'profile-bio').fill('Coffee, chess and long walks');
    await shown(page, 'profile-save').click();
    await expect(shown(page, 'profile-save')).toHaveText('✓ Сохранено');
    await shot('details-saved-ru');
    await page.reload();
    await expect(shown(page, 'profile-bio')).toHaveValue('Coffee, chess and long walks');

    // English from the settings.
    await shown(page, 'profile-back').click();
    await shown(page, 'language-en').click();
    await expect(shown(page, 'profile-settings-menu')).toContainText('Personal details and interests');
    const allow = ['Русский'];
    await shot('settings-en');
    await expectEnglish({ allow });
    for (const section of settingsRows) {
      await shown(page, `profile-menu-${section}`).click();
      await expect(shown(page, `profile-section-${section}`)).toBeVisible();
      await shot(`${section}-en`);
      await expectEnglish({ allow });
      await shown(page, 'profile-back').click();
    }
    await shown(page, 'profile-back').click();
    await expect(shown(page, 'profile-main-menu')).toContainText('My rating');
    await shot('home-en');
    await expectEnglish({ allow });
    for (const section of mainRows) {
      await shown(page, `profile-menu-${section}`).click();
      await expect(shown(page, `profile-section-${section}`)).toBeVisible();
      await shot(`${section}-en`);
      await expectEnglish({ allow });
      await shown(page, 'profile-back').click();
    }

    // Two sections only links open: the blocked list and the meetings' history.
    await open('/profile?section=safety', 'blocked-users');
    await shot('safety-en');
    await expectEnglish({ allow });
    await shown(page, 'profile-back').click();
    await expect(shown(page, 'profile-settings-menu')).toBeVisible();
    await open('/profile?section=reviews', 'my-meetings');
    await expect(shown(page, 'my-meetings-tab-history')).toBeVisible();
    await shot('reviews-en');
    await expectEnglish({ allow });
    await shown(page, 'profile-back').click();
    await expect(shown(page, 'profile-main-menu')).toBeVisible();

    // Out, and on as a guest.
    await shown(page, 'profile-sign-out').click();
    await expect(shown(page, 'auth-form')).toBeVisible();
    await shown(page, 'auth-back').click();
    await expect(shown(page, 'home-guest-map')).toBeVisible();
    await expect(shown(page, 'bottom-nav-profile')).toBeVisible();
    await shot('guest-home');
    await expectEnglish();
  });
});
