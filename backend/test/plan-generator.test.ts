// The stand-in's plan: blocks, hours per program, rest months, race day and determinism.
import { describe, expect, it } from 'vitest';
import { resources } from '../../app/src/core/resources.ts';
import type { Program, TrainingInputs } from '../src/modules/questionnaire.ts';
import {
  SPORTS,
  WEEKLY_HOURS,
  dateOfDay,
  planRecord,
  planShape,
  weekday,
  weeklyHours,
  workoutOfDay,
  type DayWorkout,
} from '../src/modules/plan-generator.ts';

/**
 * Days in the plan are whole numbers counted from 1 January 1970. Dividing a time in milliseconds
 * by this and flooring it gives that number, so noon and midnight UTC of one date fall on the same
 * day.
 */
const DAY_MS = 86_400_000;

/**
 * Overrides replace whole fields because the spread is shallow: a test that changes one pace has
 * to pass all three. Zone -2 means UTC+2, so the default race date is local midnight of 13 June
 * 2027.
 */
function inputs(overrides: Partial<TrainingInputs> = {}): TrainingInputs {
  return {
    program: 'olympic',
    raceDate: new Date('2027-06-12T22:00:00.000Z'),
    paces: { swim: 4, bike: 4, run: 4 },
    extraHours: 0,
    monthsOff: [],
    timeZone: -2,
    ...overrides,
  };
}

/**
 * Both ends count, hence the + 1: the olympic plan with 168 days between start and race gives 169
 * entries, the last of them race day. The shape is worked out once and handed to each call.
 */
function allDays(i: TrainingInputs): DayWorkout[] {
  const shape = planShape(i);
  return Array.from({ length: shape.raceDay - shape.startDay + 1 }, (_, n) => workoutOfDay(i, shape.startDay + n, shape));
}

const total = (w: DayWorkout) => w.hours.swim + w.hours.bike + w.hours.run;

/** Hours of each whole training week (week 0 starts on the first day), race week left out. */
function weekTotals(i: TrainingInputs): Array<{ block: string | null; hours: number }> {
  // Without race day the olympic plan has 168 days, exactly 24 whole weeks, while its shape counts
  // 25. The 25th holds race day alone and so never reaches the totals.
  const days = allDays(i).filter((d) => !d.race);
  const weeks: Array<{ block: string | null; hours: number }> = [];
  // The condition asks for all seven days of week w, so a shorter remainder at the end is dropped
  // instead of being counted as a week with few hours.
  for (let w = 0; (w + 1) * 7 <= days.length; w++) {
    const week = days.slice(w * 7, w * 7 + 7);
    // The first day can speak for the whole week because blocks are bounded by week numbers and
    // change between weeks, not within one.
    weeks.push({ block: week[0].block, hours: week.reduce((sum, d) => sum + total(d), 0) });
  }
  return weeks;
}

