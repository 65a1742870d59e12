// Saving the profile together with a newly picked photo, for the profile editor and the first-run
// setup alike. Whichever single request fails, the profile names an avatar object that exists:
// the photo others saw before, or the new one in full.
import type { PickedImage } from '@/foundation/platform/images';
import { avatarStored, prepareAvatar } from './avatars';
import { saveProfile as saveRow, type Profile } from './profile';
import { ownProfileSaved } from './profileQueries';

/** Told when the profile was saved and only the new photo was not. */
export const PHOTO_NOT_SAVED = 'Профиль сохранён, но фото загрузить не удалось. Попробуйте ещё раз.';

export type ProfileSaved = {
  /** The profile as it was stored. */
  profile: Profile;
  /** Why the new photo was not stored although the profile was; absent when nothing was missed. */
  photoFailure?: { error: unknown };
};

/** Every reader of the own profile sees what was stored as soon as it is. */
async function saveProfile(profile: Profile): Promise<void> {
  await saveRow(profile);
  ownProfileSaved(profile);
}

/**
 * Saves the profile, and the picked photo when there is one. Fails when the profile itself was not
 * saved; resolves with a `photoFailure` when the profile was saved but the photo was not.
 */
export async function saveProfileWithPhoto(
  profile: Profile,
  photo: PickedImage | null,
): Promise<ProfileSaved> {
  if (!photo) {
    await saveProfile(profile);
    return { profile };
  }
  // The photo is made ready first, so a picture that cannot be used changes nothing at all.
  const avatar = await prepareAvatar(photo.uri, photo.width, photo.height);
  const stored: Profile = { ...profile, avatarPath: avatar.path };
  // Others see the object whatever the profile names, so its being there decides the order.
  if (!(await avatarStored(avatar.path))) {
    // The profile may name the object only once it exists.
    await avatar.store();
    await saveProfile(stored);
    return { profile: stored };
  }
  // The object is there, so the profile may name it at once. Replacing it only after the profile
  // is saved keeps the photo others see until the new one is whole, and a profile the save
  // refuses never puts a new photo in front of them.
  await saveProfile(stored);
  try {
    await avatar.store();
  } catch (error) {
    return { profile: stored, photoFailure: { error } };
  }
  return { profile: stored };
}
