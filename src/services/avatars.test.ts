/*
 * Exercises the avatar service against a faked backend and image tool: cropping and uploading a
 * photo, signing links, and the two link caches. Most cache tests work by counting logged storage
 * calls, since a cached link and a fresh one may look alike to the caller. The service keeps its
 * caches in module variables that outlive a single test, so tests sign in new users, whose ids
 * start with nothing cached, and several compare against a count taken beforehand.
 */
import { backend, calls, createUser, failNext, signInAs, signOut } from '@test/backend';
import { imageCalls, imagesFake } from '@test/fakes/images';
import { getSupabase } from '@/foundation/backend';
import { avatarStored, avatarUrl, friendPhotos, prepareAvatar, uploadAvatar } from './avatars';

/**
 * Counts whatever is not an upload, including an existence check and a signing that failed. A
 * batch signing of many paths counts as one call.
 */
const signs = () => calls('storage:avatars').filter((call) => call.action !== 'upload');
const uploads = () => calls('storage:avatars').filter((call) => call.action === 'upload');

// Restoring the clock here rather than at the end of a test also covers one that fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/** Signs in as a new user with an avatar object and gives their id. */
async function userWithPhoto(): Promise<string> {
  // The new user stays signed in afterwards, so calling this twice leaves the second user's
  // session active.
  const id = await signInAs({ display_name: 'Друг' });
  await uploadAvatar('file:///friend.jpg', 800, 1000);
  return id;
}

describe('uploadAvatar', () => {
  // The crop takes the smaller of the width and 4/5 of the height. For 2000 × 1000 that is 800
  // wide and 1000 high, starting at (2000 - 800) / 2 = 600. For 1001 × 1251 it is 1000.8, rounded
  // down to 1000.
  it.each([
    [1000, 2000, { originX: 0, originY: 375, width: 1000, height: 1250 }],
    [2000, 1000, { originX: 600, originY: 0, width: 800, height: 1000 }],
    [1001, 1251, { originX: 0, originY: 0, width: 1000, height: 1251 }],
  ])('crops %i × %i to the centred 4:5 part and scales it to 640 × 800', async (width, height, crop) => {
    const me = await signInAs();
    await expect(uploadAvatar('file:///a.jpg', width, height)).resolves.toBe(`${me}/avatar.jpg`);
    expect(imageCalls).toEqual([
      { uri: 'file:///a.jpg', crop, size: { width: 640, height: 800 }, quality: 0.8 },
    ]);
  });

  it('replaces the object of the user as a JPEG', async () => {
    const me = await signInAs();
    await uploadAvatar('file:///a.jpg', 800, 1000);
    await uploadAvatar('file:///b.jpg', 800, 1000);
    expect(uploads().map((call) => call.path)).toEqual([
      expect.stringContaining(`${me}/avatar.jpg`),
      expect.stringContaining(`${me}/avatar.jpg`),
    ]);
  });

  // The limit itself is allowed because the service compares with a strict greater-than. The size
  // is checked before the upload, so the refused photo leaves no storage call behind.
  it('uploads exactly 2 MiB and refuses one byte more', async () => {
    await signInAs();
    imagesFake.set({ base64: imagesFake.encodedOfSize(2_097_153) });
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).rejects.toThrow('Фото слишком большое');
    expect(uploads()).toHaveLength(0);
    imagesFake.set({ base64: imagesFake.encodedOfSize(2_097_152) });
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).resolves.toMatch(/\/avatar\.jpg$/);
    expect(uploads()).toHaveLength(1);
  });

  it('fails when the photo cannot be encoded', async () => {
    await signInAs();
    imagesFake.set({ base64: undefined });
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).rejects.toThrow('Не удалось обработать фото');
  });

  // The first call has no session at all; the second has one that the server rejects. Both end in
  // the same message, and since the user is checked before the picture is touched, no image work
  // is done.
  it('asks the server for the user', async () => {
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).rejects.toThrow('Войдите в аккаунт');
    await signInAs();
    failNext('auth:user', { status: 401, code: 'bad_jwt', message: 'invalid JWT' });
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).rejects.toThrow('Войдите в аккаунт');
    expect(imageCalls).toHaveLength(0);
  });

  it('passes a storage failure on unchanged', async () => {
    await signInAs();
    failNext('storage:avatars', { status: 500, message: 'storage down' });
    await expect(uploadAvatar('file:///a.jpg', 800, 1000)).rejects.toMatchObject({ message: 'storage down' });
  });
});