describe('plan shape', () => {
  it.each<[Program, number]>([
    ['sprint', 147],
    ['olympic', 168],
    ['half', 168],
    ['full', 168],
  ])('%s trains %i days, within one to six months, in base, build, peak and taper', (program, days) => {
    const shape = planShape(inputs({ program }));
    // The difference leaves race day itself out: 147 days are 21 whole weeks before the sprint,
    // 168 are 24 before the others.
    expect(shape.raceDay - shape.startDay).toBe(days);
    expect(days).toBeGreaterThanOrEqual(28);
    expect(days).toBeLessThanOrEqual(183);
    expect(shape.blocks.map((b) => b.block)).toEqual(['base', 'build', 'peak', 'taper']);
    expect(shape.blocks[0].firstWeek).toBe(0);
    expect(shape.blocks[3].lastWeek).toBe(shape.weeks - 1);
    // Together with the two checks above this proves that the blocks cover the plan without gap or
    // overlap: they start at week 0, each follows straight on the one before, and the last ends at
    // the last week.
    for (let b = 1; b < 4; b++) expect(shape.blocks[b].firstWeek).toBe(shape.blocks[b - 1].lastWeek + 1);
  });

  it.each<[Program, number, [number, number, number, number]]>([
    // a tenth of the weeks tapers, a fifth peaks, three tenths build, the rest is base
    ['sprint', 22, [9, 7, 4, 2]],
    ['olympic', 25, [9, 8, 5, 3]],
    ['half', 25, [9, 8, 5, 3]],
    ['full', 25, [9, 8, 5, 3]],
  ])('%s: %i weeks in blocks of %j', (program, weeks, lengths) => {
    const shape = planShape(inputs({ program }));
    expect(shape.weeks).toBe(weeks);
    // Both week numbers of a block are inclusive, hence the + 1. For 25 weeks the shares 2.5, 5
    // and 7.5 round to 3, 5 and 8, which leaves 9 for base; for 22 weeks 2.2, 4.4 and 6.6 round to
    // 2, 4 and 7, again leaving 9.
    expect(shape.blocks.map((b) => b.lastWeek - b.firstWeek + 1)).toEqual(lengths);
  });

  it('reads the race day on the athlete’s local calendar', () => {
    // 22:00 UTC on 12 June is midnight of 13 June at UTC+2 (zone entry "-2")
    const shape = planShape(inputs());
    // Months count from 0, so 5 is June.
    expect(dateOfDay(shape.raceDay)).toEqual({ year: 2027, month: 5, date: 13 });
    // Zone entry 5 is UTC-5, where 22:00 UTC is 17:00 of the same day, so the race stays on 12
    // June.
    expect(dateOfDay(planShape(inputs({ timeZone: 5 })).raceDay)).toEqual({ year: 2027, month: 5, date: 12 });
  });
});

describe('weekly hours', () => {
  it.each<Program>(['sprint', 'olympic', 'half', 'full'])('%s: base below peak, taper below peak, hours of the program', (program) => {
    const { low, high } = WEEKLY_HOURS[program];
    const weeks = weekTotals(inputs({ program }));
    const of = (block: string) => weeks.filter((w) => w.block === block).map((w) => w.hours);
    const peak = of('peak');
    // pace 4 carries 0.98 of the program's hours; rounding each session to a quarter moves a week by
    // at most a little over an hour
    for (const hours of peak) expect(Math.abs(hours - high * 0.98)).toBeLessThan(1.5);
    // Just the first base week is held against the low end of the range, since the base weeks
    // after it rise towards the peak.
    expect(Math.abs(of('base')[0] - low * 0.98)).toBeLessThan(1.5);
    // The hardest base week is compared with the easiest peak week, so no single pair of weeks can
    // break the order. The taper check below works the same way, on the taper weeks before race
    // week.
    expect(Math.max(...of('base'))).toBeLessThan(Math.min(...peak));
    expect(Math.max(...of('taper'))).toBeLessThan(Math.min(...peak));
    for (const hours of of('build')) expect(hours).toBeLessThanOrEqual(high + 1.5);
  });

  it.each<Program>(['sprint', 'full'])('%s: every fourth week of base and build is a lighter one, the others rise', (program) => {
    const i = inputs({ program });
    const shape = planShape(i);
    for (const { block, firstWeek, lastWeek } of shape.blocks.filter((b) => b.block === 'base' || b.block === 'build')) {
      // The hours come straight from weeklyHours and not from summed sessions, whose rounding to
      // quarters could hide a small rise between two weeks.
      const hours = Array.from({ length: lastWeek - firstWeek + 1 }, (_, n) => weeklyHours(i, shape, firstWeek + n));
      // Weeks are counted from the start of their own block, not of the plan. A base of nine weeks
      // has its lighter ones at 3 and 7, and the count begins again with build.
      const lighter = hours.map((_, n) => n % 4 === 3);
      // Without a lighter week the loop below would check nothing and still pass, so one has to
      // exist in each block.
      expect(lighter.some(Boolean), block).toBe(true);
      hours.forEach((h, n) => {
        if (!lighter[n]) return;
        expect(h, `${block} week ${n}`).toBeLessThan(hours[n - 1] * 0.8);
        // A block can end on its lighter week, as a build of eight weeks does at n = 7. There is
        // then no later week in the block to compare with.
        if (n + 1 < hours.length) expect(h).toBeLessThan(hours[n + 1] * 0.8);
      });
      const rising = hours.filter((_, n) => !lighter[n]);
      // The lighter weeks are taken out first, so each remaining week is compared with the last
      // full one, and equal hours fail too.
      rising.forEach((h, n) => n > 0 && expect(h).toBeGreaterThan(rising[n - 1]));
    }
    // peak and taper have no lighter week of their own
    const peak = shape.blocks.find((b) => b.block === 'peak')!;
    const peakHours = Array.from({ length: peak.lastWeek - peak.firstWeek + 1 }, (_, n) => weeklyHours(i, shape, peak.firstWeek + n));
    // A set of size 1 means that every peak week has exactly the same hours.
    expect(new Set(peakHours).size).toBe(1);
  });

  it('gives fast athletes and athletes with extra hours more training, slow ones less', () => {
    // Each comparison changes one field of the same inputs, so a different sum can come from that
    // field alone. Pace 1 is the fastest group, 6 the slowest.
    const sum = (i: TrainingInputs) => weekTotals(i).reduce((s, w) => s + w.hours, 0);
    const middle = sum(inputs());
    expect(sum(inputs({ paces: { swim: 1, bike: 1, run: 1 } }))).toBeGreaterThan(middle);
    expect(sum(inputs({ paces: { swim: 6, bike: 6, run: 6 } }))).toBeLessThan(middle);
    expect(sum(inputs({ extraHours: 5 }))).toBeGreaterThan(middle);
  });
});

