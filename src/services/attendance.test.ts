/*
 * Runs myAttendance against a faked RPC answer in each shape it has to read, expecting a number or
 * null, and then against a failed call, which must reject.
 */
import { answerRpc, failNext, signInAs } from '@test/backend';
import { myAttendance } from './attendance';

describe('myAttendance', () => {
  it.each<[string, unknown, number | null]>([
    ['a score', { score: 80 }, 80],
    ['a score of 0', { score: 0 }, 0],
    ['a score as numeric text', { score: '66.7' }, 66.7],
    ['a row list', [{ score: 50 }], 50],
    ['no score yet', { score: null }, null],
    ['no record', null, null],
    ['an empty list', [], null],
    ['a score that is no number', { score: 'много' }, null],
  ])('reads %s', async (_case, answer, score) => {
    await signInAs({});
    answerRpc('my_attendance', () => answer);
    await expect(myAttendance()).resolves.toBe(score);
  });

  it('passes a failure on', async () => {
    await signInAs({});
    failNext('rpc:my_attendance', { code: 'XX000', message: 'boom', status: 500 });
    await expect(myAttendance()).rejects.toMatchObject({ message: 'boom' });
  });
});
