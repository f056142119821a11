/*
 * Checks how reports on planned workouts turn into success figures, first on the functions
 * themselves and then through the stats endpoint. A report gives a done share for its day, the
 * share gives a status, and the days are summed into totals and a ratio. The interval tests work
 * out their expected days with the plan generator instead of listing dates by hand. One fixed
 * clock serves all the tests; a server is started only by the endpoint tests and closed after each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reportFor, testServer } from './harness.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';
import { FAIL, PARTIAL, SUCCESS, doneShare, firstDay, planDays, statusOf, summarise } from '../src/modules/stats.ts';
import { trainingInputs } from '../src/modules/questionnaire.ts';
import { dayText, localDay, planShape, workoutOfDay } from '../src/modules/plan-generator.ts';
import { workoutId } from '../src/modules/workout.ts';

let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

/**
 * Months count from zero here: this is 22 December 2026, 10:00 UTC.
 */
const clock = new Date(Date.UTC(2026, 11, 22, 10));

describe('plan-success figures', () => {
  // Reported percentages are weighted by planned hours: row one is (1.00 × 1 + 0.95 × 1) / 2 =
  // 0.975, row two (0 × 1 + 1.00 × 3) / 4 = 0.75. With no hours planned the share is 0 rather than
  // the NaN of 0 / 0, and 400 percent counts as 100.
  it.each([
    ['all done', { swim: '100', bike: '95', run: 0 }, { swim: 1, bike: 1, run: 0 }, 0.975],
    ['weighted by planned hours', { swim: '0', bike: '100', run: 0 }, { swim: 1, bike: 3, run: 0 }, 0.75],
    ['a linked activity counts whole', { swim: '0', strava_swim: '123' }, { swim: 1, bike: 0, run: 0 }, 1],
    ['nothing planned', { swim: 0, bike: 0, run: 0 }, { swim: 0, bike: 0, run: 0 }, 0],
    ['a value out of range is capped', { run: '400' }, { swim: 0, bike: 0, run: 2 }, 1],
  ])('done share: %s', (_case, report, hours, share) => {
    expect(doneShare(report, hours, ['swim', 'bike', 'run'])).toBeCloseTo(share);
  });

  // Both limits belong to the better status: 0.9 is already a success and 0.5 already partial.
  it.each([
    [1, SUCCESS],
    [0.9, SUCCESS],
    [0.89, PARTIAL],
    [0.5, PARTIAL],
    [0.49, FAIL],
    [0, FAIL],
  ])('share %s has status %s', (share, status) => {
    expect(statusOf(share)).toBe(status);
  });

  it('sums hours per status and the ratio of successful hours', () => {
    const days = [
      { status: SUCCESS, value: 1.5, date: 'a' },
      { status: PARTIAL, value: 1, date: 'b' },
      { status: FAIL, value: 0.5, date: 'c' },
    ];
    // 1.5 successful hours out of 1.5 + 1 + 0.5 = 3 make 50 percent; partial hours add nothing to
    // the ratio.
    expect(summarise(days, false)).toMatchObject({ totals: { success: 1.5, paritial: 1, fail: 0.5 }, ratio: 50, demo: false });
    expect(summarise([], false).ratio).toBe(0);
  });
});

