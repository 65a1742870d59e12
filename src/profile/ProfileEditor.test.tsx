/*
 * Opens the real profile screen at its details section and works the editor the way a user would,
 * against a fake backend with tables, storage and calls. A test signs in and renders through
 * editor(), types and taps, saves, and then compares the form with the stored row, the stored
 * photo bytes and the query cache. Failures are armed right before the step they should hit and
 * used up by it, so a repeated save shows the recovery. Leaving and regaining focus makes the
 * screen load again, which is how changes made elsewhere reach it.
 */
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, backend, calls, failNext, rows, seed, signInAs } from '@test/backend';
import { waitRealTurns } from '@test/clock';
import { fakeBackButton, pressBack } from '@test/backButton';
import { imagesFake } from '@test/fakes/images';
import { screenFocus } from '@test/screenFocus';
import { queryClient } from '@/foundation/serverState/queryClient';
import { setAppLanguage } from '@/foundation/translation';
import { uploadAvatar } from '@/services/avatars';
import { profileKeys } from '@/services/profileQueries';
import { PHOTO_NOT_SAVED } from '@/services/profileSave';
import { AGE_ERROR, PHOTO_OPEN_FAILED, SAVE_FAILED } from './profileEditorRules';
import { ProfileScreen } from './ProfileScreen';

jest.mock('expo-router', () => ({ ...require('@test/fakes/router'), usePathname: () => '/profile' }));

// Alerts are replaced so that they can be inspected and open nothing, and console errors are muted
// because many cases here fail on purpose. The hardware back button is faked afresh for each test.
beforeEach(() => {
  fakeBackButton();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Puts back the spied functions, including any a single test added, and returns to Russian because
// most expectations are written in it.
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setAppLanguage('ru'));
});

const settle = () => waitRealTurns(4);
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};
/**
 * Sends the text as one change, not key by key, and does not wait for backend turns afterwards.
 */
const type = (testID: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * Reads what the input currently holds, blanks included, which may differ from the trimmed text
 * that was stored.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const error = () => screen.queryByTestId('profile-error');
const saveButton = () => screen.getByTestId('profile-save');
const chosen = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected as boolean;
/**
 * The exclamation mark only quiets the type checker; a test has to have created the profile row
 * before asking for it.
 */
const profileRow = (id: string) => rows('profiles').find((row) => row.id === id)!;
/**
 * Lists the arguments of each details save in the order they were sent. An empty list means that
 * no such call was made.
 */
const savedDetails = () => calls('rpc:save_my_profile_details').map((call) => call.args);
/** The link the shown photo draws from. */
const photoUri = () => {
  // An image source may be a single object or an array of them; for an array the first entry is
  // taken.
  const source = screen.getByTestId('profile-photo').props.source;
  return String((Array.isArray(source) ? source[0] : source)?.uri);
};
/**
 * Copies the stored bytes into a plain array so that they can be compared with literals such as
 * [1]. Null means that nothing is stored under the path.
 */
const object = (path: string) => {
  const stored = backend().storage.get('avatars', path);
  return stored ? [...stored.bytes] : null;
};

/**
 * Signs in with a complete, valid profile, so a test has to change just the field it is about;
 * seedRow is spread last and overrides the defaults. The result carries the user's id and again(),
 * which stands for leaving the screen and coming back.
 */
async function editor(seedRow: Record<string, unknown> = {}) {
  const id = await signInAs({ display_name: 'Азиза', city: 'Ташкент', bio: 'Люблю кофе', ...seedRow });
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <ProfileScreen params={{ section: 'details' }} />
    </focus.Focus>,
  );
  await settle();
  // Both halves are settled separately, so the work set off by leaving is finished before the
  // return starts a new load.
  const again = async () => {
    await focus.blur();
    await settle();
    await focus.focus();
    await settle();
  };
  return { id, again };
}

