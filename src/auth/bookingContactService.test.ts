/*
 * Runs the booking contact functions against the test backend, signing in different people to see
 * what each may read. Phones are followed from the typed text to the call's arguments and back
 * through a read. The draft is checked for the host, for a mere member and for a meeting that does
 * not exist.
 */
import { calls, createUser, seed, signInAs } from '@test/backend';
import { HOUR, seedMeeting, seedMembers } from '@test/fixtures';
import { PHONE_RULE } from './accountRules';
import { getBookingContact, reservationDraft, saveBookingContact } from './bookingContactService';

it('saves the phone without its blanks and brackets, for the caller alone', async () => {
  await signInAs({ display_name: 'Азиз' });
  // Before the first save the phone is an empty string, not null.
  await expect(getBookingContact()).resolves.toEqual({ phone: '' });
  await saveBookingContact(' +998 (90) 123-45-67 ');
  expect(calls('rpc:save_my_booking_contact')[0].args).toEqual({ p_phone: '+998901234567' });
  await expect(getBookingContact()).resolves.toEqual({ phone: '+998901234567' });

  // A second person signs in while the first one's phone is still stored.
  await signInAs({ display_name: 'Дильноза' });
  await expect(getBookingContact()).resolves.toEqual({ phone: '' });
});

it('refuses an invalid phone before anything is sent', async () => {
  await signInAs({ display_name: 'Азиз' });
  // Normalised to "+090123", which fails twice: a 0 follows the plus, and six digits are fewer
  // than eight.
  await expect(saveBookingContact('+0 90 123')).rejects.toThrow(PHONE_RULE);
  expect(calls('rpc:save_my_booking_contact')).toEqual([]);
});

it('passes a server refusal on unchanged', async () => {
  await signInAs({ display_name: 'Азиз' });
  // Calls the backend directly, because `saveBookingContact` would stop "12345" before sending it.
  const { getSupabase } = require('@/foundation/backend');
  // The server checks the format itself, whatever a client sends.
  const { error } = await getSupabase().rpc('save_my_booking_contact', { p_phone: '12345' });
  expect(error).toMatchObject({ code: 'P0001', message: 'PHONE_INVALID' });
});

describe('reservationDraft', () => {
  it('gives the host the draft with their name, phone and the people signed up', async () => {
    const host = await signInAs({ display_name: 'Азиз' });
    await saveBookingContact('+998901234567');
    const meeting = seedMeeting(host, {
      capacity: 6,
      starts_at: new Date(Date.now() + 2 * HOUR).toISOString(),
    });
    // Two members and the host make the 3 people expected below.
    seedMembers(meeting.id, createUser({ display_name: 'Лола' }), createUser({ display_name: 'Тимур' }));
    const draft = await reservationDraft(meeting.id);
    expect(draft).toEqual({
      people: 3,
      capacity: 6,
      startsAt: meeting.starts_at,
      latitude: meeting.latitude,
      longitude: meeting.longitude,
      arrivalInMinutes: expect.any(Number),
      name: 'Азиз',
      phone: '+998901234567',
    });
    // The start is two hours off, so 120 minutes at most; time spent since seeding can only lower
    // it, and the bound of 118 leaves room for a slow run.
    expect(draft.arrivalInMinutes).toBeGreaterThan(118);
    expect(draft.arrivalInMinutes).toBeLessThanOrEqual(120);
  });

  it('refuses everyone but the host, and a missing meeting', async () => {
    const host = createUser({ display_name: 'Азиз' });
    const [meeting] = seed('meetings', [
      {
        host_id: host,
        title: 'Кофе',
        place: 'Кофейня',
        starts_at: new Date(Date.now() + HOUR).toISOString(),
      },
    ]);
    const member = await signInAs({ display_name: 'Лола' });
    // Having joined the meeting is not enough to get its draft.
    seedMembers(String(meeting.id), member);
    await expect(reservationDraft(String(meeting.id))).rejects.toMatchObject({ message: 'HOST_ONLY' });
    // A well-formed id that matches no meeting has its own message, apart from the one for a
    // caller who is not the host.
    await expect(reservationDraft('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({
      message: 'MEETING_UNAVAILABLE',
    });
  });
});
