/*
 * Mounts the push provider over fake notifications, router and app state, and checks its two
 * duties: registering this phone and opening tapped notifications. The first tests count
 * register_push_device calls after start, foreground returns and a language change. The later
 * group feeds in notification responses and reads the pushed routes, the alerts and the plan
 * confirmations. A mounted tree needs time to settle before a tap is sent, because the language
 * provider draws its children only once the stored language has been read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { failOnActWarnings } from '@test/actWarnings';
import { calls, rows, signInAs, signOut } from '@test/backend';
import { waitRealTurns } from '@test/clock';
import { joinedMeeting, seedMeeting } from '@test/fixtures';
import { setAppState } from '@test/fakes/appState';
import { DEFAULT_ACTION, notificationsFake, scheduled, shown } from '@test/fakes/notifications';
import { routerFake } from '@test/fakes/router';
import { supabase } from './backend';
import { LanguageProvider } from './LanguageProvider';
import type { NotificationResponse } from './platform/notifications';
import { PUSH_OWNER_KEY } from './push';
import { PushProvider, usePush } from './PushProvider';
import { setAppLanguage } from './translation';

jest.mock('expo-router', () => require('@test/fakes/router'));

// The app language outlives a single test, so it goes back to Russian here; a later test compares
// Russian alert text after others have switched to English. Restoring mocks also removes the Alert
// spy.
afterEach(async () => {
  jest.restoreAllMocks();
  await setAppLanguage('ru');
});

failOnActWarnings();

const registrations = () => calls('rpc:register_push_device').length;

function PushState() {
  const push = usePush();
  return (
    <>
      <Text testID="push-state">{push.state}</Text>
      <Text testID="push-busy">{push.busy ? 'busy' : 'idle'}</Text>
    </>
  );
}

/** Waits until `done` holds with no run under way, so a run's last updates land within the wait. */
const settled = (done: () => void) =>
  waitFor(() => {
    done();
    expect(screen.getByTestId('push-busy')).toHaveTextContent('idle');
  });

/**
 * The language provider has to be the outer one: the push provider reads the language from it, and
 * its effects start only after that language is known.
 */
async function mount() {
  return render(
    <LanguageProvider>
      <PushProvider>
        <PushState />
      </PushProvider>
    </LanguageProvider>,
  );
}

it('registers the push owner of this phone at start and on every return to the foreground', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  // With the signed-in user stored as push owner, the provider's quiet register(false) at start
  // reaches the backend. The next test leaves this key unset and expects no call.
  await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
  notificationsFake.set({ token: 'ExponentPushToken[phone]' });

  await mount();
  await settled(() => expect(registrations()).toBe(1));
  expect(screen.getByTestId('push-state')).toHaveTextContent('on');

  await act(async () => {
    setAppState('background');
    setAppState('active');
  });
  await settled(() => expect(registrations()).toBe(2));
});

