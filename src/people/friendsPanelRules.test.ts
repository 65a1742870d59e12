/*
 * Checks who appears in the panel, in what order and under which headings, on the profile and on a
 * meeting page, and whose photos are requested. The builders make minimal friendship and candidate
 * rows in which the name doubles as the id. Items are turned into short text lines, so a whole
 * panel is compared as one list.
 */
import type { FriendCandidate, FriendRow } from '@/services/friends';
import { friendsPanelItems, photoIds, type PanelItem } from './friendsPanelRules';

const friend = (user_id: string, status: FriendRow['status'], incoming = false): FriendRow => ({
  id: `f-${user_id}`,
  user_id,
  name: user_id,
  status,
  incoming,
});
const met = (user_id: string, status = 'none'): FriendCandidate => ({ user_id, name: user_id, status });

/** Items as short lines: "# heading", "- empty line", "name (subtitle)". */
const lines = (items: PanelItem[]) =>
  items.map((item) =>
    item.kind === 'subheading'
      ? `# ${item.text}`
      : item.kind === 'empty'
        ? `- ${item.text}`
        : item.person.subtitle
          ? `${item.person.name} (${item.person.subtitle})`
          : item.person.name,
  );

/**
 * The two received requests are not neighbours, so the expected order shows that they are gathered
 * into one group and keep their sequence.
 */
const friends = [
  friend('Алия', 'accepted'),
  friend('Бахтияр', 'pending', true),
  friend('Вера', 'pending', false),
  friend('Гуля', 'pending', true),
];
/**
 * Алия and Вера are in both lists. The profile shows them once, under their friendship, and leaves
 * Дима and Ева as the people met; a meeting shows all four in this order, without subtitles.
 */
const candidates = [met('Алия', 'accepted'), met('Вера', 'pending'), met('Дима'), met('Ева')];

// With nobody to list, the headings for friends and people met stay and get an empty line, while
// those for received and sent requests disappear.
it.each<[string, FriendRow[], FriendCandidate[], boolean, string[]]>([
  [
    'the profile: received requests, friends, sent requests, then the people met who are not friends',
    friends,
    candidates,
    false,
    [
      '# Входящие заявки',
      'Бахтияр (Заявка в друзья)',
      'Гуля (Заявка в друзья)',
      '# Мои друзья',
      'Алия',
      '# Отправленные заявки',
      'Вера (Ожидает ответа)',
      '# Знакомые по встречам',
      'Дима',
      'Ева',
    ],
  ],
  [
    'a meeting: only its participants, friends included',
    friends,
    candidates,
    true,
    ['# Участники встречи', 'Алия', 'Вера', 'Дима', 'Ева'],
  ],
  [
    'the profile with nobody at all',
    [],
    [],
    false,
    [
      '# Мои друзья',
      '- Пока нет друзей. Начните со знакомства на встрече.',
      '# Знакомые по встречам',
      '- Здесь появятся другие участники ваших встреч.',
    ],
  ],
  [
    'the profile with only requests and only friends among the people met',
    [friend('Вера', 'pending')],
    [met('Вера', 'pending')],
    false,
    [
      '# Мои друзья',
      '- Пока нет друзей. Начните со знакомства на встрече.',
      '# Отправленные заявки',
      'Вера (Ожидает ответа)',
      '# Знакомые по встречам',
      '- Здесь появятся другие участники ваших встреч.',
    ],
  ],
  [
    'a meeting with nobody else',
    friends,
    [],
    true,
    ['# Участники встречи', '- Здесь появятся другие участники ваших встреч.'],
  ],
])('%s', (_case, friendRows, candidateRows, withMeeting, expected) => {
  expect(lines(friendsPanelItems(friendRows, candidateRows, withMeeting))).toEqual(expected);
});

it('asks for each person’s photo once, friendships first', () => {
  // Eight rows give six ids: Алия and Вера keep their places among the friendships and aren't
  // repeated for the candidates.
  expect(photoIds(friends, candidates)).toEqual(['Алия', 'Бахтияр', 'Вера', 'Гуля', 'Дима', 'Ева']);
});
