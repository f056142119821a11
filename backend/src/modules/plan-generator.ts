// The stand-in's training plan, computed from the questionnaire alone: the same answers give the same plan
// on every call, so a day's workout never changes under the athlete (or a test).
//
// Training runs from a fixed number of days before the race (the wizard's default race offset, so a
// default answer starts today) to the race day, in four blocks: base, build, peak, taper. Weekly hours
// follow the race program, the easy paces and the extra hours; months without training stay empty.
import type { Program, TrainingInputs } from './questionnaire.ts';
import { SPORTS, bySport, type Sport } from '../sport.ts';

export { SPORTS, type Sport };
export type Block = 'base' | 'build' | 'peak' | 'taper';

export type Hours = Record<Sport, number>;

export interface DayWorkout {
  /** days since 1970-01-01 on the athlete's local calendar */
  day: number;
  block: Block | null;
  hours: Hours;
  km: Hours;
  types: Partial<Record<Sport, string>>;
  comments: Partial<Record<Sport, string>>;
  race: boolean;
}

export interface PlanRecord {
  day: Hours;
  /** the calendar week, Monday first */
  week: Hours[];
  /** every day of the calendar month */
  month: Hours[];
  /** every training week of the plan, from its first day to the race */
  halfyear: Hours[];
}

const DAY_MS = 86_400_000;

/** Days of training before the race: between one and six months. */
export const PLAN_DAYS: Record<Program, number> = { sprint: 147, olympic: 168, half: 168, full: 168 };

/** Weekly hours from the start of the base block to the peak, before paces and extra hours. */
export const WEEKLY_HOURS: Record<Program, { low: number; high: number }> = {
  sprint: { low: 4, high: 7 },
  olympic: { low: 6, high: 10 },
  half: { low: 8, high: 13 },
  full: { low: 10, high: 16 },
};

const SHARES: Record<Program, Hours> = {
  sprint: { swim: 0.2, bike: 0.45, run: 0.35 },
  olympic: { swim: 0.2, bike: 0.48, run: 0.32 },
  half: { swim: 0.17, bike: 0.53, run: 0.3 },
  full: { swim: 0.15, bike: 0.55, run: 0.3 },
};

/** Race distances in km. */
const RACE_KM: Record<Program, Hours> = {
  sprint: { swim: 0.75, bike: 20, run: 5 },
  olympic: { swim: 1.5, bike: 40, run: 10 },
  half: { swim: 1.9, bike: 90, run: 21.1 },
  full: { swim: 3.8, bike: 180, run: 42.2 },
};

/** Easy speeds in km/h for the questionnaire's pace entries 1 (fastest) to 6. */
const EASY_KMH: Record<Sport, number[]> = {
  // 400 m in 4:45 .. 7:15 minutes, less the rests of a pool session
  swim: [4.75, 5.25, 5.75, 6.25, 6.75, 7.25].map((min) => (24 / min) * 0.8),
  bike: [44, 37.5, 32.5, 28.5, 25.5, 22],
  // minutes per km
  run: [3.17, 3.5, 3.83, 4.25, 4.75, 5.5].map((min) => 60 / min),
};

/** Average speed of a session of each type relative to the easy pace (recoveries included). */
const TYPE_SPEED: Record<string, number> = {
  A1: 0.85, L1: 0.93, L1a: 0.93, L1b: 0.8, L2: 1, FARTLEK: 1, L3: 1.03, L4: 1.06, VO2MAX: 1,
  MAX: 0.95, 'RACE PACE': 1.04, 'BRICK PART 1': 0.97, 'BRICK PART 2': 0.97,
};

/**
 * Relative session length per day of a training week. Training weeks start on the plan's first day, and
 * that day trains, so an athlete whose race is at the default distance has a workout the day they sign up.
 * Day 4 rests; day 5 is the long ride with the brick run of build and peak.
 */
const WEEK_TEMPLATE: Record<Sport, number[]> = {
  swim: [1, 0, 1, 0.7, 0, 0, 0],
  bike: [0, 1, 0, 0, 0, 2, 0],
  run: [1, 0, 0.8, 0, 0, 0.35, 1.5],
};
const BRICK_DAY = 5;

/** Workout types per block, sport and day of the training week; a list is picked from by the day's seed. */
const TYPES: Record<Block, Record<Sport, string[][]>> = {
  base: {
    swim: [['L1', 'A1'], [], ['L1'], ['A1', 'L1'], [], [], []],
    bike: [[], ['L1a', 'A1'], [], [], [], ['L1', 'L1b', 'L1a'], []],
    run: [['L1', 'A1'], [], ['L1'], [], [], ['A1'], ['L1']],
  },
  build: {
    swim: [['L2', 'L3'], [], ['L3', 'L1'], ['L1', 'A1'], [], [], []],
    bike: [[], ['L2', 'FARTLEK', 'L3'], [], [], [], ['BRICK PART 1', 'L1'], []],
    run: [['L2', 'FARTLEK'], [], ['L3', 'L1'], [], [], ['BRICK PART 2'], ['L1']],
  },
  peak: {
    swim: [['L4', 'VO2MAX'], [], ['RACE PACE', 'L3'], ['L1'], [], [], []],
    bike: [[], ['L4', 'VO2MAX', 'L3'], [], [], [], ['BRICK PART 1'], []],
    run: [['L4', 'VO2MAX', 'MAX'], [], ['L3', 'FARTLEK'], [], [], ['BRICK PART 2'], ['L1']],
  },
  taper: {
    swim: [['RACE PACE', 'L1'], [], ['A1'], ['A1', 'L1'], [], [], []],
    bike: [[], ['L2', 'L1a'], [], [], [], ['A1', 'L1a'], []],
    run: [['L2', 'L1'], [], ['A1'], [], [], ['A1'], ['L1', 'A1']],
  },
};

