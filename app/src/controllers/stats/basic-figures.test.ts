/*
 * Checks how the plan-success view turns a loosely typed statistics record into figures, and which
 * view is chosen for an interval. One deliberately uneven record runs through parsing, the pie and
 * the bar chart, so the later cases rely on the defaults that the first one pins. Chart settings
 * are inspected as plain objects and no chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { centreText, dayBarsConfig, dayRows, parsePlanStats, pieSlices, statsQuery, statusColour } from './basic-figures';
import { chooseView } from './statistics';

describe('plan-success view', () => {
  // The second day has a number as text, a numeric date and an unknown status, and the third is
  // null; each shows a different fallback.
  const record = {
    totals: { fail: 1, success: 2, paritial: 0.5 },
    ratio: 0,
    demo: true,
    days: [{ status: 1, value: 1.5, date: '01.12.2026' }, { status: 7, value: '2', date: 3 }, null],
  };

  it('reads a record defensively', () => {
    // A value of '2' reads as 0 because text is not taken as a number, while the numeric date 3
    // becomes '3'. The null day stays as an empty entry, so the number of days is unchanged.
    expect(parsePlanStats(record)).toEqual({
      totals: { fail: 1, success: 2, paritial: 0.5 },
      ratio: '0',
      demo: true,
      days: [
        { status: 1, value: 1.5, date: '01.12.2026' },
        { status: 7, value: 0, date: '3' },
        { status: 0, value: 0, date: '' },
      ],
    });
    // An array does not count as a record and gives null, whereas an object with missing members
    // is filled with defaults. The demo flag needs the boolean true, not the text.
    expect(parsePlanStats([])).toBeNull();
    expect(parsePlanStats({ demo: 'true' })).toMatchObject({ demo: false, days: [], totals: { fail: 0, success: 0, paritial: 0 } });
  });

  it('draws the pie fail, success, paritial in red, green, yellow and shows the ratio with %', () => {
    const stats = parsePlanStats(record)!;
    expect(pieSlices(stats)).toEqual([
      { value: 1, colour: 'red', label: 'Failed', figure: '1' },
      { value: 2, colour: 'green', label: 'Successful', figure: '2' },
      { value: 0.5, colour: 'yellow', label: 'Partial', figure: '0.5' },
    ]);
    expect(centreText(stats)).toBe('0%');
    expect(centreText(parsePlanStats({ ratio: 66.7 })!)).toBe('66.7%');
  });

  it.each([
    [1, 'green'],
    [2, 'orange'],
    [3, 'red'],
    [0, 'default'],
    [4, 'default'],
  ])('status %s is drawn %s', (status, colour) => {
    expect(statusColour(status, 'default')).toBe(colour);
  });

  it('tells each bar in words: date, hours and the status its colour stands for', () => {
    // Statuses and values are paired by position. The last value, 0.01 hours, is 0.6 of a minute
    // and comes out as 0:1, and status 9 has no word.
    const days = [1, 2, 3, 9].map((status, i) => ({ status, value: [1.5, 25, 0, 0.01][i], date: `0${i + 1}.12.2026` }));
    expect(dayRows(days)).toEqual([
      ['01.12.2026', '1:30', 'successful'],
      ['02.12.2026', '25:0', 'partial'],
      ['03.12.2026', '0:0', 'failed'],
      ['04.12.2026', '0:1', ''],
    ]);
  });

  it('labels day bars with their dates and reads hours on the axis and in tooltips', () => {
    // Only the first two days are used: status 1 gives green, and status 7 falls back to the grey
    // passed in.
    const config = dayBarsConfig(parsePlanStats(record)!.days.slice(0, 2), 'grey');
    expect(config.data.labels).toEqual(['01.12.2026', '3']);
    expect(config.data.datasets[0].backgroundColor).toEqual(['green', 'grey']);
    const scales = config.options!.scales as Record<string, { stacked: boolean; ticks?: { callback: (v: number) => string } }>;
    expect([scales.x.stacked, scales.y.stacked]).toEqual([true, true]);
    // The fraction is part of an hour, so 1.5 reads as 1:30h. Unlike the day rows above, minutes
    // here have two digits, as in 2:00h.
    expect(scales.y.ticks!.callback(1.5)).toBe('1:30h');
    const label = (config.options!.plugins!.tooltip!.callbacks as { label: (i: unknown) => string }).label;
    expect(label({ raw: 0.25 })).toBe('0:15h');
    expect(label({ raw: 2 })).toBe('2:00h');
  });

  it.each([
    [1, undefined, { interval: 1 }],
    [3, 'run', { type: 'run', interval: 3 }],
  ])('query for interval %s and sport %s', (interval, sport, query) => {
    // Without a sport the `type` key is absent altogether, not present with an undefined value.
    expect(statsQuery(interval, sport)).toEqual(query);
  });

  it.each([
    ['true', -1, 'strava'],
    ['false', -1, 'strava'],
    // an empty flag is no connection, as on the Training and report screens
    ['', -1, 'plan-success'],
    [null, -1, 'plan-success'],
    ['true', 1, 'plan-success'],
    ['true', 3, 'plan-success'],
  ])('Strava flag %j with interval %s draws the %s view', (flag, interval, view) => {
    // The text 'false' still selects the Strava view at interval -1, so it is having a non-empty
    // flag that matters in these cases, not what it says. With interval 1 or 3 even 'true' gives
    // plan-success.
    expect(chooseView(flag, interval)).toBe(view);
  });
});
