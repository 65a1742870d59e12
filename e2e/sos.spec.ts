// The SOS screen the home-screen widget opens: a way back and the SOS button, and nothing sent by opening it.
import { expect, test } from './fixtures';

test.describe('a member on the SOS screen', () => {
  test.use({ signedIn: true });

  test('sees the back control and the SOS button in English', async ({ open, page, shot, expectEnglish }) => {
    const sends: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/send_direct_message')) sends.push(request.url());
    });
    await open('/sos', 'sos-screen');
    const screen = page.getByTestId('sos-screen').filter({ visible: true });
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'SOS: hold for three seconds to send' })).toHaveText(
      'SOS · Hold for 3 seconds',
    );
    await expect(screen.getByText('Set up SOS')).toBeVisible();
    await expect(page.getByTestId('auth-form')).toHaveCount(0);
    await shot('screen');
    await expectEnglish();
    expect(sends).toEqual([]);
  });
});
