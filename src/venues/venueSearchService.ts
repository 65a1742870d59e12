// The one client of the venue search server function.
import { getSupabase } from '@/foundation/backend';
import type { GeoPoint } from '@/foundation/mapMath';
import type { Venue, VenueHours } from './venue';
import {
  GOOGLE_SEARCH_FAILED,
  VENUE_CALL_TIMEOUT_MS,
  VENUE_FUNCTION,
  hoursRequest,
  nameSearchRequest,
  parseHours,
  parseNameSearch,
  type VenueRequest,
} from './venueSearch';

/** The function's JSON answer; throws on an error answer, a dropped connection or the time-out. */
export async function callVenueSearch(body: VenueRequest): Promise<unknown> {
  const { data, error } = await getSupabase().functions.invoke(VENUE_FUNCTION, {
    body,
    timeout: VENUE_CALL_TIMEOUT_MS,
  });
  if (error) throw error;
  return data;
}

/** The name search through the server: its places unchanged, in the server's order and number. */
export async function requestGoogleVenues(query: string, centre: GeoPoint, radius: number): Promise<Venue[]> {
  let answer: unknown;
  try {
    answer = await callVenueSearch(nameSearchRequest(query, centre, radius));
  } catch {
    throw new Error(GOOGLE_SEARCH_FAILED);
  }
  const places = parseNameSearch(answer);
  if (!places) throw new Error(GOOGLE_SEARCH_FAILED);
  return places;
}

/** The hours of a directory venue, or null for any failure: the label words that itself. */
export async function requestVenueHours(placeId: string): Promise<VenueHours | null> {
  try {
    return parseHours(await callVenueSearch(hoursRequest(placeId)));
  } catch {
    return null;
  }
}
