// The starter template's leftovers: the design preview goes home, the explore page is for members.
import { expect, test } from './fixtures';

test.describe('the design preview', () => {
  test('sends a guest home', async ({ open, page }) => {
    await open('/design-preview', 'home-screen');
    // The pattern asks only for a closing slash: /design-preview has none, so the check waits
    // until the redirect has reached the root.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('auth-form')).toHaveCount(0);
  });

  test.describe('for a member', () => {
    // Holds for this block alone, so the test above stays a guest's.
    test.use({ signedIn: true });

    test('sends them home too', async ({ open, page, shot }) => {
      await open('/design-preview', 'home-screen');
      await expect(page).toHaveURL(/\/$/);
      await shot('member-home');
    });
  });
});

test.describe('the explore page', () => {
  test('shows a guest the sign-in form in its place', async ({ open, page, shot, expectEnglish }) => {
    await open('/explore', 'auth-form');
    await expect(page.getByTestId('explore-screen')).toHaveCount(0);
    await shot('guest-explore');
    await expectEnglish();
  });

  test.describe('for a member', () => {
    test.use({ signedIn: true });

    test('shows its sections closed, and one opens on a tap', async ({ open, page, shot, expectEnglish }) => {
      await open('/explore', 'explore-screen');
      // Keeps to the copy on show, so a hidden one left in the document cannot make the lookups
      // below ambiguous.
      const screen = page.getByTestId('explore-screen').filter({ visible: true });
      await expect(screen.getByText('Explore', { exact: true })).toBeVisible();
      for (const title of [
        'File-based routing',
        'Android, iOS, and web support',
        'Images',
        'Light and dark mode components',
        'Animations',
      ]) {
        // exact keeps a title from matching inside longer text, which could give several elements
        // and fail the strict lookup.
        await expect(screen.getByText(title, { exact: true })).toBeVisible();
      }
      // Asserted before the tap; without it, a section open from the start would pass the checks
      // that follow.
      await expect(screen.getByTestId('explore-routing-content')).toHaveCount(0);
      await screen.getByTestId('explore-routing-heading').click();
      await expect(screen.getByTestId('explore-routing-content')).toBeVisible();
      await expect(screen.getByText('src/app/explore.tsx')).toBeVisible();
      await expect(screen.getByTestId('explore-routing-link')).toBeVisible();
      await shot('member-explore');
      await expectEnglish();
    });
  });
});
