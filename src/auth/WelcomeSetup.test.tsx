/*
 * Tests the three-step profile form and the rules behind it. The rule tables call the functions
 * directly; the other tests open the form with an initial profile, type and press through name and
 * city, photo and interests, then look at what the last press left in the backend. The fakes for
 * images, location and backend calls decide what each step gets back, and a failure has to be
 * queued before the press that should meet it. Photo tests compare stored bytes, not just paths,
 * because old and new photos can end at the same path.
 */
import { AccessibilityInfo } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerFunction, backend, calls, failNext, rows, signInAs, signOut } from '@test/backend';
import { imagesFake } from '@test/fakes/images';
import { waitRealTurns } from '@test/clock';
import { locationFake } from '@test/fakes/location';
import * as images from '@/foundation/platform/images';
import type { TextKey } from '@/foundation/translation';
import { uploadAvatar } from '@/services/avatars';
import { defaultProfile, type Profile } from '@/services/profile';
import { PHOTO_NOT_SAVED } from '@/services/profileSave';
import { finishErrorText, firstStepValid, toggleInterest } from './welcomeRules';
import { WelcomeSetup } from './WelcomeSetup';

/**
 * Its name and city already pass the first step, so a test can move on without typing.
 */
const named: Profile = { name: 'Lola', bio: 'Hi', city: 'Ташкент', interests: ['☕ Coffee'] };
/**
 * The general text for a finish that failed for a reason the form does not spell out.
 */
const SAVE_FAILED = 'Не удалось сохранить профиль. Проверьте интернет и попробуйте снова.';
const CITY_FAILED = 'Не удалось определить город. Можно указать его вручную или продолжить.';

// The spy is renewed for each test, since the hook below restores all mocks.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

// Restoring also takes back the spies that single tests put on the photo picker and the location
// module. A failing sign-out is ignored here.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOut().catch(() => {});
});

/**
 * Resolves after the render with the two callbacks, so a test can count how often the form
 * finished or was left.
 */
function open(initial: Profile, exitLabel?: TextKey) {
  const onDone = jest.fn();
  const onExit = jest.fn();
  return render(
    <WelcomeSetup initial={initial} onDone={onDone} onExit={onExit} exitLabel={exitLabel} />,
  ).then(() => ({
    onDone,
    onExit,
  }));
}

/**
 * A button without an accessibility state counts as enabled, because only an explicit true
 * matches.
 */
const nextDisabled = () => screen.getByTestId('welcome-next').props.accessibilityState?.disabled === true;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const title = () => screen.getByTestId('welcome-title');
/**
 * Storing a photo can also move and remove objects, so the upload action is filtered out to count
 * attempts.
 */
const uploads = () => calls('storage:avatars').filter((call) => call.action === 'upload');
/** The bytes of one stored avatar object, or null when there is none. */
const stored = (path: string) => {
  // The bytes are copied into a plain array so that toEqual can compare them with literals such as
  // [2, 2].
  const object = backend().storage.get('avatars', path);
  return object ? [...object.bytes] : null;
};
/**
 * The image fake takes a picked photo as base64: [2, 2] becomes 'AgI='.
 */
const encoded = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/** From step 1 with the given name and city to the last step's button. */
async function walk(name: string, city = '') {
  await fireEvent.changeText(screen.getByTestId('welcome-name'), name);
  await fireEvent.changeText(screen.getByTestId('welcome-city'), city);
  // The first press leaves the name step and the second passes the photo step without a pick. The
  // finish itself is left to the caller.
  await press('welcome-next');
  await press('welcome-next');
}

