// Another member's public profile as the server reveals it to the caller, with a signed photo link.
// Which profiles anyone may see is the server's decision; an id that is no UUID asks nothing.
import { getSupabase } from '@/foundation/backend';
import { hasFields } from '@/foundation/records';
import { avatarUrl } from '@/services/avatars';
import { isUserId } from './memberRules';
import { readProfile, type ParticipantProfile } from './participantProfile';

async function signedPhoto(path: string | null): Promise<string | null> {
  if (!path) return null;
  try {
    return await avatarUrl(path);
  } catch {
    return null;
  }
}

export async function getParticipant(userId: string): Promise<ParticipantProfile | null> {
  if (!isUserId(userId)) return null;
  const { data, error } = await getSupabase().rpc('participant_profile_v2', { p_user: userId });
  if (error) throw error;
  const record: unknown = Array.isArray(data) ? data[0] : data;
  if (!hasFields(record)) return null;
  const profile = readProfile(record);
  return { ...profile, avatar: await signedPhoto(profile.avatarPath) };
}
