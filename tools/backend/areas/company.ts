/*
 * Matches people who search for company nearby, lets a group propose a meeting, and records who
 * was present and who would meet again. A search is stored as one row per user and immediately
 * tried against the other live searches; a match creates a group with a common start window, and a
 * proposal turns that group into a row in meetings. From then on the arrival, attendance and
 * repeat procedures work on the meeting, whoever created it. The procedures validate their
 * arguments before they write, and they take the time from the context, so one call judges
 * everything by the same moment.
 */
import { BackendError } from '../core/errors';
import { nullable, oneOf, optional, record, rows, type Shape } from '../core/shapes';
import { ACCOUNTS, type Area, type Db, type ProcedureContext, type Row } from '../core/types';
import { invalidArgument, meetingEnd, participantIds, signedInCaller, takesPart } from './access';

// The server side of company matching, presence at a meeting and meet-again. Everything goes
// through procedures that act for the caller of the token; the tables themselves are closed to
// the client, as the arrival marks must never be written or read around these checks.

const HOUR = 3_600_000;
/**
 * Twice the mean earth radius of 6,371 km, because the formula in distance yields half the central
 * angle.
 */
const EARTH_DIAMETER_M = 12_742_000;
/**
 * Compared with the bare distance to the venue; the accuracy of the fix is neither added nor
 * subtracted.
 */
const ARRIVAL_RADIUS_M = 30;
/**
 * Also the upper bound of the accuracy column, so the procedure and the table change together.
 */
const MAX_ACCURACY_M = 30;
// A fix may travel a while before it reaches the server, and a phone clock may run a little ahead.
const MAX_FIX_AGE_MS = 60_000;
/**
 * Without this limit a capture time far in the future would pass the age test, as its age is
 * negative.
 */
const MAX_FIX_AHEAD_MS = 5_000;
// Arrival can be marked from half an hour before the start until two hours after the end, the
// window the app offers "I'm here" in: a late-comer is still counted as present.
const ARRIVAL_OPENS_BEFORE_MS = 30 * 60_000;
/**
 * Counted from the end, so a 60-minute meeting takes arrivals until three hours after its start.
 */
const ARRIVAL_CLOSES_AFTER_MS = 2 * HOUR;
/**
 * Includes the searcher, so at most five partners are taken.
 */
const GROUP_MAX = 6;

/**
 * In kilometres. The column check uses the same list, so a radius added here is accepted in both
 * places.
 */
const radii = [1, 3, 10, 25];
/**
 * The hours a search may ask for, by period. Zero is stored as it is, but counts as one hour
 * wherever a time window is computed from it.
 */
const hoursOf: Record<string, number[]> = { today: [0, 1, 3], upcoming: [3, 6, 9, 12] };
const purposeValues = ['friends', 'talk', 'business', 'activity'];
const SUGGESTION_REASON = 'Рядом с вами и подходит к вашему желанию';

/**
 * Applies to direct client access. The procedures below use db themselves and are the way in to
 * these tables.
 */
