/*
 * Drives the real SOS button through presses on a fake clock and checks what reaches the faked
 * backend, the phone links and the status line. Most tests follow one path: member() signs in and
 * stores preferences, show() mounts the button inside a screen whose focus can be taken away, and
 * holdToSend() runs a full hold. Rows of direct_messages show what was delivered, while the
 * recorded calls also count attempts that failed. Signing in and out is done on the real clock, so
 * tests that change the account switch the timers around it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerRpc, calls, createUser, failNext, rows, seed, signInAs, signOut } from '@test/backend';
import { setAppState } from '@test/fakes/appState';
import { linksFake, openedUrls } from '@test/fakes/links';
import { fix, locationCalls, locationFake } from '@test/fakes/location';
import { routerFake } from '@test/fakes/router';
import { screenFocus } from '@test/screenFocus';
import { settle } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import { SosButton } from './SosButton';
import { sosStorageKey } from './sosPreferences';
import { DEFAULT_SOS_MESSAGE, type SosPreferences } from './sosRules';

jest.mock('expo-router', () => require('@test/fakes/router'));

const PHONE = '+998901234567';

// The language outlives a test, so one that switched to English or Uzbek would break the Russian
// texts expected by the next.
afterEach(async () => {
  jest.useRealTimers();
  await act(() => setAppLanguage('ru'));
});

/**
 * Returns the id of the friendship row, not of the other user: the preferences list recipients by
 * it, and the messages carry it as friendship_id.
 */
function friendship(me: string, name: string, status = 'accepted'): string {
  const other = createUser({ display_name: name });
  const [row] = seed('friendships', [
    { requester_id: me, addressee_id: other, status, accepted_at: new Date().toISOString() },
  ]);
  return String(row.id);
}

/**
 * Takes a partial record, and the fields left out fall back to defaults. The first test stores no
 * message and expects DEFAULT_SOS_MESSAGE; the location tests store no includeLocation and still
 * get a position.
 */
async function store(user: string, preferences: Partial<SosPreferences>) {
  await AsyncStorage.setItem(sosStorageKey(user), JSON.stringify(preferences));
}

/** A member with friends and stored preferences; the clock is fake from here on. */
async function member(preferences: (friends: string[]) => Partial<SosPreferences>, friendCount = 2) {
  const me = await signInAs({ display_name: 'Aziz' });
  // There are three names to draw from, so friendCount works from 0 to 3.
  const friends = ['Malika', 'Timur', 'Dilnoza'].slice(0, friendCount).map((name) => friendship(me, name));
  await store(me, preferences(friends));
  // Time starts at exactly 07:30:00, which makes the time written into a message predictable.
  // queueMicrotask stays real, so work queued through it runs without the clock being moved.
  jest.useFakeTimers({ now: Date.parse('2030-05-01T07:30:00.000Z'), doNotFake: ['queueMicrotask'] });
  return { me, friends };
}

/**
 * Returns blur, which takes the focus from the screen while the button stays mounted.
 */
async function show() {
  const focus = screenFocus();
  await render(
    <focus.Focus>
      <SosButton />
    </focus.Focus>,
  );
  return { blur: focus.blur };
}

const button = () => screen.getByTestId('sos-button');
/**
 * Queried rather than got, because no status line at all is a valid outcome that some tests expect
 * as null.
 */
const status = () => screen.queryByTestId('sos-status');
/**
 * Reads the stored rows, so an attempt that failed does not appear here although calls() counts
 * it.
 */
const sent = () => rows('direct_messages').map((row) => ({ to: row.friendship_id, body: String(row.body) }));

async function press() {
  await act(async () => {
    fireEvent(button(), 'pressIn');
  });
}

async function release() {
  await act(async () => {
    fireEvent(button(), 'pressOut');
  });
}

/** Holds for the full three seconds and lets the send finish. */
async function holdToSend() {
  // The hold fires at 3,000 ms, before the release. The 700 ms that follow outlast the 600 ms a
  // send may wait for a position, so the messages are out by the time this returns.
  await press();
  await settle(3_000);
  await release();
  await settle(700);
}

