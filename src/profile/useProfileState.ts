// What the profile screen holds for its photo card and its editor: the profile, the editor's age
// text, picked photo, saving flag and saved mark, the photo-failed flag and the one error line
// shared by the load, the editor and the sign-out. The profile loads on every focus, and a save
// hands the rest of the app (the session gate, the home header) the profile as it is now stored.
import { useState } from 'react';
import { Alert } from 'react-native';
import { signOutWithPushCleanup } from '@/foundation/push';
import { queryClient } from '@/foundation/serverState/queryClient';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery, type LoadOutcome } from '@/foundation/serverState/useScreenQuery';
import { tr } from '@/foundation/translation';
import { pickPortraitImage, type PickedImage } from '@/foundation/platform/images';
import { avatarUrl } from '@/services/avatars';
import { defaultProfile, type Profile } from '@/services/profile';
import { profileKeys, profileQueries } from '@/services/profileQueries';
import { PHOTO_NOT_SAVED, saveProfileWithPhoto } from '@/services/profileSave';
import {
  LOAD_FAILED,
  PHOTO_OPEN_FAILED,
  SAVE_FAILED,
  SIGN_OUT_FAILED,
  ageText,
  editorError,
  editsDiffer,
  profileToStore,
} from './profileEditorRules';

/** The shown failure and what it came from, so that a later success of the same clears it. */
type Failure = { text: string; from: 'load' | 'editor' | 'sign-out' };

export type ProfileState = {
  profile: Profile;
  age: string;
  picked: PickedImage | null;
  saving: boolean;
  saved: boolean;
  photoFailed: boolean;
  error: string;
  firstLoad: boolean;
  /** A stored profile that arrived over unsaved edits, waiting for the user to choose. */
  storedOverEdits: Profile | null;
  edit: (patch: Partial<Profile>) => void;
  setAge: (text: string) => void;
  pick: () => Promise<void>;
  cancelPick: () => void;
  save: () => Promise<void>;
  keepEdits: () => void;
  takeStored: () => void;
  photoBroke: () => void;
  signOut: () => Promise<void>;
};

export function useProfileState(): ProfileState {
  const [profile, setProfile] = useState<Profile>(defaultProfile);
  const [age, setAgeText] = useState('');
  // The spinner stands until this screen's own first load ends, whatever the rest of the app read.
  const [settledOnce, setSettledOnce] = useState(false);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [saved, setSaved] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [storedOverEdits, setStoredOverEdits] = useState<Profile | null>(null);
  // Set by the user's edits, cleared when the stored profile is taken in or saved.
  const [edited, setEdited] = useState(false);
  // The line keeps what it says while a save runs; the save's own outcome replaces it.
  const saveAction = useAction((text) => {
    if (text) setFailure({ text, from: 'editor' });
  });
  const saving = saveAction.busy;

  const clearFrom = (from: Failure['from']) =>
    setFailure((before) => (before?.from === from ? null : before));

  const takeIn = (stored: Profile) => {
    setProfile(stored);
    setAgeText(ageText(stored));
    setPhotoFailed(false);
    setEdited(false);
    setStoredOverEdits(null);
  };

  const settle = (outcome: LoadOutcome<Profile>) => {
    setSettledOnce(true);
    if (!outcome.ok) {
      console.error('Profile loading failed:', outcome.error);
      setFailure({ text: LOAD_FAILED, from: 'load' });
      return;
    }
    clearFrom('load');
    // A save under way sets the profile itself when it ends.
    if (saveAction.isRunning()) return;
    const stored = outcome.value;
    if (edited && editsDiffer(profile, age, stored)) setStoredOverEdits(stored);
    else takeIn(stored);
  };
  useScreenQuery({ ...profileQueries.own(), onSettle: settle });

  const changed = () => {
    setSaved(false);
    setEdited(true);
  };

  const edit = (patch: Partial<Profile>) => {
    setProfile((before) => ({ ...before, ...patch }));
    changed();
  };

  const setAge = (text: string) => {
    setAgeText(text);
    changed();
  };

  const pick = async () => {
    let image: PickedImage | null;
    try {
      image = await pickPortraitImage();
    } catch {
      setFailure({ text: PHOTO_OPEN_FAILED, from: 'editor' });
      return;
    }
    if (!image) return;
    setPicked(image);
    setPhotoFailed(false);
    setSaved(false);
    setFailure(null);
  };

  const cancelPick = () => {
    setPicked(null);
    setPhotoFailed(false);
  };

  // The rest of the app sees the profile as it is now stored, without reading it again.
  const storedNow = (stored: Profile, link: string | null | undefined) =>
    queryClient.setQueryData<Profile>(profileKeys.own(), { ...stored, avatarUrl: link ?? null });

  const save = async () => {
    if (saveAction.isRunning()) return;
    const invalid = editorError(profile, age);
    if (invalid) {
      setFailure({ text: invalid, from: 'editor' });
      return;
    }
    await saveAction.run(async () => {
      try {
        const { profile: stored, photoFailure } = await saveProfileWithPhoto(
          profileToStore(profile, age, profile.avatarPath ?? null),
          picked,
        );
        const path = stored.avatarPath ?? null;
        // The screen keeps the texts as typed; the server holds them trimmed.
        const shown = { ...profile, age: stored.age ?? null, avatarPath: path };
        setEdited(false);
        setStoredOverEdits(null);
        if (photoFailure) {
          // The photo others see stays, and so does the picked one, for the next try.
          console.error('Profile photo saving failed:', photoFailure.error);
          setProfile(shown);
          storedNow(stored, profile.avatarUrl);
          Alert.alert(tr('Ошибка'), tr(PHOTO_NOT_SAVED));
          setFailure({ text: PHOTO_NOT_SAVED, from: 'editor' });
          return;
        }
        const link = await avatarUrl(path);
        setProfile({ ...shown, avatarUrl: link });
        storedNow(stored, link);
        setPicked(null);
        setPhotoFailed(false);
        setSaved(true);
        setFailure(null);
      } catch (error) {
        console.error('Profile saving failed:', error);
        Alert.alert(tr('Ошибка'), tr('Не удалось сохранить профиль'));
        throw error;
      }
    }, SAVE_FAILED);
  };

  const keepEdits = () => {
    const stored = storedOverEdits;
    if (!stored) return;
    // The photo is not the editor's to keep: take the stored one and its fresh link.
    setProfile((before) => ({ ...before, avatarPath: stored.avatarPath, avatarUrl: stored.avatarUrl }));
    setPhotoFailed(false);
    setStoredOverEdits(null);
  };

  const takeStored = () => {
    if (storedOverEdits) takeIn(storedOverEdits);
  };

  const signOut = async () => {
    // A new try starts clean, so that a repeated failure is announced again.
    clearFrom('sign-out');
    try {
      await signOutWithPushCleanup();
    } catch {
      setFailure({ text: SIGN_OUT_FAILED, from: 'sign-out' });
    }
  };

  return {
    profile,
    age,
    picked,
    saving,
    saved,
    photoFailed,
    error: failure?.text ?? '',
    firstLoad: !settledOnce,
    storedOverEdits,
    edit,
    setAge,
    pick,
    cancelPick,
    save,
    keepEdits,
    takeStored,
    photoBroke: () => setPhotoFailed(true),
    signOut,
  };
}
