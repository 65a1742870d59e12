/*
 * Checks the plan rules as pure functions, from the quick starts offered, through the texts and
 * custom fields, to the final checks of a proposal. Each call gets its clock as an argument and
 * its times as UTC strings on one fixed day, so results depend on neither the machine's clock nor
 * its zone. The final checks share one valid proposal, and a case changes only the fields it is
 * about.
 */
import {
  PLAN_BAD_DURATION,
  PLAN_BAD_TIME,
  PLAN_NO_PLACE,
  PLAN_OUTSIDE_WINDOW,
  checkProposal,
  companyStartOptions,
  customStart,
  proposalDescription,
  proposalPlace,
  type ProposalInput,
} from './companyPlanRules';

const day = (time: string) => `2026-05-01T${time}:00Z`;
/**
 * Characters 11 to 16 of the ISO text are the UTC hour and minute, which keeps the expected lists
 * short.
 */
const clock = (dates: Date[]) => dates.map((date) => date.toISOString().slice(11, 16));

describe('the quick starts of a company', () => {
  // The columns are title, window start, window end, now and expected starts. In the first row
  // 17:53 plus ten minutes is 18:03, later than 18:01 from the window, and rounds up to 18:05. In
  // the last row 10:01 still fits before 10:03, but its five-minute mark, 10:05, does not, so the
  // filter empties the list.
  it.each<[string, string, string, string, string[]]>([
    ['a window ahead', '18:00', '20:00', '17:53', ['18:05', '18:35', '19:05']],
    ['a short window', '18:00', '18:20', '17:00', ['18:05']],
    ['a start already on a five-minute mark', '10:00', '12:00', '10:05', ['10:15', '10:45', '11:15']],
    [
      'a window that lets the last step through exactly',
      '10:00',
      '11:05',
      '09:00',
      ['10:05', '10:35', '11:05'],
    ],
    ['a window already past', '08:00', '09:00', '10:00', []],
    ['an earliest start whose mark falls past the end', '10:00', '10:03', '09:00', []],
  ])('%s', (_case, after, before, now, starts) => {
    expect(clock(companyStartOptions(day(after), day(before), Date.parse(day(now))))).toEqual(starts);
  });

  // One unreadable bound is enough, on either side: it parses to NaN, and the function returns
  // before any arithmetic uses it.
  it.each([
    ['soon', day('12:00')],
    [day('10:00'), undefined],
  ])('has none when a bound cannot be read (%s to %s)', (after, before) => {
    expect(companyStartOptions(after, before, Date.parse(day('09:00')))).toEqual([]);
  });
});

describe('what a proposal is sent with', () => {
  it.each([
    ['friends', 'Новые знакомства'],
    ['activity', 'Совместная активность'],
    ['unknown', ''],
    [undefined, ''],
  ])('the purpose %s is described as %j', (purpose, text) => {
    expect(proposalDescription(purpose)).toBe(text);
  });

  // The long case has 120 letters, 3 units of separator and 176 letters, 299 in all. The first
  // emoji would take units 300 and 301, so a cut at 300 would split it, and the whole emoji goes
  // instead.
  it('joins venue and address and cuts them to 300 units without half a character', () => {
    expect(proposalPlace(' Кофейня ', ' ')).toBe('Кофейня');
    expect(proposalPlace('Кофейня', 'ул. Навои, 1')).toBe('Кофейня · ул. Навои, 1');
    const place = proposalPlace('К'.repeat(120), `${'у'.repeat(176)}😀😀`);
    expect(place).toHaveLength(299);
    expect(place.endsWith('у')).toBe(true);
  });

  // The quick start wins over the window: 13:05 UTC reads 18:05 in Tashkent, five hours ahead.
  it('starts the custom fields from the quick start, else the window, else leaves them empty', () => {
    expect(customStart(new Date(day('13:05')), day('12:00'), 'Asia/Tashkent')).toEqual({
      date: '2026-05-01',
      time: '18:05',
    });
    expect(customStart(null, day('12:00'), 'UTC')).toEqual({ date: '2026-05-01', time: '12:00' });
    expect(customStart(null, 'soon', 'UTC')).toEqual({ date: '', time: '' });
    expect(customStart(null, undefined, 'UTC')).toEqual({ date: '', time: '' });
  });
});

describe('the checks of a proposal', () => {
  const NOW = Date.parse(day('10:00'));
  // Passes as it stands at 10:00: the quick start of 10:15 is past the five-minute lead and inside
  // 09:00 to 12:00. A refusal below therefore comes from the changed fields alone.
  const base: ProposalInput = {
    duration: 120,
    venue: 'Кофейня',
    point: { latitude: 41.31, longitude: 69.28 },
    mode: 'quick',
    quick: new Date(day('10:15')),
    custom: { date: '', time: '' },
    zone: 'UTC',
    startsAfter: day('09:00'),
    startsBefore: day('12:00'),
  };

  // Order matters in the first two rows, where two fields are wrong and the earlier check must
  // name the error. The Berlin row picks 02:30 on the night clocks jump from 02:00 to 03:00, so no
  // such instant exists. 10:04 lies in the window but misses the lead, which ends at 10:05.
  it.each<[string, Partial<ProposalInput>, string]>([
    ['an invalid duration before the place', { duration: 0, venue: '' }, PLAN_BAD_DURATION],
    ['a venue of one letter', { venue: 'К', point: null }, 'Место: минимум 2 символа.'],
    ['no point', { point: null }, PLAN_NO_PLACE],
    ['a point out of range', { point: { latitude: 0, longitude: 181 } }, PLAN_NO_PLACE],
    [
      'a custom time the clock skips',
      { mode: 'custom', custom: { date: '2026-03-29', time: '02:30' }, zone: 'Europe/Berlin' },
      PLAN_BAD_TIME,
    ],
    ['a malformed custom time', { mode: 'custom', custom: { date: '', time: '' } }, PLAN_BAD_TIME],
    [
      'a custom start in 4 minutes',
      { mode: 'custom', custom: { date: '2026-05-01', time: '10:04' } },
      PLAN_OUTSIDE_WINDOW,
    ],
    [
      'a custom start after the window',
      { mode: 'custom', custom: { date: '2026-05-01', time: '12:01' } },
      PLAN_OUTSIDE_WINDOW,
    ],
    ['a start before the window', { startsAfter: day('11:00') }, PLAN_OUTSIDE_WINDOW],
    ['no quick start at all', { quick: null }, PLAN_OUTSIDE_WINDOW],
  ])('refuses %s', (_case, changes, message) => {
    expect(checkProposal({ ...base, ...changes }, NOW)).toEqual({ error: message });
  });

  // 12:00 equals the window's end, which is still allowed; the 12:01 row above is the first minute
  // refused.
  it('passes a start inside the window', () => {
    expect(
      checkProposal({ ...base, mode: 'custom', custom: { date: '2026-05-01', time: '12:00' } }, NOW),
    ).toEqual({
      start: new Date(day('12:00')),
    });
  });
});
