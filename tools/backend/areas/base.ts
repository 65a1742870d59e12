import { BackendError } from '../core/errors';
import { ACCOUNTS, type Area, type Row } from '../core/types';
import { takesPartIn } from './access';

const HOUR = 3_600_000;

// A cancelled or completed meeting is history: attendance and reviews rest on it.
function isActive(row: Row): boolean {
  return (row.status === 'open' || row.status === 'closed') && row.completed_at == null;
}

// Rows that belong to a person or a meeting go with them.
const ownedBy = (table: string) => ({ table, column: 'id', enforced: true, onDelete: 'cascade' }) as const;

// The last instant a timestamp can hold here: 100,000,000 days either side of 1970.
const LAST_INSTANT = 8.64e15;

function endOf(row: Row): string | null {
  const start = Date.parse(String(row.starts_at ?? ''));
  const minutes = Number(row.duration_minutes ?? 180);
  if (!Number.isFinite(start) || !Number.isFinite(minutes)) return null;
  const end = start + minutes * 60_000;
  // A start near the last instant and a long duration make an end no timestamp can hold.
  if (!(Math.abs(end) <= LAST_INSTANT))
    throw new BackendError({ code: '22008', message: 'timestamp out of range' });
  return new Date(end).toISOString();
}

const isAfter = (later: unknown, earlier: unknown) =>
  later == null || earlier == null || Date.parse(String(later)) > Date.parse(String(earlier));

