// Plan, today's workout, the training report and today's Strava activities.
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';
import { REPORT_POINTS } from '../src/modules/workout.ts';
import { todaysActivities } from '../src/modules/strava-today.ts';

// Tuesday 22 December 2026, 10:00 UTC; the sample athlete is at UTC+1 and races 168 days on
const NOW = new Date('2026-12-22T10:00:00.000Z');

/**
 * One variable is shared by the tests in this file. The hook below closes the server but leaves
 * the variable set, so a test that needs a backend assigns a new server before it calls
 * `athlete()`; otherwise `??=` there would keep the closed one.
 */
let server: Awaited<ReturnType<typeof testServer>>;
// The `?.` covers a run in which no test has started a server, such as the `todaysActivities`
// cases run alone.
afterEach(() => server?.close());

/**
 * Posts the sample questionnaire as `uid`, then loads that athlete's workout of the day, whose id
 * and date a report must quote. Fields in `overrides` win over the sample's. A second call with
 * another uid adds an athlete to the same server, which the case of another athlete's workout
 * relies on.
 */
async function athlete(uid = 'ana', overrides: Record<string, unknown> = {}) {
  server ??= await testServer({ now: () => NOW });
  const reply = await server.call(uid, 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(NOW), ...overrides }));
  // A refused questionnaire fails here, not later as a puzzling workout without an id.
  expect(reply.statusCode).toBe(200);
  const workout = (await server.call(uid, 'GET', '/v1/workout/')).json() as Record<string, unknown>;
  return { workout };
}

/**
 * A body the backend accepts for the given workout. Slider values are text, while `bike` is the
 * number 0 on a day whose workout has bike 0; a numeric `swim` is refused below. The overrides are
 * spread last, so a test can spoil or add a single field and leave the rest valid.
 */
const report = (workout: Record<string, unknown>, overrides: Record<string, unknown> = {}) => ({
  swim: '80',
  bike: 0,
  run: '100',
  jetlag: false,
  sick: false,
  trauma: true,
  dream: '100',
  muscules: '70',
  pulse: '100',
  exhaustion: '40',
  date: workout.date,
  report_date: '2026-12-22T18:20:30.123Z',
  id: workout.id,
  ...overrides,
});

/**
 * Read through the API and compared before and after a report, so no test depends on what score an
 * athlete starts with.
 */
const points = async (uid: string) => ((await server.call(uid, 'GET', '/v1/scores/')).json() as { scores: number }).scores;
/**
 * Counts the rows of all athletes, so a zero also rules out a report stored under somebody else's
 * id.
 */