describe('days', () => {
  it.each<Program>(['sprint', 'olympic', 'half', 'full'])('%s: the first day of the plan trains', (program) => {
    const i = inputs({ program });
    expect(total(workoutOfDay(i, planShape(i).startDay))).toBeGreaterThan(0);
  });

  it('leaves the months without training empty and trains in the others', () => {
    // Months count from 0: February and April are off. The plan runs from 27 December to 13 June,
    // so both lie wholly inside it, as do January, March and May, which have to train below.
    const days = allDays(inputs({ monthsOff: [1, 3] }));
    const inMonth = (d: DayWorkout, months: number[]) => months.includes(dateOfDay(d.day).month);
    expect(days.filter((d) => inMonth(d, [1, 3]) && total(d) > 0)).toEqual([]);
    for (const month of [0, 2, 4]) expect(days.filter((d) => inMonth(d, [month]) && total(d) > 0).length).toBeGreaterThan(8);
  });

  it('has nothing before the start and after the race, and the race distances on race day', () => {
    const i = inputs({ program: 'half' });
    const shape = planShape(i);
    // Days outside the plan give an empty workout and no error, so callers may ask for any day of
    // a calendar week or month.
    expect(total(workoutOfDay(i, shape.startDay - 1))).toBe(0);
    expect(total(workoutOfDay(i, shape.raceDay + 1))).toBe(0);
    const race = workoutOfDay(i, shape.raceDay);
    expect(race.race).toBe(true);
    expect(race.km).toEqual({ swim: 1.9, bike: 90, run: 21.1 });
    expect(SPORTS.every((s) => race.hours[s] > 0 && race.comments[s])).toBe(true);
  });

  it.each<[Program, { swim: number; bike: number; run: number }]>([
    ['sprint', { swim: 0.75, bike: 20, run: 5 }],
    ['olympic', { swim: 1.5, bike: 40, run: 10 }],
    ['half', { swim: 1.9, bike: 90, run: 21.1 }],
    ['full', { swim: 3.8, bike: 180, run: 42.2 }],
  ])('%s: the race distances on race day, at a little above the easy pace', (program, km) => {
    const i = inputs({ program, paces: { swim: 3, bike: 3, run: 3 } });
    const race = workoutOfDay(i, planShape(i).raceDay);
    expect(race).toMatchObject({ race: true, km, types: { swim: 'RACE PACE', bike: 'L3', run: 'L3' } });
    // pace 3: 5.75 min per 400 m less rests, 32.5 km/h, 3.83 min per km; raced 4 % faster
    const easy = { swim: (24 / 5.75) * 0.8, bike: 32.5, run: 60 / 3.83 };
    // One decimal place allows a difference below 0.05 hours. The olympic ride is 40 / (32.5 *
    // 1.04) = 1.18 hours, so a race time rounded to quarters, 1.25, would already fail.
    for (const sport of SPORTS) expect(race.hours[sport]).toBeCloseTo(km[sport] / (easy[sport] * 1.04), 1);
  });

  it('gives every planned sport hours, km from the paces and a type of the app’s description tables', () => {
    const tables = { swim: resources.swim_manuals, bike: resources.bike_manuals, run: resources.run_manuals };
    let comments = 0;
    for (const day of allDays(inputs())) {
      for (const sport of SPORTS) {
        const planned = day.hours[sport] > 0;
        // Hours, km and type have to agree for each sport: all three present or none. A comment is
        // optional, so comments are just counted, and one in the whole plan is enough.
        expect(day.km[sport] > 0).toBe(planned);
        expect(day.types[sport] !== undefined).toBe(planned);
        if (planned) expect(Object.keys(tables[sport])).toContain(day.types[sport]);
        if (day.comments[sport]) comments++;
      }
    }
    expect(comments).toBeGreaterThan(0);
  });

  it('derives distances from the easy paces', () => {
    const day = planShape(inputs()).startDay + 1; // the second day of a training week rides
    const fast = workoutOfDay(inputs({ paces: { swim: 1, bike: 1, run: 1 } }), day);
    const slow = workoutOfDay(inputs({ paces: { swim: 6, bike: 6, run: 6 } }), day);
    // Speed is compared instead of distance because fast athletes also train longer, which would
    // raise their km by itself. A day without a ride would give NaN and fail the test.
    const kmh = (w: DayWorkout) => w.km.bike / w.hours.bike;
    expect(kmh(fast)).toBeGreaterThan(kmh(slow) * 1.6);
  });

  it('is the same for the same questionnaire and day', () => {
    const today = planShape(inputs()).startDay + 40;
    expect(planRecord(inputs(), today)).toEqual(planRecord(inputs(), today));
    expect(allDays(inputs())).toEqual(allDays(inputs()));
    // A race one week later has to change the plan; otherwise a generator that ignored its inputs
    // would pass the two checks above.
    expect(allDays(inputs({ raceDate: new Date('2027-06-19T22:00:00.000Z') }))).not.toEqual(allDays(inputs()));
  });
});

