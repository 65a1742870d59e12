/*
 * Checks the SOS settings panel against a fake backend, fake location and the device storage. A
 * test signs an account in, seeds friendships and sometimes a stored record, puts the panel on
 * screen, and then taps and types by testID. Results are read in two places: the status line and
 * checked marks on screen, and the JSON record kept under the account's own storage key. Seeding
 * has to come before the panel is shown, because it loads when it is put on screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, createUser, failNext, seed, signInAs } from '@test/backend';
import { locationCalls, locationFake } from '@test/fakes/location';
import { setAppLanguage } from '@/foundation/translation';
import { SosSettings } from './SosSettings';
import { sosStorageKey } from './sosPreferences';
import { DEFAULT_SOS_MESSAGE, type SosPreferences } from './sosRules';
import { tapsBeforeRender } from '@test/touches';

// The app language outlives a test. Without this reset, a test after one that switched to English
// would look for Russian texts and miss them.
afterEach(async () => {
  await act(() => setAppLanguage('ru'));
});

/**
 * Seeds a friendship that the other person asked for, and returns the id of the friendship row,
 * not of the user. Recipients and the sos-friend testIDs hold this id. A status other than
 * accepted leaves accepted_at null.
 */
function friendship(me: string, name: string, status = 'accepted'): string {
  const [row] = seed('friendships', [
    {
      requester_id: createUser({ display_name: name }),
      addressee_id: me,
      status,
      accepted_at: status === 'accepted' ? new Date().toISOString() : null,
    },
  ]);
  return String(row.id);
}

/**
 * Null means that nothing was ever written for this account, which is how the tests tell a refused
 * save from a saved record with empty fields.
 */
async function stored(user: string): Promise<SosPreferences | null> {
  const text = await AsyncStorage.getItem(sosStorageKey(user));
  return text === null ? null : (JSON.parse(text) as SosPreferences);
}

/**
 * The empty act lets the answers of the panel's load arrive and be drawn before the test looks at
 * it.
 */
async function show() {
  await render(<SosSettings />);
  await act(async () => {});
}

const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
const saveButton = () => screen.getByTestId('sos-save');
/**
 * Uses query, not get: the status line is drawn only while it has text, so its absence gives null
 * instead of an error.
 */
const status = () => screen.queryByTestId('sos-settings-status');