const storedReports = () => (server.db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;

describe('today’s workout', () => {
  it('answers 404 without a questionnaire', async () => {
    server = await testServer({ now: () => NOW });
    expect((await server.call('nobody', 'GET', '/v1/workout/')).statusCode).toBe(404);
    expect((await server.call('nobody', 'GET', '/v1/plan/')).statusCode).toBe(404);
  });

  it('is the first plan day: swim and run, dated on the athlete’s calendar, not reported', async () => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete();
    expect(workout).toMatchObject({ date: '22.12.2026', reported: false, report: null, bike: 0, bike_km: 0 });
    expect(workout.id).toEqual(expect.any(Number));
    for (const sport of ['swim', 'run']) {
      expect(workout[sport]).toBeGreaterThan(0);
      expect(workout[`${sport}_km`]).toBeGreaterThan(0);
      expect(typeof workout[`${sport}_type`]).toBe('string');
    }
    // A sport that is not planned has its numbers at 0 but no type key at all.
    expect(workout).not.toHaveProperty('bike_type');
    // asked again the same day: the same workout
    expect((await server.call('ana', 'GET', '/v1/workout/')).json()).toEqual(workout);
  });

  it('carries the coach’s comment of each sport, which the app shows in place of the type’s description', async () => {
    // race day, 168 days on: every sport has its comment
    let clock = NOW.getTime();
    // The closure reads `clock` at each call, so changing the variable moves the running server to
    // another day with its data intact.
    server = await testServer({ now: () => new Date(clock) });
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify(sampleQuestionnaire(NOW)));
    // 168 days of 86,400,000 ms lead from 22 December 2026 to 8 June 2027, still at 10:00 UTC, so
    // the athlete's calendar date is the 8th with or without summer time.
    clock += 168 * 86_400_000;
    const race = (await server.call('ana', 'GET', '/v1/workout/')).json() as Record<string, unknown>;
    expect(race).toMatchObject({ date: '08.06.2027', swim_type: 'RACE PACE' });
    for (const sport of ['swim', 'bike', 'run']) expect(race[`${sport}_comment`]).toMatch(/^Race day! /);
    // an ordinary day without a comment carries none
    clock = NOW.getTime();
    const first = (await server.call('ana', 'GET', '/v1/workout/')).json() as Record<string, unknown>;
    // Collects the names of comment keys that hold an empty text. A comment may be absent or
    // filled, but never empty, and a failure shows which key broke the rule.
    expect(Object.keys(first).filter((key) => key.endsWith('_comment') && first[key] === '')).toEqual([]);
  });

  it('answers the Plan record with the week from Monday and every day of December', async () => {
    server = await testServer({ now: () => NOW });
    await athlete();
    const plan = (await server.call('ana', 'GET', '/v1/plan/')).json() as { day: object; week: object[]; month: object[]; halfyear: object[] };
    expect(plan.week).toHaveLength(7);
    // The week starts on Monday 21 December, so Tuesday the 22nd, today, is at index 1.
    expect(plan.week[1]).toEqual(plan.day);
    expect(plan.month).toHaveLength(31);
    expect(plan.halfyear.length).toBeGreaterThanOrEqual(24);
  });
});

