// Median time per call of the meeting-time functions that screens call in loops, each beside the
// reference it is judged by, measured in turns within one run: turning a wall date and time into an
// instant beside one `formatToParts` of a cached formatter for the same zone (and beside the first
// form of the function, which asked the engine for 13 offsets on every call), and the display text
// of a meeting time. Run with `npm run bench:time`.
//
// The module reaches the phone's locale settings and the stored language; outside the app those
// native modules do not load, so they are replaced by stand-ins before the module is required.
/* eslint-disable @typescript-eslint/no-require-imports */
import { performance } from 'node:perf_hooks';
import { median, standInNativeModules } from './benchKit';

standInNativeModules();

const time = require('../src/foundation/meetingTime') as typeof import('../src/foundation/meetingTime');
const { referenceWallToInstant } =
  require('../test/referenceWallToInstant') as typeof import('../test/referenceWallToInstant');

type Case = { name: string; run: (i: number) => void };

const CALLS = 2000;
const ROUNDS = 21;

/**
 * Medians over rounds of the mean time per call within a round, in microseconds. Every round runs
 * each case once, in turn, so a busy moment of the machine falls on all of them alike.
 */
function measure(cases: Case[]): Map<string, number> {
  for (const { run } of cases) for (let i = 0; i < CALLS; i += 1) run(i); // warm the caches and the JIT
  const perCall = new Map(cases.map(({ name }) => [name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { name, run } of cases) {
      const start = performance.now();
      for (let i = 0; i < CALLS; i += 1) run(i);
      perCall.get(name)!.push(((performance.now() - start) * 1000) / CALLS);
    }
  }
  return new Map([...perCall].map(([name, values]) => [name, median(values)]));
}

const zones = ['Asia/Tashkent', 'Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'America/Santiago'];
// Every month of three years, so the entries reach the clock changes of both hemispheres.
const dates = Array.from({ length: 36 }, (_, i) => {
  const year = 2025 + Math.floor(i / 12);
  const month = String((i % 12) + 1).padStart(2, '0');
  const day = String(1 + ((i * 11) % 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
});
const times = ['09:00', '12:30', '18:45', '23:15', '02:30', '00:00', '07:05'];
const places = [
  { latitude: 41.3111, longitude: 69.2797 },
  { latitude: 55.7558, longitude: 37.6173 },
  { latitude: 52.52, longitude: 13.405 },
  { latitude: -33.8688, longitude: 151.2093 },
];

// The same fields the function reads, from a formatter built once per zone.
const formatters = zones.map(
  (timeZone) => new Intl.DateTimeFormat('en-US', { ...time.wallFormatOptions, timeZone }),
);
const entry = (i: number) => ({
  date: dates[i % dates.length],
  time: times[i % times.length],
  zone: i % zones.length,
});
const instantOf = (i: number) => Date.parse(`${dates[i % dates.length]}T12:00:00Z`) + (i % 97) * 60_000;

let sink = 0;
const guarded = (run: () => Date) => {
  try {
    sink += run().getTime();
  } catch {
    sink += 1; // a repeated or skipped hour costs the same search
  }
};

const wallCases: Case[] = [
  {
    name: 'formatToParts',
    run: (i) => {
      sink += formatters[i % zones.length].formatToParts(instantOf(i)).length;
    },
  },
  {
    name: 'wallToInstant',
    run: (i) => {
      const { date, time: clock, zone } = entry(i);
      guarded(() => time.wallToInstant(date, clock, zones[zone]));
    },
  },
  {
    name: 'first form',
    run: (i) => {
      const { date, time: clock, zone } = entry(i);
      guarded(() => referenceWallToInstant(date, clock, zones[zone]));
    },
  },
];

const wall = measure(wallCases);
const parts = wall.get('formatToParts')!;
console.log(`Medians of ${ROUNDS} rounds of ${CALLS} calls each, taken in turns, in µs per call:`);
for (const [name, value] of wall) {
  console.log(
    `${name.padEnd(16)} ${value.toFixed(2).padStart(8)}  ${(value / parts).toFixed(2)}× formatToParts`,
  );
}

const display = measure([
  {
    name: 'formatMeetingTime',
    run: (i) => {
      sink += time.formatMeetingTime(instantOf(i) + i * 60_000, places[(i >> 2) % 4], 'ru-RU').length;
    },
  },
]);
console.log(`${'formatMeetingTime'.padEnd(16)} ${display.get('formatMeetingTime')!.toFixed(2).padStart(8)}`);
if (!Number.isFinite(sink)) console.log(sink);