describe('rules', () => {
  // The name needs at least two characters after trimming and may not be the default one, even
  // with blanks around it. The city may be empty; otherwise it needs 2 to 80 characters, so 80
  // letters pass and 81 do not. A zero-width space inside the city is refused as well.
  it.each([
    ['Lola', '', true],
    ['  Lola  ', ' Ташкент ', true],
    ['Al', '', true],
    ['A', '', false],
    ['  ', '', false],
    ['Участник Lumvara', '', false],
    [' Участник Lumvara ', '', false],
    ['Lola', 'Т', false],
    ['Lola', 'То', true],
    ['Lola', 'я'.repeat(80), true],
    ['Lola', 'я'.repeat(81), false],
    // One astral letter is two UTF-16 units but one character to the save, which refuses it.
    ['Lola', '𝒜', false],
    ['Lola', '𝒜'.repeat(40), true],
    ['Lola', 'Таш\u200bкент', false],
    ['http://x.uz', '', false],
  ])('name %j with city %j may go on: %s', (name, city, valid) => {
    expect(firstStepValid(name, city)).toBe(valid);
  });

  // Traced: Art, then Coffee gives both; the second tap on Art removes it and leaves Coffee;
  // Nightlife is added at the end.
  it('keeps interests in the order they were tapped', () => {
    let chosen: string[] = [];
    for (const tap of ['🎨 Art', '☕ Coffee', '🎨 Art', '🍸 Nightlife']) chosen = toggleInterest(chosen, tap);
    expect(chosen).toEqual(['☕ Coffee', '🍸 Nightlife']);
  });

  // 'own' marks the failures whose message is meant for the member and is shown as it is. The
  // rest, including an empty message and a thrown string, fall back to the general text.
  it.each([
    [new Error('Этот текст требует изменения. Используйте нейтральную формулировку.'), 'own'],
    [new Error('Не удалось проверить текст. Измените формулировку или повторите чуть позже.'), 'own'],
    [Object.assign(new Error('boom'), { code: 'XX000' }), SAVE_FAILED],
    [new TypeError('Failed to fetch'), SAVE_FAILED],
    // Russian, yet not a rule's text: the network's words stay.
    [new Error('Фото слишком большое'), SAVE_FAILED],
    [new Error(''), SAVE_FAILED],
    ['text', SAVE_FAILED],
  ])('a finish failing with %p shows %s', (failure, shown) => {
    const text = finishErrorText(failure, named);
    expect(text).toBe(shown === 'own' ? (failure as Error).message : shown);
  });
});

// The default name marks a profile nobody has filled in, so the city that comes with it is not
// offered either.
it('starts with empty fields for the default profile, even with a city, and the profile’s otherwise', async () => {
  await open({ ...defaultProfile, city: 'Ташкент' });
  expect(screen.getByTestId('welcome-name').props.value).toBe('');
  expect(screen.getByTestId('welcome-city').props.value).toBe('');
  // After this second render, screen refers to the newly opened form.
  await open(named);
  expect(screen.getByTestId('welcome-name').props.value).toBe('Lola');
  expect(screen.getByTestId('welcome-city').props.value).toBe('Ташкент');
});

// The city stays empty throughout and is optional, so the name alone decides.
it.each([
  ['A', true],
  ['Участник Lumvara', true],
  ['  ', true],
  ['Al', false],
])('with the name %j the first step is disabled: %s', async (name, disabled) => {
  await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), name);
  expect(nextDisabled()).toBe(disabled);
});

it('tells the name rule under the field and blocks a city the save would refuse', async () => {
  await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'lola@mail.uz');
  expect(screen.getByTestId('welcome-name-error')).toHaveTextContent(
    'Ссылки и адреса почты в имени запрещены.',
  );
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  expect(screen.queryByTestId('welcome-name-error')).toBeNull();
  // This single letter has a string length of 2, so a check on length would let it through;
  // counted in characters it is one short.
  await fireEvent.changeText(screen.getByTestId('welcome-city'), '𝒜');
  expect(nextDisabled()).toBe(true);
  expect(screen.getByTestId('welcome-city-error')).toHaveTextContent('Город: минимум 2 символа.');
  // Emptying the field lifts the block, since no city at all is allowed.
  await fireEvent.changeText(screen.getByTestId('welcome-city'), '');
  expect(nextDisabled()).toBe(false);
});