describe('prepareAvatar and avatarStored', () => {
  const stored = (path: string) => {
    const object = backend().storage.get('avatars', path);
    return object ? [...object.bytes] : null;
  };

  it('sends nothing until the photo is stored, and then replaces the object in one upload', async () => {
    const me = await signInAs();
    imagesFake.set({ base64: Buffer.from([1, 1]).toString('base64') });
    await uploadAvatar('file:///old.jpg', 800, 1000);
    // Fills the link cache for the old photo. Without this the signing counted at the end would
    // happen anyway and would not show that storing drops the kept link.
    await avatarUrl(`${me}/avatar.jpg`);
    imagesFake.set({ base64: Buffer.from([2, 2]).toString('base64') });

    // Counts calls to the whole storage, not just uploads, so preparing may not even sign or look
    // up an object.
    const before = calls('storage').length;
    const avatar = await prepareAvatar('file:///new.jpg', 800, 1000);
    expect(avatar.path).toBe(`${me}/avatar.jpg`);
    expect(calls('storage')).toHaveLength(before);
    expect(stored(`${me}/avatar.jpg`)).toEqual([1, 1]);

    await avatar.store();
    expect(stored(`${me}/avatar.jpg`)).toEqual([2, 2]);
    expect(uploads()).toHaveLength(2);
    // The link kept for the old photo is dropped: the next one is asked for anew.
    const signsBefore = signs().length;
    await avatarUrl(`${me}/avatar.jpg`);
    expect(signs()).toHaveLength(signsBefore + 1);
  });

  it('keeps the old photo when the replacing upload fails', async () => {
    const me = await signInAs();
    imagesFake.set({ base64: Buffer.from([1, 1]).toString('base64') });
    await uploadAvatar('file:///old.jpg', 800, 1000);
    const avatar = await prepareAvatar('file:///new.jpg', 800, 1000);
    // Set after preparing, so the failure meets the upload inside store(). The bytes read back
    // must still be the first photo's.
    failNext('storage:avatars:upload', { status: 500, message: 'storage down' });
    await expect(avatar.store()).rejects.toMatchObject({ message: 'storage down' });
    expect(stored(`${me}/avatar.jpg`)).toEqual([1, 1]);
  });

  // A missing object resolves to false, while a dropped connection must reject; a caller could
  // otherwise take an outage for a missing photo.
  it('tells whether the object is there, and passes on a failed request', async () => {
    const me = await signInAs();
    await expect(avatarStored(`${me}/avatar.jpg`)).resolves.toBe(false);
    await uploadAvatar('file:///a.jpg', 800, 1000);
    await expect(avatarStored(`${me}/avatar.jpg`)).resolves.toBe(true);
    failNext('storage:avatars:exists', 'network');
    await expect(avatarStored(`${me}/avatar.jpg`)).rejects.toBeTruthy();
  });
});

describe('avatarUrl', () => {
  it('gives null without a path or a session, asking nothing', async () => {
    await expect(avatarUrl('someone/avatar.jpg')).resolves.toBeNull();
    await signInAs();
    await expect(avatarUrl(null)).resolves.toBeNull();
    await expect(avatarUrl('')).resolves.toBeNull();
    expect(signs()).toHaveLength(0);
  });

  it('reuses a link for 45 minutes, and makes a new one after an upload', async () => {
    // The faked clock still advances with real time, so awaited work that relies on timers can
    // finish. It may therefore run slightly ahead of the jumps made below.
    jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z'), advanceTimers: true });
    const me = await signInAs();
    const path = await uploadAvatar('file:///a.jpg', 800, 1000);
    expect(path).toBe(`${me}/avatar.jpg`);

    const link = await avatarUrl(path);
    expect(link).toEqual(expect.any(String));
    // 2,699 s is one second short of the 2,700 s a link is kept, which leaves room for that drift.
    // The next jump reaches the limit, where the link already counts as expired.
    jest.setSystemTime(Date.now() + 2_699_000);
    await expect(avatarUrl(path)).resolves.toBe(link);
    expect(signs()).toHaveLength(1);

    jest.setSystemTime(Date.now() + 1_000);
    await avatarUrl(path);
    expect(signs()).toHaveLength(2);

    // An upload removes the cached link of its path, so the third signing comes without any time
    // passing.
    await uploadAvatar('file:///b.jpg', 800, 1000);
    await avatarUrl(path);
    expect(signs()).toHaveLength(3);
  });

  it('gives null when the storage refuses, and caches nothing', async () => {
    const me = await userWithPhoto();
    // The refusal is used up by the first call. The second gets a link by signing again, which
    // shows that the null was not remembered.
    failNext('storage:avatars', { status: 400, message: 'Object not found' });
    await expect(avatarUrl(`${me}/avatar.jpg`)).resolves.toBeNull();
    await expect(avatarUrl(`${me}/avatar.jpg`)).resolves.toEqual(expect.any(String));
    expect(signs()).toHaveLength(2);
  });

  // Both users ask for the same path. The cache is emptied when the session changes and its keys
  // also carry the user id, so the second user has to sign anew.
  it('never hands one user a link cached for another', async () => {
    const friend = await userWithPhoto();
    const path = `${friend}/avatar.jpg`;
    await avatarUrl(path);
    await signOut();
    await signInAs();
    await avatarUrl(path);
    expect(signs()).toHaveLength(2);
  });

  it('drops a link that arrives after another user signed in', async () => {
    const me = await userWithPhoto();
    // Deliberately not awaited: the request starts for the first user, and the sign-in below
    // changes the cache's owner before the answer is checked against it.
    const pending = avatarUrl(`${me}/avatar.jpg`);
    await signInAs();
    await expect(pending).resolves.toBeNull();
    // The link was made; it is the late answer that gets dropped, and the new user asks afresh.
    expect(signs()).toHaveLength(1);
    await expect(avatarUrl(`${me}/avatar.jpg`)).resolves.toEqual(expect.any(String));
    expect(signs()).toHaveLength(2);
  });
});