const COMMENTS: Record<Sport, string[]> = {
  swim: [
    'Practise bilateral breathing: breathe every third stroke for the whole main set.',
    'After the warm-up add 4 x 50 m of drills, catch-up and fingertip drag, before the main set.',
    'If you can, swim this one in open water in your wetsuit and practise sighting every six strokes.',
  ],
  bike: [
    'Keep the cadence around 90 rpm for the whole ride, also on the climbs.',
    'Test your race nutrition today: eat and drink every 30 minutes from the first hour on.',
    'Choose a rolling route and stay seated on every climb.',
  ],
  run: [
    'Run on trails or grass today to spare your legs.',
    'Finish with 6 strides of 20 seconds, walking back between them.',
    'Keep the heart rate low: walk the steep uphills rather than pushing them.',
  ],
};

const RACE_COMMENT: Record<Sport, string> = {
  swim: 'Race day! Start wide and calm, find your rhythm in the first 200 m and sight often.',
  bike: 'Race day! Ride your own pace, eat and drink to plan, and save something for the run.',
  run: 'Race day! The first kilometre easy, then settle into race pace and finish strong.',
};

/** FNV-1a, 32 bits: a stable seed from a text. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The athlete's local offset in ms: the zone entry is UTC minus local time in hours. */
const offsetMs = (inputs: Pick<TrainingInputs, 'timeZone'>) => -(inputs.timeZone ?? 0) * 3_600_000;

/** The athlete's local calendar day of an instant. */
export function localDay(instant: Date, inputs: Pick<TrainingInputs, 'timeZone'>): number {
  return Math.floor((instant.getTime() + offsetMs(inputs)) / DAY_MS);
}

/** Monday 0 .. Sunday 6; day 0 was a Thursday. */
export const weekday = (day: number): number => (((day + 3) % 7) + 7) % 7;

/** The calendar date of a local day. */
export function dateOfDay(day: number): { year: number; month: number; date: number } {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), date: d.getUTCDate() };
}