// The full path with everything filled in. The form starts from the default name, so what the row
// holds at the end must come from the input, apart from the bio.
it('saves the trimmed name and city, the interests in tap order and the photo, uploading only at the finish', async () => {
  const me = await signInAs({ display_name: 'Участник Lumvara', bio: 'Hi' });
  const { onDone } = await open({ ...defaultProfile, bio: 'Hi' });
  await fireEvent.changeText(screen.getByTestId('welcome-name'), '  Lola ');
  await fireEvent.changeText(screen.getByTestId('welcome-city'), ' Самарканд  ');
  await press('welcome-next');
  expect(title()).toHaveTextContent('Покажите себя');
  // The button's label tells whether going on means skipping: it changes once a photo is picked,
  // and likewise on the next step once interests are chosen.
  expect(screen.getByTestId('welcome-next')).toHaveTextContent('Пропустить фото →');
  await press('welcome-photo');
  await waitFor(() =>
    expect(screen.getByTestId('welcome-photo-image').props.source).toEqual({ uri: 'file:///photo.jpg' }),
  );
  expect(screen.getByTestId('welcome-next')).toHaveTextContent('Продолжить →');
  await press('welcome-next');

  expect(title()).toHaveTextContent('Что вам по душе?');
  expect(screen.getByTestId('welcome-chosen')).toHaveTextContent('Можно продолжить без выбора интересов');
  expect(screen.getByTestId('welcome-next')).toHaveTextContent('Продолжить без интересов →');
  await press('welcome-interest-🎨 Art');
  await press('welcome-interest-☕ Coffee');
  expect(screen.getByTestId('welcome-chosen')).toHaveTextContent('Выбрано: 2');
  expect(screen.getByTestId('welcome-next')).toHaveTextContent('К встречам →');
  // Up to here the picked photo lives only in the form: storage has not been called and the row
  // still has its old name. Abandoning the form now would leave nothing behind.
  expect(calls('storage')).toEqual([]);
  expect(rows('profiles')[0].display_name).toBe('Участник Lumvara');

  await press('welcome-next');
  // The expected values show the blanks trimmed, the bio carried over from the initial profile,
  // and the interests as tapped, Art before Coffee. The photo's path is built from the member's
  // id.
  const saved = {
    name: 'Lola',
    bio: 'Hi',
    city: 'Самарканд',
    interests: ['🎨 Art', '☕ Coffee'],
    avatarPath: `${me}/avatar.jpg`,
  };
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(expect.objectContaining(saved)));
  expect(uploads()).toHaveLength(1);
  expect(rows('profiles')).toEqual([
    expect.objectContaining({
      id: me,
      display_name: 'Lola',
      bio: 'Hi',
      city: 'Самарканд',
      interests: ['🎨 Art', '☕ Coffee'],
      avatar_path: `${me}/avatar.jpg`,
    }),
  ]);
});

// With no new pick the stored path must be written back unchanged; otherwise finishing without
// touching the photo would remove it.
it('finishes without city, photo or interests, keeping the photo the profile had', async () => {
  const me = await signInAs({ display_name: 'Участник Lumvara', avatar_path: 'old/avatar.jpg' });
  const { onDone } = await open({
    ...defaultProfile,
    avatarPath: 'old/avatar.jpg',
    avatarUrl: 'https://x/old.jpg',
  });
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  await press('welcome-next');
  // A stored photo shows, and needs no new pick to go on.
  expect(screen.getByTestId('welcome-photo-image').props.source).toEqual({ uri: 'https://x/old.jpg' });
  expect(screen.getByTestId('welcome-next')).toHaveTextContent('Продолжить →');
  // The first press passes the photo step and the second finishes.
  await press('welcome-next');
  await press('welcome-next');
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // An old photo that is kept needs no storage call of any kind.
  expect(calls('storage')).toEqual([]);
  expect(rows('profiles')).toEqual([
    expect.objectContaining({
      id: me,
      display_name: 'Lola',
      city: '',
      interests: [],
      avatar_path: 'old/avatar.jpg',
    }),
  ]);
});

