// The meeting chat: two members of one meetup in two browsers, one writes and the other sees the
// message come in through the realtime channel without reloading; an unsent text survives a
// reload; someone outside the meetup sees the join hint. Walked in English.
import type { Page } from '@playwright/test';
import { expect, secondPhone, test, type Member, type WalkBackend } from './fixtures';

// Malika hosts «Плов в центре» in the demo data and Rustam takes part; Dilnoza does not.
const HOST = 'malika@demo.lumvara.local';
const GUEST = 'rustam@demo.lumvara.local';
const OUTSIDER = 'dilnoza@demo.lumvara.local';
const MEETUP = 'Плов в центре';
const POLL_MS = 5000;

async function meetingId(backend: WalkBackend, member: Member): Promise<string> {
  const query = new URLSearchParams({ select: 'id', title: `eq.${MEETUP}`, host_id: `eq.${member.userId}` });
  const response = await fetch(`${backend.backendUrl}/rest/v1/meetings?${query}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${member.session.access_token}` },
  });
  const rows = (await response.json()) as { id: string }[];
  if (rows.length !== 1) throw new Error(`the demo data should hold one «${MEETUP}» of its host`);
  return rows[0].id;
}

type Frame = { at: number; text: string };

/** The realtime frames a page receives, with the moment each arrived. */
function realtimeFrames(page: Page): Frame[] {
  const frames: Frame[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/realtime/v1/websocket')) return;
    socket.on('framereceived', ({ payload }) => frames.push({ at: Date.now(), text: String(payload) }));
  });
  return frames;
}

async function openChat(page: Page, id: string): Promise<void> {
  await page.goto(`/chat/${id}`);
  await expect(page.getByTestId('startup-cover')).toHaveCount(0);
  await expect(page.getByTestId('chat-room-screen')).toBeVisible();
}

test.describe('the meeting chat', () => {
  test.use({ signedIn: HOST });

  test('a message reaches the other member at once, an unsent text stays, an outsider is asked to join', async ({
    browser,
    backend,
    member,
    page,
    shot,
    expectEnglish,
  }) => {
    const id = await meetingId(backend, member);
    const allow = [MEETUP];

    const guest = (await secondPhone(browser, backend, GUEST)).page;
    const frames = realtimeFrames(guest);
    await openChat(guest, id);
    await expect(guest.getByRole('textbox', { name: 'Meetup message' })).toBeVisible();
    // Joined: the channel's subscription was answered.
    await expect.poll(() => frames.some((frame) => frame.text.includes('"postgres_changes":[{'))).toBe(true);

    await openChat(page, id);
    await expect(page.getByText('Meetup chat', { exact: true })).toBeVisible();
    const text = `Tea at seven? ${Date.now().toString(36)}`;
    await page.getByRole('textbox', { name: 'Meetup message' }).fill(text);
    const sentAt = Date.now();
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(page.getByText(text)).toBeVisible();

    await expect(guest.getByText(text)).toBeVisible({ timeout: POLL_MS });
    const shownAt = Date.now();
    const change = frames.find(
      (frame) => frame.text.includes('postgres_changes') && frame.text.includes(text),
    );
    expect(change, 'the new row came over the realtime channel').toBeDefined();
    // Well before the poll would have read it: the row the realtime channel carried is shown as it came.
    expect(shownAt - sentAt).toBeLessThan(POLL_MS / 2);
    await shot('guest-sees-message', guest);
    await expectEnglish({ allow, page: guest });
    await shot('host-sent');
    await expectEnglish({ allow });

    // An unsent text is kept on this device and comes back after a reload.
    const unsent = 'I will bring the bread';
    await page.getByRole('textbox', { name: 'Meetup message' }).fill(unsent);
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(window.localStorage).some((key) => key.includes('meeting-message:'))),
      )
      .toBe(true);
    await page.reload();
    await expect(page.getByTestId('startup-cover')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Meetup message' })).toHaveValue(unsent);
    await shot('draft-restored');

    const outsider = (await secondPhone(browser, backend, OUTSIDER)).page;
    await openChat(outsider, id);
    await expect(outsider.getByText('The chat is open to meetup participants only')).toBeVisible();
    await expect(outsider.getByText('Join the meetup to read and send messages.')).toBeVisible();
    await expect(outsider.getByRole('textbox', { name: 'Meetup message' })).toHaveCount(0);
    await expect(outsider.getByText(text)).toHaveCount(0);
    await shot('outsider-join-hint', outsider);
    await expectEnglish({ allow, page: outsider });

    await guest.context().close();
    await outsider.context().close();
  });
});
