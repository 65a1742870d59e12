// The host's private booking contact and the reservation draft the venue booking panel shows.
import { getSupabase } from '@/foundation/backend';
import { normalizePhone, phoneError } from './accountRules';

/** What the backend prepares for booking a venue for one meeting. */
export type ReservationDraft = {
  people: number;
  capacity: number | null;
  startsAt: string;
  /** The meeting's point; null for a meeting without one. */
  latitude: number | null;
  longitude: number | null;
  /** 0 or less once the time has come. */
  arrivalInMinutes: number;
  name: string;
  phone: string;
};

export type BookingContact = { phone: string };

export async function getBookingContact(): Promise<BookingContact> {
  const { data, error } = await getSupabase().rpc('my_booking_contact');
  if (error) throw error;
  return data;
}

/** Refuses an invalid phone before anything is sent. */
export async function saveBookingContact(value: string): Promise<void> {
  const invalid = phoneError(value);
  if (invalid) throw new Error(invalid);
  const { error } = await getSupabase().rpc('save_my_booking_contact', { p_phone: normalizePhone(value) });
  if (error) throw error;
}

export async function reservationDraft(meetingId: string): Promise<ReservationDraft> {
  const { data, error } = await getSupabase().rpc('my_reservation_draft', { p_meeting: meetingId });
  if (error) throw error;
  return data;
}