/** dd.mm.yyyy of a local day. */
export function dayText(day: number): string {
  const { year, month, date } = dateOfDay(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date)}.${two(month + 1)}.${year}`;
}

const roundTo = (value: number, step: number) => Math.round(value / step) * step;
/** Hours sums kept free of binary noise. */
const clean = (value: number) => Math.round(value * 100) / 100;

export interface PlanShape {
  startDay: number;
  raceDay: number;
  weeks: number;
  blocks: Array<{ block: Block; firstWeek: number; lastWeek: number }>;
}

export function planShape(inputs: TrainingInputs): PlanShape {
  const raceDay = localDay(inputs.raceDate, inputs);
  const startDay = raceDay - PLAN_DAYS[inputs.program];
  const weeks = Math.ceil((raceDay - startDay + 1) / 7);
  const taper = Math.max(1, Math.round(weeks * 0.1));
  const peak = Math.max(1, Math.round(weeks * 0.2));
  const build = Math.max(1, Math.round(weeks * 0.3));
  const base = weeks - taper - peak - build;
  const blocks: PlanShape['blocks'] = [];
  let first = 0;
  for (const [block, length] of [['base', base], ['build', build], ['peak', peak], ['taper', taper]] as const) {
    blocks.push({ block, firstWeek: first, lastWeek: first + length - 1 });
    first += length;
  }
  return { startDay, raceDay, weeks, blocks };
}

/**
 * Planned hours of a training week (0 = the first week), before the months off: program, block, a lighter
 * week every fourth week of base and build, easy paces (faster athletes carry more) and extra hours.
 */
export function weeklyHours(inputs: TrainingInputs, shape: PlanShape, week: number): number {
  const { low, high } = WEEKLY_HOURS[inputs.program];
  const mid = (low + high) / 2;
  const entry = shape.blocks.find((b) => week >= b.firstWeek && week <= b.lastWeek);
  if (!entry) return 0;
  const length = entry.lastWeek - entry.firstWeek + 1;
  const progress = length === 1 ? 1 : (week - entry.firstWeek) / (length - 1);
  let hours: number;
  switch (entry.block) {
    case 'base':
      hours = low + (mid - low) * progress;
      break;
    case 'build':
      hours = mid + (high * 0.95 - mid) * progress;
      break;
    case 'peak':
      hours = high;
      break;
    case 'taper':
      hours = high * (0.6 - 0.2 * progress);
      break;
  }
  if ((entry.block === 'base' || entry.block === 'build') && (week - entry.firstWeek) % 4 === 3) hours *= 0.75;
  const pace = (inputs.paces.swim + inputs.paces.bike + inputs.paces.run) / 3;
  hours *= 1.1 - 0.04 * (pace - 1);
  const extra = Math.min(Math.max(inputs.extraHours, 0), 10);
  hours += extra * (entry.block === 'taper' ? 0.15 : 0.3);
  return hours;
}

const zero = (): Hours => bySport(() => 0);

function easyKmh(inputs: TrainingInputs, sport: Sport): number {
  const entry = Math.min(Math.max(Math.round(inputs.paces[sport]), 1), 6);
  return EASY_KMH[sport][entry - 1];
}

function kmFor(inputs: TrainingInputs, sport: Sport, hours: number, type: string): number {
  const km = hours * easyKmh(inputs, sport) * (TYPE_SPEED[type] ?? 1);
  if (sport === 'swim') return Math.max(0.1, clean(roundTo(km, 0.05)));
  if (sport === 'run') return Math.max(0.5, roundTo(km, 0.5));
  return Math.max(1, Math.round(km));
}

export function seedOf(inputs: TrainingInputs): string {
  return JSON.stringify([inputs.program, inputs.raceDate.toISOString(), inputs.paces, inputs.extraHours, inputs.monthsOff, inputs.timeZone]);
}

/** The workout of one local day. */
export function workoutOfDay(inputs: TrainingInputs, day: number, shape = planShape(inputs)): DayWorkout {
  const rest: DayWorkout = { day, block: null, hours: zero(), km: zero(), types: {}, comments: {}, race: false };
  if (day < shape.startDay || day > shape.raceDay) return rest;
  if (inputs.monthsOff.includes(dateOfDay(day).month)) return rest;
  const seed = seedOf(inputs);

  if (day === shape.raceDay) {
    const race: DayWorkout = { ...rest, hours: zero(), km: { ...RACE_KM[inputs.program] }, race: true };
    for (const sport of SPORTS) {
      race.hours[sport] = clean(roundTo(race.km[sport] / (easyKmh(inputs, sport) * 1.04), 0.05));
      race.types[sport] = sport === 'swim' ? 'RACE PACE' : 'L3';
      race.comments[sport] = RACE_COMMENT[sport];
    }
    return race;
  }

  const week = Math.floor((day - shape.startDay) / 7);
  const block = shape.blocks.find((b) => week >= b.firstWeek && week <= b.lastWeek)?.block ?? 'taper';
  const total = weeklyHours(inputs, shape, week);
  const wd = (day - shape.startDay) % 7;
  const workout: DayWorkout = { ...rest, block };
  for (const sport of SPORTS) {
    const weights = WEEK_TEMPLATE[sport];
    // the run after the long ride is the brick run of build and peak only
    const weight = sport === 'run' && wd === BRICK_DAY && (block === 'base' || block === 'taper') ? 0 : weights[wd];
    if (weight === 0) continue;
    const sum = weights.reduce((a, b) => a + b, 0);
    const hours = Math.max(0.5, roundTo((total * SHARES[inputs.program][sport] * weight) / sum, 0.25));
    const choices = TYPES[block][sport][wd];
    const pick = hash(`${seed}|${day}|${sport}`);
    const type = choices.length ? choices[pick % choices.length] : 'L1';
    workout.hours[sport] = hours;
    workout.types[sport] = type;
    workout.km[sport] = kmFor(inputs, sport, hours, type);
    if ((pick >>> 8) % 8 === 0) workout.comments[sport] = COMMENTS[sport][(pick >>> 12) % COMMENTS[sport].length];
  }
  return workout;
}

const sumHours = (list: Hours[]): Hours => {
  const out = zero();
  for (const h of list) for (const s of SPORTS) out[s] += h[s];
  for (const s of SPORTS) out[s] = clean(out[s]);
  return out;
};

/** The Plan record as seen on `today` (a local day). */
export function planRecord(inputs: TrainingInputs, today: number): PlanRecord {
  const shape = planShape(inputs);
  const hoursOf = (day: number) => workoutOfDay(inputs, day, shape).hours;
  const monday = today - weekday(today);
  const { year, month } = dateOfDay(today);
  const firstOfMonth = Math.floor(Date.UTC(year, month, 1) / DAY_MS);
  const daysInMonth = Math.floor(Date.UTC(year, month + 1, 1) / DAY_MS) - firstOfMonth;
  const planWeeks = Math.floor((shape.raceDay - shape.startDay) / 7) + 1;
  return {
    day: hoursOf(today),
    week: Array.from({ length: 7 }, (_, i) => hoursOf(monday + i)),
    month: Array.from({ length: daysInMonth }, (_, i) => hoursOf(firstOfMonth + i)),
    halfyear: Array.from({ length: planWeeks }, (_, w) =>
      sumHours(Array.from({ length: 7 }, (_, i) => hoursOf(shape.startDay + 7 * w + i))),
    ),
  };
}
