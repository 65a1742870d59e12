// The search by name, from whichever source the build selects.
import type { GeoPoint } from '@/foundation/mapMath';
import { searchOverpassPlaces } from './overpass';
import { placeQuery } from './placeQuery';
import type { Venue } from './venue';
import { requestGoogleVenues } from './venueSearchService';

/**
 * The directory search through the server is the source; a build with EXPO_PUBLIC_GOOGLE_VENUES
 * set to "off" asks the public Overpass service from the phone instead. Read as this literal so
 * the bundler inlines it.
 */
export const googleVenuesEnabled: boolean = process.env.EXPO_PUBLIC_GOOGLE_VENUES !== 'off';

export const searchGoogleVenues = requestGoogleVenues;

/** Places matching a name around a centre; throws a user text. */
export async function searchPlaces(text: string, centre: GeoPoint, radius: number = 3000): Promise<Venue[]> {
  placeQuery(text, centre, radius);
  // The server gets the query as typed: it does its own matching.
  if (googleVenuesEnabled) return requestGoogleVenues(text, centre, radius);
  return searchOverpassPlaces(text, centre, radius);
}