describe('the checks before a save', () => {
  // Every row breaks one field and leaves the others valid. The ages 17 and 121 lie just outside
  // what is accepted, while 007 shows that three digits are not enough when they amount to 7. The
  // city of three blanks shows that blanks do not count towards the minimum.
  it.each([
    ['a one-letter name', 'profile-name', 'А', 'Имя: минимум 2 символа.'],
    ['a city of blanks', 'profile-city', '   ', 'Город: минимум 2 символа.'],
    ['an age of 17', 'profile-age', '17', AGE_ERROR],
    ['an age of 121', 'profile-age', '121', AGE_ERROR],
    ['an age of 007', 'profile-age', '007', AGE_ERROR],
    ['an age with a letter', 'profile-age', '2o', AGE_ERROR],
  ])('refuse %s without starting a save', async (_case, field, text, message) => {
    const { id } = await editor();
    await type(field, text);
    await press('profile-save');
    expect(error()).toHaveTextContent(message);
    expect(saveButton()).toHaveTextContent('Сохранить профиль');
    // The check has to stop the save before anything is sent, so the call log is examined as well
    // as the row, which keeps its name and its unset age.
    expect(calls('table:profiles:update')).toHaveLength(0);
    expect(profileRow(id)).toMatchObject({ display_name: 'Азиза', age: null });
  });

  it('names the first broken field when several are', async () => {
    await editor();
    // The fields are broken in the order age, city, name, but the messages must come as name,
    // city, age. The order of the checks therefore decides which is shown, not the order of
    // typing. Each repair uncovers the next message.
    await type('profile-age', '5');
    await type('profile-city', 'Т');
    await type('profile-name', 'А');
    await press('profile-save');
    expect(error()).toHaveTextContent('Имя: минимум 2 символа.');
    await type('profile-name', 'Азиза');
    await press('profile-save');
    expect(error()).toHaveTextContent('Город: минимум 2 символа.');
    await type('profile-city', 'Ташкент');
    await press('profile-save');
    expect(error()).toHaveTextContent(AGE_ERROR);
  });

  it('takes only as many characters as each field allows', async () => {
    await editor();
    // Looks at the limit given to each input, since the text sent by these tests does not pass
    // through a real keyboard.
    expect(screen.getByTestId('profile-name').props.maxLength).toBe(50);
    expect(screen.getByTestId('profile-age').props.maxLength).toBe(3);
    expect(screen.getByTestId('profile-city').props.maxLength).toBe(60);
    expect(screen.getByTestId('profile-bio').props.maxLength).toBe(300);
    expect(screen.getByTestId('details-occupation').props.maxLength).toBe(80);
  });
});