describe('friendPhotos', () => {
  it('asks once for the distinct missing ids and answers the ones with a photo', async () => {
    const a = await userWithPhoto();
    const b = await userWithPhoto();
    const none = createUser({ display_name: 'Без фото' });
    await signInAs();
    const before = signs().length;

    // Five entries shrink to three distinct ids, signed in one batch. The user without a photo
    // gets no link, so that id is left out of the answer and stays uncached.
    const photos = await friendPhotos([a, b, a, none, b]);
    expect(Object.keys(photos).sort()).toEqual([a, b].sort());
    expect(signs()).toHaveLength(before + 1);

    // Cached ids cost nothing; an id without a photo is asked for again.
    await expect(friendPhotos([a, b])).resolves.toEqual(photos);
    expect(signs()).toHaveLength(before + 1);
    await friendPhotos([a, none]);
    expect(signs()).toHaveLength(before + 2);
  });

  it('shares one request between identical calls at the same time', async () => {
    const a = await userWithPhoto();
    await signInAs();
    const before = signs().length;
    // Both calls lack the same id for the same user, so they build the same batch key and the
    // second waits on the first one's request.
    const [first, second] = await Promise.all([friendPhotos([a]), friendPhotos([a])]);
    expect(first).toEqual(second);
    expect(first[a]).toEqual(expect.any(String));
    expect(signs()).toHaveLength(before + 1);
  });

  it('gives nothing without a session or for an empty list', async () => {
    const a = await userWithPhoto();
    await signOut();
    await expect(friendPhotos([a])).resolves.toEqual({});
    await signInAs();
    const before = signs().length;
    await expect(friendPhotos([])).resolves.toEqual({});
    expect(signs()).toHaveLength(before);
  });

  // Friend links last 3,000 s, so a jump of 2,999 s still hits the cache and one more second
  // misses it. The new sign-in then clears the cache, though the id asked for is unchanged.
  it('keeps links for 50 minutes and for one user only', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z'), advanceTimers: true });
    const a = await userWithPhoto();
    await signInAs();
    const before = signs().length;
    await friendPhotos([a]);
    jest.setSystemTime(Date.now() + 2_999_000);
    await friendPhotos([a]);
    expect(signs()).toHaveLength(before + 1);
    jest.setSystemTime(Date.now() + 1_000);
    await friendPhotos([a]);
    expect(signs()).toHaveLength(before + 2);

    await signOut();
    await signInAs();
    await friendPhotos([a]);
    expect(signs()).toHaveLength(before + 3);
  });

  it('hands nothing to a user who signed in while the batch was asked for', async () => {
    const a = await userWithPhoto();
    await signInAs();
    // Holds the storage answer until the other user has made their first call.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = getSupabase().storage;
    const from = storage.from.bind(storage);
    const held = jest.spyOn(storage, 'from').mockImplementation((bucket: string) => {
      const api = from(bucket);
      const sign = api.createSignedUrls.bind(api);
      // Only the signing is held back; once the gate opens, the real method runs with its original
      // arguments.
      api.createSignedUrls = async (...args: Parameters<typeof sign>) => {
        await gate;
        return sign(...args);
      };
      return api;
    });
    const pending = friendPhotos([a]);
    // One timer turn lets the pending call get past its session read and pick up the patched
    // bucket. Restoring the spy sooner would let it slip by unheld; afterwards, new calls go
    // straight through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.mockRestore();

    await signInAs();
    // The friend cache changes owner inside friendPhotos, not on the sign-in event. This empty
    // call makes the new user the owner without sending a request, so the batch released next
    // finds a different owner and is discarded.
    await expect(friendPhotos([])).resolves.toEqual({});
    release();
    await expect(pending).resolves.toEqual({});
    // The late links were not kept for the new user, who asks afresh.
    const before = signs().length;
    await expect(friendPhotos([a])).resolves.toEqual({ [a]: expect.any(String) });
    expect(signs()).toHaveLength(before + 1);
  });

  // Neither failure reaches the caller as a rejection: the answer is merely empty. The repeated
  // call must then get a link, so a failed batch may not linger as pending or cached.
  it.each<[string, Parameters<typeof failNext>[1]]>([
    ['an error answer', { status: 500, message: 'down' }],
    ['a dropped connection', 'network'],
  ])('stores nothing from %s', async (_case, failure) => {
    const a = await userWithPhoto();
    await signInAs();
    failNext('storage:avatars', failure);
    await expect(friendPhotos([a])).resolves.toEqual({});
    await expect(friendPhotos([a])).resolves.toEqual({ [a]: expect.any(String) });
  });
});
