// The birth-date wheels: day, month (0 to 11) and year, and the day text they make.
import { dateKeyOf, daysInMonth, parseLocalDate } from './calendar';

/** The earliest year the year wheel offers. */
export const FIRST_BIRTH_YEAR = 1900;

export type BirthWheels = { year: number; month: number; day: number };

/** What a field without a value proposes: 1 January of the year 18 years ago. */
export function initialBirthWheels(currentYear: number): BirthWheels {
  return { year: currentYear - 18, month: 0, day: 1 };
}

/** The years on the year wheel: 1900 up to the current year, both included. */
export function birthYearCount(currentYear: number): number {
  return currentYear - FIRST_BIRTH_YEAR + 1;
}

/** The chosen day limited to the length of the chosen month (29 February of a common year is the 28th). */
export function shownBirthDay({ year, month, day }: BirthWheels): number {
  return Math.min(day, daysInMonth(year, month));
}

/** The date text the wheels show. */
export function birthDateText(wheels: BirthWheels): string {
  return dateKeyOf(wheels.year, wheels.month, shownBirthDay(wheels));
}

/**
 * The wheels loaded from a stored value. A value that names no real day leaves them as they are;
 * a year the wheel does not offer is brought to its nearest end.
 */
export function wheelsFromValue(value: string, current: BirthWheels, currentYear: number): BirthWheels {
  if (!parseLocalDate(value)) return current;
  const year = Math.min(Math.max(Number(value.slice(0, 4)), FIRST_BIRTH_YEAR), currentYear);
  const month = Number(value.slice(5, 7)) - 1;
  const day = Number(value.slice(8, 10));
  return { year, month, day: Math.min(day, daysInMonth(year, month)) };
}

/** A turn of the month wheel: the day is limited to that month in the chosen year. */
export function withMonth(wheels: BirthWheels, month: number): BirthWheels {
  return { ...wheels, month, day: Math.min(wheels.day, daysInMonth(wheels.year, month)) };
}

/** A turn of the year wheel: the day is limited to the chosen month in that year. */
export function withYear(wheels: BirthWheels, year: number): BirthWheels {
  return { ...wheels, year, day: Math.min(wheels.day, daysInMonth(year, wheels.month)) };
}

/** A turn of the day wheel (index 0 is the 1st). */
export function withDay(wheels: BirthWheels, index: number): BirthWheels {
  return { ...wheels, day: index + 1 };
}
