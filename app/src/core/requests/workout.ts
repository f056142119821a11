// The Workout record of GET /v1/workout/, read once where it arrives: the Training and report screens
// both load it and work with this typed form.
import { asObject, numberOf, stringOf, textOf } from './fields';
import { SPORTS, bySport, sportKeys, type Sport } from '../sport';

export interface SportWorkout {
  /** planned hours; 0 when not planned or not a number */
  hours: number;
  /** planned km; 0 when none */
  km: number;
  /** the workout type as received, or null when the record has no text for it */
  type: string | null;
  /** the coach's own description; "" when none */
  comment: string;
}

export interface WorkoutReport {
  /** how much was done, 0–100; null when missing, null or not a number */
  done: Record<Sport, number | null>;
  /** the linked Strava activity as received (missing is undefined) */
  strava: Record<Sport, unknown>;
}

export interface Workout {
  /** sent back unchanged; -1 when the record carries none */
  id: unknown;
  /** shown and sent back unchanged */
  date: unknown;
  sports: Record<Sport, SportWorkout>;
  reported: boolean;
  report: WorkoutReport | null;
}

function sportOf(record: Record<string, unknown>, sport: Sport): SportWorkout {
  return {
    hours: numberOf(record[sport]) ?? 0,
    km: numberOf(record[sportKeys(sport).km]) ?? 0,
    type: stringOf(record[sportKeys(sport).type]),
    comment: stringOf(record[sportKeys(sport).comment]) ?? '',
  };
}

function reportOf(value: unknown): WorkoutReport | null {
  const report = asObject(value);
  if (!report) return null;
  const done = {} as Record<Sport, number | null>;
  const strava = {} as Record<Sport, unknown>;
  for (const sport of SPORTS) {
    done[sport] = numberOf(report[sport]);
    strava[sport] = report[sportKeys(sport).strava];
  }
  return { done, strava };
}

/** The Workout record from the reply; null for a reply that is not a JSON object. */
export function parseWorkout(reply: unknown): Workout | null {
  const record = asObject(reply);
  if (!record) return null;
  return {
    // sent back in the form it came, a number as a number: the reader only decides whether there is one
    id: textOf(record.id) === null ? -1 : record.id,
    date: record.date,
    sports: bySport((sport) => sportOf(record, sport)),
    reported: record.reported === true,
    report: reportOf(record.report),
  };
}

/** The planned hours of the three sports. */
export function plannedHours(workout: Workout): Record<Sport, number> {
  return bySport((sport) => workout.sports[sport].hours);
}

/** The date as the screens show it: unchanged, or nothing when the record has none. */
export function dateText(date: unknown): string {
  return textOf(date) ?? '';
}
