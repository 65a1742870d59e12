/*
 * Checks how the profile screen moves between its sections: which route values open one, where
 * back leads, and who gets to use up a back press. The back cases cover the home menu and every
 * other section, so a section whose parent changes must be changed here as well.
 */
import {
  backLabel,
  backStep,
  backTarget,
  eventsTitle,
  sectionParam,
  type ProfileSection,
} from './profileSections';

describe('sectionParam', () => {
  it.each([
    ['personal', 'personal'],
    ['sos-settings', 'sos-settings'],
    ['notifications', 'notifications'],
    ['home', null],
    ['', null],
    ['Personal', null],
    [' friends', null],
    ['toString', null],
    ['constructor', null],
    [undefined, null],
    [['friends'], null],
    [7, null],
  ])('%j opens %j', (value, section) => {
    // Matching is exact and only for strings. 'toString' is refused because just the table's own
    // keys count, and ['friends'] because an array used as a key would turn into 'friends'.
    expect(sectionParam(value)).toBe(section);
  });
});

describe('the back table', () => {
  it.each<[ProfileSection, ProfileSection | null, string]>([
    ['home', null, 'Вернуться к разделам профиля'],
    ['personal', 'home', 'Вернуться к разделам профиля'],
    ['details', 'personal', 'Вернуться к настройкам'],
    ['account', 'personal', 'Вернуться к настройкам'],
    ['safety', 'personal', 'Вернуться к настройкам'],
    ['sos-settings', 'personal', 'Вернуться к настройкам'],
    ['push-settings', 'personal', 'Вернуться к настройкам'],
    ['support', 'personal', 'Вернуться к настройкам'],
    ['reviews', 'home', 'Вернуться к разделам профиля'],
    ['rating', 'home', 'Вернуться к разделам профиля'],
    ['friends', 'home', 'Вернуться к разделам профиля'],
    ['meetings', 'home', 'Вернуться к разделам профиля'],
    ['notifications', 'home', 'Вернуться к разделам профиля'],
  ])('back from %s leads to %s', (section, target, label) => {
    expect(backTarget(section)).toBe(target);
    // Home has no back target, so its label goes unchecked.
    if (target) expect(backLabel(section)).toBe(label);
  });

  it('asks the account section first, then holds the back while saving', () => {
    // Counts its calls, which shows below which sections consult the callback.
    const took = jest.fn(() => true);
    expect(backStep('account', false, took)).toEqual({ kind: 'used' });
    expect(backStep('account', false, () => false)).toEqual({ kind: 'go', section: 'personal' });
    // Saving holds the back even when the account section had no sub-view to close.
    expect(backStep('account', true, () => false)).toEqual({ kind: 'used' });
    expect(backStep('details', true, took)).toEqual({ kind: 'used' });
    // Only the account section has sub-views of its own to ask.
    expect(took).toHaveBeenCalledTimes(1);
    // Home is settled before saving is considered, so the back stays unhandled even during a save.
    expect(backStep('home', true, took)).toEqual({ kind: 'unhandled' });
  });
});

it.each([
  [0, 'Events'],
  [3, 'Events · 3'],
])('the events row with %i unread reads %j', (unread, title) => {
  // At zero the title stands alone, without the dot and number.
  expect(eventsTitle('Events', unread)).toBe(title);
});
