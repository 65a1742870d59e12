// The first form of `wallToInstant`, kept to judge the app's faster one by: it asks the engine for
// the zone's offset at 13 instants over the three days around the wanted time on every call. Only
// the published `wallFields` is used, so it reads the zone exactly as the app does.
import {
  CLOCK_GAP,
  CLOCK_REPEAT,
  BAD_DATE_TIME,
  NO_SUCH_DATE,
  wallFields,
  type WallTime,
} from '@/foundation/meetingTime';

const SAMPLE_STEP_MS = 6 * 3_600_000;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

function utcOf(date: string, time: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const value = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as written.
  value.setUTCFullYear(year, month - 1, day);
  value.setUTCHours(hour, minute, 0, 0);
  return value.getTime();
}

const utcOfWall = ({ date, time }: WallTime) => utcOf(date, time);

export function referenceWallToInstant(date: string, time: string, zone: string): Date {
  const dateMatch = typeof date === 'string' ? datePattern.exec(date) : null;
  const timeMatch = typeof time === 'string' ? timePattern.exec(time) : null;
  if (!dateMatch || !timeMatch) throw new Error(BAD_DATE_TIME);
  const naive = utcOf(date, time);
  if (!Number.isFinite(naive) || !new Date(naive).toISOString().startsWith(`${date}T${time}`)) {
    throw new Error(NO_SUCH_DATE);
  }
  const offsets: number[] = [];
  for (let k = -6; k <= 6; k += 1) {
    const sample = naive + k * SAMPLE_STEP_MS;
    const offset = utcOfWall(wallFields(sample, zone)) - sample;
    if (!offsets.includes(offset)) offsets.push(offset);
  }
  const candidates: number[] = [];
  for (const offset of offsets) {
    const candidate = naive - offset;
    const wall = wallFields(candidate, zone);
    if (wall.date === date && wall.time === time) candidates.push(candidate);
  }
  if (candidates.length === 0) throw new Error(CLOCK_GAP);
  if (candidates.length > 1) throw new Error(CLOCK_REPEAT);
  return new Date(candidates[0]);
}
