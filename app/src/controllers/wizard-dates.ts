// Race programs, their default race dates and the range of dates that are too soon for them.
// Every function takes the current time as an argument, so it can be checked for any day of the year.

export type ProgramKey = 'sprint' | 'olympic' | 'half' | 'full';

export interface RaceProgram {
  key: ProgramKey;
  label: string;
  /** default race date: this many calendar days from now */
  offsetDays: number;
  /** dates up to the end of the week this many weeks ahead are too soon */
  earlyWeeks: number;
  warning: string;
}

export const PROGRAMS: RaceProgram[] = [
  {
    key: 'sprint',
    label: 'Sprint',
    offsetDays: 147,
    earlyWeeks: 19,
    warning:
      'You have chosen to prepare for a sprint triathlon, however we advice you to start the program minimal 4 weeks prior to raceday.',
  },
  {
    key: 'olympic',
    label: 'Olympic Triathlon',
    offsetDays: 168,
    earlyWeeks: 15,
    warning:
      'You have chosen to prepare for a Olympic triathlon, however we advice you to start the program minimal 4 weeks prior to raceday.',
  },
  {
    key: 'half',
    label: 'Half-distance 70.3',
    offsetDays: 168,
    earlyWeeks: 15,
    warning:
      'You have chosen to prepare for a half distance triathlon, however we advice you to start the program minimal 8 weeks prior to raceday.',
  },
  {
    key: 'full',
    label: 'Full distance',
    offsetDays: 168,
    earlyWeeks: 19,
    warning:
      'You have chosen to prepare for a full distance triathlon, however we advice you to start the program minimal 12 weeks prior to raceday.',
  },
];

export const INITIAL_PROGRAM: ProgramKey = 'sprint';
/** The calendar opens on this many days ahead, whatever program is preselected. */
export const INITIAL_OFFSET_DAYS = 168;
export const WARNING_TITLE = 'Start date warning';

export function programOf(key: string): RaceProgram | undefined {
  return PROGRAMS.find((p) => p.key === key);
}

/** A copy of the date moved by whole calendar days in local time; the time of day stays across DST. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Saturday 23:59:59.999 local time of the Sunday-to-Saturday week holding the instant. */
export function endOfWeek(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate() + (6 - instant.getDay()), 23, 59, 59, 999);
}

/** True when the date is too soon for the program: at or before the end of the week N weeks from now. */
export function invalidRange(date: Date, primaryStart: string, now: Date): boolean {
  const program = programOf(primaryStart);
  if (!program) return false;
  return date.getTime() <= endOfWeek(addDays(now, 7 * program.earlyWeeks)).getTime();
}

/** The race date a tap on the program's button sets. */
export function defaultRaceDate(primaryStart: ProgramKey, now: Date): Date {
  return addDays(now, programOf(primaryStart)?.offsetDays ?? INITIAL_OFFSET_DAYS);
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The calendar toolbar's centre text: "January, 2021". */
export function monthTitle(year: number, month: number): string {
  return `${MONTH_NAMES[month]}, ${year}`;
}

/** The day of the same number a whole number of months away, held to that month's last day. */
function monthsAway(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

/**
 * The day a key moves the race-date calendar's focus to from the given day (weeks run Sunday to Saturday),
 * or null for a key that moves nothing.
 */
export function keyedDay(from: Date, key: string): Date | null {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -day.getDay());
    case 'End':
      return addDays(day, 6 - day.getDay());
    case 'PageUp':
      return monthsAway(day, -1);
    case 'PageDown':
      return monthsAway(day, 1);
    default:
      return null;
  }
}
