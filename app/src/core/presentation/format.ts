// Texts shared by the screens: total time, hour-axis values, paces, calendar dates and clock times. Plain
// functions with no imports: the stand-in backend writes its paces with them too.

// Sums of fractional hours carry binary noise (0.1 + 0.2 hours is 18.000000000000004 minutes); without this
// slack a ceiling would turn such a sum into one minute more than the athlete's plan holds.
const MINUTE_SLACK = 1e-6;

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/** Total-time text: whole minutes rounded up, "h:m" with the minutes not padded (65 minutes read 1:5). */
export function totalTimeText(hours: number): string {
  const minutes = Math.max(0, Math.ceil(finite(hours) * 60 - MINUTE_SLACK));
  return `${Math.floor(minutes / 60)}:${minutes % 60}`;
}

/**
 * Hour-axis text: hours, ":", minutes truncated as two digits, "h" (1.5 reads 1:30h). Whole days are kept
 * in the hours (24 reads 24:00h, 25.5 reads 25:30h): plan entries can hold more than a day of training.
 */
export function hourAxisText(hours: number): string {
  // through whole milliseconds, as a duration would, so that 1.15 hours read 1:09h and not 1:08h
  const ms = Math.round(finite(hours) * 3_600_000);
  const sign = ms < 0 ? '-' : '';
  const minutes = Math.floor(Math.abs(ms) / 60_000);
  return `${sign}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}h`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Seconds as whole minutes ":" two-digit seconds, the seconds truncated (65.7 reads 1:05, 600 reads
 * 10:00): paces and pace bounds. Anything not finite reads 0:00; below zero the sign stands before it.
 */
export function minutesSecondsText(seconds: number): string {
  const whole = Math.floor(Math.abs(finite(seconds)));
  return `${seconds < 0 && whole > 0 ? '-' : ''}${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** Minutes east of UTC at that instant on this device; tests pass a fixed one. */
export type OffsetOf = (instant: Date) => number;
export const deviceOffset: OffsetOf = (instant) => -instant.getTimezoneOffset();

/** The instant moved by its local offset, so that its UTC fields read as the local calendar and clock. */
const local = (instant: Date, offsetOf: OffsetOf): Date => new Date(instant.getTime() + offsetOf(instant) * 60_000);

/** dd.mm.yyyy of the instant's UTC calendar date (05.03.2021). */
export function utcDateText(instant: Date): string {
  return `${two(instant.getUTCDate())}.${two(instant.getUTCMonth() + 1)}.${String(instant.getUTCFullYear()).padStart(4, '0')}`;
}

/** dd.mm.yyyy of the instant's local calendar date (05.03.2021). */
export function calendarDateText(instant: Date, offsetOf: OffsetOf = deviceOffset): string {
  return utcDateText(local(instant, offsetOf));
}

/** Clock text of the local time: hours unpadded, minutes as two digits (7:05). */
export function clockText(instant: Date, offsetOf: OffsetOf = deviceOffset): string {
  const shifted = local(instant, offsetOf);
  return `${shifted.getUTCHours()}:${two(shifted.getUTCMinutes())}`;
}

/** A number in its shortest decimal form (2.5, 10, 950.4). */
export function decimalText(value: number): string {
  return String(finite(value));
}
