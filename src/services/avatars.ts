// Profile photos in the backend's file storage, one JPEG object per user, and two small caches of
// signed links that belong to the signed-in user and are emptied when the user changes.
import { getSupabase, supabase } from '@/foundation/backend';
import { cropResizeJpeg } from '@/foundation/platform/images';

const BUCKET = 'avatars';
const LINK_LIFETIME_S = 3600;
// Handed-out links keep at least 15 (avatars) or 10 (friend photos) minutes of their hour.
const AVATAR_TTL_MS = 2_700_000;
const FRIEND_PHOTO_TTL_MS = 3_000_000;
const AVATAR_WIDTH = 640;
const AVATAR_HEIGHT = 800;
const JPEG_QUALITY = 0.8;
export const MAX_AVATAR_BYTES = 2_097_152;

type CachedLink = { url: string; expires: number };

const avatarLinks = new Map<string, CachedLink>();
let avatarOwner = '';
const friendLinks = new Map<string, CachedLink>();
let friendOwner = '';
const pendingBatches = new Map<string, Promise<void>>();

function adoptAvatarOwner(userId: string) {
  if (avatarOwner === userId) return;
  avatarLinks.clear();
  avatarOwner = userId;
}

function adoptFriendOwner(userId: string) {
  if (friendOwner === userId) return;
  friendLinks.clear();
  friendOwner = userId;
}

// Signing out or in as someone else drops the avatar links at once, not on the next call.
supabase?.auth.onAuthStateChange((_event, session) => {
  adoptAvatarOwner(session?.user.id ?? '');
});

export function avatarPath(userId: string): string {
  return `${userId}/avatar.jpg`;
}

async function sessionUserId(): Promise<string> {
  const { data, error } = await getSupabase().auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? '';
}

/** A signed link to one avatar object, or null without a path, a session or a link. */
export async function avatarUrl(path: string | null | undefined): Promise<string | null> {
  if (!path) return null;
  const userId = await sessionUserId();
  if (!userId) return null;
  adoptAvatarOwner(userId);

  const key = `${userId}:${path}`;
  const cached = avatarLinks.get(key);
  if (cached && cached.expires > Date.now()) return cached.url;

  const { data, error } = await getSupabase().storage.from(BUCKET).createSignedUrl(path, LINK_LIFETIME_S);
  if (error || !data?.signedUrl) return null;
  // The user changed while the link was asked for: it must not land in the other user's cache.
  if (avatarOwner !== userId) return null;
  avatarLinks.set(key, { url: data.signedUrl, expires: Date.now() + AVATAR_TTL_MS });
  return data.signedUrl;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The centred 4:5 crop of a picture, in whole pixels. */
export function portraitCrop(width: number, height: number) {
  const cropWidth = Math.min(width, (height * 4) / 5);
  const cropHeight = (cropWidth * 5) / 4;
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: Math.floor(cropWidth),
    height: Math.floor(cropHeight),
  };
}

async function serverUserId(): Promise<string> {
  // Asks the server, not the stored session, so an expired account cannot upload.
  const { data, error } = await getSupabase().auth.getUser();
  const user = data?.user;
  if (error || !user) throw new Error('Войдите в аккаунт');
  return user.id;
}

async function avatarBytes(uri: string, width: number, height: number): Promise<Uint8Array> {
  const encoded = await cropResizeJpeg(
    uri,
    portraitCrop(width, height),
    { width: AVATAR_WIDTH, height: AVATAR_HEIGHT },
    JPEG_QUALITY,
  );
  if (!encoded.base64) throw new Error('Не удалось обработать фото');
  const bytes = decodeBase64(encoded.base64);
  if (bytes.byteLength > MAX_AVATAR_BYTES) throw new Error('Фото слишком большое');
  return bytes;
}

/** A picked photo made ready for the user's avatar object, not yet stored. */
export type PreparedAvatar = {
  /** The user's fixed object path, the one friend photos sign. */
  path: string;
  /** Replaces the object in one upload: until the new bytes are whole, the old photo stays. */
  store: () => Promise<void>;
};

/** Crops, scales and encodes a picked photo for the signed-in user; nothing is sent to the storage yet. */
export async function prepareAvatar(uri: string, width: number, height: number): Promise<PreparedAvatar> {
  const userId = await serverUserId();
  const bytes = await avatarBytes(uri, width, height);
  const path = avatarPath(userId);
  return {
    path,
    store: async () => {
      const uploaded = await getSupabase()
        .storage.from(BUCKET)
        .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
      if (uploaded.error) throw uploaded.error;
      avatarLinks.delete(`${userId}:${path}`);
    },
  };
}

/** Whether the avatar object is there; a missing one is an answer, a failed request throws. */
export async function avatarStored(path: string): Promise<boolean> {
  const { data } = await getSupabase().storage.from(BUCKET).exists(path);
  return data;
}

/** Makes a picked photo the user's avatar object and gives its path; the profile is saved by the caller. */
export async function uploadAvatar(uri: string, width: number, height: number): Promise<string> {
  const avatar = await prepareAvatar(uri, width, height);
  await avatar.store();
  return avatar.path;
}

function cachedFriendLinks(ids: readonly string[]): Record<string, string> {
  const now = Date.now();
  const links: Record<string, string> = {};
  for (const id of ids) {
    const cached = friendLinks.get(id);
    if (cached && cached.expires > now) links[id] = cached.url;
  }
  return links;
}

async function fetchFriendLinks(userId: string, missing: string[]): Promise<void> {
  const { data, error } = await getSupabase()
    .storage.from(BUCKET)
    .createSignedUrls(missing.map(avatarPath), LINK_LIFETIME_S);
  if (error || !data || friendOwner !== userId) return;
  const expires = Date.now() + FRIEND_PHOTO_TTL_MS;
  for (const item of data) {
    if (item.error || !item.signedUrl || !item.path) continue;
    const [owner] = item.path.split('/');
    if (owner) friendLinks.set(owner, { url: item.signedUrl, expires });
  }
}

/** Signed links of many users' avatars at once; ids without a photo are left out. */
export async function friendPhotos(ids: readonly string[]): Promise<Record<string, string>> {
  const userId = await sessionUserId();
  adoptFriendOwner(userId);
  if (!userId) return {};

  const now = Date.now();
  const missing = [...new Set(ids)].filter((id) => {
    const cached = friendLinks.get(id);
    return !cached || cached.expires <= now;
  });
  if (missing.length) {
    missing.sort();
    const key = `${userId}:${missing.join(',')}`;
    let batch = pendingBatches.get(key);
    if (!batch) {
      const started = fetchFriendLinks(userId, missing).finally(() => {
        if (pendingBatches.get(key) === started) pendingBatches.delete(key);
      });
      pendingBatches.set(key, started);
      batch = started;
    }
    await batch;
  }
  return friendOwner === userId ? cachedFriendLinks(ids) : {};
}
