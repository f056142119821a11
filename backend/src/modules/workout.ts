// GET /v1/workout/ (today's workout with its last report) and POST /v1/workout/report/.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { BadRequest, isObject, jsonBody } from '../body.ts';
import { isIsoInstant, storedTrainingInputs } from './questionnaire.ts';
import { SPORTS, dayText, localDay, workoutOfDay } from './plan-generator.ts';

/** Points a workout's first report earns. */
export const REPORT_POINTS = 10;

// a workout id names the athlete and the local day: athlete id × 100000 + day number
const ID_SPAN = 100_000;
export const workoutId = (athleteId: number, day: number) => athleteId * ID_SPAN + day;
const athleteOfId = (id: number) => Math.floor(id / ID_SPAN);
const dayOfId = (id: number) => id % ID_SPAN;

const PERCENT = /^(100|[1-9]?[0-9])$/;
const ACTIVITY_ID = /^[0-9]{1,20}$/;

type Check = (value: unknown) => boolean;
const percentText: Check = (v) => typeof v === 'string' && PERCENT.test(v);
const sportValue: Check = (v) => v === 0 || percentText(v);
const bool: Check = (v) => typeof v === 'boolean';

/** The Report record's fields with their checks; `optional` ones may be left out. */
const REPORT_FIELDS: Array<[key: string, check: Check, rule: string, optional?: true]> = [
  ['swim', sportValue, 'a text "0" to "100" or the number 0'],
  ['bike', sportValue, 'a text "0" to "100" or the number 0'],
  ['run', sportValue, 'a text "0" to "100" or the number 0'],
  ['jetlag', bool, 'a boolean'],
  ['sick', bool, 'a boolean'],
  ['trauma', bool, 'a boolean'],
  ['dream', percentText, 'a text "0" to "100"'],
  ['muscules', percentText, 'a text "0" to "100"'],
  ['pulse', percentText, 'a text "0" to "100"'],
  ['exhaustion', percentText, 'a text "0" to "100"'],
  ['date', (v) => typeof v === 'string' && v.length <= 32, 'the workout date'],
  ['report_date', isIsoInstant, 'an ISO 8601 UTC instant with milliseconds'],
  ['strava_bike', (v) => typeof v === 'string' && ACTIVITY_ID.test(v), 'an activity id text', true],
  ['strava_run', (v) => typeof v === 'string' && ACTIVITY_ID.test(v), 'an activity id text', true],
  ['strava_swim', (v) => typeof v === 'string' && ACTIVITY_ID.test(v), 'an activity id text', true],
  ['id', (v) => Number.isSafeInteger(v), 'a whole number'],
];
const KNOWN = new Set(REPORT_FIELDS.map(([key]) => key));

/** A problem text for a body that is not a Report record, or null when it is one. */
export function checkReport(body: unknown): string | null {
  if (!isObject(body)) return 'report must be a JSON object';
  for (const key of Object.keys(body)) if (!KNOWN.has(key)) return `unknown field ${key}`;
  for (const [key, check, rule, optional] of REPORT_FIELDS) {
    if (!(key in body)) {
      if (optional) continue;
      return `${key} is missing`;
    }
    if (!check(body[key])) return `${key} must be ${rule}`;
  }
  return null;
}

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

  app.post('/v1/workout/report/', async (request, reply) => {
    const body = jsonBody(request);
    const problem = checkReport(body);
    if (problem) throw new BadRequest(problem);
    const record = body as Record<string, unknown>;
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
