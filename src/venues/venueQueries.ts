// The venue reads the screens keep as server state: a search by name, one venue's opening hours
// and reviews, and the reservation draft the backend keeps for a meeting with venue booking.
import type { QueryKey } from '@tanstack/react-query';
import { reservationDraft } from '@/auth/bookingContactService';
import type { GeoPoint } from '@/foundation/mapMath';
import { meetingKeys } from '@/services/meetingQueries';
import { searchPlaces } from './placeSearch';
import { getVenueReviews } from './recommend';
import { directoryPlaceId, type Venue } from './venue';
import { requestVenueHours } from './venueSearchService';

export const venueKeys = {
  all: ['venues'] as QueryKey,
  // The centre is no part of the question: a search reads the newest one as it starts.
  search: (query: string, radius: number): QueryKey => ['venues', 'search', query, radius],
  hours: (placeId: string): QueryKey => ['venues', 'hours', placeId],
  reviews: (placeId: string): QueryKey => ['venues', 'reviews', placeId],
  // A meeting's, so a change of the meeting can refresh it with the rest of the meeting.
  reservationDraft: (meetingId: string): QueryKey => [...meetingKeys.all(meetingId), 'reservation-draft'],
};

export const venueQueries = {
  search: (query: string, radius: number, centre: GeoPoint) => ({
    queryKey: venueKeys.search(query, radius),
    queryFn: () => searchPlaces(query, centre, radius),
  }),
  /** The hours of a directory venue, or null for any other place and for a failed answer. */
  hours: (placeId: string) => ({
    queryKey: venueKeys.hours(placeId),
    queryFn: async () => {
      const directoryId = directoryPlaceId(placeId);
      return directoryId ? requestVenueHours(directoryId) : null;
    },
  }),
  reviews: (place: Venue) => ({
    queryKey: venueKeys.reviews(place.id),
    queryFn: () => getVenueReviews(place),
  }),
  reservationDraft: (meetingId: string) => ({
    queryKey: venueKeys.reservationDraft(meetingId),
    queryFn: () => reservationDraft(meetingId),
  }),
};