describe('training report', () => {
  it('stores a report, marks the workout reported with its values, and earns points once', async () => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete();
    // Read after the questionnaire is stored, so the difference measured below comes from the
    // report alone.
    const before = await points('ana');
    const first = await server.call('ana', 'POST', '/v1/workout/report/', JSON.stringify(report(workout, { strava_run: '9123456789' })));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true });
    const after = (await server.call('ana', 'GET', '/v1/workout/')).json() as Record<string, unknown>;
    expect(after.reported).toBe(true);
    // The values were sent as text and come back as numbers, the Strava id too, although
    // 9123456789 does not fit in 32 bits.
    expect(after.report).toEqual({ swim: 80, bike: 0, run: 100, strava_run: 9123456789 });
    expect(await points('ana')).toBe(before + REPORT_POINTS);

    // a second report replaces the first and earns nothing more
    await server.call('ana', 'POST', '/v1/workout/report/', JSON.stringify(report(workout, { swim: '95' })));
    // The replacement is complete, not a merge: the second report named no Strava run, so
    // `strava_run` from the first one is gone.
    expect(((await server.call('ana', 'GET', '/v1/workout/')).json() as { report: unknown }).report).toEqual({ swim: 95, bike: 0, run: 100 });
    expect(await points('ana')).toBe(before + REPORT_POINTS);
    expect(storedReports()).toBe(1);
  });

  // Each body is built from the workout just loaded, so a case that spoils one field still carries
  // a matching id and date elsewhere, and the 400 can only come from that field. The limit of 100
  // itself is allowed, as the default `run` shows; '101' is the first value refused.
  it.each<[string, (w: Record<string, unknown>) => string]>([
    ['not JSON', () => 'swim=80'],
    ['a list', () => '[]'],
    ['a slider value as a number', (w) => JSON.stringify(report(w, { swim: 80 }))],
    ['a slider value above 100', (w) => JSON.stringify(report(w, { run: '101' }))],
    ['a slider value with a fraction', (w) => JSON.stringify(report(w, { dream: '50.5' }))],
    ['a flag as text', (w) => JSON.stringify(report(w, { sick: 'false' }))],
    ['a missing field', (w) => { const { pulse: _p, ...rest } = report(w); return JSON.stringify(rest); }],
    ['an unknown field', (w) => JSON.stringify(report(w, { mood: '5' }))],
    ['a report date without milliseconds', (w) => JSON.stringify(report(w, { report_date: '2026-12-22T18:20:30Z' }))],
    ['a Strava id that is no id', (w) => JSON.stringify(report(w, { strava_bike: 'abc' }))],
    ['the id as text', (w) => JSON.stringify(report(w, { id: String(w.id) }))],
    ['a date other than the workout’s', (w) => JSON.stringify(report(w, { date: '21.12.2026' }))],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete();
    expect((await server.call('ana', 'POST', '/v1/workout/report/', body(workout))).statusCode).toBe(400);
    expect(storedReports()).toBe(0);
  });

  // These bodies are well formed but name a workout the athlete may not report. The cases for the
  // day before and a later day move id and date together by one, because a changed date alone
  // already ends in the 400 above.
  it.each<[string, string | null, (w: Record<string, unknown>) => Record<string, unknown>]>([
    ['another athlete’s workout', 'ben', (w) => w],
    ['no workout loaded (id -1)', null, (w) => ({ ...w, id: -1 })],
    ['a workout of the first day of 1970', null, () => ({ id: 6_300_000, date: '01.01.1970' })],
    ['the day before, which was never handed out', null, (w) => ({ id: (w.id as number) - 1, date: '21.12.2026' })],
    ['a workout of a later day', null, (w) => ({ id: (w.id as number) + 1, date: '23.12.2026' })],
  ])('refuses %s with 403: nothing stored, no points', async (_case, other, target) => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete('ana');
    // Ben is created on the same server, and his workout is then reported with Ana's account.
    const otherWorkout = other ? (await athlete(other)).workout : workout;
    const before = await points('ana');
    const reply = await server.call('ana', 'POST', '/v1/workout/report/', JSON.stringify(report(target(otherWorkout))));
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: 'not a workout planned for this athlete' }]);
    expect(storedReports()).toBe(0);
    expect(await points('ana')).toBe(before);
  });

  it('takes the report of a workout handed out before midnight after it, for that workout', async () => {
    let clock = NOW.getTime();
    server = await testServer({ now: () => new Date(clock) });
    const { workout } = await athlete();
    clock += 14 * 3_600_000; // 01:00 the next day on the athlete's calendar
    // Confirms that the athlete's day has changed, and loads the new workout before the old one is
    // reported.
    expect((await server.call('ana', 'GET', '/v1/workout/')).json()).toMatchObject({ date: '23.12.2026' });
    expect((await server.call('ana', 'POST', '/v1/workout/report/', JSON.stringify(report(workout)))).statusCode).toBe(200);
    // The report is filed under the workout's date, not under the day on which it arrived.
    expect(server.db.prepare('SELECT date FROM reports').all()).toEqual([{ date: '22.12.2026' }]);
  });

  it('keeps one report per workout, whatever writes it', async () => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete();
    await server.call('ana', 'POST', '/v1/workout/report/', JSON.stringify(report(workout)));
    const { id } = (await server.call('ana', 'GET', '/v1/profile/')).json() as { id: number };
    // Inserts straight into the table, past the request handler, so the refusal must come from the
    // database's own constraint. It is a function because `toThrow` has to make the call itself.
    const duplicate = () =>
      server.db
        .prepare("INSERT INTO reports (athlete_id, workout_id, date, record, points, created_at) VALUES (?, ?, ?, '{}', 10, 0)")
        .run(id, String(workout.id), workout.date);
    expect(duplicate).toThrow(/UNIQUE/);
  });
});