describe('SosSettings', () => {
  it('offers accepted friends only, keeps at most five, and forgets stored ones that are gone', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const friends = ['Malika', 'Timur', 'Dilnoza', 'Rustam', 'Bobur', 'Nodira'].map((name) =>
      friendship(me, name),
    );
    const pending = friendship(me, 'Sardor', 'pending');
    // Of these three recipients only the first friend survives the load: one friendship is still
    // pending and 'gone' matches no row. The location is off, so the save below needs no
    // permission.
    await AsyncStorage.setItem(
      sosStorageKey(me),
      JSON.stringify({ recipients: [pending, friends[0], 'gone'], includeLocation: false }),
    );
    await show();

    expect(screen.queryAllByTestId(/^sos-friend-/)).toHaveLength(6);
    expect(screen.queryByTestId(`sos-friend-${pending}`)).toBeNull();
    expect(checked(`sos-friend-${friends[0]}`)).toBe(true);
    expect(screen.getByTestId(`sos-friend-${friends[0]}`)).toHaveTextContent('✓ Malika');
    expect(screen.getByTestId(`sos-friend-${friends[1]}`)).toHaveTextContent('○ Timur');

    // Friend 0 is already chosen, so these four taps bring the list to five. The tap on the sixth
    // friend after them must then change nothing.
    for (const id of friends.slice(1, 5)) await tap(`sos-friend-${id}`);
    await tap(`sos-friend-${friends[5]}`);
    expect(checked(`sos-friend-${friends[5]}`)).toBe(false);
    // Taking friend 0 out leaves four, so the same sixth friend is now accepted.
    await tap(`sos-friend-${friends[0]}`);
    await tap(`sos-friend-${friends[5]}`);
    expect(friends.map((id) => checked(`sos-friend-${id}`))).toEqual([false, true, true, true, true, true]);

    await tap('sos-save');
    expect(status()).toHaveTextContent('Настройки сохранены на этом устройстве.');
    // The order counts too: removing the first and adding the sixth at the end gives friends 1 to
    // 5 in their seeded order.
    expect((await stored(me))?.recipients).toEqual(friends.slice(1));
  });

  it('keeps the phone as typed on screen and stores it normalised', async () => {
    const me = await signInAs();
    friendship(me, 'Malika');
    await show();
    // With the default action 'none' there is no number to give, so the field is not drawn until
    // an action is picked.
    expect(screen.queryByTestId('sos-phone')).toBeNull();
    await tap('sos-action-sms');
    expect(checked('sos-action-sms')).toBe(true);
    expect(screen.getByTestId('sos-action-sms')).toHaveTextContent('● Открыть SMS по номеру');
    expect(screen.getByTestId('sos-action-none')).toHaveTextContent('○ Только сообщения Lumvara');
    await type('sos-phone', '+998 (90) 123-45-67');
    // The location starts switched on; this tap turns it off, as the stored false below shows.
    await tap('sos-include-location');
    await tap('sos-save');
    expect(screen.getByTestId('sos-phone').props.value).toBe('+998 (90) 123-45-67');
    // Spaces, brackets and dashes are gone from the stored phone, while the plus sign stays. The
    // untouched message is stored as the default text.
    expect(await stored(me)).toEqual({
      recipients: [],
      includeLocation: false,
      phoneAction: 'sms',
      phone: '+998901234567',
      message: DEFAULT_SOS_MESSAGE,
    });
  });

  it('stores the default message for a cleared one, while the field stays empty', async () => {
    const me = await signInAs();
    await show();
    await tap('sos-action-call');
    await type('sos-phone', '112');
    // Three blanks count as a cleared message: the record gets the default, but the field still
    // holds the blanks.
    await type('sos-message', '   ');
    await tap('sos-include-location');
    await tap('sos-save');
    expect(screen.getByTestId('sos-message').props.value).toBe('   ');
    expect((await stored(me))?.message).toBe(DEFAULT_SOS_MESSAGE);
  });

  // The first column names the case and also picks the steps in the body. The second case needs
  // none, because the defaults have neither a recipient nor a phone action.
  it.each([
    ['a phone of two digits', 'Укажите корректный номер телефона.'],
    ['nobody and no phone action', 'Выберите хотя бы одного друга или действие на телефоне.'],
  ])('refuses %s and writes nothing', async (name, message) => {
    const me = await signInAs();
    await show();
    if (name.startsWith('a phone')) {
      await tap('sos-action-call');
      await type('sos-phone', '12');
    }
    await tap('sos-save');
    expect(status()).toHaveTextContent(message);
    expect(await stored(me)).toBeNull();
  });

  // The panel stays mounted while the account under it changes, so this covers state left over
  // from the first account.
  it('reads afresh for another account signed in under it, and never writes the one before', async () => {
    const me = await signInAs();
    const chat = friendship(me, 'Malika');
    await show();
    await tap(`sos-friend-${chat}`);
    // Signing in tells the screen's queries at once, so it happens inside act.
    const other = await act(() => signInAs());
    // What was read and chosen for the account before is gone with it.
    expect(screen.queryByTestId(`sos-friend-${chat}`)).toBeNull();
    expect(screen.getByText('Добавьте друзей в Lumvara для отправки сообщений.')).toBeTruthy();
    await tap('sos-action-call');
    await type('sos-phone', '+998901234567');
    await tap('sos-save');
    expect(status()).toHaveTextContent('Настройки сохранены на этом устройстве.');
    // The tap on Malika changed only the form, and the save ran for the second account, so the
    // first one still has no record.
    expect(await stored(me)).toBeNull();
    expect((await stored(other))?.recipients).toEqual([]);
  });

  it('waits for the owner before saving, and after a failed load shows the defaults and no save', async () => {
    await signInAs();
    // Holds the resolve function of the pending friends request, so the test decides when the load
    // ends and can look at the panel before that.
    let answer: (rows: unknown[]) => void = () => {};
    answerRpc('my_friends', () => new Promise((resolve) => (answer = resolve)));
    await show();
    expect(screen.getByTestId('sos-settings-loading')).toBeTruthy();
    expect(screen.queryByTestId('sos-save')).toBeNull();
    await act(async () => answer([]));
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('Добавьте друзей в Lumvara для отправки сообщений.')).toBeTruthy();

    await render(<SosSettings />);
    // The failure is set before the panel is rendered, because the load starts as soon as it is on
    // screen.
    failNext('rpc:my_friends', { status: 500, message: 'boom' });
    await render(<SosSettings />);
    await act(async () => {});
    expect(status()).toHaveTextContent('Не удалось загрузить настройки. Откройте раздел заново.');
    // A failed load yields no owner, and without an owner the button stays disabled, even though
    // the form is drawn with the defaults.
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('sos-message').props.value).toBe(DEFAULT_SOS_MESSAGE);
    expect(checked('sos-include-location')).toBe(true);
    expect(checked('sos-action-none')).toBe(true);
  });

  // Each row gives the name of the case, the step that prepares the fake permission, and the
  // status expected after saving. Refused and failing share one text, since either way there is no
  // position.
  it.each<[string, () => void, string]>([
    ['granted', () => {}, 'Settings saved on this device.'],
    [
      'refused',
      () => locationFake.set({ requestedPermission: locationFake.permission('denied') }),
      'Settings saved on this device. Location unavailable: the SOS will be sent without it.',
    ],
    // The record is already written: the failure only means there will be no position.
    [
      'failing',
      () => locationFake.set({ requestedPermission: { error: { message: 'activity gone' } } }),
      'Settings saved on this device. Location unavailable: the SOS will be sent without it.',
    ],
  ])('asks for the location after saving; a permission %s shows', async (_case, arrange, text) => {
    const me = await signInAs();
    const chat = friendship(me, 'Malika');
    arrange();
    await act(() => setAppLanguage('en'));
    await show();
    await tap(`sos-friend-${chat}`);
    await tap('sos-save');
    expect(status()).toHaveTextContent(text);
    // Checked in all three cases: the outcome of the permission request does not undo the written
    // record.
    expect((await stored(me))?.recipients).toEqual([chat]);
    expect(locationCalls.filter((call) => call.name === 'requestForegroundPermission')).toHaveLength(1);
  });

  it('saves once for a second tap that comes before the busy button is drawn', async () => {
    const me = await signInAs();
    const chat = friendship(me, 'Malika');
    await show();
    await tap(`sos-friend-${chat}`);
    // Both taps arrive before a redraw could disable the button, so the disabled state alone can't
    // stop the second one.
    await tapsBeforeRender(saveButton(), saveButton());
    expect(status()).toHaveTextContent('Настройки сохранены на этом устройстве.');
    // The request count stands in for the number of saves, because a completed save with the
    // location on asks once.
    expect(locationCalls.filter((call) => call.name === 'requestForegroundPermission')).toHaveLength(1);
  });

  it('asks for no location when it is off, and reads in English', async () => {
    const me = await signInAs();
    const chat = friendship(me, 'Malika');
    await act(() => setAppLanguage('en'));
    await show();
    expect(screen.getByText('SOS — help')).toBeTruthy();
    await tap(`sos-friend-${chat}`);
    await tap('sos-include-location');
    expect(screen.getByTestId('sos-include-location')).toHaveTextContent('○ Attach the available location');
    await tap('sos-save');
    expect(status()).toHaveTextContent('Settings saved on this device.');
    // The list is wholly empty: with the location off, neither loading nor saving touches the
    // location fake.
    expect(locationCalls).toEqual([]);
  });
});
