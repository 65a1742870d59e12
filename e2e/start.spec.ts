// The start of the app, in English, for a guest and for a member with a stored session.
import { expect, test } from './fixtures';

test.describe('a guest', () => {
  test('sees the home screen', async ({ page, shot, expectEnglish }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-screen').first()).toBeVisible();
    await expect(page.getByTestId('auth-form')).toHaveCount(0);
    await shot('guest-home');
    await expectEnglish();
  });

  test('who opens a member screen gets the sign-in form in its place', async ({
    page,
    shot,
    expectEnglish,
  }) => {
    await page.goto('/chats');
    await expect(page.getByTestId('auth-form').first()).toBeVisible();
    await expect(page.getByTestId('chats-screen')).toHaveCount(0);
    await shot('guest-member-screen');
    await expectEnglish();
  });

  test('on an unknown path sees the not-found screen', async ({ page, shot, expectEnglish }) => {
    await page.goto('/no-such-page/here');
    await expect(page.getByTestId('not-found-screen').first()).toBeVisible();
    await shot('not-found');
    await expectEnglish();
  });
});

test.describe('a member with a stored session', () => {
  test.use({ signedIn: true });

  test('passes the gate to a member screen', async ({ page, shot, expectEnglish }) => {
    await page.goto('/chats');
    await expect(page.getByTestId('chats-screen').first()).toBeVisible();
    await expect(page.getByTestId('auth-form')).toHaveCount(0);
    await expect(page.getByTestId('chats-loading')).toHaveCount(0);
    await shot('member-chats');
    // The chats' names and previews are the demo data's own, and so are the names' initials on the
    // photo tiles (taken out last, once the whole names are gone).
    const demo = await page
      .locator('[data-testid="chats-name"], [data-testid="chats-preview"]')
      .allInnerTexts();
    const names = await page.locator('[data-testid="chats-name"]').allInnerTexts();
    demo.push(...names.map((name) => name.trim().charAt(0)));
    await expectEnglish({ allow: demo });
  });
});
