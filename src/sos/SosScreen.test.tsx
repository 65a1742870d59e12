/*
 * Drives the SOS screen from a stored record to the messages and links it produces, with fakes for
 * the backend, router and link opener that record what reaches them. The first test seeds an
 * account, two friendships and its preferences, then holds the button on a fake clock; the second
 * presses the back control. The record has to be in storage before the hold ends, because the
 * dispatch reads it when it runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { calls, createUser, rows, seed, signInAs } from '@test/backend';
import { openedUrls } from '@test/fakes/links';
import { navigations } from '@test/fakes/router';
import { settle } from '@test/clock';
import { SosScreen } from './SosScreen';
import { sosStorageKey } from './sosPreferences';

// Jest lifts this call above the imports, so the factory loads the fake through require rather
// than through an imported name.
jest.mock('expo-router', () => require('@test/fakes/router'));

afterEach(() => {
  jest.useRealTimers();
});

describe('SosScreen', () => {
  it('sends and opens nothing by itself; its held button writes to the chosen friends and calls', async () => {
    const me = await signInAs({ display_name: 'Aziz' });
    const [malika, timur] = ['Malika', 'Timur'].map((name) => {
      const [row] = seed('friendships', [
        {
          requester_id: me,
          addressee_id: createUser({ display_name: name }),
          status: 'accepted',
          accepted_at: new Date().toISOString(),
        },
      ]);
      return String(row.id);
    });
    await AsyncStorage.setItem(
      sosStorageKey(me),
      JSON.stringify({
        recipients: [malika, timur],
        includeLocation: false,
        phoneAction: 'call',
        phone: '+998901234567',
      }),
    );
    // Sign-in and storage finish on real timers first; from here the hold advances only with the
    // fake clock.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    await render(<SosScreen />);
    await settle(10_000);
    expect(calls('rpc:send_direct_message')).toEqual([]);
    expect(openedUrls).toEqual([]);

    await act(async () => fireEvent(screen.getByTestId('sos-button'), 'pressIn'));
    await settle(3_000);
    // The release follows the full three seconds, so it no longer cancels.
    await act(async () => fireEvent(screen.getByTestId('sos-button'), 'pressOut'));
    await settle(100);
    expect(rows('direct_messages').map((row) => row.friendship_id)).toEqual([malika, timur]);
    expect(openedUrls).toEqual(['tel:+998901234567']);
    expect(screen.getByTestId('sos-status')).toHaveTextContent('Сообщение сохранено в чатах: 2/2.');
  });

  it('goes home from its back control when there is no history', async () => {
    await render(<SosScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('back-control')));
    expect(navigations).toEqual([['replace', '/']]);
  });
});
