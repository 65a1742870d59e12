// What the profile editor decides: the checks before a save and their order, the profile that is
// stored, the chips' toggles, the button labels, and whether a reload would throw away edits.
import { fieldError, nameError } from '@/foundation/textRules';
import type { TextKey } from '@/foundation/translation';
import { profileOnlyInterests } from '@/services/interests';
import { detailsError, emptyDetails, type Profile, type ProfileDetails } from '@/services/profile';

// The app is for adults, so an age under 18 is refused like one above 120.
export const AGE_ERROR = 'Укажите возраст от 18 до 120 лет или оставьте поле пустым.';
export const MIN_AGE = 18;
export const MAX_AGE = 120;

export const SAVE_FAILED = 'Не удалось сохранить профиль. Попробуйте ещё раз.';
export const PHOTO_OPEN_FAILED = 'Не удалось открыть фото. Попробуйте ещё раз.';
export const LOAD_FAILED = 'Не удалось загрузить профиль. Проверьте интернет.';
export const SIGN_OUT_FAILED = 'Не удалось выйти. Проверьте интернет и попробуйте ещё раз.';

/** The interests the editor offers, in the order shown; "✨ Community" is a meeting category only. */
export const editorInterests: readonly string[] = [
  '🍸 Nightlife',
  '☕ Coffee',
  '🎾 Sports',
  '🍽️ Food',
  ...profileOnlyInterests.map((interest) => interest.value),
];

/** The age the text gives: null for an empty text, undefined when the text is refused. */
export function ageOf(text: string): number | null | undefined {
  if (text === '') return null;
  if (!/^[0-9]{1,3}$/.test(text)) return undefined;
  const age = Number(text);
  return age >= MIN_AGE && age <= MAX_AGE ? age : undefined;
}

/** The age text a stored profile starts the field with. */
export function ageText(profile: Profile): string {
  return profile.age == null ? '' : String(profile.age);
}

/** The first broken rule's message, in the order the editor tests them, or '' when all pass. */
export function editorError(profile: Profile, age: string): string {
  return (
    nameError(profile.name) ||
    fieldError(profile.city, 'Город', 2, 80) ||
    fieldError(profile.bio, 'О себе', 0, 300) ||
    (profile.details ? detailsError(profile.details) : '') ||
    (ageOf(age) === undefined ? AGE_ERROR : '')
  );
}

/** The record handed to the service: the age from its text, the photo's path, texts trimmed. */
export function profileToStore(profile: Profile, age: string, avatarPath: string | null): Profile {
  return {
    ...profile,
    name: profile.name.trim(),
    city: profile.city.trim(),
    bio: profile.bio.trim(),
    age: ageOf(age) ?? null,
    avatarPath,
  };
}

/** The list without the item when it holds it, else with the item at the end. */
export function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((entry) => entry !== item) : [...list, item];
}

/** A single choice that a second tap clears. */
export function toggledChoice<T extends string>(current: T | '', value: T): T | '' {
  return current === value ? '' : value;
}

export function photoButtonLabel(picked: boolean, avatarPath: string | null | undefined): TextKey {
  return picked || avatarPath ? 'Изменить фото' : 'Добавить фото';
}

export function saveButtonLabel(saving: boolean, saved: boolean): TextKey {
  if (saving) return 'Сохраняем…';
  return saved ? '✓ Сохранено' : 'Сохранить профиль';
}

function sameDetails(a: ProfileDetails | undefined, b: ProfileDetails | undefined): boolean {
  const left = a ?? emptyDetails;
  const right = b ?? emptyDetails;
  return (
    left.occupation === right.occupation &&
    left.communication === right.communication &&
    left.companySize === right.companySize &&
    left.zodiac === right.zodiac &&
    left.languages.length === right.languages.length &&
    left.languages.every((name, index) => name === right.languages[index])
  );
}

/** Whether taking the stored profile into the editor would replace something the user typed. */
export function editsDiffer(edited: Profile, age: string, stored: Profile): boolean {
  return (
    edited.name !== stored.name ||
    edited.city !== stored.city ||
    edited.bio !== stored.bio ||
    age !== ageText(stored) ||
    edited.interests.length !== stored.interests.length ||
    edited.interests.some((value, index) => value !== stored.interests[index]) ||
    !sameDetails(edited.details, stored.details)
  );
}