/** Signs in a new member, with an avatar object others see when `before` is given, and walks to the finish. */
async function photoFinish(before: number[] | null) {
  const me = await signInAs({ display_name: 'Участник Lumvara' });
  // The earlier photo is uploaded directly, without going through a profile save, so the object
  // exists while the row does not name it yet. That is why the failed-save test below still
  // expects null from named.
  if (before) {
    imagesFake.set({ base64: encoded(before) });
    await uploadAvatar('file:///old.jpg', 800, 1000);
  }
  // The same fake feeds both the earlier upload and the coming pick, so the new bytes are set only
  // after the old ones are stored. Old is [1, 1] in the tests and new is [2, 2], which tells them
  // apart at one path.
  imagesFake.set({ base64: encoded([2, 2]) });
  const { onDone } = await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  await press('welcome-next');
  await press('welcome-photo');
  await waitFor(() => expect(screen.getByTestId('welcome-photo-image')).toBeTruthy());
  await press('welcome-next');
  /** The bytes of the object the profile names, or null when it names none or a missing one. */
  const named = () => {
    // The row is read on each call, so a test can compare the state before and after a save.
    // Inside this function the name hides the profile constant of the same name.
    const path = rows('profiles')[0].avatar_path;
    return path ? stored(String(path)) : null;
  };
  // Returned with the form on its last step and the finish not pressed, so the caller can queue a
  // failure first.
  return { me, onDone, named };
}

it('tells a failed save, stays on the last step, and uploads the kept photo again on the next try', async () => {
  const { onDone } = await photoFinish(null);
  // Only the next profile request fails, which makes the first finish fail and leaves the second
  // to succeed.
  failNext('table:profiles', { code: 'XX000', message: 'boom', status: 500 });
  await press('welcome-next');
  await waitFor(() => expect(screen.getByTestId('welcome-error')).toHaveTextContent(SAVE_FAILED));
  expect(onDone).not.toHaveBeenCalled();
  expect(title()).toHaveTextContent('Что вам по душе?');
  // The button must be usable again after the failure, as it is the way to retry.
  expect(nextDisabled()).toBe(false);

  await press('welcome-next');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // One upload per attempt: the photo sent before the failed save is not relied on later, so the
  // retry sends it again from the form.
  expect(uploads()).toHaveLength(2);
});

// Both starts run the same steps: a finish whose save fails, then one that succeeds. The old
// bytes, or null, come in as before.
it.each([
  ['a photo others already see', [1, 1]],
  ['no photo yet', null],
])(
  'with %s, a failed save leaves the photo others see as it was and the saved one puts the new photo in its place',
  async (_case, before) => {
    const { me, onDone, named } = await photoFinish(before);
    failNext('table:profiles', { code: 'XX000', message: 'boom', status: 500 });
    await press('welcome-next');
    await waitFor(() => expect(screen.getByTestId('welcome-error')).toHaveTextContent(SAVE_FAILED));
    // The old bytes are still at the path others read, so the new photo may not be written over
    // them before the profile is saved.
    if (before) expect(stored(`${me}/avatar.jpg`)).toEqual(before);
    expect(named()).toBeNull();
    expect(rows('profiles')[0].display_name).toBe('Участник Lumvara');

    await press('welcome-next');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // After the successful save the row names the usual path and the new bytes are there,
    // whichever state the member started from.
    expect(named()).toEqual([2, 2]);
    expect(rows('profiles')[0].avatar_path).toBe(`${me}/avatar.jpg`);
  },
);

