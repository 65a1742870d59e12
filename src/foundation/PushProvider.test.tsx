import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { calls, signInAs } from '@test/backend';
import { setAppState } from '@test/fakes/appState';
import { notificationsFake, scheduled, shown } from '@test/fakes/notifications';
import { LanguageProvider } from './LanguageProvider';
import { PUSH_OWNER_KEY } from './push';
import { PushProvider, usePush } from './PushProvider';
import { setAppLanguage } from './translation';

const registrations = () => calls('rpc:register_push_device').length;

function PushState() {
  const push = usePush();
  return <Text testID="push-state">{push.state}</Text>;
}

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
  await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
  notificationsFake.set({ token: 'ExponentPushToken[phone]' });

  await mount();
  await waitFor(() => expect(registrations()).toBe(1));
  expect(await screen.findByText('on')).toBeTruthy();

  setAppState('background');
  setAppState('active');
  await waitFor(() => expect(registrations()).toBe(2));
});

it('makes no call for a signed-in user who never turned push on here', async () => {
  await signInAs({ display_name: 'Aziz' });
  await mount();
  setAppState('background');
  setAppState('active');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(registrations()).toBe(0);
  expect(notificationsFake.called('requestPermission')).toBe(0);
  expect(screen.getByTestId('push-state').props.children).toBe('off');
});

it('clears shown and scheduled notifications and registers anew when the language changes', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await AsyncStorage.setItem(PUSH_OWNER_KEY, me);
  await mount();
  await waitFor(() => expect(registrations()).toBe(1));
  notificationsFake.show('earlier');
  scheduled.push({ title: 'later' } as never);

  await setAppLanguage('en');
  await waitFor(() => expect(registrations()).toBe(2));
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
