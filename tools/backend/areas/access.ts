// Who is asking and who belongs to a meeting, as the procedures of every area check it: the
// caller must be signed in, and a meeting's people are its host and its members.
import { BackendError } from '../core/errors';
import type { Db, ProcedureContext, Row } from '../core/types';

/** The signed-in caller; a guest is told to sign in (401). */
export function signedInCaller(ctx: ProcedureContext): string {
  if (!ctx.userId) throw BackendError.forbidden('AUTH_REQUIRED', false);
  return ctx.userId;
}

/** The signed-in caller; a guest is refused as anyone without the right (403). */
export function permittedCaller(ctx: ProcedureContext): string {
  if (!ctx.userId) throw BackendError.forbidden();
  return ctx.userId;
}

/** A refused argument, as the database refuses a value outside a check. */
export function invalidArgument(message: string): BackendError {
  return new BackendError({ code: '22023', message });
}

/** The host first, then the members, each once. */
export function participantIds(db: Db, meeting: Row): string[] {
  const ids = [String(meeting.host_id)];
  for (const row of db.select('meeting_members', { meeting_id: meeting.id })) {
    if (!ids.includes(String(row.user_id))) ids.push(String(row.user_id));
  }
  return ids;
}

/** Whether the user hosts the meeting or is one of its members; never for a guest. */
export function takesPart(db: Db, meeting: Row, user: string | null): boolean {
  if (user === null) return false;
  return (
    meeting.host_id === user || db.find('meeting_members', { meeting_id: meeting.id, user_id: user }) !== null
  );
}

/** The meetings the user hosts or has joined. */
export function meetingsOf(db: Db, user: string): Row[] {
  const joined = new Set(db.select('meeting_members', { user_id: user }).map((row) => row.meeting_id));
  return db.select('meetings', (row) => row.host_id === user || joined.has(row.id));
}

/**
 * `takesPart` for a meeting named by its id; an id that is not a meeting's is nobody's. Counted,
 * not read: it is the read rule of every chat message, judged once per message of a page.
 */
export function takesPartIn(db: Db, meetingId: unknown, user: string | null): boolean {
  if (typeof meetingId !== 'string' || user === null) return false;
  if (db.count('meetings', { id: meetingId, host_id: user }) > 0) return true;
  return (
    db.count('meeting_members', { meeting_id: meetingId, user_id: user }) > 0 &&
    db.count('meetings', { id: meetingId }) > 0
  );
}

/** When the meeting ends, in ms: its stored end, else its start and length (three hours unset). */
export function meetingEnd(meeting: Row): number {
  const end = Date.parse(String(meeting.ends_at ?? ''));
  if (Number.isFinite(end)) return end;
  return Date.parse(String(meeting.starts_at)) + Number(meeting.duration_minutes ?? 180) * 60_000;
}
