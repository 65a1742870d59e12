// The venue records every venue screen shares, in the shape the places directory publishes them.
// Opening hours are kept as they come (in the venue's local time): they are read defensively
// where they are judged, so a surprising field never breaks a screen.

/** A point in a dated opening period, on the venue's local clock. */
export type DatedPoint = {
  date?: { year?: number; month?: number; day?: number };
  hour?: number;
  minute?: number;
};

/** A point in the weekly schedule; day 0 is Sunday. */
export type WeeklyPoint = { day?: number; hour?: number; minute?: number };

export type OpeningHours<Point> = { periods?: { open?: Point; close?: Point }[] };

export type Venue = {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  distance: number;
  kind: string;
  category?: string;
  source: 'google' | 'osm' | string;
  types?: string[];
  rating?: number;
  userRatingCount?: number;
  businessStatus?: string;
  currentOpeningHours?: OpeningHours<DatedPoint>;
  regularOpeningHours?: OpeningHours<WeeklyPoint>;
};

export type VenueReview = {
  id?: string;
  author: string;
  authorUrl?: string;
  authorPhoto?: string;
  rating?: number;
  relativeTime?: string;
  visitDate?: { year?: number; month?: number };
  translated?: boolean;
  text?: string;
  url?: string;
};

export type VenueReviews = {
  source: 'google';
  reviews: VenueReview[];
  attributions: { provider: string; url?: string }[];
  rating?: number;
  userRatingCount?: number;
  servesBeer?: boolean;
  servesWine?: boolean;
  servesCocktails?: boolean;
  currentOpeningHours?: OpeningHours<DatedPoint>;
  regularOpeningHours?: OpeningHours<WeeklyPoint>;
};

/** The opening hours of one directory venue, as the hours request gives them. */
export type VenueHours = {
  source: 'google';
  currentOpeningHours?: OpeningHours<DatedPoint>;
  regularOpeningHours?: OpeningHours<WeeklyPoint>;
};

export const GOOGLE_PLACE_PREFIX = 'place:google:';

/** Only directory venues can be asked for their hours and reviews. */
export function directoryPlaceId(venueId: string): string | null {
  if (typeof venueId !== 'string' || !venueId.startsWith(GOOGLE_PLACE_PREFIX)) return null;
  return venueId.slice(GOOGLE_PLACE_PREFIX.length) || null;
}
