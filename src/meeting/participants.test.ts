/*
 * Checks the pure list rules on small made-up rows: the order of the list, the ids to read, and
 * the role keys of a row. No backend is involved, since each function works from its arguments
 * alone.
 */
import { participantIds, participantRole, sortParticipants, type ParticipantRow } from './participants';

const row = (id: string, display_name = id): ParticipantRow => ({
  id,
  display_name,
  avatar_path: null,
  attendance: null,
});

describe('sortParticipants', () => {
  it('puts the host first and the rest in Russian order, Ё beside Е', () => {
    // With one argument the id equals the name, so 'Яна' below serves as the host's id.
    const rows = ['Ёлка', 'Жасур', 'Азиз', 'Яна', 'Егор', 'Борис'].map((name) => row(name));
    expect(sortParticipants(rows, 'Яна').map((item) => item.display_name)).toEqual([
      'Яна',
      'Азиз',
      'Борис',
      'Егор',
      'Ёлка',
      'Жасур',
    ]);
  });

  it('keeps the order of equal names and leaves the input alone', () => {
    // Here ids differ from names, so the two rows named 'Алия' can be told apart after the sort.
    const rows = [row('b', 'Алия'), row('a', 'Алия'), row('h', 'Ян')];
    expect(sortParticipants(rows, 'h').map((item) => item.id)).toEqual(['h', 'b', 'a']);
    expect(rows.map((item) => item.id)).toEqual(['b', 'a', 'h']);
  });
});

// A Set keeps the first place of a repeated value, so the user's own id among the candidates does
// not move it from the front.
it('lists the user first and everyone met once', () => {
  expect(
    participantIds('me', [{ user_id: 'a' }, { user_id: 'me' }, { user_id: 'a' }, { user_id: 'b' }]),
  ).toEqual(['me', 'a', 'b']);
});

it.each<[string, string, string[]]>([
  ['h', 'h', ['Организатор']],
  ['me', 'h', ['Участник', ' · Вы']],
  ['me', 'me', ['Организатор', ' · Вы']],
  ['x', 'h', ['Участник']],
])('the role of %s when %s hosts, seen by "me"', (id, host, role) => {
  expect(participantRole(id, host, 'me')).toEqual(role);
});