// The columns are the starting state, the storage step that fails, the old bytes and the text
// expected. An empty text means the finish succeeds in spite of the failure: a failed move or
// remove still ends with the new photo named. A failed upload is reported, and its text depends on
// whether an older photo exists.
it.each([
  ['no photo yet', 'move', null, ''],
  ['no photo yet', 'remove', null, ''],
  ['no photo yet', 'upload', null, SAVE_FAILED],
  ['a photo others already see', 'move', [1, 1], ''],
  ['a photo others already see', 'upload', [1, 1], PHOTO_NOT_SAVED],
])(
  'with %s, a finish whose storage %s fails leaves the profile naming a photo that exists',
  async (_case, step, before, text) => {
    const target = `storage:avatars:${step}`;
    const { onDone, named } = await photoFinish(before);
    // Queued after photoFinish, because its earlier upload uses the same storage and would
    // otherwise take the failure.
    failNext(target, { message: 'boom', status: 500 });
    await press('welcome-next');
    // These rows finish at the first press, so there is no error to check and no retry to make.
    if (!text) {
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      expect(named()).toEqual([2, 2]);
      return;
    }
    await waitFor(() => expect(screen.getByTestId('welcome-error')).toHaveTextContent(text));
    expect(onDone).not.toHaveBeenCalled();
    // Saved or not, the profile names the photo it named before, or none.
    expect(rows('profiles')[0].display_name).toBe(text === PHOTO_NOT_SAVED ? 'Lola' : 'Участник Lumvara');
    // With an old photo the rest of the profile is saved and the row names the old bytes [1, 1].
    // Without one nothing is saved: the name stays the default and no photo is named.
    expect(named()).toEqual(text === PHOTO_NOT_SAVED ? before : null);
    expect(title()).toHaveTextContent('Что вам по душе?');

    // The queued failure is used up, so the same photo goes through now without being picked
    // again.
    await press('welcome-next');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(named()).toEqual([2, 2]);
  },
);

// The name passes the form's own rules, as walk reaches the last step with it, so the refusal can
// come only at the finish.
it('shows the moderation’s own text when it flags the name', async () => {
  await signInAs({ display_name: 'Участник Lumvara' });
  const { onDone } = await open(defaultProfile);
  await walk('Sieg heil');
  await press('welcome-next');
  await waitFor(() =>
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(
      'Этот текст требует изменения. Используйте нейтральную формулировку.',
    ),
  );
  // Shows that the text was sent for moderation, and the checks below that a flagged name is
  // neither stored nor reported as done.
  expect(calls('function:lumvara-ai')[0].body).toMatchObject({ action: 'moderation' });
  expect(onDone).not.toHaveBeenCalled();
  expect(rows('profiles')[0].display_name).toBe('Участник Lumvara');
});

it('shows the network text when the moderation service itself fails', async () => {
  await signInAs({ display_name: 'Участник Lumvara' });
  // The service answers with an error instead of a verdict. The member gets the text about the
  // failed check, not the general one about saving.
  answerFunction('lumvara-ai', () => new Response('{}', { status: 500 }));
  await open(defaultProfile);
  await walk('Sieg heil');
  await press('welcome-next');
  await waitFor(() =>
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(
      'Не удалось проверить текст. Измените формулировку или повторите чуть позже.',
    ),
  );
});

it('finds the city, or says it could not and keeps the field', async () => {
  // Permission is denied both when it is read and when it is asked for, so the lookup cannot get
  // any further.
  const denied = locationFake.permission('denied', false);
  locationFake.set({ permission: denied, requestedPermission: denied });
  await open(named);
  await press('welcome-find-city');
  await waitFor(() =>
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(
      'Не удалось определить город. Можно указать его вручную или продолжить.',
    ),
  );
  // A failed lookup must not clear what the field held.
  expect(screen.getByTestId('welcome-city').props.value).toBe('Ташкент');

  // The cast lets the address carry just the fields given here.
  locationFake.set({
    permission: locationFake.permission('granted'),
    geocode: [{ city: 'Samarkand', country: 'Uzbekistan', isoCountryCode: 'UZ' } as never],
  });
  await press('welcome-find-city');
  // The field takes the city name as the geocoder returned it, and the earlier error goes away
  // with the success.
  await waitFor(() => expect(screen.getByTestId('welcome-city').props.value).toBe('Samarkand'));
  expect(screen.queryByTestId('welcome-error')).toBeNull();
});