describe('Plan record', () => {
  // Wednesday 22 December 2026 at UTC+2
  const today = Math.floor(Date.parse('2026-12-22T12:00:00Z') / DAY_MS);
  // The race on 2 May local time starts the plan on 15 November, so today lies inside it. With the
  // default race date the plan would start on 27 December, after today, and the day would be
  // empty.
  const i = inputs({ raceDate: new Date('2027-05-01T22:00:00.000Z') });
  const record = planRecord(i, today);

  it('holds today, the week from Monday, every day of the month and every week of the plan', () => {
    expect(record.day).toEqual(workoutOfDay(i, today).hours);
    // weekday counts from Monday as 0. 22 December gives 1, so Monday is the 21st.
    const monday = today - weekday(today);
    expect(weekday(monday)).toBe(0);
    expect(dateOfDay(monday)).toEqual({ year: 2026, month: 11, date: 21 });
    expect(record.week).toEqual(Array.from({ length: 7 }, (_, n) => workoutOfDay(i, monday + n).hours));
    expect(record.month).toHaveLength(31);
    // The month list starts with the 1st at index 0, so the 22nd is at 21.
    expect(record.month[21]).toEqual(record.day);
    expect(record.halfyear).toHaveLength(planShape(i).weeks);
  });

  it('sums the whole plan into its weeks', () => {
    const byDays = allDays(i).reduce((s, d) => s + total(d), 0);
    const byWeeks = record.halfyear.reduce((s, h) => s + h.swim + h.bike + h.run, 0);
    // The same hours are added in a different order, so the sums may differ in the last
    // floating-point digits. Race day is included on both sides.
    expect(byWeeks).toBeCloseTo(byDays, 6);
  });

  it('has a month of 28 entries in February', () => {
    // The length follows the month of the day passed in, not that of the race or the start.
    expect(planRecord(i, Math.floor(Date.parse('2027-02-10T12:00:00Z') / DAY_MS)).month).toHaveLength(28);
  });
});
