/*
 * Exercises the draft store on both sides: what readDraft accepts, and how writeDraft orders
 * competing writes. The read tests mostly put raw values under the key from draftKey, so they can
 * plant entries that writeDraft would not produce. The queue tests hold setItem open and release
 * it by hand, which shows step by step what waits for one key. The queues live in the module and
 * outlast a test, so held writes have to be finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DRAFT_LIFETIME_MS, draftKey, readDraft, writeDraft } from './drafts';

const me = '3b2f7a9e-1c4d-4e8f-9a0b-1c2d3e4f5a6b';
const other = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
const scope = 'meeting-message:a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const now = Date.parse('2030-05-01T09:00:00.000Z');

// spyOn on an already spied method hands back the same spy, so this restores the real clock
// whether or not the test froze it.
afterEach(() => jest.spyOn(Date, 'now').mockRestore());

/**
 * Strings go in as they are, which lets a test plant broken JSON; other values are serialised
 * first.
 */
function store(value: unknown) {
  return AsyncStorage.setItem(draftKey(me, scope), typeof value === 'string' ? value : JSON.stringify(value));
}

describe('readDraft', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(now));

  // The age limit is inclusive: an age of 604,800,000 ms still reads, 604,800,001 ms does not.
  it('reads a draft saved exactly seven days ago, and not one saved a millisecond earlier', async () => {
    await store({ version: 1, savedAt: now - DRAFT_LIFETIME_MS, value: { text: 'Привет' } });
    await expect(readDraft(me, scope)).resolves.toEqual({ text: 'Привет' });
    await store({ version: 1, savedAt: now - DRAFT_LIFETIME_MS - 1, value: { text: 'Привет' } });
    await expect(readDraft(me, scope)).resolves.toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"version":1,'],
    ['a list', '[1]'],
    ['JSON null', 'null'],
    ['another version', { version: 2, savedAt: now, value: { text: 'a' } }],
    ['the version as a text', { version: '1', savedAt: now, value: { text: 'a' } }],
    ['no saving time', { version: 1, value: { text: 'a' } }],
    ['a saving time that is a text', { version: 1, savedAt: String(now), value: { text: 'a' } }],
    ['a list for content', { version: 1, savedAt: now, value: ['a'] }],
    ['null for content', { version: 1, savedAt: now, value: null }],
    ['a text for content', { version: 1, savedAt: now, value: 'a' }],
  ])('reads %s as no draft', async (_case, stored) => {
    // The null row writes nothing, so it counts on the key being empty when the test starts.
    if (stored !== null) await store(stored);
    await expect(readDraft(me, scope)).resolves.toBeNull();
  });

  it('keeps each user to their own drafts', async () => {
    await writeDraft(me, scope, { text: 'моё' });
    await expect(readDraft(other, scope)).resolves.toBeNull();
    await expect(readDraft(me, scope)).resolves.toEqual({ text: 'моё' });
  });

  it('fails when the device storage fails', async () => {
    // getItem is awaited outside readDraft's try, so a storage failure reaches the caller instead
    // of passing for a missing draft.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readDraft(me, scope)).rejects.toThrow('disk');
  });
});

describe('writeDraft', () => {
  type Deferred = { resolve: () => void; reject: (error: Error) => void };

  /**
   * The next device writes wait until the test lets each one finish. (The storage methods are the
   * harness's own mocks: only one-time answers are given, so nothing of this outlives the test.)
   */
  function heldWrites(count: number) {
    const written: unknown[] = [];
    const pending: Deferred[] = [];
    const hold = () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    for (let i = 0; i < count; i += 1) {
      setItem.mockImplementationOnce((_key, value) => {
        written.push((JSON.parse(value) as { value: unknown }).value);
        return hold();
      });
    }
    return { written, pending };
  }

  // Handles a rejection as soon as the promise exists, so b and c cannot fail unhandled while the
  // test awaits something else.
  const settled = (promise: Promise<void>) =>
    promise.then(
      () => 'written',
      (error: Error) => error.message,
    );

  it('writes the first content, then only the newest of those that waited, who share its outcome', async () => {
    const { written, pending } = heldWrites(2);
    const a = settled(writeDraft(me, scope, { text: 'A' }));
    const b = settled(writeDraft(me, scope, { text: 'B' }));
    const c = settled(writeDraft(me, scope, { text: 'C' }));
    expect(written).toEqual([{ text: 'A' }]);

    // drain resolves A and takes the whole waiting list in one run: B and C come out together, and
    // only C, the last, reaches setItem.
    pending[0].resolve();
    await expect(a).resolves.toBe('written');
    await Promise.resolve();
    expect(written).toEqual([{ text: 'A' }, { text: 'C' }]);

    pending[1].reject(new Error('disk full'));
    await expect(Promise.all([b, c])).resolves.toEqual(['disk full', 'disk full']);
  });

  it('lets writes of different drafts run side by side', async () => {
    const { written, pending } = heldWrites(2);
    void writeDraft(me, scope, { text: 'chat' });
    void writeDraft(me, 'create', { title: 'wizard' });
    expect(written).toEqual([{ text: 'chat' }, { title: 'wizard' }]);
    // A write left hanging would keep its key in the queue map, and later writes to that key would
    // only wait.
    for (const write of pending) write.resolve();
  });

  it('stores version 1 with the moment of the write, and removes the draft for nothing', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await writeDraft(me, scope, { text: 'Привет' });
    // The key is spelled out here, so a change to draftKey's format, which would orphan stored
    // drafts, fails the test.
    expect(JSON.parse((await AsyncStorage.getItem(`lumvara:draft:v1:${me}:${scope}`))!)).toEqual({
      version: 1,
      savedAt: now,
      value: { text: 'Привет' },
    });
    await writeDraft(me, scope, null);
    expect(await AsyncStorage.getItem(draftKey(me, scope))).toBeNull();
  });

  it('takes new writes again after a failed one', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await expect(writeDraft(me, scope, { text: 'A' })).rejects.toThrow('disk');
    // The rejected write still ends its drain, which drops the key from the map, so B starts a
    // queue of its own.
    await writeDraft(me, scope, { text: 'B' });
    await expect(readDraft(me, scope)).resolves.toEqual({ text: 'B' });
  });
});
