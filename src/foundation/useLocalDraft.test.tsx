/*
 * Drives the draft hook through a small chat field and checks both what the field shows and what
 * reaches device storage. A test signs a user in where it needs one, may put a draft in storage,
 * renders the field and waits for its status text to say the draft is ready before typing. That
 * order matters, because text typed earlier competes with the stored draft, which one test
 * provokes on purpose. Storage is a Jest mock, so its recorded calls, its contents and its
 * failures can all be examined or steered.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signInAs } from '@test/backend';
import { draftKey, readDraft, writeDraft } from './drafts';
import { DRAFT_RESTORE_FAILED, DRAFT_SAVE_FAILED, useLocalDraft } from './useLocalDraft';

const chatA = 'direct-message:a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const chatB = 'direct-message:b1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/** What each drawing of the field showed, for which chat. */
const renders: [scope: string, text: string][] = [];

/** A chat field as the chat screens keep it: the text, saved while it is not blank. */
function ChatField({ scope }: { scope: string }) {
  const [text, setText] = useState('');
  // Recorded in the component body, so even a drawing that an effect replaces straight away leaves
  // an entry.
  renders.push([scope, text]);
  // The last argument is false for blank text, spaces included; the stored draft is then removed
  // rather than saved as blanks.
  const draft = useLocalDraft(
    scope,
    { text },
    (content) => setText(String(content.text ?? '')),
    text.trim() !== '',
  );
  // The status joins three parts with bars: 'ready|restored|' means loaded, taken from storage, no
  // error, while 'ready|-|' means loaded with nothing restored.
  return (
    <View>
      <TextInput testID="field" value={text} onChangeText={setText} />
      <Text testID="draft">{`${draft.ready ? 'ready' : 'loading'}|${draft.restored ? 'restored' : '-'}|${draft.error}`}</Text>
      <Pressable
        testID="send"
        onPress={async () => {
          // The stored draft goes first and the field is emptied after, so for a moment the sent
          // text is still in the field with no draft behind it.
          await draft.clear();
          setText('');
        }}
      />
    </View>
  );
}

const field = () => screen.getByTestId('field').props.value as string;
const state = () => screen.getByTestId('draft').props.children as string;
/**
 * Gives pending storage work 20 ms of real time inside act. It serves mainly before checks that
 * something did not happen, where waitFor would pass at once and prove nothing.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** The device writes of one user's drafts so far. */
function draftWrites(userId: string): unknown[] {
  // Lists every recorded write under this user's prefix, in call order, including those a test
  // makes itself.
  return (AsyncStorage.setItem as jest.Mock).mock.calls
    .filter(([key]) => String(key).startsWith(`lumvara:draft:v1:${userId}:`))
    .map(([, value]) => (JSON.parse(String(value)) as { value: unknown }).value);
}

it('restores a stored draft and saves it again at once, so it lives another week', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  // 86,400,000 ms is one day, so the draft starts out a day old; an age under five seconds at the
  // end can only come from a second write.
  await AsyncStorage.setItem(
    draftKey(me, chatA),
    JSON.stringify({ version: 1, savedAt: Date.now() - 86_400_000, value: { text: 'Привет!' } }),
  );

  await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(state()).toBe('ready|restored|'));
  expect(field()).toBe('Привет!');
  // The test's own write first, then the hook's.
  await waitFor(() => expect(draftWrites(me)).toEqual([{ text: 'Привет!' }, { text: 'Привет!' }]));
  const stored = JSON.parse((await AsyncStorage.getItem(draftKey(me, chatA)))!) as { savedAt: number };
  expect(Date.now() - stored.savedAt).toBeLessThan(5_000);
});

it('keeps what the user typed before the draft was read, and saves that instead', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await writeDraft(me, chatA, { text: 'старый текст' });
  // The draft's read waits until the user has typed.
  const getItem = AsyncStorage.getItem as jest.Mock;
  // Kept so that the finally block can put it back; otherwise later tests would go on using this
  // delayed read.
  const original = getItem.getMockImplementation()!;
  let release: () => void = () => {};
  const typed = new Promise<void>((resolve) => (release = resolve));
  // Only this chat's draft key is held back; reads of other keys go straight through.
  getItem.mockImplementation(async (key: string) => {
    if (key === draftKey(me, chatA)) await typed;
    return original(key);
  });
  try {
    await render(<ChatField scope={chatA} />);
    await pause();
    await fireEvent.changeText(screen.getByTestId('field'), 'новый');
    release();
    await waitFor(() => expect(state()).toBe('ready|-|'));
  } finally {
    getItem.mockImplementation(original);
  }
  expect(field()).toBe('новый');
  await waitFor(() => expect(readDraft(me, chatA)).resolves.toEqual({ text: 'новый' }));
});

