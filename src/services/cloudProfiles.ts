// The signed-in user's own profile on the backend. Screens reach it through the profile facade;
// the session gate calls it directly while it prepares a user.
import { fieldError, nameError } from '@/foundation/textRules';
import { checkAiContent } from './assistant';
import { avatarUrl } from './avatars';
import { requireUser } from './cloudSession';
import { detailsError, readProfileDetails, type ProfileDetails } from './profileDetails';

export type Profile = {
  name: string;
  bio: string;
  city: string;
  interests: string[];
  age?: number | null;
  avatarPath?: string | null;
  /** Absent when the profile was read without its extras. */
  avatarUrl?: string | null;
  /** Absent when read without extras or when the backend keeps none. */
  details?: ProfileDetails;
};

const PROFILE_COLUMNS = 'display_name,bio,city,interests,age,avatar_path';
const DUPLICATE_KEY = '23505';

export async function getCloudProfile(options: { includeExtras?: boolean } = {}): Promise<Profile | null> {
  const includeExtras = options.includeExtras ?? true;
  const { client, user } = await requireUser();
  const [row, details] = await Promise.all([
    client.from('profiles').select(PROFILE_COLUMNS).eq('id', user.id).maybeSingle(),
    includeExtras ? client.rpc('my_profile_details') : null,
  ]);
  if (row.error) throw row.error;
  // Without a row the user has no profile yet, whatever the details read said.
  if (!row.data) return null;
  if (details?.error) throw details.error;

  const data = row.data;
  const profile: Profile = {
    name: data.display_name ?? '',
    bio: data.bio ?? '',
    city: data.city ?? '',
    interests: data.interests ?? [],
    age: data.age ?? null,
    avatarPath: data.avatar_path ?? null,
  };
  if (!includeExtras) return profile;
  const read = readProfileDetails(details?.data);
  if (read) profile.details = read;
  profile.avatarUrl = await avatarUrl(data.avatar_path);
  return profile;
}

function profileFieldError(profile: Profile): string {
  const name = nameError(profile.name);
  if (name) return name;
  if (profile.city.trim()) {
    const city = fieldError(profile.city, 'Город', 2, 80);
    if (city) return city;
  }
  const bio = fieldError(profile.bio, 'О себе', 0, 300);
  if (bio) return bio;
  return profile.details ? detailsError(profile.details) : '';
}

/** Saves the signed-in user's profile; with `forUser`, only while that user is still the one signed in. */
export async function saveCloudProfile(profile: Profile, options: { forUser?: string } = {}): Promise<void> {
  // Nothing is sent while a field breaks its rule.
  const invalid = profileFieldError(profile);
  if (invalid) throw new Error(invalid);

  const { client, user } = await requireUser(options.forUser);
  await checkAiContent(profile.name, 'name');
  await checkAiContent(profile.bio, 'bio');

  const values = {
    display_name: profile.name.trim(),
    bio: profile.bio,
    city: profile.city,
    interests: profile.interests,
    age: profile.age ?? null,
    avatar_path: profile.avatarPath ?? null,
  };
  const update = async () => {
    const { error } = await client.from('profiles').update(values).eq('id', user.id);
    if (error) throw error;
  };

  const existing = await client.from('profiles').select('id').eq('id', user.id).maybeSingle();
  if (existing.error) throw existing.error;
  if (existing.data) {
    await update();
  } else {
    const inserted = await client.from('profiles').insert({ id: user.id, ...values });
    // Another save created the row in the meantime: the later write wins.
    if (inserted.error?.code === DUPLICATE_KEY) await update();
    else if (inserted.error) throw inserted.error;
  }

  if (profile.details) {
    const { details } = profile;
    const { error } = await client.rpc('save_my_profile_details', {
      p_languages: details.languages,
      p_occupation: details.occupation.trim(),
      p_communication: details.communication,
      p_company_size: details.companySize,
      p_zodiac: details.zodiac,
    });
    if (error) throw error;
  }
}
