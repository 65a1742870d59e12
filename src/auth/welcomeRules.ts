// What the first-run setup decides: when its first step may go on, and which text a failed finish
// shows.
import { isAppText } from '@/foundation/appTexts';
import { fieldError, nameError } from '@/foundation/textRules';
import { CHECK_UNAVAILABLE, NEEDS_CHANGE } from '@/services/assistant';
import { DEFAULT_PROFILE_NAME, detailsError, type Profile } from '@/services/profile';

export const SETUP_SAVE_FAILED = 'Не удалось сохранить профиль. Проверьте интернет и попробуйте снова.';

/** The interests offered, in this order; "✨ Community" is a meeting category only. */
export const setupInterests: readonly string[] = [
  '🍸 Nightlife',
  '☕ Coffee',
  '🎾 Sports',
  '🍽️ Food',
  '🎵 Music',
  '✈️ Travel',
  '🎨 Art',
  '💼 Networking',
  '🎮 Gaming',
  '🏃 Fitness',
];

/** The city's message, or null; measured as the profile save measures it, so what passes here is saved. */
export function setupCityError(city: string): string | null {
  return city.trim() ? fieldError(city, 'Город', 2, 80) : null;
}

export function firstStepValid(name: string, city: string): boolean {
  const trimmed = name.trim();
  return !nameError(name) && trimmed.length >= 2 && trimmed !== DEFAULT_PROFILE_NAME && !setupCityError(city);
}

/** A selected interest goes to the end, so the list keeps the order of the taps. */
export function toggleInterest(chosen: readonly string[], value: string): string[] {
  return chosen.includes(value) ? chosen.filter((item) => item !== value) : [...chosen, value];
}

/**
 * The save refuses a field that breaks its rule or a text the moderation check flags, with a text
 * of the app's own (a translation key); those are shown as they are. Anything else is the network's.
 */
export function finishErrorText(failure: unknown, profile: Profile): string {
  if (!(failure instanceof Error)) return SETUP_SAVE_FAILED;
  const text = failure.message;
  if (!text) return SETUP_SAVE_FAILED;
  const ruleTexts = [
    NEEDS_CHANGE,
    CHECK_UNAVAILABLE,
    nameError(profile.name),
    profile.details ? detailsError(profile.details) : null,
  ];
  return isAppText(text) || ruleTexts.includes(text) ? text : SETUP_SAVE_FAILED;
}
