import { BackendError } from '../core/errors';
import { nullable, record } from '../core/shapes';
import { ACCOUNTS, type Area, type Db, type Row } from '../core/types';
import { participantCount } from './meetings';

// The account side a real server keeps out of reach of other members: the adults-only rule of
// sign-up, the contact phone a host books a venue under, and the reservation draft of one meeting,
// which only its host may read. The contact table is never read or written directly.

const PHONE = /^\+[1-9]\d{7,14}$/;
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Full years at `now` (UTC, as the database computes ages), or null for no real date. */
function ageOf(value: unknown, now: number): number | null {
  const match = typeof value === 'string' ? BIRTH_DATE.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  const today = new Date(now);
  const before =
    today.getUTCMonth() < month - 1 || (today.getUTCMonth() === month - 1 && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (before ? 1 : 0);
}

function contactPhone(db: Db, userId: string): string {
  const row = db.find('booking_contacts', { user_id: userId });
  return typeof row?.phone === 'string' ? row.phone : '';
}

function storeContact(db: Db, userId: string, phone: string, now: number): void {
  const updated_at = new Date(now).toISOString();
  if (db.find('booking_contacts', { user_id: userId })) {
    db.update('booking_contacts', { user_id: userId }, { phone, updated_at });
  } else {
    db.insert('booking_contacts', { user_id: userId, phone, updated_at });
  }
}

export const accountsArea: Area = {
  name: 'accounts',
  tables: {
    booking_contacts: {
      columns: {
        user_id: { type: 'uuid' },
        phone: { type: 'text', check: { maxLength: 24 } },
        updated_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['user_id'],
      references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  newAccount: ({ user, db, now }) => {
    const metadata = user.userMetadata as Row;
    const age = ageOf(metadata.birth_date, now);
    if (age === null) throw BackendError.raise('BIRTH_DATE_REQUIRED');
    if (age < 18) throw BackendError.raise('AGE_BELOW_18');
    // The phone given at sign-up becomes the booking contact; one in another form is left out.
    const phone = metadata.contact_phone;
    if (typeof phone === 'string' && PHONE.test(phone)) storeContact(db, user.id, phone, now);
  },
  procedures: {
    my_booking_contact: {
      args: {},
      returns: record({ phone: 'text' }),
      run: ({ db, userId }) => ({ phone: contactPhone(db, userId!) }),
    },
    save_my_booking_contact: {
      args: { p_phone: 'text' },
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const phone = args.p_phone;
        if (typeof phone !== 'string' || !PHONE.test(phone)) throw BackendError.raise('PHONE_INVALID');
        storeContact(db, userId!, phone, now);
      },
    },
    my_reservation_draft: {
      args: { p_meeting: 'uuid' },
      returns: record({
        people: 'int',
        capacity: nullable('int'),
        startsAt: 'timestamptz',
        latitude: nullable('float'),
        longitude: nullable('float'),
        arrivalInMinutes: 'int',
        name: 'text',
        phone: 'text',
      }),
      run: ({ db, userId, args, now }) => {
        const meeting =
          typeof args.p_meeting === 'string' ? db.find('meetings', { id: args.p_meeting }) : null;
        if (!meeting) throw BackendError.raise('MEETING_UNAVAILABLE');
        // The draft carries the host's phone: nobody else may read it.
        if (meeting.host_id !== userId) throw BackendError.raise('HOST_ONLY');
        const host = db.find('profiles', { id: userId });
        const startsAt = String(meeting.starts_at);
        return {
          people: participantCount(db, meeting),
          capacity: typeof meeting.capacity === 'number' ? meeting.capacity : null,
          startsAt,
          latitude: meeting.latitude,
          longitude: meeting.longitude,
          arrivalInMinutes: Math.ceil((Date.parse(startsAt) - now) / 60_000),
          name: typeof host?.display_name === 'string' ? host.display_name : '',
          phone: contactPhone(db, userId!),
        };
      },
    },
  },
};