describe('saving', () => {
  it('stores trimmed texts, the age and the interests, and keeps what was typed on view', async () => {
    const { id } = await editor();
    await type('profile-name', '  Азиза Каримова ');
    await type('profile-city', ' Самарканд ');
    await type('profile-bio', 'Люблю кофе и горы  ');
    // The leading zero is accepted and dropped: 018 is stored as the number 18.
    await type('profile-age', '018');
    await press('profile-interest-4');
    await press('profile-interest-0');
    await press('profile-save');

    expect(error()).toBeNull();
    expect(profileRow(id)).toMatchObject({
      display_name: 'Азиза Каримова',
      city: 'Самарканд',
      bio: 'Люблю кофе и горы',
      age: 18,
      interests: ['🎵 Music', '🍸 Nightlife'],
    });
    // A save stores the trimmed name but does not rewrite the input, so the blanks stay in the
    // field while the card shows the name without them.
    expect(value('profile-name')).toBe('  Азиза Каримова ');
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent('Азиза Каримова');
    expect(saveButton()).toHaveTextContent('✓ Сохранено');
    // The gate and the home header now hold the profile as it is stored, without reading it.
    expect(queryClient.getQueryData(profileKeys.own())).toMatchObject({
      name: 'Азиза Каримова',
      city: 'Самарканд',
      bio: 'Люблю кофе и горы',
      age: 18,
      interests: ['🎵 Music', '🍸 Nightlife'],
    });
  });

  it('keeps the saved mark until the next change, also over leaving the section', async () => {
    await editor({ age: 30 });
    expect(value('profile-age')).toBe('30');
    // An emptied age is valid and has to clear the stored 30 to null, not leave it or turn it into
    // 0.
    await type('profile-age', '');
    await press('profile-save');
    expect(rows('profiles')[0].age).toBeNull();
    // Goes back to the menu and into the section again without losing focus, so the mark has to
    // survive the section being closed. The tap on a detail afterwards is a change and has to
    // remove it.
    await press('profile-back');
    await press('profile-menu-details');
    expect(saveButton()).toHaveTextContent('✓ Сохранено');
    await press('details-communication-quiet');
    expect(saveButton()).toHaveTextContent('Сохранить профиль');
  });

  it('saves no details until one is touched, and then keeps the stored zodiac sign', async () => {
    const { id, again } = await editor();
    // Nothing in the details was touched, so this save must send no details call; it could
    // otherwise write blanks over details the form does not show.
    await press('profile-save');
    expect(savedDetails()).toEqual([]);

    // Written straight to the backend after the first save, as if it came from elsewhere. The form
    // has no unsaved edits, so again() can take it in without asking.
    seed('profile_details', {
      user_id: id,
      languages: ['Узбекский'],
      occupation: '',
      communication: 'quiet',
      company_size: '',
      zodiac: 'Лев',
    });
    await again();
    // Against the stored details, the first tap adds Русский after Узбекский, the second clears
    // the stored "quiet" to an empty string, and the third picks "small". The occupation is
    // trimmed on saving, and the zodiac sign goes along though the form never showed it.
    await press('details-language-0');
    await press('details-communication-quiet');
    await press('details-company-small');
    await type('details-occupation', ' дизайнер ');
    await press('profile-save');
    expect(savedDetails()).toEqual([
      {
        p_languages: ['Узбекский', 'Русский'],
        p_occupation: 'дизайнер',
        p_communication: '',
        p_company_size: 'small',
        p_zodiac: 'Лев',
      },
    ]);
  });

  it('shows the fixed alert and error, keeping everything typed, when the write fails', async () => {
    const { id } = await editor();
    await type('profile-bio', 'Новый текст');
    // The backend's own message is "boom", but the user must see the fixed texts instead. Just the
    // next update fails, so the second save can succeed with the bio that was kept.
    failNext('table:profiles:update', { status: 500, message: 'boom' });
    await press('profile-save');
    expect(Alert.alert).toHaveBeenCalledWith('Ошибка', 'Не удалось сохранить профиль');
    expect(error()).toHaveTextContent(SAVE_FAILED);
    expect(value('profile-bio')).toBe('Новый текст');
    expect(saveButton()).toHaveTextContent('Сохранить профиль');
    await press('profile-save');
    expect(error()).toBeNull();
    expect(profileRow(id).bio).toBe('Новый текст');
  });

  it('puts the alert in the app language', async () => {
    await editor();
    // Switched after the form has been drawn, so the alert has to pick its language when the
    // failure happens.
    await act(() => setAppLanguage('en'));
    failNext('table:profiles:update', { status: 500, message: 'boom' });
    await press('profile-save');
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Could not save the profile');
  });

  it('locks the form, the back and the sign-out while it runs', async () => {
    await editor();
    // The gate holds the details call open so that the form can be examined in the middle of a
    // save; release lets it finish.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    answerRpc('save_my_profile_details', async () => {
      await gate;
      return null;
    });
    // A detail has to change first: without it the save would skip the call that the gate is
    // holding.
    await press('details-communication-social');
    await press('profile-save');

    expect(saveButton()).toHaveTextContent('Сохраняем…');
    for (const testID of [
      'profile-back',
      'profile-sign-out',
      'profile-photo-button',
      'details-company-pair',
    ]) {
      expect(screen.getByTestId(testID).props.accessibilityState.disabled).toBe(true);
    }
    for (const testID of [
      'profile-name',
      'profile-age',
      'profile-city',
      'profile-bio',
      'details-occupation',
    ]) {
      expect(screen.getByTestId(testID).props.editable).toBe(false);
    }
    // True means that the press was handled and must not leave the screen, so the editor is still
    // there afterwards.
    expect(await pressBack()).toBe(true);
    expect(screen.getByTestId('profile-editor')).toBeTruthy();
    // A second save during the first must be ignored; the count of one details call at the end
    // confirms it.
    await press('profile-save');

    release();
    await settle();
    expect(saveButton()).toHaveTextContent('✓ Сохранено');
    expect(calls('rpc:save_my_profile_details')).toHaveLength(1);
    expect(calls('auth:logout')).toHaveLength(0);
  });
});