it('makes no call for a signed-in user who never turned push on here', async () => {
  await signInAs({ display_name: 'Aziz' });
  await mount();
  await act(async () => {
    setAppState('background');
    setAppState('active');
    // An absent call cannot be waited for, so this gives the zero-delay registration at start and
    // the one on return to the foreground real time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(registrations()).toBe(0);
  expect(notificationsFake.called('requestPermission')).toBe(0);
  expect(screen.getByTestId('push-state').props.children).toBe('off');
});

it('clears shown and scheduled notifications and registers anew when the language changes', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
  await mount();
  await settled(() => expect(registrations()).toBe(1));
  // One shown and one scheduled notice give the clean-up something to remove. The language change
  // tears down the old controller, which clears both lists, and a new controller then registers.
  notificationsFake.show('earlier');
  scheduled.push({ title: 'later' } as never);

  await act(() => setAppLanguage('en'));
  await settled(() => expect(registrations()).toBe(2));
  expect(shown).toEqual([]);
  expect(scheduled).toEqual([]);
});

it('gives inert controls outside a provider', async () => {
  function Outside() {
    const push = usePush();
    return <Text testID="outside">{`${push.state}:${push.busy}`}</Text>;
  }
  await render(<Outside />);
  expect(screen.getByTestId('outside').props.children).toBe('off:false');
});

describe('opening a tapped notification', () => {
  // Sent as the category identifier, which the provider passes to pushOpening together with the
  // pressed action; plain taps carry null.
  const reminder = 'lumvaraMeetingReminder';
  let alerts: jest.SpyInstance;

  beforeEach(() => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  // Builds only what the provider reads, namely the request identifier, action, data and category,
  // plus a few filler fields. Identifier and action together form the key that recognises a
  // repeated tap.
  function response(
    id: string,
    data: Record<string, unknown> | null,
    action = DEFAULT_ACTION,
    category: string | null = null,
  ): NotificationResponse {
    return {
      actionIdentifier: action,
      notification: {
        date: 0,
        request: {
          identifier: id,
          content: { title: 'Lumvara', body: '', data, categoryIdentifier: category },
        },
      },
    } as unknown as NotificationResponse;
  }

  const settle = () => waitRealTurns(1, 30);

  // Differs from the given id in its last character, whatever that character is.
  const someoneElse = (id: string) => `${id.slice(0, -1)}${id.endsWith('0') ? '1' : '0'}`;

  it('opens the tap that started the app once the navigation is ready, and only once', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const chat = `/chat/${seedMeeting(me).id}`;
    notificationsFake.keep(response('n-1', { url: chat, userId: me }));
    // Without a navigation key the provider neither reads the kept response nor listens for taps,
    // so nothing can be pushed yet.
    routerFake.setNavigationKey(undefined);

    const first = await mount();
    await settle();
    expect(routerFake.pushed()).toEqual([]);

    await act(() => routerFake.setNavigationKey('root-1'));
    await waitFor(() => expect(routerFake.pushed()).toEqual([chat]));
    expect(notificationsFake.called('forgetLastResponse')).toBe(1);

    // The same tap delivered to the listener as well is not opened a second time.
    await act(() => notificationsFake.tap(response('n-1', { url: chat, userId: me })));
    // A fresh mount starts with no memory of handled taps, so here only the forgotten kept
    // response stops the chat from opening again. The repeated tap just before was stopped by its
    // matching key instead.
    await first.unmount();
    await mount();
    await settle();
    expect(routerFake.pushed()).toEqual([chat]);
  });

  it("opens the meeting with its cancel confirmation from the reminder's cancel button", async () => {
    const { me, meeting } = await joinedMeeting();
    await mount();
    await settle();

    const data = { url: `/meeting/${meeting.id}`, userId: me, startsAt: meeting.starts_at };
    await act(() => notificationsFake.tap(response('r-1', data, 'cancel', reminder)));
    await waitFor(() => expect(routerFake.pushed()).toEqual([`/meeting/${meeting.id}?reminder=cancel`]));
    // The cancel button only adds `?reminder=cancel` to the route; it must not confirm the plan on
    // the way.
    expect(calls('rpc:confirm_my_meeting_plan')).toEqual([]);
  });

  it('confirms the plans from the going button, then opens the meeting', async () => {
    const { me, meeting } = await joinedMeeting();
    await mount();
    await settle();

    const data = { url: `/meeting/${meeting.id}`, userId: me, startsAt: meeting.starts_at };
    await act(() => notificationsFake.tap(response('r-2', data, 'going', reminder)));
    // The provider awaits the confirmation before it pushes, so once the route appears the RPC has
    // already been made and can be checked directly.
    await waitFor(() => expect(routerFake.pushed()).toEqual([`/meeting/${meeting.id}`]));
    expect(calls('rpc:confirm_my_meeting_plan').map((call) => call.args)).toEqual([
      { p_meeting: meeting.id, p_start: meeting.starts_at },
    ]);
    expect(rows('meeting_plan_confirmations')).toEqual([
      expect.objectContaining({ meeting_id: meeting.id, user_id: me }),
    ]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('tells in the app language that the time changed, and still opens the meeting', async () => {
    const { me, meeting } = await joinedMeeting();
    await setAppLanguage('en');
    await mount();
    await settle();

    // The reminder was sent for the start before the host moved it.
    const data = { url: `/meeting/${meeting.id}`, userId: me, startsAt: '2020-01-01T10:00:00.000Z' };
    // The payload's start no longer matches the meeting's, so the confirmation is refused. That
    // failure is caught on its own, which is why one alert appears and the route is still pushed.
    await act(() => notificationsFake.tap(response('r-3', data, 'going', reminder)));
    await waitFor(() => expect(routerFake.pushed()).toEqual([`/meeting/${meeting.id}`]));
    expect(alerts).toHaveBeenCalledTimes(1);
    const [title, text] = alerts.mock.calls[0];
    // The source texts are Russian, so any Cyrillic letter left here would mean a string was shown
    // untranslated.
    expect(title).not.toMatch(/\p{Script=Cyrillic}/u);
    expect(text).not.toMatch(/\p{Script=Cyrillic}/u);
    expect(text).toMatch(/time/i);
    expect(rows('meeting_plan_confirmations')).toEqual([]);
  });

  // In all three cases no route comes out of the payload and the handler returns early without an
  // alert. Null data is treated as an empty payload.
  it.each([
    ['for another user', (me: string) => ({ url: '/', userId: someoneElse(me) })],
    ['with a route the app does not open', (me: string) => ({ url: '/map', userId: me })],
    ['without data', () => null],
  ])('opens nothing and says nothing %s', async (_case, data) => {
    const me = await signInAs({ display_name: 'Aziz' });
    await mount();
    await settle();
    await act(() => notificationsFake.tap(response('x-1', data(me))));
    // The tap is done with once it is forgotten; only then is "nothing opened" a finding.
    await waitFor(() => expect(notificationsFake.called('forgetLastResponse')).toBe(1));
    await settle();
    expect(routerFake.pushed()).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('opens nothing while nobody is signed in', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    // Signing out leaves the session without a user, so the payload's user id has nothing to
    // match.
    await signOut();
    await mount();
    await settle();
    await act(() => notificationsFake.tap(response('x-2', { url: '/', userId: me })));
    await settle();
    expect(routerFake.pushed()).toEqual([]);
  });

  it('says the meeting could not be opened when the session cannot be read', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    await mount();
    await settle();
    // Installed once the mount has settled, so a session read during start-up cannot use up the
    // single rejection meant for the tap.
    jest.spyOn(supabase!.auth, 'getSession').mockRejectedValueOnce(new Error('storage failed'));
    await act(() => notificationsFake.tap(response('x-3', { url: '/', userId: me })));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Не удалось открыть встречу',
        'Проверьте интернет и войдите в Lumvara снова.',
      ),
    );
    // The session is read before the route is worked out, so this failure ends in the alert and no
    // push follows.
    expect(routerFake.pushed()).toEqual([]);
  });
});
