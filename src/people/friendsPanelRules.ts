// What the friends panel lists, in order: with a meeting only its other participants; without one
// the requests received, the friends, the requests sent and the people met who are not friends yet.
import type { TextKey } from '@/foundation/translation';
import type { FriendCandidate, FriendRow } from '@/services/friends';

export const FRIENDS_LOAD_FAILED = 'Не удалось загрузить друзей. Проверьте интернет и повторите.';

export type PanelPerson = { id: string; name: string; subtitle?: TextKey };

export type PanelItem =
  | { kind: 'subheading'; text: TextKey }
  | { kind: 'empty'; text: TextKey }
  | { kind: 'person'; person: PanelPerson };

const subheading = (text: TextKey): PanelItem => ({ kind: 'subheading', text });
const empty = (text: TextKey): PanelItem => ({ kind: 'empty', text });
const person = (id: string, name: string, subtitle?: TextKey): PanelItem => ({
  kind: 'person',
  person: subtitle ? { id, name, subtitle } : { id, name },
});

function friendshipItems(friends: readonly FriendRow[]): PanelItem[] {
  const items: PanelItem[] = [];
  const incoming = friends.filter((row) => row.status === 'pending' && row.incoming);
  const accepted = friends.filter((row) => row.status === 'accepted');
  const sent = friends.filter((row) => row.status === 'pending' && !row.incoming);
  if (incoming.length) {
    items.push(subheading('Входящие заявки'));
    items.push(...incoming.map((row) => person(row.user_id, row.name, 'Заявка в друзья')));
  }
  // A heading of their own, so a friend is not read as one of the requests above.
  items.push(subheading('Мои друзья'));
  if (!accepted.length) items.push(empty('Пока нет друзей. Начните со знакомства на встрече.'));
  items.push(...accepted.map((row) => person(row.user_id, row.name)));
  if (sent.length) {
    items.push(subheading('Отправленные заявки'));
    items.push(...sent.map((row) => person(row.user_id, row.name, 'Ожидает ответа')));
  }
  return items;
}

export function friendsPanelItems(
  friends: readonly FriendRow[],
  candidates: readonly FriendCandidate[],
  withMeeting: boolean,
): PanelItem[] {
  // Without a meeting a friend or a pending request is listed once, in its friendship group.
  const met = withMeeting
    ? candidates
    : candidates.filter((row) => row.status !== 'accepted' && row.status !== 'pending');
  return [
    ...(withMeeting ? [] : friendshipItems(friends)),
    subheading(withMeeting ? 'Участники встречи' : 'Знакомые по встречам'),
    ...(met.length
      ? met.map((row) => person(row.user_id, row.name))
      : [empty('Здесь появятся другие участники ваших встреч.')]),
  ];
}

/** Everybody whose photo the panel may show, each once, in order of first appearance. */
export function photoIds(friends: readonly FriendRow[], candidates: readonly FriendCandidate[]): string[] {
  return [...new Set([...friends.map((row) => row.user_id), ...candidates.map((row) => row.user_id)])];
}
