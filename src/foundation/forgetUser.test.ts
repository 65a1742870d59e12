import AsyncStorage from '@react-native-async-storage/async-storage';
import { sosStorageKey } from '@/sos/sosPreferences';
import { CURSOR_PREFIX, SNAPSHOT_KEY } from '@/widget/widgetStore';
import { draftKey } from './drafts';
import { forgetUserOnDevice } from './forgetUser';
import { PUSH_OWNER_KEY, PUSH_TOKEN_KEY } from './push';
import { LANGUAGE_KEY } from './translation';

const ME = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const OTHER = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';

it('removes every key of the user and keeps the other user’s and the app’s own', async () => {
  const mine = [
    sosStorageKey(ME),
    draftKey(ME, 'create'),
    draftKey(ME, `meeting-message:${OTHER}`),
    `lumvara-deleted-chats:${ME}`,
    `lumvara:venue-preferences:v1:${ME}:coffee`,
    SNAPSHOT_KEY,
    `${CURSOR_PREFIX}17`,
  ];
  const kept = [
    sosStorageKey(OTHER),
    draftKey(OTHER, 'create'),
    `lumvara-deleted-chats:${OTHER}`,
    `lumvara:venue-preferences:v1:${OTHER}:coffee`,
    // A user id that merely starts like this one's is someone else.
    `${sosStorageKey(ME)}0`,
    `lumvara-deleted-chats:${ME}0`,
    LANGUAGE_KEY,
    PUSH_TOKEN_KEY,
  ];
  await AsyncStorage.multiSet([...mine, ...kept].map((key) => [key, '{}']));

  await forgetUserOnDevice(ME);

  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...kept].sort());
});

it('leaves the phone alone for an empty user id', async () => {
  await AsyncStorage.multiSet([
    [draftKey('', 'create'), '{}'],
    [PUSH_OWNER_KEY, ME],
  ]);
  await forgetUserOnDevice('');
  expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
});
