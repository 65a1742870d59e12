// Two friends of the demo data, Азиза and Тимур: she opens his member screen from her meetup and
// writes to him in their direct chat; his chat list shows the unread badge and the message, his
// open chat receives the next one through the realtime channel; he hides the chat and brings it
// back, then blocks her and the chat turns read-only. Walked in English; the block is undone at
// the end, since other walks sign in as Азиза.
import type { Page } from '@playwright/test';
import { expect, secondPhone, settled, signInDemo, test, type Member, type WalkBackend } from './fixtures';

const FRIEND = 'timur@demo.lumvara.local';
// Тимур hosted «Теннис для новичков» three days ago in the demo data; Азиза took part and both
// checked in, so its page shows her the people who were there.
const MEETUP = 'Теннис для новичков';
const POLL_MS = 5000;
// Names and texts of the demo data, and his initial on the photo tile.
const DEMO = [
  'Тимур',
  'Азиза',
  'Теннис по выходным.',
  'Привет! Завтра на теннис?',
  'Да, в шесть у кортов.',
  'Т',
];

async function rest<T>(
  backend: WalkBackend,
  member: Member,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  const response = await fetch(`${backend.backendUrl}${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${member.session.access_token}`,
      'content-type': 'application/json',
      ...init.headers,
    },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

async function meetingId(backend: WalkBackend, host: Member): Promise<string> {
  const query = new URLSearchParams({ select: 'id', title: `eq.${MEETUP}`, host_id: `eq.${host.userId}` });
  const rows = await rest<{ id: string }[]>(backend, host, `/rest/v1/meetings?${query}`);
  if (rows.length !== 1) throw new Error(`the demo data should hold one «${MEETUP}» of its host`);
  return rows[0].id;
}

/**
 * The chat list's names and previews come from the demo data and stay as they are, as do the
 * names' initials on the photo tiles. Whole texts go first: an initial taken out early would leave
 * the rest of a longer text behind.
 */
async function withChatList(page: Page, texts: readonly string[]): Promise<string[]> {
  await expect(page.getByTestId('chats-loading')).toHaveCount(0);
  const shown = await page
    .locator('[data-testid="chats-name"], [data-testid="chats-preview"]')
    .allInnerTexts();
  const names = await page.locator('[data-testid="chats-name"]').allInnerTexts();
  return [...shown, ...texts, ...names.map((name) => name.trim().charAt(0))];
}

test.describe('friends', () => {
  test.use({ signedIn: true });

  test('meet on the member screen, write in their direct chat, hide it, bring it back and block', async ({
    browser,
    backend,
    member: aziza,
    page,
    open,
    shot,
    expectEnglish,
  }) => {
    const timur = await signInDemo(backend, FRIEND);
    const meeting = await meetingId(backend, timur);
    const [chat] = (
      await rest<{ id: string; user_id: string }[]>(backend, aziza, '/rest/v1/rpc/my_direct_chats', {
        method: 'POST',
        body: '{}',
      })
    ).filter((row) => row.user_id === timur.userId);
    expect(chat, 'the demo friends have a direct chat').toBeDefined();

    const phone = await secondPhone(browser, backend, timur);
    const friend = phone.page;
    try {
      // Тимур's list, before anything is written.
      await friend.goto('/chats');
      await settled(friend);
      const row = friend.getByTestId(`direct-chat-${chat.id}`);
      await expect(row).toBeVisible();

      // From her meetup's participants to his member screen.
      await open(`/meeting/${meeting}`, 'meeting-participants');
      await page.getByTestId(`participant-${timur.userId}`).click();
      const profile = page.getByTestId('member-screen').filter({ visible: true });
      await expect(profile.getByTestId('member-name')).toHaveText('Тимур');
      await expect(profile.getByText('Member rating')).toBeVisible();
      await expect(profile.getByTestId('friend-write')).toBeVisible();
      await shot('member-screen');
      await expectEnglish({ allow: DEMO });

      await profile.getByTestId('friend-write').click();
      await expect(page).toHaveURL(new RegExp(`/direct/${chat.id}$`));
      const direct = page.getByTestId('direct-screen').filter({ visible: true });
      const first = `See you at the courts ${Date.now().toString(36)}`;
      await direct.getByRole('textbox', { name: 'Private message' }).fill(first);
      await direct.getByRole('button', { name: 'Send private message' }).click();
      await expect(direct.getByText(first)).toBeVisible();
      await expect(direct.getByText('Private conversation')).toBeVisible();
      await shot('direct-sent');
      await expectEnglish({ allow: DEMO });

      // His list shows the new message with its unread badge.
      await friend.getByTestId('chats-refresh').click();
      await expect(row.getByText(first)).toBeVisible();
      await expect(row.getByTestId('chat-badge')).toHaveText(/^[1-9]\d*$/);
      await shot('friend-list-unread', friend);
      // The list stays in his page's stack under the screens he opens from it, labels and all.
      const friendAllow = await withChatList(friend, DEMO);
      await expectEnglish({ allow: friendAllow, page: friend });

      // In his open chat the next message arrives without a reload, well before the poll.
      await row.getByTestId(`direct-chat-open-${chat.id}`).click();
      const his = friend.getByTestId('direct-screen').filter({ visible: true });
      await expect(his.getByText(first)).toBeVisible();
      const second = `Bring the rackets ${Date.now().toString(36)}`;
      await direct.getByRole('textbox', { name: 'Private message' }).fill(second);
      const sentAt = Date.now();
      await direct.getByRole('button', { name: 'Send private message' }).click();
      await expect(his.getByText(second)).toBeVisible({ timeout: POLL_MS });
      expect(Date.now() - sentAt).toBeLessThan(POLL_MS);
      await shot('friend-receives', friend);
      await expectEnglish({ allow: friendAllow, page: friend });

      // Hidden from his list, found in the hidden view, and brought back.
      await his.getByRole('button', { name: 'Back to chats' }).click();
      const list = friend.getByTestId('chats-screen').filter({ visible: true });
      await list.getByTestId(`chat-hide-${chat.id}`).click();
      await expect(
        list.getByText('Move “Азиза” to hidden? A new message brings the chat back to the list.'),
      ).toBeVisible();
      await list.getByRole('button', { name: 'Hide chat', exact: true }).click();
      await expect(list.getByTestId(`direct-chat-${chat.id}`)).toHaveCount(0);
      await list.getByRole('button', { name: 'Hidden', exact: true }).click();
      await expect(list.getByTestId(`direct-chat-${chat.id}`)).toBeVisible();
      await shot('friend-hidden-view', friend);
      await expectEnglish({ allow: await withChatList(friend, friendAllow), page: friend });
      await list.getByRole('button', { name: 'Bring back chat: Азиза' }).click();
      await expect(list.getByText('No hidden private chats.')).toBeVisible();
      await list.getByRole('button', { name: 'All', exact: true }).click();
      await expect(list.getByTestId(`direct-chat-${chat.id}`)).toBeVisible();

      // Blocking her: the history stays, sending closes.
      await list.getByTestId(`direct-chat-open-${chat.id}`).click();
      await his.getByRole('button', { name: 'Block this person' }).click();
      await his.getByRole('button', { name: 'Yes, block' }).click();
      await expect(his.getByText('Messages kept · sending unavailable')).toBeVisible();
      await expect(his.getByRole('textbox', { name: 'Private message' })).toHaveCount(0);
      await expect(his.getByText(second)).toBeVisible();
      await shot('friend-blocked-read-only', friend);
      await expectEnglish({ allow: friendAllow, page: friend });

      // Her side turns read-only too at the next check of the chat.
      await direct.getByTestId('direct-refresh').click();
      await expect(direct.getByRole('textbox', { name: 'Private message' })).toHaveCount(0);
      await expect(direct.getByText('Messages kept · sending unavailable')).toBeVisible();
      await shot('direct-read-only');
    } finally {
      const blocks = new URLSearchParams({
        blocker_id: `eq.${timur.userId}`,
        blocked_id: `eq.${aziza.userId}`,
      });
      await rest(backend, timur, `/rest/v1/user_blocks?${blocks}`, { method: 'DELETE' });
      await phone.context.close();
    }
    expect(phone.errors, 'the second phone threw').toEqual([]);
  });
});
