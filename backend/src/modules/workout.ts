// GET /v1/workout/ (today's workout with its last report) and POST /v1/workout/report/.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { BadRequest } from '../body.ts';
import type { ContractHandlers } from '../contract/routes.ts';
import { storedTrainingInputs } from './questionnaire.ts';
import { SPORTS, dayText, localDay, workoutOfDay } from './plan-generator.ts';

/** Points a workout's first report earns. */
export const REPORT_POINTS = 10;

// a workout id names the athlete and the local day: athlete id × 100000 + day number
const ID_SPAN = 100_000;
export const workoutId = (athleteId: number, day: number) => athleteId * ID_SPAN + day;

/** The report stored for a workout (one per athlete and workout), or null. */
export function storedReport(db: Db, athleteId: number, id: number): Record<string, unknown> | null {
  const row = db.prepare('SELECT record FROM reports WHERE athlete_id = ? AND workout_id = ?').get(athleteId, String(id)) as
    | { record: string }
    | undefined;
  return row ? (JSON.parse(row.record) as Record<string, unknown>) : null;
}

/** The report as the Workout record carries it: done values and activity ids as numbers. */
function reportView(record: Record<string, unknown>): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const sport of SPORTS) {
    view[sport] = Number(record[sport]);
    const activity = record[`strava_${sport}`];
    if (typeof activity === 'string') view[`strava_${sport}`] = Number(activity);
  }
  return view;
}

export default function workoutModule({ db, now }: ModuleContext): ContractHandlers {
  return {
    'GET /v1/workout/': async (request, reply) => {
      const athlete = request.athlete;
      const inputs = storedTrainingInputs(db, athlete.id);
      if (!inputs) return reply.code(404).send({ error: 'no questionnaire, so no plan' });
      const day = localDay(now(), inputs);
      const plan = workoutOfDay(inputs, day);
      const id = workoutId(athlete.id, day);
      const workout: Record<string, unknown> = { id, date: dayText(day) };
      for (const sport of SPORTS) {
        workout[sport] = plan.hours[sport];
        workout[`${sport}_km`] = plan.km[sport];
        if (plan.types[sport]) workout[`${sport}_type`] = plan.types[sport];
        if (plan.comments[sport]) workout[`${sport}_comment`] = plan.comments[sport];
      }
      // handed out: this workout, under this date, may now be reported
      db.prepare('INSERT OR IGNORE INTO workouts (athlete_id, workout_id, date, issued_at) VALUES (?, ?, ?, ?)').run(
        athlete.id,
        String(id),
        dayText(day),
        now().getTime(),
      );
      const report = storedReport(db, athlete.id, id);
      workout.reported = report !== null;
      workout.report = report ? reportView(report) : null;
      return workout;
    },

    // The route schema has checked the Report record; what is left is whether it reports a workout this
    // athlete was given. The report screen shows the earlier values and lets the athlete complete them, and
    // a send whose answer was lost is sent again: a later report for the same workout replaces the earlier
    // one, and the workout's points are earned by the first alone.
    'POST /v1/workout/report/': async (request, reply) => {
      const record = request.body as Record<string, unknown>;
      const athlete = request.athlete;
      const id = String(record.id);
      const issued = db.prepare('SELECT date FROM workouts WHERE athlete_id = ? AND workout_id = ?').get(athlete.id, id) as
        | { date: string }
        | undefined;
      if (!issued) return reply.code(403).send({ error: 'not a workout planned for this athlete' });
      if (record.date !== issued.date) throw new BadRequest('date does not match the workout');
      db.prepare(
        `INSERT INTO reports (athlete_id, workout_id, date, record, points, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (athlete_id, workout_id) DO UPDATE SET record = excluded.record, created_at = excluded.created_at`,
      ).run(athlete.id, id, issued.date, JSON.stringify(record), REPORT_POINTS, now().getTime());
      return { ok: true };
    },
  };
}