it('empties the field for another chat before its own draft is read, and never mixes the two', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await writeDraft(me, chatA, { text: 'для первого' });
  const view = await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(field()).toBe('для первого'));

  // Emptied in place, so entry 0 is the first drawing for the second chat and slice(1) skips
  // exactly that one.
  renders.length = 0;
  await view.rerender(<ChatField scope={chatB} />);
  await waitFor(() => expect(state()).toBe('ready|-|'));
  // Only the very first drawing for the new chat still holds the old text; then it is emptied.
  expect(renders.slice(1)).not.toContainEqual([chatB, 'для первого']);
  expect(field()).toBe('');
  await pause();
  // The first chat's draft must outlive the switch: if the emptied field were taken as a change to
  // the old chat, this draft would be removed.
  await expect(readDraft(me, chatA)).resolves.toEqual({ text: 'для первого' });
  await expect(readDraft(me, chatB)).resolves.toBeNull();

  // Storage now holds a text the field has never shown, so seeing it proves the return to the
  // first chat reads storage again.
  await writeDraft(me, chatA, { text: 'снова первый' });
  await view.rerender(<ChatField scope={chatA} />);
  await waitFor(() => expect(field()).toBe('снова первый'));
  expect(state()).toBe('ready|restored|');
});

it('says the draft could not be restored without a signed-in user, and writes nothing', async () => {
  await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(state()).toBe(`ready|-|${DRAFT_RESTORE_FAILED}`));
  await fireEvent.changeText(screen.getByTestId('field'), 'текст');
  await pause();
  // With nobody signed in there is no user id to look under, so the check covers every draft key.
  const keys = await AsyncStorage.getAllKeys();
  expect(keys.filter((key) => key.startsWith('lumvara:draft:'))).toEqual([]);
});

it('removes the stored draft when the field is emptied', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(state()).toBe('ready|-|'));
  await fireEvent.changeText(screen.getByTestId('field'), 'черновик');
  await waitFor(() => expect(readDraft(me, chatA)).resolves.toEqual({ text: 'черновик' }));
  // Three spaces are not an empty string, but they trim to one. The raw key is read to show that
  // the entry itself is gone.
  await fireEvent.changeText(screen.getByTestId('field'), '   ');
  await waitFor(() => expect(AsyncStorage.getItem(draftKey(me, chatA))).resolves.toBeNull());
});

it('forgets the draft once sent, writes nothing more for the sent text, and saves new typing again', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(state()).toBe('ready|-|'));
  await fireEvent.changeText(screen.getByTestId('field'), 'отправлю');
  await waitFor(() => expect(draftWrites(me)).toEqual([{ text: 'отправлю' }]));

  await fireEvent.press(screen.getByTestId('send'));
  await pause();
  expect(field()).toBe('');
  expect(await AsyncStorage.getItem(draftKey(me, chatA))).toBeNull();
  // Still a single write: neither clearing the draft nor emptying the field afterwards saved
  // anything.
  expect(draftWrites(me)).toEqual([{ text: 'отправлю' }]);

  await fireEvent.changeText(screen.getByTestId('field'), 'ещё одно');
  await waitFor(() => expect(readDraft(me, chatA)).resolves.toEqual({ text: 'ещё одно' }));
});

it('tells when a change could not be saved, and saves again on the next change', async () => {
  const me = await signInAs({ display_name: 'Aziz' });
  await render(<ChatField scope={chatA} />);
  await waitFor(() => expect(state()).toBe('ready|-|'));

  // Rejects just the next write, so it is set up only once the field is ready. Saving 'а' uses it
  // up, and 'аб' then reaches storage and clears the error.
  (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
  await fireEvent.changeText(screen.getByTestId('field'), 'а');
  await waitFor(() => expect(state()).toBe(`ready|-|${DRAFT_SAVE_FAILED}`));
  await fireEvent.changeText(screen.getByTestId('field'), 'аб');
  await waitFor(() => expect(state()).toBe('ready|-|'));
  await expect(readDraft(me, chatA)).resolves.toEqual({ text: 'аб' });
});