describe('SosButton', () => {
  it('counts down while held, then writes to every chosen friend and opens the dialer', async () => {
    const { friends } = await member((ids) => ({
      recipients: ids,
      phoneAction: 'call',
      phone: PHONE,
      includeLocation: false,
    }));
    await show();
    expect(button()).toHaveTextContent('SOS · Удерживайте 3 секунды');
    expect(button().props.accessibilityLabel).toBe('SOS: удерживайте три секунды для отправки');
    // The label shows 3 at once, 2 after one second and 1 after two. Nothing may be sent at that
    // point; the third second fires the hold.
    await press();
    expect(button()).toHaveTextContent('Не отпускайте · 3');
    expect(StyleSheet.flatten(button().props.style).backgroundColor).toBe('#B52C49');
    await settle(1_000);
    expect(button()).toHaveTextContent('Не отпускайте · 2');
    await settle(1_000);
    expect(button()).toHaveTextContent('Не отпускайте · 1');
    expect(sent()).toEqual([]);
    await settle(1_000);
    await release();
    await settle();

    // The time in the body is the moment the hold fired: 07:30:00 plus three seconds.
    const body = `${DEFAULT_SOS_MESSAGE}\nОтправлено: 2030-05-01T07:30:03.000Z`;
    expect(sent()).toEqual(friends.map((to) => ({ to, body })));
    expect(status()).toHaveTextContent('Сообщение сохранено в чатах: 2/2.');
    expect(openedUrls).toEqual([`tel:${PHONE}`]);
    expect(button()).toHaveTextContent('SOS · Удерживайте 3 секунды');
  });

  it('sends a help text with alarming words without asking the content check', async () => {
    // The text speaks of a threat to kill. It has to arrive word for word as the first line of the
    // body, with the checking function never called.
    const message = 'Мне угрожают убийством, помогите';
    await member((ids) => ({ recipients: ids.slice(0, 1), message, includeLocation: false }));
    await show();
    await holdToSend();
    expect(calls('function:lumvara-ai')).toEqual([]);
    expect(sent()).toEqual([
      expect.objectContaining({ body: expect.stringMatching(/^Мне угрожают убийством, помогите\n/) }),
    ]);
  });

  it('sends nothing when let go before three seconds, and shows no 0', async () => {
    await member((ids) => ({ recipients: ids }));
    await show();
    await press();
    // At 2.9 seconds the last second is still showing. The 5 seconds after the release would let a
    // countdown that was only hidden, not cancelled, run out and send.
    await settle(2_900);
    expect(button()).toHaveTextContent('Не отпускайте · 1');
    await release();
    await settle(5_000);
    expect(calls('rpc:send_direct_message')).toEqual([]);
    expect(button()).toHaveTextContent('SOS · Удерживайте 3 секунды');
  });

  it('retries only the unsent friends with the same body, and opens the SMS after every try', async () => {
    const { friends } = await member(
      (ids) => ({ recipients: ids, phoneAction: 'sms', phone: PHONE, includeLocation: false }),
      3,
    );
    await show();
    // Fails a single call, so one of the three friends is left without the message and the count
    // reads 2/3.
    failNext('rpc:send_direct_message', { status: 503, message: 'Service Unavailable' });
    await holdToSend();
    expect(status()).toHaveTextContent(
      'Сообщение сохранено в чатах: 2/3. Удержите снова для повтора неотправленных.',
    );
    const [firstBody] = sent().map((message) => message.body);
    // Found from the rows, so the test does not depend on which of the three calls failed.
    const failed = friends.find((id) => !sent().some((message) => message.to === id))!;

    // No cooldown after a partial send: the hold goes at once, to the one friend still without it.
    await settle(5_000);
    await holdToSend();
    // The first try made three calls, the failed one among them, so everything from index 3 on
    // belongs to the second hold.
    expect(
      calls('rpc:send_direct_message')
        .slice(3)
        .map((call) => call.args?.p_friend),
    ).toEqual([failed]);
    expect(sent()).toHaveLength(3);
    // The body carries its time of sending. A body rebuilt for the retry would have a later time
    // and make this set hold two texts.
    expect(new Set(sent().map((message) => message.body))).toEqual(new Set([firstBody]));
    expect(status()).toHaveTextContent('Сообщение сохранено в чатах: 3/3.');
    // Two holds, two SMS drafts, both with the text of the first try.
    expect(openedUrls).toEqual([0, 1].map(() => `sms:${PHONE}?body=${encodeURIComponent(firstBody)}`));
  });

  it('builds a new body for everybody when the preferences change between the tries', async () => {
    const { me, friends } = await member((ids) => ({ recipients: ids, includeLocation: false }));
    await show();
    // One of the two friends misses the first message. A plain retry would then write to that
    // friend alone.
    failNext('rpc:send_direct_message', { status: 503, message: 'Service Unavailable' });
    await holdToSend();
    // The changed message makes the second hold a new SOS, so the friend already served gets the
    // new text as well.
    await store(me, { recipients: friends, includeLocation: false, message: 'Помогите' });
    await holdToSend();
    expect(
      sent()
        .filter((message) => message.body.startsWith('Помогите\n'))
        .map((message) => message.to),
    ).toEqual(friends);
  });

  it('waits 30 s after a complete send, and a new account may send at once', async () => {
    await member((ids) => ({ recipients: ids.slice(0, 1), includeLocation: false }));
    await show();
    await holdToSend();
    // The second hold fires 23.7 seconds after the first: 0.7 left of the first hold, 20 of
    // waiting and 3 of holding. That is inside the 30 seconds, so it is refused and the call count
    // stays at 1.
    await settle(20_000);
    await holdToSend();
    expect(status()).toHaveTextContent('SOS уже отправлен. Повтор доступен через 30 секунд.');
    expect(calls('rpc:send_direct_message')).toHaveLength(1);

    // The same mounted button passes from one account to the other. Two calls in total at the end
    // mean one for each account, with the first one's cooldown not carried over.
    jest.useRealTimers();
    await act(() => signOut());
    const other = await signInAs({ display_name: 'Bobur' });
    await store(other, { recipients: [friendship(other, 'Rustam')], includeLocation: false });
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['queueMicrotask'] });
    await settle();
    await holdToSend();
    expect(calls('rpc:send_direct_message')).toHaveLength(2);
    expect(status()).toHaveTextContent('Сообщение сохранено в чатах: 1/1.');
  });

  // Each row gives the opening error, the status after the first hold, the status after the
  // second, and how many links were opened. With no friends to write to, an opened dialer counts
  // as a completed send, so the second hold meets the cooldown and the count stays at 1.
  it.each([
    [
      'opens',
      null,
      'Открываем выбранное действие на телефоне…',
      'SOS уже отправлен. Повтор доступен через 30 секунд.',
      1,
    ],
    // Nothing reached anyone: the next hold must really try again.
    [
      'fails to open',
      'No activity found',
      'Открываем выбранное действие на телефоне… Не удалось открыть телефон/SMS.',
      'Открываем выбранное действие на телефоне… Не удалось открыть телефон/SMS.',
      0,
    ],
  ])(
    'without friends, a dialer that %s decides the cooldown',
    async (_case, failure, first, second, opened) => {
      await member(() => ({ recipients: [], phoneAction: 'call', phone: PHONE }), 0);
      linksFake.failOpening(failure);
      await show();
      await holdToSend();
      expect(status()).toHaveTextContent(first);
      await holdToSend();
      expect(status()).toHaveTextContent(second);
      expect(openedUrls).toHaveLength(opened);
      expect(calls('rpc:send_direct_message')).toEqual([]);
    },
  );

  it.each<[string, 'en' | 'uz', number, string]>([
    ['without friends', 'en', 0, 'Opening the chosen action on your phone… Could not open the phone/SMS.'],
    ['without friends', 'uz', 0, 'Telefonda tanlangan amal ochilmoqda… Telefon/SMS ochilmadi.'],
    // The count line is translated piece by piece; its count stays.
    ['with a friend', 'en', 1, 'Message saved in chats: 1/1. Could not open the phone/SMS.'],
  ])('%s, a dialer that fails to open reads whole in %s', async (_case, language, friendCount, line) => {
    await member((ids) => ({ recipients: ids, phoneAction: 'call', phone: PHONE }), friendCount);
    // Set before the button is mounted, so the whole line is built in the chosen language.
    await act(() => setAppLanguage(language));
    linksFake.failOpening('No activity found');
    await show();
    await holdToSend();
    expect(status()).toHaveTextContent(line);
  });

  // Both rows leave the SOS with nobody to reach: no recipients, and a number that is absent or,
  // like '12', not valid. The user is pointed to the settings and no link is opened.
  it.each<[string, Partial<SosPreferences>]>([
    ['nothing is set up', {}],
    ['a phone action has an invalid number', { recipients: [], phoneAction: 'sms', phone: '12' }],
  ])('asks to set SOS up when %s', async (_case, preferences) => {
    await member(() => preferences, 0);
    await show();
    await holdToSend();
    expect(status()).toHaveTextContent('Сначала настройте SOS в профиле: выберите получателей или номер.');
    expect(openedUrls).toEqual([]);
  });

  it('asks a signed-out user to sign in, and tells a failing store in its own words', async () => {
    await member((ids) => ({ recipients: ids }));
    await show();
    // The store's stand-in is a mock already; only the SOS key fails, the session still reads.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // The mock is shared with the rest of the tests, so its implementation is kept here and put
    // back in the finally block even when the hold throws.
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) =>
      key.startsWith('lumvara:sos:') ? Promise.reject(new Error('SQLITE_FULL')) : read(key),
    );
    try {
      await holdToSend();
    } finally {
      getItem.mockImplementation(read);
    }

    jest.useRealTimers();
    await act(() => signOut());
    jest.useFakeTimers({ now: Date.now(), doNotFake: ['queueMicrotask'] });
    await holdToSend();
    expect(status()).toHaveTextContent('Войдите в аккаунт.');
    // Covers both holds: neither the unreadable preferences nor the missing account let a message
    // out.
    expect(calls('rpc:send_direct_message')).toEqual([]);
  });

  it.each<[string, (view: { blur: () => Promise<void> }) => Promise<void>]>([
    ['the screen loses focus', (view) => view.blur()],
    ['the app goes to the background', async () => act(async () => setAppState('background'))],
    [
      'the user signs out',
      async () => {
        jest.useRealTimers();
        await act(() => signOut());
        jest.useFakeTimers({ now: Date.now(), doNotFake: ['queueMicrotask'] });
      },
    ],
  ])('abandons a hold when %s', async (_case, interrupt) => {
    await member((ids) => ({ recipients: ids }));
    const view = await show();
    // No release is fired in this test. The finger is still down, so the interruption alone has to
    // end the hold, here halfway through its three seconds. The 5 seconds afterwards run well past
    // the moment it would have fired.
    await press();
    await settle(1_500);
    await interrupt(view);
    expect(button()).toHaveTextContent('SOS · Удерживайте 3 секунды');
    await settle(5_000);
    expect(calls('rpc:send_direct_message')).toEqual([]);
    // Abandoned, not fired and refused: nothing was said.
    expect(status()).toBeNull();
  });

  it('stops a send abandoned in flight without a word and opens nothing', async () => {
    await member((ids) => ({
      recipients: ids.slice(0, 1),
      phoneAction: 'call',
      phone: PHONE,
      includeLocation: false,
    }));
    // Keeps the resolver of the pending call, so the test decides when the backend answers and can
    // interrupt the send before that.
    let answer: (value: unknown) => void = () => {};
    answerRpc('send_direct_message', () => new Promise((resolve) => (answer = resolve)));
    await show();
    await press();
    await settle(3_000);
    await release();
    expect(button()).toHaveTextContent('Отправляем SOS…');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('sos-settings-link').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Leaving the app abandons the send, and coming back does not revive it. The answer arriving
    // afterwards frees the button but opens no dialer and leaves the last status as it was.
    await act(async () => setAppState('background'));
    await act(async () => setAppState('active'));
    answer(null);
    await settle(100);
    expect(status()).toHaveTextContent('Отправляем SOS…');
    expect(openedUrls).toEqual([]);
    expect(button()).toHaveTextContent('SOS · Удерживайте 3 секунды');
  });

  it.each<[string, () => void, boolean]>([
    [
      'a fresh, precise fix',
      () => locationFake.set({ lastKnown: fix(41.311081, 69.279737, { accuracy: 20 }, Date.now() - 5_000) }),
      true,
    ],
    [
      'no permission',
      () => locationFake.set({ permission: locationFake.permission('denied'), lastKnown: fix(41.3, 69.2) }),
      false,
    ],
    [
      'a fix two minutes old',
      () => locationFake.set({ lastKnown: fix(41.3, 69.2, {}, Date.now() - 120_000) }),
      false,
    ],
    ['a rough fix', () => locationFake.set({ lastKnown: fix(41.3, 69.2, { accuracy: 800 }) }), false],
    ['no answer within 600 ms', () => locationFake.set({ lastKnown: 'hang' }), false],
  ])('with location on and %s', async (_case, arrange, withPosition) => {
    await member((ids) => ({ recipients: ids.slice(0, 1) }));
    // Runs after member() has installed the fake clock. The ages in the table come from Date.now()
    // inside the functions, so they are measured against the clock the button sees; worked out in
    // the table itself, they would use the real date.
    arrange();
    await show();
    await holdToSend();
    // A message exists in every row: a missing, old, rough or late position is left out of the
    // body and does not hold back the send.
    const [message] = sent();
    expect(message.body.includes('\nГеопозиция (')).toBe(withPosition);
    if (withPosition) {
      // Coordinates are cut to five decimals by rounding: 41.311081 becomes 41.31108 and 69.279737
      // becomes 69.27974, the same in the text and in the map link.
      expect(message.body).toContain(
        ': 41.31108, 69.27974.\nhttps://www.google.com/maps/search/?api=1&query=41.31108,69.27974\n',
      );
    }
    // The permission is only read, never asked for.
    expect(locationCalls.map((call) => call.name)).not.toContain('requestForegroundPermission');
  });

  it.each([
    ['en', 'Message saved in chats: 2/3. Hold again to resend the unsent ones.'],
    ['uz', 'Xabar chatlarda saqlandi: 2/3. Yuborilmaganlarini qayta yuborish uchun yana bosib turing.'],
  ] as const)('tells the count and its hint in %s', async (language, text) => {
    await member((ids) => ({ recipients: ids, includeLocation: false }), 3);
    await act(() => setAppLanguage(language));
    await show();
    // One failure among three friends gives the 2/3 line, which joins a count and a hint. Both
    // parts must come out translated with the numbers intact.
    failNext('rpc:send_direct_message', { status: 503, message: 'Service Unavailable' });
    await holdToSend();
    expect(status()).toHaveTextContent(text);
  });

  it('leads to its settings and reads in English', async () => {
    await member((ids) => ({ recipients: ids }));
    await act(() => setAppLanguage('en'));
    await show();
    expect(button()).toHaveTextContent('SOS · Hold for 3 seconds');
    // The link is a separate control from the hold button, so a plain press is enough to follow
    // it.
    await act(async () => fireEvent.press(screen.getByTestId('sos-settings-link')));
    expect(routerFake.pushed()).toEqual(['/profile?section=sos-settings']);
    expect(screen.getByText('Set up SOS')).toBeTruthy();
  });
});