describe('the details fields', () => {
  it('keep languages in the order chosen, and a second tap clears a single choice', async () => {
    await editor();
    // The taps on 2, 0 and 5 add three languages, and the second tap on 2 removes the first of
    // them, leaving 0 and 5 in that order. Balanced replaces quiet because just one may be chosen,
    // and large tapped twice ends as an empty string.
    await press('details-language-2');
    await press('details-language-0');
    await press('details-language-5');
    await press('details-language-2');
    await press('details-communication-quiet');
    await press('details-communication-balanced');
    await press('details-company-large');
    await press('details-company-large');
    expect(chosen('details-communication-quiet')).toBe(false);
    expect(chosen('details-communication-balanced')).toBe(true);
    expect(chosen('details-company-large')).toBe(false);
    await press('profile-save');
    expect(savedDetails()[0]).toMatchObject({
      p_languages: ['Русский', 'Турецкий'],
      p_communication: 'balanced',
      p_company_size: '',
    });
  });
});

describe('the photo', () => {
  it('shows a picked photo at once and can drop it again', async () => {
    await editor();
    expect(screen.getByTestId('profile-photo-button')).toHaveTextContent('Добавить фото');
    await press('profile-photo-button');
    // The picked file is drawn from its local address before any save. Cancelling brings back the
    // first letter of the name, as this profile has no stored photo.
    expect(photoUri()).toBe('file:///photo.jpg');
    expect(screen.getByTestId('profile-photo-button')).toHaveTextContent('Изменить фото');
    await press('profile-photo-cancel');
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.getByTestId('profile-photo-initial')).toHaveTextContent('А');
  });

  it('leaves everything as it was when the library is closed, and says when it cannot open', async () => {
    await editor();
    // Puts an age error on screen first, so that closing the library can be shown to leave an
    // existing message alone.
    await type('profile-age', '5');
    await press('profile-save');
    imagesFake.set({ picked: null });
    await press('profile-photo-button');
    expect(error()).toHaveTextContent(AGE_ERROR);
    expect(screen.queryByTestId('profile-photo-cancel')).toBeNull();

    // Makes the next attempt alone fail to open the library. The attempt after it returns a
    // picture, and that success has to clear the message.
    jest.spyOn(require('@test/fakes/images'), 'pickPortraitImage').mockRejectedValueOnce(new Error('no'));
    await press('profile-photo-button');
    expect(error()).toHaveTextContent(PHOTO_OPEN_FAILED);
    imagesFake.set({ picked: { uri: 'file:///b.jpg', width: 800, height: 1000 } });
    await press('profile-photo-button');
    expect(error()).toBeNull();
  });

  it('keeps the photo others see when the profile write fails after the upload', async () => {
    const { id } = await editor();
    // The stored bytes are a single 1 for the first photo and a single 2 for the second, so each
    // check can tell which photo is in place.
    imagesFake.set({ base64: Buffer.from([1]).toString('base64') });
    await press('profile-photo-button');
    await press('profile-save');
    expect(object(`${id}/avatar.jpg`)).toEqual([1]);
    expect(profileRow(id).avatar_path).toBe(`${id}/avatar.jpg`);

    imagesFake.set({ base64: Buffer.from([2]).toString('base64') });
    await press('profile-photo-button');
    await type('profile-bio', 'Другой текст');
    // The profile write fails while a photo is already in use. The object must still hold [1],
    // since replacing it before the row is written would show others a new photo from a save that
    // failed.
    failNext('table:profiles:update', { status: 500, message: 'boom' });
    await press('profile-save');
    expect(error()).toHaveTextContent(SAVE_FAILED);
    expect(object(`${id}/avatar.jpg`)).toEqual([1]);
    expect(profileRow(id).bio).toBe('Люблю кофе');
    // The picked photo stays, so the next save sends it again.
    expect(screen.getByTestId('profile-photo-cancel')).toBeTruthy();

    // The failure is spent, so this save sends the kept photo. The preview then gives way to a
    // link to the stored object, with a token in its address.
    await press('profile-save');
    expect(object(`${id}/avatar.jpg`)).toEqual([2]);
    expect(screen.queryByTestId('profile-photo-cancel')).toBeNull();
    expect(photoUri()).toMatch(/avatar\.jpg\?token=/);
  });

  const OLD = [1];
  const NEW = [2];
  // The columns are two words for the test's name, whether a photo exists beforehand, the
  // operation to fail and the text the user should see. An empty text means that the save must
  // succeed even with that operation set to fail, which shows that it does not depend on removing
  // or moving objects.
  it.each([
    // A first photo: the profile may name the object only once it exists.
    ['a first photo', 'the upload', false, 'storage:avatars:upload', SAVE_FAILED],
    ['a first photo', 'the profile write', false, 'table:profiles:update', SAVE_FAILED],
    ['a first photo', 'a removal', false, 'storage:avatars:remove', ''],
    ['a first photo', 'a move', false, 'storage:avatars:move', ''],
    // A new photo over one others see: the replacing upload comes after the profile write.
    ['a new photo', 'the look for the photo others see', true, 'storage:avatars:exists', SAVE_FAILED],
    ['a new photo', 'the replacing upload', true, 'storage:avatars:upload', PHOTO_NOT_SAVED],
    ['a new photo', 'the profile write', true, 'table:profiles:update', SAVE_FAILED],
    ['a new photo', 'a removal', true, 'storage:avatars:remove', ''],
    ['a new photo', 'a move', true, 'storage:avatars:move', ''],
  ])(
    'saving %s when %s fails leaves the profile naming a photo that exists, and tells what was saved',
    async (_photo, _step, hadPhoto, target, text) => {
      const { id, again } = await editor();
      const path = `${id}/avatar.jpg`;
      // Builds the starting state directly: the old bytes go into storage, the row is made to name
      // them, and the screen loads again so that the form knows about the photo.
      if (hadPhoto) {
        imagesFake.set({ base64: Buffer.from(OLD).toString('base64') });
        await uploadAvatar('file:///old.jpg', 800, 1000);
        backend().db.update('profiles', { id }, { avatar_path: path });
        await again();
      }
      // Follows the path held by the profile row to the bytes behind it, which is the photo others
      // would get. Without a path the answer is null.
      const named = () => {
        const row = profileRow(id);
        return row.avatar_path ? object(String(row.avatar_path)) : null;
      };
      const before = hadPhoto ? OLD : null;

      imagesFake.set({ base64: Buffer.from(NEW).toString('base64') });
      await press('profile-photo-button');
      await type('profile-bio', 'Новый текст');
      // Armed after the setup and the pick, so the uploads made while preparing cannot use it up.
      failNext(target, { status: 500, message: 'boom' });
      await press('profile-save');

      // SAVE_FAILED is the one outcome in which the row was not written. With PHOTO_NOT_SAVED the
      // new bio is stored but the old photo is still in place, so the text and the photo are
      // checked separately.
      const profileSaved = text !== SAVE_FAILED;
      expect(profileRow(id).bio).toBe(profileSaved ? 'Новый текст' : 'Люблю кофе');
      // With a visible failure, the photo must be the one from before: the old bytes, or none for
      // a first photo. Without one, it must be the new bytes.
      expect(named()).toEqual(text ? before : NEW);
      // The cases that succeed end here; the remaining checks concern the alert, the kept photo
      // and the retry.
      if (!text) {
        expect(error()).toBeNull();
        expect(saveButton()).toHaveTextContent('✓ Сохранено');
        return;
      }
      expect(error()).toHaveTextContent(text);
      expect(Alert.alert).toHaveBeenCalledWith(
        'Ошибка',
        profileSaved ? PHOTO_NOT_SAVED : 'Не удалось сохранить профиль',
      );
      // The picked photo stays, and the next save puts it in place.
      expect(screen.getByTestId('profile-photo-cancel')).toBeTruthy();
      await press('profile-save');
      expect(error()).toBeNull();
      expect(named()).toEqual(NEW);
      expect(profileRow(id).bio).toBe('Новый текст');
    },
  );

  it('falls back to the letter when the photo cannot be drawn, until the next load', async () => {
    const { again } = await editor();
    await press('profile-photo-button');
    await press('profile-save');
    await act(async () =>
      fireEvent(screen.getByTestId('profile-photo'), 'error', { nativeEvent: { error: 'gone' } }),
    );
    expect(screen.getByTestId('profile-photo-initial')).toHaveTextContent('А');
    await again();
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
  });
});

