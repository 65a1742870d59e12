/*
 * Checks that a link's parameters become a report target only when the type is known and both ids
 * are whole, first with hand-picked cases, then with generated ids.
 */
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { safetyLinkFromParams } from './safetyLink';

/**
 * Lower case here and upper case in HOST, so a pattern that minds letter case would refuse the
 * valid links below.
 */
const MEETING = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const HOST = 'A1B2C3D4-E5F6-4789-8ABC-DEF012345678';

describe('safetyLinkFromParams', () => {
  it('takes the type and the target id, and never the name the link carries', () => {
    expect(
      safetyLinkFromParams({
        targetType: 'meeting',
        targetId: MEETING,
        targetUser: HOST,
        targetName: 'Admin',
      }),
    ).toEqual({ type: 'meeting', id: MEETING });
    expect(safetyLinkFromParams({ targetType: 'message', targetId: MEETING, targetUser: HOST })).toEqual({
      type: 'message',
      id: MEETING,
    });
  });

  // 36 characters of hexadecimal digits and hyphens are not yet an id.
  it.each([
    ['another type', { targetType: 'user' }],
    ['no type', { targetType: undefined }],
    ['no target id', { targetId: undefined }],
    ['no user', { targetUser: undefined }],
    ['hyphens in the wrong places', { targetId: '3b2f7a9e1-c4d-4e8f-9a0b-1c2d3e4f5a6b' }],
    ['only hyphens', { targetUser: '-'.repeat(36) }],
    ['a short user', { targetUser: HOST.slice(1) }],
    ['an id with a line break', { targetId: `${MEETING}\n` }],
    ['an id given twice', { targetId: [MEETING, MEETING] }],
    ['a user who is a path', { targetUser: '../../../../../../../../../../../../' }],
  ])('refuses %s', (_case, change) => {
    // The change is spread last and replaces one field of an otherwise valid link, so a null can
    // come only from that field.
    const params = { targetType: 'meeting', targetId: MEETING, targetUser: HOST, ...change };
    expect(safetyLinkFromParams(params)).toBeNull();
  });

  it('accepts exactly the whole ids, whatever else a link may hold', () => {
    const whole = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
    // The uuid generators make accepted pairs occur; the others supply ids with the right length
    // or alphabet but usually the wrong shape.
    fc.assert(
      fc.property(
        fc.oneof(fc.uuid(), fc.string({ minLength: 36, maxLength: 36 }), fc.string()),
        fc.oneof(fc.uuid(), fc.stringMatching(/^[0-9a-f-]{36}$/)),
        (id, user) => {
          const link = safetyLinkFromParams({ targetType: 'meeting', targetId: id, targetUser: user });
          // Compares both ways: a refused whole id fails as surely as an accepted broken one.
          expect(link !== null).toBe(whole.test(id) && whole.test(user));
        },
      ),
      RUNS,
    );
  });
});
