/*
 * Checks each step that turns a position and a message into outgoing text: whether the fix may be
 * used, the position lines, the whole body and the phone link. The functions take the clock,
 * locale and zone as arguments, so one fixed moment and one fix builder serve the tables and the
 * results are exact strings.
 */
import { defaultSosPreferences, type SosPreferences } from './sosRules';
import { sosBody, sosLocationPart, sosPhoneLink, usableSosFix, type SosFix } from './sosMessage';

const now = Date.parse('2030-05-01T07:30:00.000Z');
/**
 * Ten seconds old unless told otherwise, so the default fix was taken at 07:29:50 UTC; the
 * accuracy of 15 m keeps it well inside the limit.
 */
const fix = (change: Partial<SosFix['coords']> = {}, age = 10_000): SosFix => ({
  coords: { latitude: 41.311081, longitude: 69.279737, accuracy: 15, ...change },
  timestamp: now - age,
});

describe('usableSosFix', () => {
  it.each<[string, SosFix | null, boolean]>([
    ['a fresh, precise fix', fix(), true],
    ['a minute old at 200 m', fix({ accuracy: 200 }, 60_000), true],
    ['older than a minute', fix({}, 60_001), false],
    ['rougher than 200 m', fix({ accuracy: 201 }), false],
    ['without an accuracy', fix({ accuracy: null }), false],
    ['outside the map', fix({ latitude: 91 }), false],
    ['not a number', fix({ longitude: Number.NaN }), false],
    ['no fix', null, false],
  ])('%s: %p', (_case, given, expected) => {
    // Both limits are inclusive: an age of exactly 60,000 ms and an accuracy of exactly 200 m
    // pass, while one more of either fails.
    expect(usableSosFix(given, now)).toBe(expected);
  });
});

describe('the SOS message', () => {
  it('adds the fix’s time on the phone’s clock, five decimals and a map search of the same point', () => {
    // 07:29:50 UTC is 12:29:50 in Tashkent, five hours ahead. Text and link share the same rounded
    // strings, 41.311081 becoming 41.31108 and 69.279737 becoming 69.27974.
    expect(sosLocationPart(fix(), now, 'ru-RU', 'Asia/Tashkent')).toBe(
      '\nГеопозиция (12:29:50): 41.31108, 69.27974.\nhttps://www.google.com/maps/search/?api=1&query=41.31108,69.27974',
    );
    expect(sosLocationPart(fix(), now, 'en-GB', 'UTC')).toContain('(07:29:50)');
  });

  it('says nothing of a position it may not use', () => {
    expect(sosLocationPart(fix({ accuracy: 500 }), now, 'ru-RU', 'UTC')).toBe('');
  });

  it('still gives a time when the engine refuses the zone', () => {
    // The refused zone throws, and the next attempt drops it for the engine's own. The hour then
    // depends on the machine running the test, so only the shape is matched.
    expect(sosLocationPart(fix(), now, 'ru-RU', 'Not/AZone')).toMatch(/^\nГеопозиция \(\d\d:\d\d:\d\d\): /);
  });

  it.each([
    [
      'with a position',
      '\nГеопозиция (x): 1.00000, 2.00000.\nlink',
      'Help\nГеопозиция (x): 1.00000, 2.00000.\nlink',
    ],
    ['without one', '', 'Help'],
  ])('ends with the time it went out, in UTC, %s', (_case, location, start) => {
    // The location part brings its own leading line break, so an empty one leaves no blank line
    // between the message and the time.
    expect(sosBody('Help', location, now)).toBe(`${start}\nОтправлено: 2030-05-01T07:30:00.000Z`);
  });
});

describe('sosPhoneLink', () => {
  const preferences = (change: Partial<SosPreferences>): SosPreferences => ({
    ...defaultSosPreferences,
    ...change,
  });

  it.each<[string, Partial<SosPreferences>, string | null]>([
    ['no action', { phone: '+998901234567' }, null],
    ['a call', { phoneAction: 'call', phone: '+998901234567' }, 'tel:+998901234567'],
    [
      'an sms, the body encoded',
      { phoneAction: 'sms', phone: '112' },
      'sms:112?body=SOS%20%26%20help%3F%0A%D0%AF%3Dx',
    ],
    // Only a checked number ever reaches a link.
    ['a number with a query of its own', { phoneAction: 'sms', phone: '112?body=x' }, null],
    ['a number too short', { phoneAction: 'call', phone: '12' }, null],
  ])('%s', (_case, change, expected) => {
    // The body holds characters that would break a query if left raw: the ampersand, question
    // mark, line break and equals sign must all arrive percent-encoded.
    expect(sosPhoneLink(preferences(change), 'SOS & help?\nЯ=x')).toBe(expected);
  });
});
