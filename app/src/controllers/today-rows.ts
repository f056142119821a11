// What the Training screen shows for a Workout record, decided on data.
import { decimalText } from '../core/presentation/format';
import { describeWorkout } from '../core/resources';
import { numberOf } from '../core/requests/fields';
import { SPORTS, type Sport } from '../core/sport';
import type { Workout } from '../core/requests/workout';

/** Rows top to bottom. */
export const ROW_ORDER: readonly Sport[] = ['swim', 'run', 'bike'];


export interface SportRow {
  sport: Sport;
  distanceText: string;
  unit: string;
  /** the description dialog a tap opens; null: the row ignores taps */
  dialog: { title: string; text: string } | null;
  struck: boolean;
}

/** A Strava id that names an activity: a number (or numeric text) above 0. */
const isActivityId = (id: unknown): boolean => (numberOf(id) ?? 0) > 0;

/** No linked activity: missing, null, empty or 0. */
const isNoActivity = (id: unknown): boolean => id === undefined || id === null || id === '' || numberOf(id) === 0;

export function rowFor(sport: Sport, workout: Workout): SportRow {
  const { km, type, comment } = workout.sports[sport];
  if (!(km > 0)) return { sport, distanceText: '-', unit: '', dialog: null, struck: false };
  const label = comment !== '' ? 'Custom' : (type ?? '');
  const description = describeWorkout(sport, type);
  const dialog =
    comment !== ''
      ? { title: 'Training description', text: comment }
      : description !== null
        ? { title: type ?? '', text: description }
        : null;
  const report = workout.report;
  const done = report?.done[sport] ?? null;
  return {
    sport,
    distanceText: label === '' ? decimalText(km) : `${decimalText(km)} ${label}`,
    unit: 'km',
    dialog,
    struck: report !== null && ((done !== null && done > 0) || isActivityId(report.strava[sport])),
  };
}

/** Whether today's report is complete: sent, and no planned sport reported at 0 without a Strava activity. */
export function isCompleted(workout: Workout): boolean {
  if (!workout.reported) return false;
  return !SPORTS.some(
    (sport) =>
      workout.sports[sport].km > 0 &&
      workout.report?.done[sport] === 0 &&
      isNoActivity(workout.report.strava[sport]),
  );
}