describe('the days of an interval', () => {
  // a plan that began 40 days ago, read on the athlete's own calendar
  const inputs = trainingInputs({ ...sampleQuestionnaire(new Date(clock.getTime() - 40 * 86_400_000)), time_zone: '0' })!;
  const today = localDay(clock, inputs);
  const athlete = 7;
  // One map entry for a reported day, keyed by the workout id as text. The given fields come last
  // in the spread, so they replace the 100s.
  const done = (day: number, fields: Record<string, unknown> = {}) =>
    [String(workoutId(athlete, day)), { swim: '100', bike: '100', run: '100', ...fields }] as const;
  // Both ends count, hence the + 1. Rest days, with no hours in the three sports, drop out.
  const training = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, n) => from + n).filter((day) => {
      const h = workoutOfDay(inputs, day).hours;
      return h.swim + h.bike + h.run > 0;
    });

  it.each([
    ['the last week: seven days up to today', 1, today - 6],
    ['the last month: thirty days', 2, today - 29],
    ['the whole plan: from its first day', 3, planShape(inputs).startDay],
  ])('%s', (_case, interval, first) => {
    // Makes sure that the plan began in the past; otherwise the third row could not tell the
    // plan's first day from today.
    expect(first).toBeLessThan(today);
    expect(firstDay(interval, today, inputs)).toBe(first);
  });

  it('a plan that starts later than today is counted from today', () => {
    const later = trainingInputs(sampleQuestionnaire(new Date(clock.getTime() + 40 * 86_400_000)))!;
    expect(firstDay(3, today, later)).toBe(today);
  });

  it('one bar per training day, rest days left out; unreported past days failed, today still open', () => {
    const from = today - 13;
    const trainingDays = training(from, today);
    expect(trainingDays.length).toBeLessThan(14); // the fortnight has rest days
    // Today has to be a training day, or the missing bar for it further down would prove nothing.
    expect(trainingDays).toContain(today);
    // Only the earliest training day is reported, which is why index 0 alone is expected to
    // succeed.
    const reports = new Map([done(trainingDays[0])]);
    const days = planDays(inputs, reports, athlete, from, today, ['swim', 'bike', 'run']);
    expect(days.map((d) => d.date)).toEqual(trainingDays.filter((day) => day !== today).map(dayText));
    expect(days.map((d) => d.status)).toEqual(days.map((_, n) => (n === 0 ? SUCCESS : FAIL)));
    // today counts once it is reported
    const withToday = planDays(inputs, new Map([done(today, { swim: '0', bike: '0', run: '0' })]), athlete, today, today, ['swim', 'bike', 'run']);
    // All three sports were reported at 0 and there is still a bar: the presence of a report makes
    // today count, not its figures.
    expect(withToday).toEqual([{ status: FAIL, value: expect.any(Number), date: dayText(today) }]);
  });

  it('a sport filter counts that sport alone: its days and its hours', () => {
    const from = today - 13;
    const swimDays = training(from, today - 1).filter((day) => workoutOfDay(inputs, day).hours.swim > 0);
    const days = planDays(inputs, new Map(), athlete, from, today, ['swim']);
    // Some training day must lack swimming, or the filter would go untested.
    expect(swimDays.length).toBeLessThan(training(from, today - 1).length);
    expect(days).toEqual(swimDays.map((day) => ({ status: FAIL, value: workoutOfDay(inputs, day).hours.swim, date: dayText(day) })));
    // a report that did all the swimming and nothing else is a success for the swim figures
    const swum = new Map(swimDays.map((day) => done(day, { bike: '0', run: '0' })));
    expect(planDays(inputs, swum, athlete, from, today - 1, ['swim']).every((d) => d.status === SUCCESS)).toBe(true);
  });
});

describe('GET /v1/stats/', () => {
  it.each([
    [1, 7],
    [2, 30],
  ])('answers demonstration figures for interval %s before any report', async (interval, count) => {
    server = await testServer({ now: () => clock });
    const reply = await server.call('dee', 'GET', `/v1/stats/?interval=${interval}`);
    expect(reply.statusCode).toBe(200);
    const stats = reply.json();
    expect(stats.demo).toBe(true);
    // The demonstration has one entry per calendar day, 7 or 30, with no rest days left out.
    expect(stats.days).toHaveLength(count);
    expect(stats.totals).toEqual({ fail: expect.any(Number), success: expect.any(Number), paritial: expect.any(Number) });
  });

  it('counts the athlete own report once one is sent, and failed days without one', async () => {
    server = await testServer({ now: () => clock });
    // The plan starts 40 days before the clock, so the week asked for below lies wholly inside it.
    await server.call('eve', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date(clock.getTime() - 40 * 86_400_000)), actions: [] }));
    const workout = (await server.call('eve', 'GET', '/v1/workout/')).json();
    const report = reportFor(workout, { dream: '80', muscules: '80', pulse: '80', exhaustion: '20', report_date: clock.toISOString() });
    expect((await server.call('eve', 'POST', '/v1/workout/report/', JSON.stringify(report))).statusCode).toBe(200);

    const stats = (await server.call('eve', 'GET', '/v1/stats/?interval=1')).json();
    expect(stats.demo).toBe(false);
    const planned = workout.swim + workout.bike + workout.run;
    const today = stats.days.find((d: { date: string }) => d.date === workout.date);
    expect(planned).toBeGreaterThan(0);
    expect(today).toMatchObject({ status: SUCCESS, value: expect.closeTo(planned, 2) });
    // every earlier training day of the week went unreported
    for (const day of stats.days.filter((d: { date: string }) => d.date !== workout.date)) expect(day.status).toBe(FAIL);
    expect(stats.days.length).toBeGreaterThan(0);
  });

  it.each([
    ['no interval', '/v1/stats/'],
    ['interval -1', '/v1/stats/?interval=-1'],
    ['an unknown sport', '/v1/stats/?interval=1&type=ski'],
  ])('answers 400 to %s', async (_case, url) => {
    server = await testServer({ now: () => clock });
    expect((await server.call('fay', 'GET', url)).statusCode).toBe(400);
  });
});
