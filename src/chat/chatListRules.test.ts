/*
 * Checks which chats each view shows and in what order, using one shared set of lists built around
 * the moment `T`. Hiding and deletion both happen at `T`, so an offset before or after it decides
 * whether a chat stays away or returns. Meeting chats pass through `meetingChats` first, so the
 * view tests cover that step as well.
 */
import type { DirectChat } from '@/services/friends';
import type { Plan } from '@/services/plans';
import type { ChatMessage } from './chatMessages';
import { chatsInView, meetingChats, type ChatView } from './chatListRules';

const T = Date.parse('2030-01-01T10:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Direct chats carry their time as ISO text or null, while `message` below uses plain
 * milliseconds; the code under test brings both to one number.
 */
const direct = (id: string, lastAt: number | null): DirectChat => ({
  id,
  user_id: `u-${id}`,
  name: id,
  last_body: lastAt ? 'hi' : null,
  last_at: lastAt ? iso(lastAt) : null,
  can_send: true,
});
/**
 * The cast allows a partial plan; a field newly read by the rules has to be added here.
 */
const plan = (id: string) => ({ id, title: id, place: 'Кафе', time: '1 янв., 15:00' }) as Plan;
const message = (planId: string, createdAt: number): ChatMessage => ({
  id: `${planId}-${createdAt}`,
  planId,
  senderId: 'x',
  sender: 'Участник Lumvara',
  profileVisible: false,
  text: 'm',
  createdAt,
});

// quiet: no message ever; hiddenOld: hidden after its last message; hiddenNew: a message after the
// hiding; deleted: deleted here after its last message; revived: a message after the deletion;
// unread: the only one with unread messages. Two meetings of equal activity keep the plans' order.
const lists = {
  direct: [
    direct('quiet', null),
    direct('hiddenOld', T - 10),
    direct('hiddenNew', T + 10),
    direct('deleted', T - 5),
    direct('revived', T + 5),
    direct('unread', T - 1),
  ],
  meetings: meetingChats(
    [plan('m1'), plan('m2'), plan('hiddenQuiet')],
    [message('m1', T - 100), message('m2', T - 100), message('m1', T - 200)],
  ),
  hidden: [
    { kind: 'direct' as const, target_id: 'hiddenOld', hidden_at: iso(T) },
    { kind: 'direct' as const, target_id: 'hiddenNew', hidden_at: iso(T) },
    { kind: 'meeting' as const, target_id: 'hiddenQuiet', hidden_at: iso(T) },
  ],
  deleted: [
    { kind: 'direct' as const, id: 'deleted', through: T },
    { kind: 'direct' as const, id: 'revived', through: T },
  ],
  unread: [{ kind: 'direct' as const, target_id: 'unread', unread: '2' }],
};

// In the first row, activities T+10, T+5, T-1 and 0 give the direct order. `hiddenOld` at T-10 and
// `deleted` at T-5 fall before `T` and drop out. The deleted chat is missing from the hidden view
// too, since deletion is tested first.
it.each<[ChatView, string[], string[]]>([
  ['all', ['hiddenNew', 'revived', 'unread', 'quiet'], ['m1', 'm2']],
  ['unread', ['unread'], []],
  ['hidden', ['hiddenOld'], ['hiddenQuiet']],
])('the %s view shows the right chats in order', (view, directIds, meetingIds) => {
  const shown = chatsInView(view, lists);
  expect(shown.direct.map((entry) => entry.id)).toEqual(directIds);
  expect(shown.meetings.map((entry) => entry.id)).toEqual(meetingIds);
});

// The times 5, 9, 7 put the newest in the middle, so taking simply the first or last message would
// fail.
it('gives each meeting its newest message, and none to a meeting without one among those read', () => {
  const chats = meetingChats(
    [plan('m1'), plan('m3')],
    [message('m1', 5), message('m1', 9), message('m1', 7)],
  );
  expect(chats.map((chat) => chat.last?.createdAt ?? null)).toEqual([9, null]);
});