describe('coming back with unsaved changes', () => {
  it('asks before replacing them, and keeps them when asked to', async () => {
    const { id, again } = await editor();
    await type('profile-bio', 'Черновик');
    // The reload brings a stored bio that differs from the draft, so the form has to ask and leave
    // the draft in place until there is an answer. Keeping the edits closes the question, and the
    // draft can still be saved.
    await again();
    expect(screen.getByTestId('profile-unsaved-question')).toBeTruthy();
    expect(value('profile-bio')).toBe('Черновик');
    await press('profile-keep-edits');
    expect(screen.queryByTestId('profile-unsaved-question')).toBeNull();
    expect(value('profile-bio')).toBe('Черновик');
    await press('profile-save');
    expect(profileRow(id).bio).toBe('Черновик');
  });

  it('takes the stored profile when asked to', async () => {
    const { id, again } = await editor();
    await type('profile-bio', 'Черновик');
    await type('profile-age', '40');
    // Changed directly in the backend, as another device would do it, so the stored text differs
    // from both the draft and what the form first loaded.
    backend().db.update('profiles', { id }, { bio: 'С другого телефона' });
    await again();
    // Taking the stored profile replaces the whole form, not just the field that changed
    // elsewhere: the typed age of 40 goes back to empty because no age is stored.
    await press('profile-take-stored');
    expect(value('profile-bio')).toBe('С другого телефона');
    expect(value('profile-age')).toBe('');
    expect(screen.queryByTestId('profile-unsaved-question')).toBeNull();
  });

  it('asks nothing without edits, or when the edits match what is stored', async () => {
    const { id, again } = await editor();
    // With nothing typed, a change from elsewhere is simply shown; there is no draft to lose.
    backend().db.update('profiles', { id }, { bio: 'С другого телефона' });
    await again();
    expect(value('profile-bio')).toBe('С другого телефона');
    // Here there is an edit, but the backend is given the same city before the return. The form
    // and the stored profile agree, so there is nothing to choose between and no question may
    // appear.
    await type('profile-city', 'Бухара');
    backend().db.update('profiles', { id }, { city: 'Бухара' });
    await again();
    expect(screen.queryByTestId('profile-unsaved-question')).toBeNull();
  });
});
