// Another member's public profile as the server reveals it to the caller, read into the screen's
// own types whatever the answer holds; participantProfileService.ts asks for it.
import { hasFields } from '@/foundation/records';
import { reviewCriteria, type ReviewCriterion } from '@/services/reviews';

export type ParticipantRating = { review_count: number | null; overall: number | null } & Record<
  ReviewCriterion,
  number | null
>;

export type ParticipantProfile = {
  name: string;
  city: string;
  age: number | null;
  bio: string | null;
  interests: string[];
  avatarPath: string | null;
  avatar: string | null;
  rating: ParticipantRating;
};

/** A score as a number: numeric text is read as one, anything else is none. */
export function ratingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The rating as the screen reads it. A record without a rating, or with a broken one, is a member
 * nobody has reviewed yet, never a crash.
 */
export function readRating(value: unknown): ParticipantRating {
  const source = hasFields(value) ? value : {};
  const rating = {
    review_count: ratingNumber(source.review_count),
    overall: ratingNumber(source.overall),
  } as ParticipantRating;
  for (const { key } of reviewCriteria) rating[key] = ratingNumber(source[key]);
  return rating;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The fields of a profile answer, each of the screen's own type or empty. */
export function readProfile(record: Record<string, unknown>): Omit<ParticipantProfile, 'avatar'> {
  const age = ratingNumber(record.age);
  return {
    name: textOr(record.name, ''),
    city: textOr(record.city, ''),
    age: age === null ? null : Math.trunc(age),
    bio: typeof record.bio === 'string' ? record.bio : null,
    interests: Array.isArray(record.interests)
      ? record.interests.filter((item): item is string => typeof item === 'string')
      : [],
    avatarPath: typeof record.avatarPath === 'string' && record.avatarPath ? record.avatarPath : null,
    rating: readRating(record.rating),
  };
}
