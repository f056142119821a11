// GET /v1/workout/ (today's workout with its last report) and POST /v1/workout/report/.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { BadRequest } from '../body.ts';
import { contractRoute } from '../contract/routes.ts';
import { storedTrainingInputs } from './questionnaire.ts';
import { SPORTS, dayText, localDay, workoutOfDay } from './plan-generator.ts';

/** Points a workout's first report earns. */
export const REPORT_POINTS = 10;

// a workout id names the athlete and the local day: athlete id × 100000 + day number
const ID_SPAN = 100_000;
export const workoutId = (athleteId: number, day: number) => athleteId * ID_SPAN + day;
const athleteOfId = (id: number) => Math.floor(id / ID_SPAN);
const dayOfId = (id: number) => id % ID_SPAN;

interface StoredReport {
  record: string;
}

function lastReport(db: Db, athleteId: number, id: number): Record<string, unknown> | null {
  const row = db
    .prepare('SELECT record FROM reports WHERE athlete_id = ? AND workout_id = ? ORDER BY id DESC LIMIT 1')
    .get(athleteId, String(id)) as StoredReport | undefined;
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

export default function workoutModule({ app, db, now }: ModuleContext): void {
  app.get('/v1/workout/', async (request, reply) => {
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
    const report = lastReport(db, athlete.id, id);
    workout.reported = report !== null;
    workout.report = report ? reportView(report) : null;
    return workout;
  });

  // the route schema has checked the Report record; what is left is whose workout it is
  app.post('/v1/workout/report/', contractRoute('POST', '/v1/workout/report/'), async (request, reply) => {
    const record = request.body as Record<string, unknown>;
    const athlete = request.athlete;
    const id = record.id as number;
    const inputs = storedTrainingInputs(db, athlete.id);
    if (id < 0 || athleteOfId(id) !== athlete.id || !inputs) {
      return reply.code(403).send({ error: 'not a workout of this athlete' });
    }
    const day = dayOfId(id);
    if (day > localDay(now(), inputs)) throw new BadRequest('the workout lies in the future');
    if (record.date !== dayText(day)) throw new BadRequest('date does not match the workout');

    db.transaction(() => {
      const earlier = db
        .prepare('SELECT id FROM reports WHERE athlete_id = ? AND workout_id = ?')
        .get(athlete.id, String(id)) as { id: number } | undefined;
      if (earlier) {
        // a new report replaces the last one; the workout's points were earned once
        db.prepare('UPDATE reports SET record = ?, created_at = ? WHERE id = ?').run(JSON.stringify(record), now().getTime(), earlier.id);
      } else {
        db.prepare('INSERT INTO reports (athlete_id, workout_id, date, record, points, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          athlete.id,
          String(id),
          record.date as string,
          JSON.stringify(record),
          REPORT_POINTS,
          now().getTime(),
        );
      }
    })();
    return { ok: true };
  });
}
