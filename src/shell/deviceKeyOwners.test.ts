// A deleted account leaves nothing of its user on the phone. The foundation forgets only what the
// loaded modules registered, so this loads the app as it starts, through the root layout alone,
// and names the keys literally: they are what phones already hold.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetUserOnDevice } from '@/foundation/forgetUser';
import { PUSH_OWNER_KEY, PUSH_TOKEN_KEY } from '@/foundation/push';
import { LANGUAGE_KEY } from '@/foundation/translation';
import './RootLayout';

jest.mock('expo-router', () => require('@test/fakes/router'));

const ME = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const OTHER = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';

it('removes every key of the user and keeps the other user’s and the app’s own', async () => {
  const mine = [
    `lumvara:sos:${ME}`,
    `lumvara:draft:v1:${ME}:create`,
    `lumvara:draft:v1:${ME}:meeting-message:${OTHER}`,
    `lumvara-deleted-chats:${ME}`,
    `lumvara:venue-preferences:v1:${ME}:coffee`,
    // The widget's keys name no user: they hold the meetings of whoever was signed in last.
    'lumvara:widget-meetings:v1',
    'lumvara:widget-page:v1:17',
  ];
  const kept = [
    `lumvara:sos:${OTHER}`,
    `lumvara:draft:v1:${OTHER}:create`,
    `lumvara-deleted-chats:${OTHER}`,
    `lumvara:venue-preferences:v1:${OTHER}:coffee`,
    // A user id that merely starts like this one's is someone else.
    `lumvara:sos:${ME}0`,
    `lumvara-deleted-chats:${ME}0`,
    LANGUAGE_KEY,
    PUSH_TOKEN_KEY,
    PUSH_OWNER_KEY,
  ];
  await AsyncStorage.multiSet([...mine, ...kept].map((key) => [key, '{}']));

  await forgetUserOnDevice(ME);

  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...kept].sort());
});

const src = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A module that registers keys but is missing from the list would be loaded only by the screen
// that uses it, and a deletion made before that screen was opened would leave its keys behind.
it('loads every module that registers device keys of a user', () => {
  const registering = sourceFiles(src)
    .filter((file) => /^\s*registerUserDeviceKeys\(/m.test(readFileSync(file, 'utf8')))
    .map((file) => `@/${relative(src, file).replace(/\.tsx?$/, '')}`)
    .sort();
  const listed = [
    ...readFileSync(join(__dirname, 'deviceKeyOwners.ts'), 'utf8').matchAll(/^import '([^']+)';$/gm),
  ]
    .map((match) => match[1])
    .sort();
  expect(registering).toHaveLength(5);
  expect(listed).toEqual(registering);
});