const closed = { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' } as const;
const latitude = { range: [-90, 90] } as const;
const longitude = { range: [-180, 180] } as const;

// What a person or a meeting leaves here goes with them.
const person = { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } as const;
/**
 * The group table reuses this but replaces the cascade with "set null", as a group must survive
 * its meeting.
 */
const ofMeeting = { table: 'meetings', column: 'id', enforced: true, onDelete: 'cascade' } as const;

/**
 * Great-circle distance in metres by the haversine formula, from coordinates in degrees. For
 * example, 0.001 degrees of latitude gives about 111 m. Rounding can push h slightly above 1 for
 * opposite points, and Math.max keeps the square root from becoming NaN, which would make every
 * comparison with a limit false.
 */
function distance(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}

/**
 * Takes a number or a numeric string. A blank string is refused explicitly because Number would
 * turn it into 0, a valid latitude and longitude. Null, a missing argument and a boolean end up as
 * NaN and are refused too.
 */
function finiteArg(args: Row, name: string): number {
  const value = args[name];
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw invalidArgument(`invalid value for ${name}`);
  return number;
}

/**
 * An id that is not a string gives null without a lookup, so a group whose meeting_id is null
 * simply has no meeting.
 */
function meetingOf(db: Db, id: unknown): Row | null {
  return typeof id === 'string' ? db.find('meetings', { id }) : null;
}

/**
 * A completion mark ends a meeting ahead of its schedule; otherwise the end time itself already
 * counts as over. The status is not considered, so attendanceScore leaves out cancelled meetings
 * on its own.
 */
function isOver(meeting: Row, now: number): boolean {
  return meeting.completed_at != null || meetingEnd(meeting) <= now;
}

function nameOf(db: Db, id: string): string {
  const profile = db.find('profiles', { id });
  return typeof profile?.display_name === 'string' ? profile.display_name : 'Участник Lumvara';
}

/** A meeting the caller belongs to; a stranger learns nothing about it. */
function ownMeeting(ctx: ProcedureContext): { meeting: Row; me: string } {
  const me = signedInCaller(ctx);
  const meeting = meetingOf(ctx.db, ctx.args.p_meeting);
  // An unknown id and a meeting of others give the same error, so a caller cannot find out which
  // ids exist.
  if (!meeting || !takesPart(ctx.db, meeting, me)) throw BackendError.forbidden('ACCESS_DENIED');
  return { meeting, me };
}

/**
 * Both conditions are needed: cancelling clears active, but nothing here clears it when the time
 * runs out, so an expired row may still say active. An unreadable expiry compares as false and
 * counts as not live.
 */
function liveSearch(search: Row | null, now: number): boolean {
  return !!search && search.active === true && Date.parse(String(search.expires_at)) > now;
}

/**
 * The newest group the user belongs to, or null. Creation times are compared as text, which keeps
 * time order for ISO timestamps of one format. Memberships whose group cannot be found are dropped
 * before sorting.
 */
function currentGroupId(db: Db, user: string): string | null {
  const memberships = db.select('company_group_members', { user_id: user });
  const groups = memberships
    .map((row) => db.find('company_groups', { id: row.group_id }))
    .filter((group): group is Row => !!group)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return groups.length ? String(groups[0].id) : null;
}

function searchPoint(search: Row) {
  return { lat: Number(search.latitude), lon: Number(search.longitude) };
}

/**
 * Tries to build a group around a search that has just been stored. The partners are compared with
 * this search and not with one another, and the group takes its purpose from this search, since
 * purpose is no matching condition. With no partner nothing is written, and the search waits for a
 * later one to find it.
 */
function formGroup(db: Db, mine: Row, now: number): void {
  // A searcher who already has a group keeps it; the same test below leaves out partners who have
  // one.
  if (currentGroupId(db, String(mine.user_id))) return;
  // A partner needs a live search of the same category and period, close enough for both sides:
  // with radii of 10 km and 3 km the two points may lie at most 3 km apart. The list is cut to
  // five in the order the database returns it, not by nearness.
  const partners = db
    .select('company_searches', (row) => row.user_id !== mine.user_id && liveSearch(row, now))
    .filter(
      (row) =>
        row.category === mine.category &&
        row.period === mine.period &&
        !currentGroupId(db, String(row.user_id)) &&
        distance(searchPoint(row), searchPoint(mine)) <=
          Math.min(Number(row.radius_km), Number(mine.radius_km)) * 1000,
    )
    .slice(0, GROUP_MAX - 1);
  if (!partners.length) return;
  // The shortest wish decides, so everyone's time is respected: 3, 6 and 12 hours give 3. The
  // floor of one hour keeps a wish of 0 from producing an empty window.
  const windowHours = Math.max(1, Math.min(...[mine, ...partners].map((row) => Number(row.hours))));
  const [group] = db.insert('company_groups', {
    category: mine.category,
    purpose: mine.purpose,
    starts_after: new Date(now).toISOString(),
    starts_before: new Date(now + windowHours * HOUR).toISOString(),
  });
  // The searcher is added along with the partners, as the partner list excludes them.
  for (const row of [mine, ...partners]) {
    db.insert('company_group_members', { group_id: group.id, user_id: row.user_id });
  }
}

/**
 * Shared by both search procedures. It checks every argument before the first write, so a refused
 * call leaves the previous search as it was.
 */
function startSearch(ctx: ProcedureContext, withTicket: boolean): void {
  const me = signedInCaller(ctx);
  const { args, db, now } = ctx;
  const lat = finiteArg(args, 'p_lat');
  const lon = finiteArg(args, 'p_lon');
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw invalidArgument('invalid coordinates');
  const radius = finiteArg(args, 'p_radius');
  // The comparison is strict but runs on the converted number, so "3" passes and 2 does not.
  if (!radii.includes(radius)) throw invalidArgument('invalid radius');
  const period = String(args.p_period ?? '');
  const hours = finiteArg(args, 'p_hours');
  // Hours are judged together with the period: 6 is valid for upcoming but not for today, though
  // the column check alone would accept the pair.
  if (!hoursOf[period]?.includes(hours)) throw invalidArgument('invalid period or hours');
  const purpose = String(args.p_purpose ?? '');
  if (!purposeValues.includes(purpose)) throw invalidArgument('invalid purpose');
  // Trimmed because matching compares categories for exact equality, where a stray space would
  // keep two searches apart.
  const category = typeof args.p_category === 'string' ? args.p_category.trim() : '';
  if (!category || category.length > 80) throw invalidArgument('invalid category');
  // A missing or null ticket is accepted, an empty string is not. Without withTicket the argument
  // is ignored and the stored ticket becomes null.
  const ticket = withTicket ? args.p_ticket : null;
  if (ticket != null && (typeof ticket !== 'string' || !ticket)) throw invalidArgument('invalid ticket');

  // Setting active again revives a cancelled search. The hours keep the value chosen, while the
  // expiry uses at least one hour, so a search for 0 hours at 12:00 lives until 13:00.
  const search = {
    active: true,
    latitude: lat,
    longitude: lon,
    radius_km: radius,
    category,
    purpose,
    hours,
    period,
    ticket: ticket ?? null,
    expires_at: new Date(now + Math.max(1, hours) * HOUR).toISOString(),
  };
  // The user id is the key, so a new search replaces the old one. The city is not among the fields
  // written, so an update leaves it unchanged.
  const [stored] = db.find('company_searches', { user_id: me })
    ? db.update('company_searches', { user_id: me }, search)
    : db.insert('company_searches', { user_id: me, ...search });
  // Needs the stored row and not the object above, which has no user_id.
  formGroup(db, stored, now);
}

/**
 * The group's meeting as the caller sees it, or null while there is none. The number of people
 * covers all participants, while groupConfirmed counts just those who also belong to the group. If
 * two group members and one outsider take part, people is 3 and groupConfirmed is 2.
 */
function proposalOf(db: Db, group: Row, me: string): Row | null {
  const meeting = meetingOf(db, group.meeting_id);
  if (!meeting) return null;
  const members = participantIds(db, meeting);
  const groupMembers = db
    .select('company_group_members', { group_id: group.id })
    .map((row) => String(row.user_id));
  return {
    title: meeting.title,
    place: meeting.place,
    startsAt: meeting.starts_at,
    endsAt: meeting.ends_at,
    latitude: meeting.latitude,
    longitude: meeting.longitude,
    people: members.length,
    capacity: meeting.capacity,
    durationMinutes: meeting.duration_minutes,
    isHost: meeting.host_id === me,
    status: meeting.status,
    completed: meeting.completed_at != null,
    confirmed: members.includes(me),
    groupConfirmed: groupMembers.filter((id) => members.includes(id)).length,
  };
}

/**
 * Open meetings of the searched category that the caller could still join, in the order the
 * database returns them. The purpose of the search plays no part.
 */
function suggestionsFor(db: Db, search: Row, me: string, now: number): Row[] {
  // The same floor of one hour as in the expiry, so a search for 0 hours still finds a meeting
  // starting in 40 minutes.
  const until = now + Math.max(1, Number(search.hours)) * HOUR;
  return db
    .select(
      'meetings',
      (row) => row.status === 'open' && row.completed_at == null && row.category === search.category,
    )
    .filter((row) => {
      const start = Date.parse(String(row.starts_at));
      // Written as a negated range so that an unreadable start, which is NaN, is dropped as well.
      if (!(start >= now && start <= until)) return false;
      // Without coordinates the distance cannot be measured, and the returned shape requires both
      // numbers.
      if (typeof row.latitude !== 'number' || typeof row.longitude !== 'number') return false;
      if (
        distance({ lat: row.latitude, lon: row.longitude }, searchPoint(search)) >
        Number(search.radius_km) * 1000
      ) {
        return false;
      }
      // Meetings the caller takes part in are no suggestion. A capacity of null means no limit;
      // otherwise at least one place must be free.
      const members = participantIds(db, row);
      return !members.includes(me) && (row.capacity == null || members.length < Number(row.capacity));
    })
    .map((row) => ({
      id: row.id,
      title: row.title,
      place: row.place,
      starts_at: row.starts_at,
      latitude: row.latitude,
      longitude: row.longitude,
      people: participantIds(db, row).length,
      capacity: row.capacity,
      reason: SUGGESTION_REASON,
    }));
}

function arrivalOf(db: Db, meeting: Row, user: string): Row | null {
  return db.find('meeting_arrivals', { meeting_id: meeting.id, user_id: user });
}

/** The percent of past meetings a person arrived at, or null while there is nothing to measure. */
function attendanceScore(db: Db, id: string, now: number): number | null {
  // Cancelled meetings count for nobody. Despite its name, attended holds the meetings the person
  // took part in, whether or not they arrived; the arrival marks are counted further down. The
  // missed ones require that the person no longer takes part, so no meeting is counted twice.
  const past = db.select('meetings', (row) => row.status !== 'cancelled' && isOver(row, now));
  const attended = past.filter((row) => takesPart(db, row, id));
  // A late cancellation accepted as missed still counts, as a meeting not attended.
  const missed = past.filter(
    (row) =>
      !takesPart(db, row, id) && db.find('meeting_late_cancellations', { meeting_id: row.id, user_id: id }),
  ).length;
  // With neither kind there is nothing to divide by, and null keeps a newcomer apart from someone
  // who scored 0.
  if (!attended.length && !missed) return null;
  const arrived = attended.filter((row) => arrivalOf(db, row, id)).length;
  // One arrival, one meeting without an arrival and one late cancellation give 100 * 1 / 3,
  // rounded to 33.
  return Math.round((100 * arrived) / (attended.length + missed));
}

// What a search is started with, by both procedures.
const searchArgs: Record<string, Shape> = {
  p_lat: 'float',
  p_lon: 'float',
  p_radius: 'int',
  p_category: 'text',
  p_purpose: 'text',
  p_hours: 'int',
  p_period: 'text',
};

/**
 * Must match the object built by proposalOf field by field, as my_company returns that object
 * under this shape.
 */
const proposal = record({
  title: 'text',
  place: 'text',
  startsAt: 'timestamptz',
  endsAt: nullable('timestamptz'),
  latitude: nullable('float'),
  longitude: nullable('float'),
  people: 'int',
  capacity: nullable('int'),
  durationMinutes: 'int',
  isHost: 'bool',
  status: 'text',
  completed: 'bool',
  confirmed: 'bool',
  groupConfirmed: 'int',
});

/**
 * The table checks repeat the limits of the procedures, so a row written by another route is held
 * to them too. Two references clear a column and keep the row: a group whose meeting is deleted
 * has no meeting_id again and can take a new proposal, and an arrival whose confirmer's account is
 * deleted stays but reads as unconfirmed.
 */
export const companyArea: Area = {
  name: 'company',
  tables: {
    company_searches: {
      columns: {
        user_id: { type: 'uuid' },
        active: { type: 'bool', default: true },
        latitude: { type: 'float', check: latitude },
        longitude: { type: 'float', check: longitude },
        radius_km: { type: 'int', check: { values: radii } },
        category: { type: 'text', check: { maxLength: 80 } },
        purpose: { type: 'text', check: { values: purposeValues } },
        hours: { type: 'int', check: { values: [...new Set(Object.values(hoursOf).flat())] } },
        period: { type: 'text', check: { values: Object.keys(hoursOf) } },
        ticket: { type: 'text', nullable: true, default: null, check: { maxLength: 255 } },
        city: { type: 'text', default: '', check: { maxLength: 80 } },
        expires_at: { type: 'timestamptz' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['user_id'],
      references: { user_id: person },
      rules: closed,
    },
    company_groups: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        meeting_id: { type: 'uuid', nullable: true, default: null },
        category: { type: 'text', check: { maxLength: 80 } },
        purpose: { type: 'text', check: { values: purposeValues } },
        starts_after: { type: 'timestamptz' },
        starts_before: { type: 'timestamptz' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      // A group outlives the meeting it was offered.
      references: { meeting_id: { ...ofMeeting, onDelete: 'set null' } },
      rules: closed,
    },
    company_group_members: {
      columns: {
        group_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
      },
      key: ['group_id', 'user_id'],
      references: {
        group_id: { table: 'company_groups', column: 'id', enforced: true, onDelete: 'cascade' },
        user_id: person,
      },
      rules: closed,
    },
    meeting_arrivals: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        latitude: { type: 'float', check: latitude },
        longitude: { type: 'float', check: longitude },
        accuracy: { type: 'float', check: { range: [0, MAX_ACCURACY_M] } },
        captured_at: { type: 'timestamptz' },
        arrived_at: { type: 'timestamptz', default: 'now' },
        confirmed_by: { type: 'uuid', nullable: true, default: null },
      },
      key: ['meeting_id', 'user_id'],
      references: {
        meeting_id: ofMeeting,
        user_id: person,
        confirmed_by: { ...person, onDelete: 'set null' },
      },
      rules: closed,
    },
    company_repeats: {
      columns: {
        meeting_id: { type: 'uuid' },
        user_id: { type: 'uuid' },
        subject_id: { type: 'uuid' },
        wants: { type: 'bool' },
        created_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['meeting_id', 'user_id', 'subject_id'],
      references: { meeting_id: ofMeeting, user_id: person, subject_id: person },
      rules: closed,
    },
    company_learning: {
      columns: {
        user_id: { type: 'uuid' },
        enabled: { type: 'bool' },
      },
      key: ['user_id'],
      references: { user_id: person },
      rules: closed,
    },
  },
  procedures: {
    my_company: {
      args: {},
      returns: record({
        active: 'bool',
        waiting: optional('int'),
        radiusKm: optional('int'),
        city: optional('text'),
        category: optional('text'),
        purpose: optional(oneOf(...purposeValues)),
        period: optional(oneOf(...Object.keys(hoursOf))),
        expiresAt: optional('timestamptz'),
        suggestions: rows({
          id: 'uuid',
          title: 'text',
          place: 'text',
          starts_at: 'timestamptz',
          latitude: 'float',
          longitude: 'float',
          people: 'int',
          capacity: nullable('int'),
          reason: 'text',
        }),
        group: nullable(
          record({
            id: 'uuid',
            // Empty until a member proposes the meetup.
            meetingId: 'text',
            startsAfter: 'timestamptz',
            startsBefore: 'timestamptz',
            members: rows({ id: 'uuid', name: 'text' }),
            proposal: nullable(proposal),
          }),
        ),
      }),
      // The group is looked up independently of the search, so members still see their company
      // after the search has expired or been cancelled.
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db, now } = ctx;
        const search = db.find('company_searches', { user_id: me });
        const groupId = currentGroupId(db, me);
        const group = groupId ? db.find('company_groups', { id: groupId }) : null;
        // Stays null without a group. A null meeting_id becomes an empty string, because the shape
        // declares meetingId as text.
        const groupState = group && {
          id: group.id,
          meetingId: group.meeting_id ?? '',
          startsAfter: group.starts_after,
          startsBefore: group.starts_before,
          members: db
            .select('company_group_members', { group_id: group.id })
            .map((row) => ({ id: row.user_id, name: nameOf(db, String(row.user_id)) })),
          proposal: proposalOf(db, group, me),
        };
        // A user who has never searched gets just these fields; the rest are optional in the
        // shape.
        if (!search) return { active: false, suggestions: [], group: groupState };
        const active = liveSearch(search, now);
        // Counts live searches of the same category within the caller's radius. The caller's own
        // search is among them at distance 0, so 1 means that nobody else is there. Unlike in
        // formGroup, the other side's radius and period are not considered.
        const waiting = active
          ? db
              .select('company_searches', (row) => liveSearch(row, now) && row.category === search.category)
              .filter(
                (row) => distance(searchPoint(row), searchPoint(search)) <= Number(search.radius_km) * 1000,
              ).length
          : 0;
        // An expired or cancelled search still returns its choices, with active false, a waiting
        // count of 0 and no suggestions.
        return {
          active,
          waiting,
          radiusKm: search.radius_km,
          city: search.city,
          category: search.category,
          purpose: search.purpose,
          period: search.period,
          expiresAt: search.expires_at,
          suggestions: active ? suggestionsFor(db, search, me, now) : [],
          group: groupState,
        };
      },
    },
    find_company_ai: {
      args: { ...searchArgs, p_ticket: nullable('text') },
      returns: 'void',
      run: (ctx) => startSearch(ctx, true),
    },
    // The procedure of backends that predate the assistant's ticket.
    find_company_nearby: {
      args: searchArgs,
      returns: 'void',
      // Also clears a ticket left by an earlier find_company_ai call, since the whole search is
      // overwritten.
      run: (ctx) => startSearch(ctx, false),
    },
    cancel_company_search: {
      args: {},
      returns: 'void',
      run: (ctx) => {
        const me = signedInCaller(ctx);
        // The row is kept and merely switched off. For a user without a search it matches nothing,
        // and the call still succeeds.
        ctx.db.update('company_searches', { user_id: me }, { active: false });
        // A company that has not proposed a meeting yet lets the user go with the search.
        for (const row of ctx.db.select('company_group_members', { user_id: me })) {
          // Once a meeting is linked the membership stays, as the proposal is still shown and
          // counted through the group. Leaving an unlinked group also frees the user to be matched
          // again by the next search.
          const group = ctx.db.find('company_groups', { id: row.group_id });
          if (group && group.meeting_id == null) {
            ctx.db.delete('company_group_members', { group_id: row.group_id, user_id: me });
          }
        }
      },
    },
    // A member proposes the company's meetup: they host it, and each other member joins on their own.
    create_company_meeting: {
      args: {
        p_group: 'uuid',
        p_title: 'text',
        p_description: 'text',
        p_place: 'text',
        p_start: 'timestamptz',
        p_lat: 'float',
        p_lon: 'float',
        p_duration: 'int',
      },
      required: ['p_group', 'p_title', 'p_place', 'p_start', 'p_lat', 'p_lon', 'p_duration'],
      returns: 'uuid',
      // Membership is judged first, then the texts, the time, the place and its distance to the
      // members. The three writes come last, so no refusal above them leaves a meeting without its
      // group.
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db, args, now } = ctx;
        const group =
          typeof args.p_group === 'string' ? db.find('company_groups', { id: args.p_group }) : null;
        // An unknown group and a group of others look the same to the caller.
        if (!group || !db.find('company_group_members', { group_id: group.id, user_id: me })) {
          throw BackendError.forbidden('ACCESS_DENIED');
        }
        // A group holds one meeting at a time; the link written at the end of this procedure is
        // what trips this check for a second proposal.
        if (group.meeting_id != null) throw BackendError.raise('MEETING_UNAVAILABLE');
        const title = typeof args.p_title === 'string' ? args.p_title.trim() : '';
        const place = typeof args.p_place === 'string' ? args.p_place.trim() : '';
        const description = typeof args.p_description === 'string' ? args.p_description : '';
        // Spreading counts code points and not UTF-16 units, so an emoji stored as a surrogate
        // pair counts as one. The texts were trimmed before, so blanks cannot make up the minimum.
        if ([...title].length < 2 || [...title].length > 120) throw invalidArgument('invalid title');
        if ([...place].length < 2 || [...place].length > 300) throw invalidArgument('invalid place');
        if ([...description].length > 4000) throw invalidArgument('invalid description');
        // A missing or unreadable start becomes NaN, which the finite check below refuses; the
        // comparisons alone would let it through.
        const start = Date.parse(String(args.p_start ?? ''));
        // A proposal starts within the company's common window and not in the past; a few minutes
        // between the tap and the call are allowed.
        if (
          !Number.isFinite(start) ||
          start < now - 5 * 60_000 ||
          start < Date.parse(String(group.starts_after)) ||
          start > Date.parse(String(group.starts_before))
        ) {
          throw invalidArgument('start outside the company window');
        }
        const lat = finiteArg(args, 'p_lat');
        const lon = finiteArg(args, 'p_lon');
        if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw invalidArgument('invalid coordinates');
        const duration = finiteArg(args, 'p_duration');
        // finiteArg lets fractions such as 1.5 through, so whole minutes are enforced here. The
        // upper bound is the largest signed 32-bit integer.
        if (!Number.isInteger(duration) || duration < 1 || duration > 2_147_483_647) {
          throw invalidArgument('invalid duration');
        }
        const members = db
          .select('company_group_members', { group_id: group.id })
          .map((row) => String(row.user_id));
        // The place must suit each member who has a stored search, the proposer included. The row
        // is used even if the search has expired, since it still tells where the member was
        // looking and how far they would go. A member without a row sets no limit.
        for (const member of members) {
          const search = db.find('company_searches', { user_id: member });
          if (search && distance({ lat, lon }, searchPoint(search)) > Number(search.radius_km) * 1000) {
            throw BackendError.raise('PLACE_OUTSIDE_RADIUS');
          }
        }
        const [meeting] = db.insert('meetings', {
          host_id: me,
          title,
          description,
          place,
          starts_at: new Date(start).toISOString(),
          duration_minutes: duration,
          category: group.category,
          // A company left with its proposer alone still makes a meetup for two, the least one holds.
          capacity: Math.max(2, members.length),
          latitude: lat,
          longitude: lon,
        });
        // Enrols the proposer alone, which is why a fresh proposal shows groupConfirmed as 1.
        db.insert('meeting_members', { meeting_id: meeting.id, user_id: me });
        // Runs last because it needs the new meeting's id. The link makes the proposal visible in
        // my_company and closes the group to further ones.
        db.update('company_groups', { id: group.id }, { meeting_id: meeting.id });
        return meeting.id;
      },
    },
    meeting_connections: {
      args: { p_meeting: 'uuid' },
      returns: rows({ id: 'uuid', name: nullable('text'), me: 'bool', arrived: 'bool', confirmed: 'bool' }),
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        // Who the others are is told only to someone who is there; their marks are told to all.
        const present = arrivalOf(ctx.db, meeting, me) !== null;
        // The caller's own name is always given. For the others null stands in until the caller
        // has a mark, and the id is returned in both cases.
        return participantIds(ctx.db, meeting).map((id) => {
          // Without an arrival the optional chain yields undefined, so confirmed is false and not
          // an error.
          const arrival = arrivalOf(ctx.db, meeting, id);
          return {
            id,
            name: id === me || present ? nameOf(ctx.db, id) : null,
            me: id === me,
            arrived: !!arrival,
            confirmed: arrival?.confirmed_by != null,
          };
        });
      },
    },
    meeting_attendance: {
      args: { p_meeting: 'uuid' },
      returns: rows({ id: 'uuid', score: 'int' }),
      run: (ctx) => {
        // Taking part in this meeting is what entitles the caller to the scores, but each score
        // covers all past meetings of the person, not this one alone.
        const { meeting } = ownMeeting(ctx);
        const { db, now } = ctx;
        return participantIds(db, meeting).flatMap((id) => {
          // A participant with nothing to measure is left out of the list, as the shape requires a
          // whole number and 0 would read as never having arrived.
          const score = attendanceScore(db, id, now);
          return score === null ? [] : [{ id, score }];
        });
      },
    },
    // The caller's own score, null until a meeting of theirs is over.
    my_attendance: {
      args: {},
      returns: record({ score: nullable('int') }),
      run: (ctx) => ({ score: attendanceScore(ctx.db, signedInCaller(ctx), ctx.now) }),
    },
    mark_arrived_nearby: {
      args: {
        p_meeting: 'uuid',
        p_lat: 'float',
        p_lon: 'float',
        // A phone without an accuracy sends null (JSON has no Infinity).
        p_accuracy: nullable('float'),
        p_captured_at: 'timestamptz',
      },
      returns: 'void',
      // The meeting and its window are checked before the fix, so a caller outside the window is
      // told that and not that their position is poor. The first failing check decides the marker,
      // and the row is written once all have passed.
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db, args, now } = ctx;
        const meeting = meetingOf(db, args.p_meeting);
        // The same marker as for a closed window, so a stranger cannot tell a meeting of others
        // from one that does not exist.
        if (!meeting || !takesPart(db, meeting, me)) throw BackendError.raise('ARRIVAL_UNAVAILABLE');
        // For a 60-minute meeting at 18:00 the window runs from 17:30 to 21:00, both ends
        // included. Completing the meeting closes it at once.
        const start = Date.parse(String(meeting.starts_at));
        if (
          meeting.status === 'cancelled' ||
          meeting.completed_at != null ||
          now < start - ARRIVAL_OPENS_BEFORE_MS ||
          now > meetingEnd(meeting) + ARRIVAL_CLOSES_AFTER_MS
        ) {
          throw BackendError.raise('ARRIVAL_UNAVAILABLE');
        }
        // One mark per person and meeting, as the table key demands. A second try is refused and
        // leaves the first position and time untouched.
        if (arrivalOf(db, meeting, me)) throw BackendError.raise('ALREADY_ARRIVED');
        // A venue without coordinates gives nothing to measure against, so nobody can mark an
        // arrival there by position.
        if (typeof meeting.latitude !== 'number' || typeof meeting.longitude !== 'number') {
          throw BackendError.raise('VENUE_LOCATION_REQUIRED');
        }
        const lat = finiteArg(args, 'p_lat');
        const lon = finiteArg(args, 'p_lon');
        // A missing accuracy must not read as a perfect 0 m: JSON writes the phone's Infinity as null.
        const rawAccuracy = args.p_accuracy;
        // Converted by hand and not by finiteArg, so that a missing or unreadable accuracy is
        // reported as GPS_INACCURATE, like a poor one, and not as an invalid argument.
        const accuracy =
          typeof rawAccuracy === 'number' || (typeof rawAccuracy === 'string' && rawAccuracy.trim())
            ? Number(rawAccuracy)
            : NaN;
        if (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > MAX_ACCURACY_M) {
          throw BackendError.raise('GPS_INACCURATE');
        }
        const capturedAt = Date.parse(String(args.p_captured_at ?? ''));
        // A fix 60 seconds old still passes and one 61 seconds old does not; on the other side a
        // phone clock may be 5 seconds ahead. An unreadable time counts as stale.
        if (
          !Number.isFinite(capturedAt) ||
          now - capturedAt > MAX_FIX_AGE_MS ||
          capturedAt - now > MAX_FIX_AHEAD_MS
        ) {
          throw BackendError.raise('GPS_STALE');
        }
        // Exactly 30 m is still inside. The venue's coordinates were narrowed to numbers above, so
        // the result cannot be NaN here.
        if (distance({ lat, lon }, { lat: meeting.latitude, lon: meeting.longitude }) > ARRIVAL_RADIUS_M) {
          throw BackendError.raise('OUTSIDE_ARRIVAL_RADIUS');
        }
        // The confirmer starts as null and arrived_at is filled in by the table, so the time of
        // arrival comes from the server and not from the phone.
        db.insert('meeting_arrivals', {
          meeting_id: meeting.id,
          user_id: me,
          latitude: lat,
          longitude: lon,
          accuracy,
          captured_at: new Date(capturedAt).toISOString(),
        });
      },
    },
    confirm_arrival: {
      args: { p_meeting: 'uuid', p_user: 'uuid' },
      returns: 'void',
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        const subject = ctx.args.p_user;
        // Nobody vouches for themselves, and only someone who is there can vouch for another.
        if (typeof subject !== 'string' || subject === me) throw BackendError.forbidden('ACCESS_DENIED');
        if (!arrivalOf(ctx.db, meeting, me)) throw BackendError.raise('ARRIVAL_UNAVAILABLE');
        // The subject must still take part: a mark left behind by someone who has since left the
        // meeting cannot be confirmed.
        const arrival = takesPart(ctx.db, meeting, subject) ? arrivalOf(ctx.db, meeting, subject) : null;
        if (!arrival) throw BackendError.raise('ARRIVAL_UNAVAILABLE');
        // The first confirmation stands. A later one, by the same or another member, succeeds
        // without changing who vouched.
        if (arrival.confirmed_by == null) {
          ctx.db.update(
            'meeting_arrivals',
            { meeting_id: meeting.id, user_id: subject },
            { confirmed_by: me },
          );
        }
      },
    },
    choose_company_repeat: {
      args: { p_meeting: 'uuid', p_subject: 'uuid', p_wants: 'bool' },
      returns: 'void',
      run: (ctx) => {
        const { meeting, me } = ownMeeting(ctx);
        const { db, args, now } = ctx;
        const subject = args.p_subject;
        // The choice concerns another participant of the same meeting; oneself and outsiders are
        // refused alike.
        if (typeof subject !== 'string' || subject === me || !takesPart(db, meeting, subject)) {
          throw BackendError.forbidden('ACCESS_DENIED');
        }
        // Checked strictly, because a string such as "false" is truthy and would be stored as
        // something other than a clear choice.
        if (typeof args.p_wants !== 'boolean') throw invalidArgument('invalid value for p_wants');
        // Chosen once the caller's own part is over: the whole meeting, or their finish.
        const finished =
          db.hasTable('meeting_finishes') &&
          db.find('meeting_finishes', { meeting_id: meeting.id, user_id: me });
        // The value of finished is false when the database has no meeting_finishes table and null
        // when the caller has no row in it; both leave the end of the meeting as the only way in.
        if (!isOver(meeting, now) && !finished) throw BackendError.raise('MEETING_UNAVAILABLE');
        // One row for each meeting, chooser and subject, so choosing again changes the answer and
        // adds no second row.
        const key = { meeting_id: meeting.id, user_id: me, subject_id: subject };
        if (db.find('company_repeats', key)) db.update('company_repeats', key, { wants: args.p_wants });
        else db.insert('company_repeats', { ...key, wants: args.p_wants });
      },
    },
    my_company_experience: {
      args: {},
      returns: record({ enabled: 'bool', companies: 'int', repeats: 'int' }),
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const learning = ctx.db.find('company_learning', { user_id: me });
        // A missing learning row reads as disabled. The companies are current memberships, so a
        // group left by cancelling the search is not counted. Repeats count one per meeting and
        // person, so two meetings with the same person add 2.
        return {
          // Learning from past companies is opt-in.
          enabled: learning?.enabled === true,
          companies: ctx.db.select('company_group_members', { user_id: me }).length,
          repeats: ctx.db.select('company_repeats', { user_id: me, wants: true }).length,
        };
      },
    },
    set_company_learning: {
      args: { p_enabled: 'bool' },
      returns: 'void',
      run: (ctx) => {
        const me = signedInCaller(ctx);
        // Validated before the lookup, so a bad value neither creates a row nor changes one.
        if (typeof ctx.args.p_enabled !== 'boolean') throw invalidArgument('invalid value for p_enabled');
        if (ctx.db.find('company_learning', { user_id: me })) {
          ctx.db.update('company_learning', { user_id: me }, { enabled: ctx.args.p_enabled });
        } else {
          ctx.db.insert('company_learning', { user_id: me, enabled: ctx.args.p_enabled });
        }
      },
    },
    my_mutual_connections: {
      args: {},
      returns: rows({ id: 'uuid', name: 'text', avatarPath: nullable('text') }),
      // Lists the people who chose the caller and whom the caller chose. The two choices may come
      // from different meetings, as the meeting is not part of either lookup.
      run: (ctx) => {
        const me = signedInCaller(ctx);
        const { db } = ctx;
        const seen = new Set<string>();
        const rows: Row[] = [];
        for (const mine of db.select('company_repeats', { user_id: me, wants: true })) {
          const subject = String(mine.subject_id);
          // The same person may have been chosen after several meetings, but is listed once.
          if (seen.has(subject)) continue;
          // A one-sided choice is skipped without a trace, so the caller does not learn from this
          // list who did not choose them back.
          if (!db.find('company_repeats', { user_id: subject, subject_id: me, wants: true })) continue;
          seen.add(subject);
          const profile = db.find('profiles', { id: subject });
          rows.push({ id: subject, name: nameOf(db, subject), avatarPath: profile?.avatar_path ?? null });
        }
        return rows;
      },
    },
  },
};
