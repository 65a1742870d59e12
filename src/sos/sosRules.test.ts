/*
 * Pins the pure rules of the SOS record in tables: normalising arbitrary input, judging the
 * normalised result, editing the recipient list and choosing which error text a user sees. The
 * validity cases build their records through the normaliser, so they test what the validator meets
 * after a save has cleaned the input. An empty text stands for a usable record.
 */
import {
  DEFAULT_SOS_MESSAGE,
  NOTHING_CHOSEN,
  PHONE_INVALID,
  defaultSosPreferences,
  keepFriendRecipients,
  normalizeSosPreferences,
  sosFailureText,
  sosPreferencesError,
  toggleRecipient,
  type SosPreferences,
} from './sosRules';

/**
 * Seven ids, two above the limit of five: the first five make a full list and f6 is the one too
 * many.
 */
const ids = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7'];

describe('normalizeSosPreferences', () => {
  // Each row names only the fields that differ from the defaults; the rest must come out as
  // defaults. For the phone cut, the plus counts as one of the 16 characters, so 15 digits remain.
  // For the emoji, 299 letters and two code units make 301, and position 299 holds the first half,
  // so the cut falls at 299 instead of 300.
  it.each<[string, unknown, Partial<SosPreferences>]>([
    ['nothing', undefined, {}],
    ['a text', 'f1', {}],
    ['null', null, {}],
    // A repeated id, a number among them and seven distinct ids in all: the first five texts, in order.
    [
      'messy recipients',
      { recipients: ['f1', 'f2', 'f1', 7, 'f3', 'f4', 'f5', 'f6', 'f7'] },
      { recipients: ids.slice(0, 5) },
    ],
    ['recipients that are not a list', { recipients: 'f1' }, {}],
    ['a plain list of ids', ['f2', 'f1', 'f2'], { recipients: ['f2', 'f1'] }],
    ['location off only when exactly false', { includeLocation: 'false' }, { includeLocation: true }],
    ['location off', { includeLocation: false }, { includeLocation: false }],
    ['a call', { phoneAction: 'call' }, { phoneAction: 'call' }],
    ['an sms', { phoneAction: 'sms' }, { phoneAction: 'sms' }],
    ['an unknown action', { phoneAction: 'CALL' }, { phoneAction: 'none' }],
    [
      'a phone with blanks, brackets and dashes',
      { phone: ' +998 (90) 123-45-67 ' },
      { phone: '+998901234567' },
    ],
    ['a plus in the middle survives', { phone: '99+8 90' }, { phone: '99+890' }],
    ['a phone cut to 16', { phone: '+12345678901234567890' }, { phone: '+123456789012345' }],
    ['a phone that is not a text', { phone: 998901234567 }, { phone: '' }],
    ['a message of blanks', { message: '   \n ' }, { message: DEFAULT_SOS_MESSAGE }],
    ['a message that is not a text', { message: 42 }, { message: DEFAULT_SOS_MESSAGE }],
    ['a message trimmed', { message: '  help me  ' }, { message: 'help me' }],
    ['a long message cut after trimming', { message: ` ${'a'.repeat(310)}` }, { message: 'a'.repeat(300) }],
    // The cut would leave half an emoji: it stops before it.
    ['an emoji across the cut', { message: `${'a'.repeat(299)}😀` }, { message: 'a'.repeat(299) }],
  ])('%s', (_case, input, expected) => {
    expect(normalizeSosPreferences(input)).toEqual({ ...defaultSosPreferences, ...expected });
  });

  it('keeps the stored field order and gives a new record every time', () => {
    const first = normalizeSosPreferences({ message: 'x', phone: '1', recipients: ['a'] });
    // The input names its fields in another order, yet the result follows the normaliser's own.
    // The saved JSON text depends on that order.
    expect(Object.keys(first)).toEqual(['recipients', 'includeLocation', 'phoneAction', 'phone', 'message']);
    const second = normalizeSosPreferences(undefined);
    // Object.freeze on the defaults is shallow and does not protect the array inside. If the
    // normaliser handed out that array, this push would show up in the defaults and in every later
    // record.
    second.recipients.push('mutated');
    expect(defaultSosPreferences.recipients).toEqual([]);
    expect(normalizeSosPreferences(undefined).recipients).toEqual([]);
  });
});

describe('sosPreferencesError', () => {
  // Normalising comes first, so phones are already cut to 16 characters when judged. Sixteen bare
  // digits survive the cut whole and fail the limit of 15; with a leading plus, the last digit
  // would be cut and the number would pass.
  const record = (change: Partial<SosPreferences>) =>
    normalizeSosPreferences({ recipients: ['f1'], ...change });

  it.each<[string, Partial<SosPreferences>, string]>([
    ['a friend only', {}, ''],
    ['nothing at all', { recipients: [] }, NOTHING_CHOSEN],
    ['a call without friends', { recipients: [], phoneAction: 'call', phone: '+998901234567' }, ''],
    ['an sms to a short service number', { recipients: [], phoneAction: 'sms', phone: '112' }, ''],
    ['two digits', { phoneAction: 'call', phone: '12' }, PHONE_INVALID],
    ['no phone', { recipients: [], phoneAction: 'sms', phone: '' }, PHONE_INVALID],
    ['sixteen digits', { phoneAction: 'call', phone: '1234567890123456' }, PHONE_INVALID],
    ['fifteen digits after the plus', { phoneAction: 'call', phone: '+123456789012345' }, ''],
    ['a plus in the middle', { phoneAction: 'call', phone: '99+890' }, PHONE_INVALID],
    ['a bad phone without an action is not tested', { phone: '1' }, ''],
    // The phone is tested first.
    ['a bad phone and no friends', { recipients: [], phoneAction: 'call', phone: '1' }, PHONE_INVALID],
  ])('%s', (_case, change, expected) => {
    // A phone action counts as a choice by itself, so an empty recipient list is an error only
    // when the action is none.
    expect(sosPreferencesError(record(change))).toBe(expected);
  });
});

describe('recipients in the settings', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds a friend', ['f1'], 'f2', ['f1', 'f2']],
    ['frees a place', ids.slice(0, 5), 'f3', ['f1', 'f2', 'f4', 'f5']],
    ['ignores a sixth', ids.slice(0, 5), 'f6', ids.slice(0, 5)],
  ])('%s', (_case, before, tapped, after) => {
    // Removal is tested before the limit, which is why a full list can still give up f3, while f6
    // leaves it unchanged.
    expect(toggleRecipient(before, tapped)).toEqual(after);
  });

  it('keeps only friendships that are still there, in the stored order', () => {
    // The stored list is the one filtered, so its order wins: f3 stays ahead of f1. f2 is a friend
    // but was never chosen, so it is not added.
    expect(keepFriendRecipients(['f3', 'gone', 'f1'], ['f1', 'f2', 'f3'])).toEqual(['f3', 'f1']);
  });
});

describe('sosFailureText', () => {
  it.each<[string, unknown, string]>([
    ['an own Russian text', new Error('Войдите в аккаунт.'), 'Войдите в аккаунт.'],
    ['a technical message', new Error('QuotaExceededError: disk full'), 'fallback'],
    ['an error without a message', new Error(''), 'fallback'],
    ['not an error', 'Войдите', 'fallback'],
  ])('%s', (_case, error, expected) => {
    // Only the message of an Error instance is considered. The bare string in the last row begins
    // in Cyrillic like a text that would pass, yet gives the fallback because it is not an Error.
    expect(sosFailureText(error, 'fallback')).toBe(expected);
  });
});
