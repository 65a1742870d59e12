import { randomUUID } from 'node:crypto';
import { BackendError } from '../core/errors';
import { rows, type Shape } from '../core/shapes';
import type { Area, Db, Row } from '../core/types';
import { guestMaySee, inBox } from './meetings';

// The map's server side: the meetings of a map area counted into grid cells, so a zoomed-out map
// receives one row per cell instead of every meeting. The grid is the app's own: 80-pixel cells of
// the Web Mercator world on 256-pixel tiles at the requested zoom, so the meetings of a cluster
// always share the cluster's cell and the phone can fill it with its pins.

const HOUR = 3_600_000;
const NOW_AHEAD_MS = 2 * HOUR;
const CELL_PIXELS = 80;
const MAX_LATITUDE = 85.05112878;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
/** A map area never needs more bubbles than this; the fullest cells win. */
const MAX_ROWS = 2000;

const CLUSTER_ARGS: Record<string, Shape> = {
  p_south: 'float',
  p_north: 'float',
  p_west: 'float',
  p_east: 'float',
  p_zoom: 'int',
  p_now: 'bool',
};
// One row a cell: a single meeting by its own id, a fuller cell by the cell's.
const CLUSTER_ROWS = rows({
  id: 'text',
  latitude: 'float',
  longitude: 'float',
  count: 'int',
  title: 'text',
  joined: 'bool',
});

function requiredNumber(args: Record<string, unknown>, name: string): number {
  const value = args[name];
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (value == null || value === '' || !Number.isFinite(number)) {
    throw new BackendError({
      code: '22P02',
      message: `invalid input syntax for type double precision: "${String(value)}"`,
    });
  }
  return number;
}

function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const clamped = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));
  const s = Math.sin((clamped * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

function pointOf(x: number, y: number, zoom: number): { latitude: number; longitude: number } {
  const size = 256 * 2 ** zoom;
  return {
    longitude: (x / size) * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
  };
}

/** Going on now or starting within two hours; an end that cannot be read counts as the start. */
function happeningNow(row: Row, now: number): boolean {
  const start = Date.parse(String(row.starts_at));
  if (!Number.isFinite(start) || start > now + NOW_AHEAD_MS) return false;
  const end = Date.parse(String(row.ends_at));
  return (Number.isFinite(end) ? end : start) >= now;
}

function notEnded(row: Row, now: number): boolean {
  const end = Date.parse(String(row.ends_at ?? row.starts_at));
  return !(Number.isFinite(end) && end < now);
}

type Cell = { members: Row[]; sumX: number; sumY: number; joined: boolean };

function clusters(db: Db, args: Record<string, unknown>, now: number, userId: string | null): Row[] {
  const south = requiredNumber(args, 'p_south');
  const north = requiredNumber(args, 'p_north');
  const west = requiredNumber(args, 'p_west');
  const east = requiredNumber(args, 'p_east');
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.floor(requiredNumber(args, 'p_zoom'))));
  const onlyNow = args.p_now === true || args.p_now === 'true';

  const mine = new Set<unknown>(
    userId ? db.select('meeting_members', { user_id: userId }).map((row) => row.meeting_id) : [],
  );
  const visible = (row: Row) =>
    userId
      ? (row.status === 'open' || row.status === 'closed') && row.completed_at == null && notEnded(row, now)
      : guestMaySee(row, now);

  const cells = new Map<string, Cell>();
  for (const row of db.select('meetings', (row) => visible(row) && inBox(row, south, north, west, east))) {
    if (onlyNow && !happeningNow(row, now)) continue;
    const latitude = row.latitude as number;
    const longitude = row.longitude as number;
    if (Math.abs(latitude) > MAX_LATITUDE) continue;
    const { x, y } = worldPixel(latitude, longitude, zoom);
    const key = `${Math.floor(x / CELL_PIXELS)}/${Math.floor(y / CELL_PIXELS)}`;
    const joined = userId !== null && (row.host_id === userId || mine.has(row.id));
    const cell = cells.get(key);
    if (cell) {
      cell.members.push(row);
      cell.sumX += x;
      cell.sumY += y;
      cell.joined ||= joined;
    } else {
      cells.set(key, { members: [row], sumX: x, sumY: y, joined });
    }
  }

  const out: Row[] = [];
  for (const [key, cell] of cells) {
    const count = cell.members.length;
    if (count === 1) {
      const [row] = cell.members;
      out.push({
        id: row.id,
        latitude: row.latitude,
        longitude: row.longitude,
        count: 1,
        title: row.title,
        joined: cell.joined,
      });
      continue;
    }
    const centre = pointOf(cell.sumX / count, cell.sumY / count, zoom);
    out.push({
      id: `cell:${zoom}:${key}`,
      latitude: centre.latitude,
      longitude: centre.longitude,
      count,
      title: `${count} встреч`,
      joined: cell.joined,
    });
  }
  out.sort((a, b) => (b.count as number) - (a.count as number) || String(a.id).localeCompare(String(b.id)));
  return out.slice(0, MAX_ROWS);
}

