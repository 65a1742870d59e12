// The bottom navigation: its five tabs lead to their routes, and a member's unread counts show on it.
import { expect, test } from './fixtures';

const tabs = [
  { label: 'Home', path: '/', screen: 'home-screen' },
  { label: 'Map', path: '/map', screen: 'map-screen' },
  { label: 'Create', path: '/create', screen: 'auth-form' },
  { label: 'Chats', path: '/chats', screen: 'auth-form' },
  { label: 'Profile', path: '/profile', screen: 'auth-form' },
];

test.describe('a guest', () => {
  test('sees the five tabs, and each leads to its route; member routes show the sign-in form', async ({
    open,
    page,
    shot,
    expectEnglish,
  }) => {
    await open('/', 'bottom-nav');
    const nav = page.getByTestId('bottom-nav');
    for (const tab of tabs)
      await expect(nav.getByRole('button', { name: tab.label, exact: true })).toBeVisible();
    await expect(nav.getByTestId(/^bottom-nav-badge-/)).toHaveCount(0);
    await shot('guest-tabs');

    // From the last tab back to the first, so every press changes the route.
    for (const tab of [...tabs].reverse()) {
      await nav.getByRole('button', { name: tab.label, exact: true }).click();
      await expect(page).toHaveURL((url) => url.pathname === tab.path);
      // Screens left behind stay in the stack, hidden.
      await expect(page.getByTestId(tab.screen).filter({ visible: true })).toHaveCount(1);
      // The bar stays under every screen, the sign-in form included.
      await expect(page.getByTestId('bottom-nav')).toBeVisible();
      if (tab.path === '/profile') {
        await shot('guest-sign-in-with-tabs');
        await expectEnglish();
      }
    }
  });
});

test.describe('a member with unread demo notifications', () => {
  test.use({ signedIn: true });

  test('sees the unread badges on the tabs', async ({ open, page, shot }) => {
    await open('/', 'bottom-nav');
    const profile = page.getByTestId('bottom-nav-badge-profile');
    await expect(profile).toBeVisible();
    await expect(profile).toHaveText(/^([1-9]\d?|99\+)$/);
    await expect(page.getByRole('button', { name: /^Profile, unread: [1-9]\d*$/ })).toBeVisible();
    await expect(page.getByTestId('bottom-nav-badge-chats')).toBeVisible();
    await shot('member-badges');
  });
});
