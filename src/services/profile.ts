// The profile facade that screens use, and the shared placeholder profile.
import { getCloudProfile, saveCloudProfile, type Profile } from './cloudProfiles';

export type { Profile } from './cloudProfiles';
export {
  communicationOptions,
  companyOptions,
  detailsError,
  emptyDetails,
  zodiacOptions,
  type Communication,
  type CompanySize,
  type ProfileDetails,
} from './profileDetails';
export { languageOptions } from './spokenLanguages';
export { currentCity, normalizeCity, profileCity, type CityInfo } from './city';

export const DEFAULT_PROFILE_NAME = 'Участник Lumvara';

/** Shared by everyone: copy it before changing anything (it is frozen so a slip fails loudly). */
export const defaultProfile: Profile = Object.freeze({
  name: DEFAULT_PROFILE_NAME,
  bio: '',
  city: '',
  interests: Object.freeze([]) as unknown as string[],
}) as Profile;

/** The signed-in user's profile, or the placeholder when none has been saved yet. */
export async function getProfile(): Promise<Profile> {
  return (await getCloudProfile()) ?? defaultProfile;
}

export function saveProfile(profile: Profile): Promise<void> {
  return saveCloudProfile(profile);
}