/** Profiles, meetings, membership, meeting messages and the avatars bucket. */
export const baseArea: Area = {
  name: 'base',
  tables: {
    profiles: {
      columns: {
        id: { type: 'uuid' },
        // As long as the profile's own fields let them be: a name of 60, a city of 80, a bio of 300,
        // interests of a category's 60.
        display_name: { type: 'text', default: 'Участник Lumvara', check: { maxLength: 60 } },
        bio: { type: 'text', default: '', check: { maxLength: 300 } },
        city: { type: 'text', default: '', check: { maxLength: 80 } },
        interests: { type: 'text[]', default: [], check: { maxLength: 60 } },
        // The profile editor's ages.
        age: { type: 'int', nullable: true, default: null, check: { range: [18, 120] } },
        avatar_path: { type: 'text', nullable: true, default: null, check: { maxLength: 255 } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      references: { id: ownedBy(ACCOUNTS) },
      rules: { read: 'signed-in', owner: 'id', insert: 'owner', update: 'owner', delete: 'nobody' },
    },
    meetings: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        host_id: { type: 'uuid' },
        // The meeting forms' limits; a company's category may run to the 80 of its wish.
        title: { type: 'text', check: { maxLength: 120 } },
        description: { type: 'text', default: '', check: { maxLength: 4000 } },
        place: { type: 'text', check: { maxLength: 300 } },
        starts_at: { type: 'timestamptz' },
        ends_at: { type: 'timestamptz', nullable: true, default: ({ row }: { row: Row }) => endOf(row) },
        duration_minutes: { type: 'int', default: 180, check: { range: [1, 2_147_483_647] } },
        category: { type: 'text', default: '', check: { maxLength: 80 } },
        mode: { type: 'text', default: 'TODAY', check: { values: ['TODAY', 'LUMVARA'] } },
        status: { type: 'text', default: 'open', check: { values: ['open', 'closed', 'cancelled'] } },
        completed_at: { type: 'timestamptz', nullable: true, default: null },
        // What the forms offer: 2 to 100 people, the host included, or no limit.
        capacity: { type: 'int', nullable: true, default: null, check: { range: [2, 100] } },
        admission_mode: { type: 'text', default: 'open', check: { values: ['open', 'request'] } },
        venue_booking_enabled: { type: 'bool', default: false },
        latitude: { type: 'float', nullable: true, default: null, check: { range: [-90, 90] } },
        longitude: { type: 'float', nullable: true, default: null, check: { range: [-180, 180] } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      references: { host_id: ownedBy('profiles') },
      checks: { meetings_end_after_start: (row) => isAfter(row.ends_at, row.starts_at) },
      rules: {
        // Guests see meetings only through the previews procedure, which leaves out what is not theirs.
        read: 'signed-in',
        owner: 'host_id',
        insert: 'owner',
        // What the app sends when it creates a meeting; the status, the completion, the end and the
        // creation time are the server's.
        insertColumns: [
          'id',
          'host_id',
          'title',
          'description',
          'place',
          'starts_at',
          'duration_minutes',
          'category',
          'mode',
          'capacity',
          'admission_mode',
          'venue_booking_enabled',
          'latitude',
          'longitude',
        ],
        update: (row, caller) => caller !== null && row.host_id === caller && isActive(row),
        updateCheck: 'owner',
        // The edit, the cancellation and the venue booking flag; the host, category, duration,
        // completion and the rest stay the server's.
        updateColumns: [
          'title',
          'description',
          'place',
          'starts_at',
          'capacity',
          'latitude',
          'longitude',
          'status',
          'venue_booking_enabled',
        ],
        // Ending a meeting is a cancellation; its rows stay for attendance and reviews.
        delete: 'nobody',
      },
    },
    meeting_members: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id'],
      // A meeting's people, and a person's meetings.
      indexes: [['meeting_id'], ['user_id']],
      references: { meeting_id: ownedBy('meetings'), user_id: ownedBy('profiles') },
      // Who else takes part is told by the count and presence procedures; leaving goes through the
      // participation cancel and its late-cancel rules.
      rules: { read: 'owner', owner: 'user_id', insert: 'owner', update: 'nobody', delete: 'nobody' },
    },
    messages: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        meeting_id: { type: 'uuid' },
        sender_id: { type: 'uuid' },
        // The chat composer's limit.
        body: { type: 'text', check: { maxLength: 1000 } },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      // A chat's page: its messages newest first.
      indexes: [['meeting_id', 'created_at', 'id']],
      references: { meeting_id: ownedBy('meetings'), sender_id: ownedBy('profiles') },
      // A meeting's chat is its host's and members' alone; each writes only as themselves. A sent
      // message is evidence once reported: nobody changes or removes it, and its time is the
      // server's, so no message can sort itself ahead of the others.
      rules: {
        read: (row, caller, db) => takesPartIn(db, row.meeting_id, caller),
        owner: 'sender_id',
        insert: (row, caller, db) => row.sender_id === caller && takesPartIn(db, row.meeting_id, caller),
        insertColumns: ['id', 'meeting_id', 'sender_id', 'body'],
        update: 'nobody',
        delete: 'nobody',
      },
    },
  },
  triggers: [
    {
      // ends_at belongs to the server: the app never writes it.
      table: 'meetings',
      on: 'insert',
      run: ({ row }) => {
        row.ends_at = endOf(row);
      },
    },
    {
      table: 'meetings',
      on: 'update',
      run: ({ row }) => {
        row.ends_at = endOf(row);
      },
    },
  ],
  buckets: {
    avatars: {
      maxBytes: 2_097_152,
      mimeTypes: ['image/jpeg'],
      // One object per user under their own id.
      write: (path, caller) => path.startsWith(`${caller}/`),
    },
  },
  demo: ({ db, createUser, now }) => {
    const people = [
      {
        name: 'Азиза',
        bio: 'Люблю кофе и длинные прогулки.',
        interests: ['☕ Coffee', '✨ Community'],
        age: 27,
      },
      { name: 'Тимур', bio: 'Теннис по выходным.', interests: ['🎾 Sports'], age: 31 },
      { name: 'Малика', bio: 'Ищу компанию для ужинов.', interests: ['🍽️ Food', '☕ Coffee'], age: 25 },
      { name: 'Рустам', bio: '', interests: ['🍸 Nightlife', '🎾 Sports'], age: 34 },
      { name: 'Дильноза', bio: 'Волонтёр, организую встречи.', interests: ['✨ Community'], age: 29 },
    ];
    const emails = ['aziza', 'timur', 'malika', 'rustam', 'dilnoza'];
    const ids = people.map((person, index) => {
      const id = createUser({
        email: `${emails[index]}@demo.lumvara.local`,
        password: `demo-pass-${index + 1}`,
        metadata: {},
      });
      db.insert(
        'profiles',
        {
          id,
          display_name: person.name,
          bio: person.bio,
          city: 'Tashkent',
          interests: person.interests,
          age: person.age,
        },
        { triggers: false },
      );
      return id;
    });
    const centre = { lat: 41.3111, lng: 69.2797 };
    const hour = Math.floor(now / HOUR) * HOUR;
    const meetups: [number, string, string, string, number, number, number, number | null][] = [
      // host, title, place, category, hours from now, dLat, dLng, capacity
      [3, 'Настольные игры', 'Антикафе у Минор', '✨ Community', -0.5, 0.011, 0.006, 10],
      [0, 'Утренний кофе', 'Кофейня на Бродвее', '☕ Coffee', 2, 0.004, -0.006, 6],
      [1, 'Теннис в парке', 'Корты парка Бабура', '🎾 Sports', 5, -0.012, -0.03, 4],
      [2, 'Плов в центре', 'Центр плова', '🍽️ Food', 26, 0.03, 0.01, 8],
      [3, 'Вечер в баре', 'Бар на Мустакиллик', '🍸 Nightlife', 9, -0.003, 0.008, null],
      [4, 'Субботник в сквере', 'Сквер Амира Темура', '✨ Community', 50, 0.0, 0.001, 20],
      [0, 'Кофе и настолки', 'Кафе у Чорсу', '☕ Coffee', 30, 0.02, -0.04, 6],
      [1, 'Пробежка по набережной', 'Анхор', '🎾 Sports', 72, 0.009, -0.012, null],
      [2, 'Ужин узбекской кухни', 'Ресторан на Шота Руставели', '🍽️ Food', 8, -0.025, 0.004, 5],
      [4, 'Знакомство новичков', 'Библиотека Навои', '✨ Community', 98, 0.006, 0.02, 12],
    ];
    meetups.forEach(([host, title, place, category, hours, dLat, dLng, capacity]) => {
      const startsAt = new Date(hour + hours * HOUR);
      const [meeting] = db.insert(
        'meetings',
        {
          host_id: ids[host],
          title,
          place,
          category,
          description: '',
          starts_at: startsAt.toISOString(),
          // Tashkent keeps UTC+5 all year; evening meetups from 18:00 there are the app's own mode.
          mode: (startsAt.getUTCHours() + 5) % 24 >= 18 ? 'LUMVARA' : 'TODAY',
          capacity,
          latitude: Number((centre.lat + dLat).toFixed(6)),
          longitude: Number((centre.lng + dLng).toFixed(6)),
        },
        { triggers: false },
      );
      // Stored as the server's state, past the join rules meant for requests.
      db.insert(
        'meeting_members',
        [
          { meeting_id: meeting.id, user_id: ids[host] },
          { meeting_id: meeting.id, user_id: ids[(host + 1) % ids.length] },
        ],
        { triggers: false },
      );
    });
  },
};
