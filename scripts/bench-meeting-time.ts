// Median time per call of the two meeting-time functions that screens call in loops: turning a wall
// date and time into an instant (13 offset samples each), and the display text of a meeting time.
// Run with `npx tsx scripts/bench-meeting-time.ts`.
//
// The module reaches the phone's locale settings and the stored language; outside the app those
// native modules do not load, so they are replaced by stand-ins before the module is required.
/* eslint-disable @typescript-eslint/no-require-imports */
import { performance } from 'node:perf_hooks';
import { median, standInNativeModules } from './benchKit';

standInNativeModules();

const time = require('../src/foundation/meetingTime') as typeof import('../src/foundation/meetingTime');

/** Median over rounds of the mean time per call within a round, in microseconds. */
function measure(name: string, calls: number, rounds: number, run: (i: number) => void): void {
  for (let i = 0; i < calls; i += 1) run(i); // warm the caches and the JIT
  const perCall: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) run(i);
    perCall.push(((performance.now() - start) * 1000) / calls);
  }
  console.log(
    `${name.padEnd(20)} median ${median(perCall).toFixed(2)} µs per call (${rounds} rounds of ${calls})`,
  );
}

const zones = ['Asia/Tashkent', 'Europe/Berlin', 'America/New_York', 'Australia/Sydney', 'America/Santiago'];
const times = ['09:00', '12:30', '18:45', '23:15'];
const dates = ['2026-01-15', '2026-04-05', '2026-07-20', '2026-10-25'];
const places = [
  { latitude: 41.3111, longitude: 69.2797 },
  { latitude: 55.7558, longitude: 37.6173 },
  { latitude: 52.52, longitude: 13.405 },
  { latitude: -33.8688, longitude: 151.2093 },
];
const instants = dates.map((date) => Date.parse(`${date}T12:00:00Z`));

let sink = 0;
measure('wallToInstant', 2000, 15, (i) => {
  try {
    sink += time.wallToInstant(dates[i % 4], times[(i >> 2) % 4], zones[i % 5]).getTime();
  } catch {
    sink += 1; // a repeated or skipped hour costs the same search
  }
});
measure('formatMeetingTime', 2000, 15, (i) => {
  sink += time.formatMeetingTime(instants[i % 4] + i * 60_000, places[(i >> 2) % 4], 'ru-RU').length;
});
if (!Number.isFinite(sink)) console.log(sink);
