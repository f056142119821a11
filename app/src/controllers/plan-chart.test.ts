/*
 * Checks how a plan reply is read, summed into hours for each period and split into bar series.
 * The cases share one record, parsed once and not changed: cases that need other values spread it
 * into a new object.
 */
import { describe, expect, it } from 'vitest';
import { totalTimeText } from '../core/presentation/format';
import { parsePlan, periodBars, periodHours, type Period } from './plan-chart';

const h = (swim: number, bike: number, run: number) => ({ swim, bike, run });
const week = [h(1, 0, 0.5), h(0, 2, 0), h(0.5, 0, 1), h(0, 0, 0), h(1, 1, 0), h(0, 3, 0.5), h(0, 0, 2)];
const month = Array.from({ length: 30 }, (_, i) => h(i % 2, 1, 0));
const record = parsePlan({ day: h(1, 0, 0.5), week, month, halfyear: [h(5, 10, 4), h(6, 11, 5)] })!;

describe('Plan record from the reply', () => {
  it.each([
    ['a text', '<html>'],
    ['a list', []],
    ['null', null],
  ])('%s is no record', (_case, reply) => {
    expect(parsePlan(reply)).toBeNull();
  });

  it('reads odd entries as 0 hours and a missing list as empty', () => {
    // Text that reads as a number counts, a negative is raised to 0, and a null entry stays in the
    // list as zeros so later entries keep their positions.
    expect(parsePlan({ day: { swim: '1.5', bike: null }, week: [null, { run: -2 }], month: 'x' })).toEqual({
      day: h(1.5, 0, 0),
      week: [h(0, 0, 0), h(0, 0, 0)],
      month: [],
      halfyear: [],
    });
  });
});

describe('period hours and centre', () => {
  it.each<[string, Period, { swim: number; bike: number; run: number }, string]>([
    ['Day: swim 1, run 0.5', 1, h(1, 0, 0.5), '1:30'],
    ['Week: all seven days', 2, h(2.5, 6, 4), '12:30'],
    ['Month: 30 entries', 3, h(15, 30, 0), '45:0'],
    ['All', 4, h(11, 21, 9), '41:0'],
  ])('%s', (_case, period, hours, centre) => {
    // For the week, swim adds up to 2.5, bike to 6 and run to 4; the total of 12.5 hours reads
    // 12:30. Minutes are not padded, so 45 hours read 45:0.
    const sum = periodHours(record, period);
    expect(sum).toEqual(hours);
    expect(totalTimeText(sum.swim + sum.bike + sum.run)).toBe(centre);
  });

  it('Day of swim 0.05 reads 0:3', () => {
    // 0.05 hours are 3 minutes.
    const sum = periodHours({ ...record, day: h(0.05, 0, 0) }, 1);
    expect(totalTimeText(sum.swim + sum.bike + sum.run)).toBe('0:3');
  });
});

describe('bars', () => {
  it('Day has none', () => {
    expect(periodBars(record, 1)).toBeNull();
  });

  it('Week is labelled Mon to Sun whatever the record holds, series Swim, Run, Ride', () => {
    // With three entries there are still seven labels, while each series has only three values.
    const short = { ...record, week: week.slice(0, 3) };
    const bars = periodBars(short, 2)!;
    expect(bars.labels).toEqual(['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    expect(bars.series.map((s) => [s.label, s.sport, s.data])).toEqual([
      ['Swim', 'swim', [1, 0, 0.5]],
      ['Run', 'run', [0.5, 0, 1]],
      ['Ride', 'bike', [0, 2, 0]],
    ]);
  });

  it.each<[Period, number]>([
    [3, 30],
    [4, 2],
  ])('period %i is numbered 1 to %i', (period, n) => {
    expect(periodBars(record, period)!.labels).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
  });
});
