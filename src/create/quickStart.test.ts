import { quickStartFields, quickStartInstant } from './quickStart';

describe('quick start instants', () => {
  it.each([
    // "Now" is five minutes ahead; a moment already on a whole minute is not moved.
    [0, '2026-05-01T12:00:00.000Z', '2026-05-01T12:05:00.000Z'],
    [0, '2026-05-01T12:00:00.001Z', '2026-05-01T12:06:00.000Z'],
    [0, '2026-05-01T12:00:59.999Z', '2026-05-01T12:06:00.000Z'],
    [2, '2026-05-01T23:30:10.000Z', '2026-05-02T01:31:00.000Z'],
    [6, '2026-05-01T10:00:00.000Z', '2026-05-01T16:00:00.000Z'],
  ])('%i h at %s starts at %s', (hours, now, start) => {
    expect(quickStartInstant(hours, Date.parse(now)).toISOString()).toBe(start);
    expect(quickStartInstant(hours, new Date(now)).toISOString()).toBe(start);
  });
});

describe('quick start fields on the clock of a zone', () => {
  it.each([
    [2, '2026-05-01T23:30:10Z', 'UTC', { date: '2026-05-02', time: '01:31' }],
    [6, '2026-05-01T10:00:00Z', 'Asia/Tashkent', { date: '2026-05-01', time: '21:00' }],
    [6, '2026-05-01T10:00:00Z', 'UTC', { date: '2026-05-01', time: '16:00' }],
    // Berlin moves from 02:00 to 03:00 on 29 March 2026: two hours from 01:30 read 04:30.
    [2, '2026-03-29T00:30:00Z', 'Europe/Berlin', { date: '2026-03-29', time: '04:30' }],
    // And back from 03:00 to 02:00 on 25 October: two hours from 01:30 read 02:30 (the second one).
    [2, '2026-10-24T23:30:00Z', 'Europe/Berlin', { date: '2026-10-25', time: '02:30' }],
  ])('%i h at %s in %s', (hours, now, zone, fields) => {
    expect(quickStartFields(hours, Date.parse(now), zone)).toEqual(fields);
  });

  it('takes the phone’s zone when none is given', () => {
    // The test phone is in Tashkent (UTC+5).
    expect(quickStartFields(0, Date.parse('2026-05-01T10:00:00Z'))).toEqual({
      date: '2026-05-01',
      time: '15:05',
    });
  });
});
