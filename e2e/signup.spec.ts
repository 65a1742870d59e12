// A newcomer's first road, in English: the sign-in form in place of a member screen, the three
// sign-up steps, the confirmation mail opened in the web build, the first-run setup, and home.
import { expect, test, type WalkBackend } from './fixtures';

/**
 * Holds just the fields the lookup below reads. The reply is cast to it unchecked, and link can be
 * null, so a mail may match and still give no address to open.
 */
type OutboxMail = { to: string; kind: string; link: string | null };

/** The newest confirmation mail to this address, read from the test process: the stand-in refuses web pages. */
async function confirmationLink(backend: WalkBackend, email: string): Promise<string> {
  let link: string | null = null;
  // The mail may arrive after the screen that announces it, so the outbox is fetched again on each
  // try until the callback gives a link; if none comes before the poll's time runs out, the test
  // fails here.
  await expect
    .poll(async () => {
      const response = await fetch(`${backend.backendUrl}/__outbox`);
      const mails = (await response.json()) as OutboxMail[];
      // The last match in the list counts as the newest. With no match at(-1) gives undefined, and
      // the ?? null matters: not.toBeNull would accept undefined and end the poll before a mail is
      // there.
      link = mails.filter((mail) => mail.to === email && mail.kind === 'signup').at(-1)?.link ?? null;
      return link;
    })
    .not.toBeNull();
  // The poll passes only after its callback gave a link, so this is not null here; the ! says so
  // because the type-checker does not follow the assignment inside the callback.
  return link!;
}

test('a wrong password at sign-in is told in words', async ({ open, page, backend, shot, expectEnglish }) => {
  await open('/chats', 'auth-form');
  await expect(page.getByTestId('auth-title')).toHaveText('Welcome back');
  await page.getByTestId('auth-email').fill(backend.demoAccounts[1].email);
  await page.getByTestId('auth-password').fill('not-the-password');
  await page.getByTestId('auth-primary').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Wrong email or password.');
  // Checked once the error is shown, since a count of zero would also hold before the sign-in was
  // answered.
  await expect(page.getByTestId('chats-screen')).toHaveCount(0);
  await shot('wrong-password');
  await expectEnglish({ allow: [backend.demoAccounts[1].email] });
});

test('a guest signs up in three steps, confirms the mail and sets up a profile to reach home', async ({
  open,
  page,
  backend,
  shot,
  expectEnglish,
}, testInfo) => {
  // Worker number and clock keep the address apart from those of parallel workers and earlier
  // runs, so the sign-up meets no existing account and confirmationLink finds only this test's
  // mail.
  const email = `newcomer-${testInfo.workerIndex}-${Date.now()}@walk.lumvara.local`;
  const english = () => expectEnglish({ allow: [email] });

  await open('/chats', 'auth-form');
  await shot('sign-in');
  await english();
  await page.getByTestId('auth-create-link').click();

  await expect(page.getByTestId('auth-title')).toHaveText('When were you born?');
  // Pressed with no date chosen: the step must refuse and stay.
  await page.getByTestId('auth-primary').click();
  await expect(page.getByTestId('auth-error')).toHaveText('Choose your date of birth.');
  await page.getByTestId('auth-birth-date').click();
  await expect(page.getByTestId('auth-birth-date-dialog')).toBeVisible();
  await shot('birth-date');
  await english();
  // No day is picked in the dialog, yet the next press of the primary button moves on, so what the
  // dialog opened with is taken as the birth date.
  await page.getByTestId('auth-birth-date-done').click();
  await expect(page.getByTestId('auth-birth-date-dialog')).toHaveCount(0);
  await shot('age');
  await english();
  await page.getByTestId('auth-primary').click();

  await expect(page.getByTestId('auth-title')).toHaveText('Your account');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill('first-walk-pass');
  await shot('credentials');
  await english();
  await page.getByTestId('auth-primary').click();

  await expect(page.getByTestId('auth-title')).toHaveText('How can we reach you?');
  await page.getByTestId('auth-phone').fill('+998 90 123-45-67');
  await shot('phone');
  await english();
  await page.getByTestId('auth-primary').click();

  await expect(page.getByTestId('auth-title')).toHaveText('Confirm your email');
  await expect(page.getByTestId('auth-verify-text')).toContainText(email);
  await expect(page.getByTestId('auth-resend')).toContainText('New mail in');
  await shot('verify');
  await english();

  // The mail comes back to the web build's own origin, where this browser keeps the code verifier.
  const link = await confirmationLink(backend, email);
  // Checked before the link is followed, so a wrong address fails here rather than as a missing
  // setup screen.
  expect(new URL(link).origin).toBe(new URL(backend.webUrl).origin);
  expect(new URL(link).pathname).toBe('/auth/confirm');
  await page.goto(link);

  await expect(page.getByTestId('welcome-setup')).toBeVisible();
  await expect(page.getByTestId('welcome-title')).toHaveText('Let’s get acquainted');
  await page.getByTestId('welcome-name').fill('Newcomer');
  await shot('setup-name');
  await english();
  await page.getByTestId('welcome-next').click();

  await expect(page.getByTestId('welcome-title')).toHaveText('Show yourself');
  await expect(page.getByTestId('welcome-next')).toHaveText('Skip the photo →');
  await shot('setup-photo');
  await english();
  await page.getByTestId('welcome-next').click();

  await expect(page.getByTestId('welcome-title')).toHaveText('What do you enjoy?');
  await page.getByTestId('welcome-interest-☕ Coffee').click();
  await expect(page.getByTestId('welcome-next')).toHaveText('To meetups →');
  await shot('setup-interests');
  await english();
  await page.getByTestId('welcome-next').click();

  await expect(page.getByTestId('home-screen').first()).toBeVisible();
  await expect(page).toHaveURL(`${backend.webUrl}/`);
  await expect(page.getByTestId('auth-form')).toHaveCount(0);
  await shot('home');
  await english();

  // Now a member: the screen that asked for a sign-in opens.
  await page.goto('/chats');
  // goto loads the page afresh, so this also needs the session to outlast a reload.
  await expect(page.getByTestId('chats-screen').first()).toBeVisible();
  await expect(page.getByTestId('auth-form')).toHaveCount(0);
});
