// The Athlete questionnaire as the backend accepts it, and the inputs the plan computation reads from it.
//
// Typed numbers travel as strings, empty fields as the number 0 (age, years of experience, extra hours) or as
// the empty string (height, weight). The wizard checks age, height and weight only on "Next", and an athlete
// may swipe past those slides before the first "Next", so their ranges are not enforced here: a record that
// the app can legitimately build must never be refused, or its push would fail at every sign-in.
import { isObject } from '../body.ts';
import type { Db } from '../db.ts';

export const PROGRAMS = ['sprint', 'olympic', 'half', 'full'] as const;
export type Program = (typeof PROGRAMS)[number];

const MAX_TEXT = 64;
const DIGITS = /^[0-9]*$/;
const PACES = ['1', '2', '3', '4', '5', '6'];
const ZONES = Array.from({ length: 25 }, (_, i) => String(i - 12));
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

type Check = (value: unknown) => boolean;

const text: Check = (v) => typeof v === 'string' && v.length <= MAX_TEXT;
const digits: Check = (v) => text(v) && DIGITS.test(v as string);
const nonEmptyDigits: Check = (v) => digits(v) && v !== '';
const orZero = (check: Check): Check => (v) => v === 0 || check(v);
const oneOf = (values: readonly string[]): Check => (v) => typeof v === 'string' && values.includes(v);
const bool: Check = (v) => typeof v === 'boolean';
const zero: Check = (v) => v === 0;

/** The start date exactly as Date#toISOString writes it, and a real instant (no 31 April). */
export function isIsoInstant(v: unknown): boolean {
  if (typeof v !== 'string' || !ISO_UTC_MS.test(v)) return false;
  const time = Date.parse(v);
  return Number.isFinite(time) && new Date(time).toISOString() === v;
}

/** Month numbers 0 (January) to 11, each once, rising. */
function isMonthList(v: unknown): boolean {
  if (!Array.isArray(v) || v.length > 12) return false;
  return v.every((m, i) => Number.isInteger(m) && m >= 0 && m <= 11 && (i === 0 || m > v[i - 1]));
}

/** Every key of the record, in its order, with the check of its value. */
export const QUESTIONNAIRE_FIELDS: Array<[key: string, check: Check, rule: string]> = [
  ['gender', oneOf(['m', 'f']), '"m" or "f"'],
  ['age', orZero((v) => text(v) && v !== ''), 'a text or the number 0'],
  ['weight', digits, 'a text of digits'],
  ['height', digits, 'a text of digits'],
  ['diabetic', bool, 'a boolean'],
  ['vegetarian', bool, 'a boolean'],
  ['handicapped', bool, 'a boolean'],
  ['astmatics', bool, 'a boolean'],
  ['aged', bool, 'a boolean'],
  ['has_experience', orZero(nonEmptyDigits), 'a text of digits or the number 0'],
  ['best_swim', oneOf(PACES), '"1" to "6"'],
  ['best_run', oneOf(PACES), '"1" to "6"'],
  ['best_bike', oneOf(PACES), '"1" to "6"'],
  ['sprint_personal_best', zero, 'the number 0'],
  ['olimpic_personal_best', zero, 'the number 0'],
  ['half_personal_best', zero, 'the number 0'],
  ['full_personal_best', zero, 'the number 0'],
  ['primary_start', oneOf(PROGRAMS), 'one of sprint, olympic, half, full'],
  ['free_time', orZero(nonEmptyDigits), 'a text of digits or the number 0'],
  ['months', isMonthList, 'rising month numbers 0 to 11'],
  ['time_zone', (v) => v === '' || oneOf(ZONES)(v), '"" or "-12" to "12"'],
  ['start_date', isIsoInstant, 'an ISO 8601 UTC instant with milliseconds'],
  ['phone', text, 'a text'],
];

const KNOWN = new Set([...QUESTIONNAIRE_FIELDS.map(([key]) => key), 'actions']);

/** A problem text for a body that does not fit the record, or null when it does. */
export function checkQuestionnaire(body: unknown): string | null {
  if (!isObject(body)) return 'questionnaire must be a JSON object';
  for (const key of Object.keys(body)) {
    if (!KNOWN.has(key)) return `unknown field ${key}`;
  }
  for (const [key, check, rule] of QUESTIONNAIRE_FIELDS) {
    if (!(key in body)) return `${key} is missing`;
    if (!check(body[key])) return `${key} must be ${rule}`;
  }
  if ('actions' in body && !(Array.isArray(body.actions) && body.actions.every((a) => typeof a === 'string')))
    return 'actions must be a list of texts';
  return null;
}

/** What the plan computation needs from a stored questionnaire, typed. */
export interface TrainingInputs {
  program: Program;
  raceDate: Date;
  /** easy paces, 1 (fastest) to 6 */
  paces: { swim: number; bike: number; run: number };
  /** hours a week the athlete can add; 0 when not given */
  extraHours: number;
  /** months without training, 0 for January */
  monthsOff: number[];
  /** the chosen zone entry: local time minus UTC with the opposite sign, in hours; null when none */
  timeZone: number | null;
}

/** Reads a stored record; null when it is not a questionnaire that fits (the demo seed's included). */
export function trainingInputs(record: unknown): TrainingInputs | null {
  if (checkQuestionnaire(record) !== null) return null;
  const q = record as Record<string, unknown>;
  return {
    program: q.primary_start as Program,
    raceDate: new Date(q.start_date as string),
    paces: { swim: Number(q.best_swim), bike: Number(q.best_bike), run: Number(q.best_run) },
    extraHours: q.free_time === 0 ? 0 : Number(q.free_time),
    monthsOff: [...(q.months as number[])],
    timeZone: q.time_zone === '' ? null : Number(q.time_zone),
  };
}

/** The athlete's training inputs from the stored questionnaire, or null when none fits. */
export function storedTrainingInputs(db: Db, athleteId: number): TrainingInputs | null {
  const row = db.prepare('SELECT record FROM questionnaires WHERE athlete_id = ?').get(athleteId) as
    | { record: string }
    | undefined;
  if (!row) return null;
  try {
    return trainingInputs(JSON.parse(row.record));
  } catch {
    return null;
  }
}
