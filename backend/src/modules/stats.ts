// GET /v1/stats/: how well the plan was kept over the last week, the last month or the whole plan,
// computed from the stored reports against the planned workouts. Until the athlete has sent a report,
// demonstration figures are answered with `demo` true.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import type { ContractHandlers } from '../contract/routes.ts';
import type { PlanStatsRecord, StatsDay } from '../contract/records.ts';
import { storedTrainingInputs, type TrainingInputs } from './questionnaire.ts';
import { SPORTS, dayText, localDay, planShape, workoutOfDay, type Sport } from './plan-generator.ts';
import { workoutId } from './workout.ts';

export const SUCCESS = 1;
export const PARTIAL = 2;
export const FAIL = 3;

const clean = (value: number) => Math.round(value * 100) / 100;

/** Share of the planned hours that a report covers: each sport's done value, a linked activity counting whole. */
export function doneShare(report: Record<string, unknown>, hours: Record<Sport, number>, sports: readonly Sport[]): number {
  let planned = 0;
  let done = 0;
  for (const sport of sports) {
    const h = hours[sport];
    if (!(h > 0)) continue;
    planned += h;
    const activity = report[`strava_${sport}`];
    const value = typeof activity === 'string' && activity !== '' ? 100 : Number(report[sport]);
    done += h * Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0)) / 100;
  }
  return planned > 0 ? done / planned : 0;
}

export function statusOf(share: number): number {
  if (share >= 0.9) return SUCCESS;
  if (share >= 0.5) return PARTIAL;
  return FAIL;
}

/** Totals in hours per status and the ratio of successful hours, in whole per cent. */
export function summarise(days: StatsDay[], demo: boolean): PlanStatsRecord {
  const totals = { fail: 0, success: 0, paritial: 0 };
  for (const day of days) {
    if (day.status === SUCCESS) totals.success += day.value;
    else if (day.status === PARTIAL) totals.paritial += day.value;
    else totals.fail += day.value;
  }
  const all = totals.fail + totals.success + totals.paritial;
  return {
    totals: { fail: clean(totals.fail), success: clean(totals.success), paritial: clean(totals.paritial) },
    ratio: all > 0 ? Math.round((totals.success / all) * 100) : 0,
    demo,
    days: days.map((d) => ({ ...d, value: clean(d.value) })),
  };
}

const SPAN: Record<number, number> = { 1: 7, 2: 30 };

/** The first day of the interval: the last 7 or 30 days, or the plan's first day (never after today). */
export function firstDay(interval: number, today: number, inputs: TrainingInputs): number {
  return SPAN[interval] ? today - SPAN[interval] + 1 : Math.min(today, planShape(inputs).startDay);
}

/** The athlete's reports by workout id: one per workout, the latest sent. */
function reportsByWorkout(db: Db, athleteId: number): Map<string, Record<string, unknown>> {
  const rows = db.prepare('SELECT workout_id, record FROM reports WHERE athlete_id = ?').all(athleteId) as Array<{
    workout_id: string;
    record: string;
  }>;
  return new Map(rows.map((row) => [row.workout_id, JSON.parse(row.record) as Record<string, unknown>]));
}

/**
 * One bar per day with planned training: its planned hours, coloured by how much of it the report covers.
 * A day without a report has failed once it is over; today without a report is still open and left out.
 */
export function planDays(
  inputs: TrainingInputs,
  reports: Map<string, Record<string, unknown>>,
  athleteId: number,
  from: number,
  today: number,
  sports: readonly Sport[],
): StatsDay[] {
  const shape = planShape(inputs);
  const days: StatsDay[] = [];
  for (let day = from; day <= today; day++) {
    const workout = workoutOfDay(inputs, day, shape);
    const planned = sports.reduce((sum, s) => sum + workout.hours[s], 0);
    if (!(planned > 0)) continue;
    const report = reports.get(String(workoutId(athleteId, day)));
    if (!report && day === today) continue;
    const status = report ? statusOf(doneShare(report, workout.hours, sports)) : FAIL;
    days.push({ status, value: planned, date: dayText(day) });
  }
  return days;
}

/** Demonstration figures: a plausible mix of kept, partly kept and missed days ending today. */
export function demoStats(interval: number, today: number): PlanStatsRecord {
  const count = SPAN[interval] ?? 60;
  const pattern = [SUCCESS, SUCCESS, PARTIAL, SUCCESS, FAIL, SUCCESS, PARTIAL];
  const hours = [1, 1.5, 0.75, 2, 1.25, 2.5, 1];
  const days: StatsDay[] = [];
  for (let i = 0; i < count; i++) {
    const day = today - count + 1 + i;
    days.push({ status: pattern[i % pattern.length], value: hours[(i * 3) % hours.length], date: dayText(day) });
  }
  return summarise(days, true);
}

export default function stats({ db, now }: ModuleContext): ContractHandlers {
  return {
    // the route schema admits interval 1, 2 or 3 and type swim, bike, run or empty
    'GET /v1/stats/': async (request) => {
      const query = request.query as { interval: string; type?: string };
      const interval = Number(query.interval);
      const type = query.type ?? '';
      const athleteId = request.athlete.id;
      const inputs = storedTrainingInputs(db, athleteId);
      const reports = reportsByWorkout(db, athleteId);
      const today = inputs ? localDay(now(), inputs) : Math.floor(now().getTime() / 86_400_000);
      if (!inputs || reports.size === 0) return demoStats(interval, today);
      const sports = type === '' ? SPORTS : [type as Sport];
      return summarise(planDays(inputs, reports, athleteId, firstDay(interval, today, inputs), today, sports), false);
    },
  };
}
