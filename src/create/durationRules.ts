// What the duration picker decides: its presets and units, which unit shows a value, and how a
// typed amount becomes whole minutes. Pure, so a table of cases covers it.
import type { TextKey } from '@/foundation/translation';
import { validDuration } from '@/services/durations';

export type DurationUnit = { label: TextKey; minutes: number };

export const durationUnits: readonly DurationUnit[] = [
  { label: 'Часы', minutes: 60 },
  { label: 'Дни', minutes: 1440 },
  { label: 'Недели', minutes: 10080 },
];

export const durationPresets: readonly number[] = [60, 180, 360, 1440, 10080, 20160];

const DAY = 1440;
const HOUR = 60;
// Decimal amounts times a unit are rarely exact in binary: 1.1 h is 66.00000000000001 minutes.
const TOLERANCE = 0.000001;

/** Days for a whole number of days from one day up, hours otherwise; weeks only by the user's choice. */
export function unitFor(minutes: number): number {
  return minutes >= DAY && minutes % DAY === 0 ? DAY : HOUR;
}

/** The amount of a value in a unit as a plain decimal text: 120 in hours is "2", 90 is "1.5". */
export function amountText(minutes: number, unit: number): string {
  return String(minutes / unit);
}

/** The whole minutes a typed amount gives in a unit, or 0 while it is no valid duration. */
export function readAmount(text: string, unit: number): number {
  if (text.trim() === '') return 0;
  const product = Number(text.replace(',', '.')) * unit;
  if (!Number.isFinite(product)) return 0;
  const whole = Math.round(product);
  if (Math.abs(product - whole) > TOLERANCE) return 0;
  return validDuration(whole) ? whole : 0;
}