describe('today’s Strava activities', () => {
  it('lists nothing without a linked account', async () => {
    server = await testServer({ now: () => NOW });
    await athlete();
    expect((await server.call('ana', 'GET', '/strava/today/')).json()).toEqual([]);
  });

  it('lists the planned sports and one activity that is no sport, the same on every call of the day', async () => {
    server = await testServer({ now: () => NOW });
    const { workout } = await athlete();
    const { id } = (await server.call('ana', 'GET', '/v1/profile/')).json() as { id: number };
    // Writes the link directly, which spares the test the authorisation pages.
    server.db.prepare('INSERT INTO strava_links (athlete_id, account, linked_at) VALUES (?, ?, ?)').run(id, '{"athlete":1}', 0);
    const list = (await server.call('ana', 'GET', '/strava/today/')).json() as Array<{ id: number; type: string; name: string; distance: number }>;
    // Types are checked one by one and not as an exact list, since a short extra run may be among
    // them on some days.
    const types = list.map((a) => a.type);
    expect(types).toContain('Swim');
    expect(types).toContain('Run');
    expect(types).not.toContain('Ride'); // no bike planned today
    expect(types).toContain('Walk');
    for (const a of list) {
      expect(Number.isSafeInteger(a.id) && a.id > 0).toBe(true);
      expect(a.name).toEqual(expect.any(String));
      expect(a.distance).toBeGreaterThan(0);
    }
    const swim = list.find((a) => a.type === 'Swim');
    // Activities are in metres and the plan in kilometres: a planned swim of 2 km needs more than
    // 1.7 km here.
    expect(swim!.distance / 1000).toBeGreaterThan((workout.swim_km as number) * 0.85);
    expect((await server.call('ana', 'GET', '/strava/today/')).json()).toEqual(list);
  });

  it.each([
    ['swim and run planned', { swim: 2, bike: 0, run: 8 }, ['Swim', 'Run']],
    ['all three', { swim: 1.5, bike: 40, run: 10 }, ['Swim', 'Ride', 'Run']],
    ['a rest day: a run all the same', { swim: 0, bike: 0, run: 0 }, ['Run']],
  ])('%s: an activity per planned sport near its distance, sometimes a short run, then a walk', (_case, km, sports) => {
    const planned = km as { swim: number; bike: number; run: number };
    // Over the 30 days tried, between 4 and 19 short runs pass.
    let shortRuns = 0;
    for (let day = 20_000; day < 20_030; day++) {
      const list = todaysActivities(3, day, planned);
      // The list holds one entry per sport and the walk, so one more means a short run: with swim
      // and run planned, 3 entries normally and 4 with it.
      const short = list.length === sports.length + 2;
      shortRuns += short ? 1 : 0;
      expect(list.map((a) => a.type)).toEqual([...sports, ...(short ? ['Run'] : []), 'Walk']);
      expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
      // The order was checked just above, so index `n` in the list belongs to sport `n`.
      sports.forEach((type, n) => {
        const sport = ({ Swim: 'swim', Ride: 'bike', Run: 'run' } as const)[type as 'Swim' | 'Ride' | 'Run'];
        const metres = planned[sport] * 1000;
        if (metres > 0) {
          // A planned run of 8 km may come out from 7,200 m up to just under 8,400 m.
          expect(list[n].distance).toBeGreaterThanOrEqual(metres * 0.9);
          expect(list[n].distance).toBeLessThan(metres * 1.05);
        } else {
          // On a rest day there is no planned distance to compare with, so the run has a fixed
          // range instead.
          expect(list[n].distance).toBeGreaterThanOrEqual(5000);
          expect(list[n].distance).toBeLessThan(8000);
        }
      });
      // The walk is last, so the short run is the entry before it.
      if (short) expect(list.at(-2)!.distance).toBeLessThan(3000);
    }
    // about every third day, not every day and not never
    expect(shortRuns).toBeGreaterThan(3);
    expect(shortRuns).toBeLessThan(20);
  });
});
