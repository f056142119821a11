// The Athlete questionnaire as the backend accepts it, and the inputs the plan computation reads from it.
//
// The record itself is described (and its rules explained) in contract/records.ts.
import { check, problemText } from '../contract/validate.ts';
import { questionnaire } from '../contract/records.ts';
import type { Db } from '../db.ts';
import type { Sport } from '../sport.ts';

export const PROGRAMS = ['sprint', 'olympic', 'half', 'full'] as const;
export type Program = (typeof PROGRAMS)[number];

/** Month numbers each once and rising; the schema checks the rest, JSON Schema has no word for the order. */
function monthsRise(v: unknown): boolean {
  return Array.isArray(v) && v.every((m, i) => i === 0 || m > v[i - 1]);
}

/** A problem text for a body that does not fit the record, or null when it does. */
export function checkQuestionnaire(body: unknown): string | null {
  const difference = check(questionnaire, body);
  if (difference) return problemText(difference);
  if (!monthsRise((body as Record<string, unknown>).months)) return 'months must be rising month numbers 0 to 11';
  return null;
}

/** What the plan computation needs from a stored questionnaire, typed. */
export interface TrainingInputs {
  program: Program;
  raceDate: Date;
  /** easy paces, 1 (fastest) to 6 */
  paces: Record<Sport, number>;
  /** hours a week the athlete can add; 0 when not given */
  extraHours: number;
  /** months without training, 0 for January */
  monthsOff: number[];
  /** the chosen zone entry: local time minus UTC with the opposite sign, in hours; null when none */
  timeZone: number | null;
}

// a text the wizard never checked ("1,5", "-3") adds nothing rather than a number the plan cannot use
function extraHoursOf(value: unknown): number {
  const hours = value === 0 ? 0 : Number(value);
  return Number.isFinite(hours) && hours >= 0 ? hours : 0;
}

/** Reads a stored record; null when it is not a questionnaire that fits (the demo seed's included). */
export function trainingInputs(record: unknown): TrainingInputs | null {
  if (checkQuestionnaire(record) !== null) return null;
  const q = record as Record<string, unknown>;
  return {
    program: q.primary_start as Program,
    raceDate: new Date(q.start_date as string),
    paces: { swim: Number(q.best_swim), bike: Number(q.best_bike), run: Number(q.best_run) },
    extraHours: extraHoursOf(q.free_time),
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