// Demo meetups round a few busy neighbourhoods within five kilometres of the centre, so bubbles form
// at city zoom and open up as the map zooms in. A fixed sequence keeps every run's map the same.
const HOTSPOTS = [
  { lat: 41.3111, lng: 69.2797, spread: 0.012 },
  { lat: 41.3235, lng: 69.2497, spread: 0.01 },
  { lat: 41.3411, lng: 69.2847, spread: 0.009 },
  { lat: 41.2861, lng: 69.2517, spread: 0.01 },
  { lat: 41.3241, lng: 69.3097, spread: 0.008 },
  { lat: 41.2821, lng: 69.2897, spread: 0.009 },
];
const ACTIVITIES: [category: string, titles: string[]][] = [
  ['☕ Coffee', ['Кофе и разговоры', 'Утренний капучино', 'Кофе с книгой', 'Дегустация кофе']],
  ['🎾 Sports', ['Пробежка', 'Настольный теннис', 'Футбол во дворе', 'Велопрогулка']],
  ['🍽️ Food', ['Плов вместе', 'Ужин в чайхане', 'Самса на обед', 'Лагман-вечер']],
  ['🍸 Nightlife', ['Вечер в баре', 'Караоке', 'Живая музыка', 'Квиз в пабе']],
  ['✨ Community', ['Настольные игры', 'Разговорный клуб', 'Фотопрогулка', 'Волонтёрский день']],
];
const DEMO_MEETUPS = 320;
const MAP_HOSTS = ['Жасур', 'Нодира', 'Бахтиёр', 'Севара', 'Улугбек', 'Камола', 'Шерзод', 'Гульнора'];

function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const mapArea: Area = {
  name: 'map',
  tables: {},
  procedures: {
    map_meeting_clusters: {
      args: CLUSTER_ARGS,
      returns: CLUSTER_ROWS,
      run: ({ db, args, now, userId }) => clusters(db, args, now, userId),
    },
    // A guest counts only what a guest may see of meetings, and nothing is marked as theirs.
    guest_meeting_clusters: {
      args: CLUSTER_ARGS,
      returns: CLUSTER_ROWS,
      guests: true,
      run: ({ db, args, now }) => clusters(db, args, now, null),
    },
  },
  // The map's meetups belong to hosts of their own, so no demo member's home and meeting lists run
  // to dozens; the demo members keep the few meetups made for them by hand.
  demo: ({ db, createUser, now }) => {
    const hosts = MAP_HOSTS.map((name, index) => {
      const id = createUser({
        email: `host-${index + 1}@map.lumvara.local`,
        // No one signs in as a map host.
        password: randomUUID(),
        metadata: {},
      });
      db.insert(
        'profiles',
        { id, display_name: name, bio: '', city: 'Tashkent', interests: [] },
        { triggers: false },
      );
      return id;
    });
    const next = sequence(20_260_101);
    const hour = Math.floor(now / HOUR) * HOUR;
    const meetups: Row[] = [];
    for (let i = 0; i < DEMO_MEETUPS; i += 1) {
      const spot = HOTSPOTS[i % HOTSPOTS.length];
      const [category, titles] = ACTIVITIES[Math.floor(next() * ACTIVITIES.length)];
      // From an hour ago to five days ahead, so "now" and the date filters all find some.
      const startsAt = new Date(hour + Math.floor(next() * 121 - 1) * HOUR);
      const radius = spot.spread * Math.sqrt(next());
      const angle = next() * 2 * Math.PI;
      meetups.push({
        host_id: hosts[i % hosts.length],
        title: titles[Math.floor(next() * titles.length)],
        place: 'Ташкент',
        category,
        description: '',
        starts_at: startsAt.toISOString(),
        // Tashkent keeps UTC+5 all year; evening meetups from 18:00 there are the app's own mode.
        mode: (startsAt.getUTCHours() + 5) % 24 >= 18 ? 'LUMVARA' : 'TODAY',
        capacity: next() < 0.3 ? null : 4 + Math.floor(next() * 12),
        latitude: Number((spot.lat + Math.sin(angle) * radius).toFixed(6)),
        longitude: Number((spot.lng + Math.cos(angle) * radius * 1.3).toFixed(6)),
      });
    }
    const stored = db.insert('meetings', meetups, { triggers: false });
    // Stored as the server's state, past the join rules meant for requests.
    db.insert(
      'meeting_members',
      stored.flatMap((meeting, i) => [
        { meeting_id: meeting.id, user_id: meeting.host_id },
        ...(i % 3 === 0 ? [{ meeting_id: meeting.id, user_id: hosts[(i + 1) % hosts.length] }] : []),
      ]),
      { triggers: false },
    );
  },
};