// The error belongs to the step whose button caused it. The first half lets the lookup fail while
// the step is open, the second after the user has left it.
it('keeps the city’s error on the first step, also when the lookup fails after the user went on', async () => {
  const denied = locationFake.permission('denied', false);
  locationFake.set({ permission: denied, requestedPermission: denied });
  await open(named);
  await press('welcome-find-city');
  await waitFor(() => expect(screen.getByTestId('welcome-error')).toHaveTextContent(CITY_FAILED));
  await press('welcome-next');
  expect(title()).toHaveTextContent('Покажите себя');
  expect(screen.queryByTestId('welcome-error')).toBeNull();
  // Coming back does not bring the old error back: leaving the step cleared it for good.
  await press('welcome-back');
  expect(screen.queryByTestId('welcome-error')).toBeNull();

  // The promise's executor runs as soon as the mock is set up, so refuse already holds the real
  // reject before the button is pressed. The empty function only gives the variable a value until
  // then.
  let refuse: (error: Error) => void = () => {};
  jest
    .spyOn(require('@test/fakes/location'), 'getForegroundPermission')
    .mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
  // The order is the point: the lookup starts, the user moves on while it is pending, and only
  // then does it fail.
  await press('welcome-find-city');
  await press('welcome-next');
  refuse(new Error('no location'));
  // The rejection passes through several promise callbacks. Without these turns the check for a
  // missing error would pass before the form had handled it.
  await waitRealTurns(4);
  expect(title()).toHaveTextContent('Покажите себя');
  expect(screen.queryByTestId('welcome-error')).toBeNull();
  await press('welcome-back');
  // The button shows its idle label again, so the late failure did not leave the lookup marked as
  // running.
  expect(screen.getByTestId('welcome-find-city')).toHaveTextContent('Определить мой город');
});

it('says so when the photo library fails, keeping the photo picked before', async () => {
  await open(defaultProfile);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  await press('welcome-next');
  await press('welcome-photo');
  await waitFor(() => expect(screen.getByTestId('welcome-photo-image')).toBeTruthy());
  // Rejects one call only; after that the spy falls through to the real function, which the
  // cancelled pick below relies on.
  jest.spyOn(images, 'pickPortraitImage').mockRejectedValueOnce(new Error('no access'));
  await press('welcome-photo');
  await waitFor(() =>
    expect(screen.getByTestId('welcome-error')).toHaveTextContent(
      'Не удалось открыть фото. Можно добавить его позже.',
    ),
  );
  expect(screen.getByTestId('welcome-photo-image').props.source).toEqual({ uri: 'file:///photo.jpg' });
  // Cancelling the library keeps what was there too.
  imagesFake.set({ picked: null });
  // A pick of null is the library being closed without a choice, which is not an error and must
  // not clear the photo.
  await press('welcome-photo');
  expect(screen.getByTestId('welcome-photo-image').props.source).toEqual({ uri: 'file:///photo.jpg' });
});

// On the first step the back control and the exit link both leave the form; on later steps back
// only moves one step.
it('offers its way out only when given an exit label; back steps return through the steps', async () => {
  const { onExit } = await open(defaultProfile, 'Выйти из аккаунта');
  // On the first step the back control carries the exit label, as it does the same thing there.
  expect(screen.getByTestId('welcome-back').props.accessibilityLabel).toBe('Выйти из аккаунта');
  await fireEvent.press(screen.getByTestId('welcome-exit'));
  expect(onExit).toHaveBeenCalledTimes(1);
  await fireEvent.changeText(screen.getByTestId('welcome-name'), 'Lola');
  await press('welcome-next');
  expect(screen.getByTestId('welcome-back').props.accessibilityLabel).toBe('Предыдущий шаг');
  expect(screen.getByTestId('welcome-step')).toHaveTextContent('2 / 3');
  // Back from step 2 returns to step 1 with the typed name intact, so going back loses no input.
  await press('welcome-back');
  expect(title()).toHaveTextContent('Давайте знакомиться');
  expect(screen.getByTestId('welcome-name').props.value).toBe('Lola');
  await press('welcome-back');
  // The second exit comes from the back control. The press before it only changed the step and did
  // not count.
  expect(onExit).toHaveBeenCalledTimes(2);

  // Without an exit label the separate link is absent and the back control has a plain label.
  await open(defaultProfile);
  expect(screen.queryByTestId('welcome-exit')).toBeNull();
  expect(screen.getByTestId('welcome-back').props.accessibilityLabel).toBe('Назад');
});
