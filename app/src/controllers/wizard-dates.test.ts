// Local-time rules, checked on a device in Berlin (CET/CEST, so daylight-saving changes are crossed).
import { afterAll, describe, expect, it } from 'vitest';
import { PROGRAMS, addDays, keyedDay, defaultRaceDate, invalidRange, monthTitle, INITIAL_OFFSET_DAYS, type ProgramKey } from './wizard-dates';

// set before the case tables below are built
const previousTz = process.env.TZ;
// A beforeAll hook would come too late: the it.each tables call local() while the describe bodies
// are collected, and each Date fixes its instant there.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** A local date and time in Berlin. */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('the device of these tests', () => {
  it('is in Berlin', () => {
    // getTimezoneOffset counts the minutes from local time to UTC, so it is negative east of
    // Greenwich: -60 for CET in January, -120 for CEST in July.
    expect([local(2027, 1, 10).getTimezoneOffset(), local(2027, 7, 10).getTimezoneOffset()]).toEqual([-60, -120]);
  });
});

describe('addDays', () => {
  // Steps of 24 hours would fail the first two rows: 27 to 28 March 2027 10:15 spans 23 hours and
  // 30 to 31 October 23:30 spans 25, so they would give 11:15 and 22:30.
  it.each<[string, Date, number, Date]>([
    ['over the spring change, time of day kept', local(2027, 3, 27, 10, 15), 1, local(2027, 3, 28, 10, 15)],
    ['over the autumn change', local(2027, 10, 30, 23, 30), 1, local(2027, 10, 31, 23, 30)],
    ['over the end of the year', local(2026, 12, 22, 9, 30), 147, local(2027, 5, 18, 9, 30)],
    ['into a leap day', local(2028, 2, 28, 12), 1, local(2028, 2, 29, 12)],
    ['backwards', local(2027, 1, 1, 8), -1, local(2026, 12, 31, 8)],
  ])('%s', (_case, from, days, expected) => {
    const before = from.getTime();
    expect(addDays(from, days)).toEqual(expected);
    // setDate changes a Date in place, so addDays works on a copy; invalidRange and
    // defaultRaceDate hand it the caller's now, which must come back unchanged.
    expect(from.getTime()).toBe(before);
  });
});

describe('invalidRange', () => {
  // [now, weeks, the Saturday that ends the week N weeks ahead]
  const cases: Array<[string, Date, ProgramKey, Date]> = [
    ['sprint, from a Tuesday in December over the new year', local(2026, 12, 22, 10), 'sprint', local(2027, 5, 8)],
    ['full, from a Tuesday in December', local(2026, 12, 22, 10), 'full', local(2027, 5, 8)],
    ['half, from a Tuesday in December', local(2026, 12, 22, 10), 'half', local(2027, 4, 10)],
    ['olympic, from a Tuesday in December', local(2026, 12, 22, 10), 'olympic', local(2027, 4, 10)],
    // 133 days of 24 hours from 23:30 CET would land on Sunday 00:30 CEST, a week too far
    ['sprint, from late on a Saturday in winter into summer time', local(2027, 3, 6, 23, 30), 'sprint', local(2027, 7, 17)],
    // 105 days of 24 hours from 00:10 CEST would land on Saturday 23:10 CET, a week too short
    ['half, from just after midnight on a Sunday in summer into winter time', local(2027, 10, 3, 0, 10), 'half', local(2028, 1, 22)],
    ['olympic, from a Saturday in December to one in March', local(2027, 12, 4, 12), 'olympic', local(2028, 3, 18)],
  ];

  it.each(cases)('%s', (_case, now, program, saturday) => {
    // Midnight on Sunday is one millisecond past the inclusive limit of Saturday 23:59:59.999. For
    // sprint from Tuesday 22 December 2026, 19 weeks lead to Tuesday 4 May 2027, whose week ends
    // on Saturday 8 May.
    const sunday = addDays(saturday, 1);
    expect(invalidRange(saturday, program, now)).toBe(true);
    expect(invalidRange(local(saturday.getFullYear(), saturday.getMonth() + 1, saturday.getDate(), 23, 59, 59, 999), program, now)).toBe(true);
    expect(invalidRange(sunday, program, now)).toBe(false);
    expect(invalidRange(addDays(saturday, -30), program, now)).toBe(true);
  });

  it.each<[string, Date]>([
    ['days in the past', local(2020, 1, 1)],
    ['now itself', local(2026, 12, 22, 10)],
  ])('counts %s as too soon', (_case, date) => {
    expect(invalidRange(date, 'sprint', local(2026, 12, 22, 10))).toBe(true);
  });

  it.each(['', 'Sprint', 'ironman'])('is false for the unknown program %j', (program) => {
    // 1 January 2020 lies before now, so a known key would give true here; false shows that the
    // exact, case-sensitive lookup decides before any date is compared.
    expect(invalidRange(local(2020, 1, 1), program, local(2026, 12, 22))).toBe(false);
  });
});

describe('default race dates', () => {
  it.each<[ProgramKey, Date]>([
    ['sprint', local(2027, 5, 18, 9, 30)],
    ['olympic', local(2027, 6, 8, 9, 30)],
    ['half', local(2027, 6, 8, 9, 30)],
    ['full', local(2027, 6, 8, 9, 30)],
  ])('a tap on %s sets the date its offset ahead, time of day kept', (program, expected) => {
    expect(defaultRaceDate(program, local(2026, 12, 22, 9, 30))).toEqual(expected);
  });

  it('never falls in its own early range, nor does the opening date, on any day of a year', () => {
    const early: string[] = [];
    for (let day = 0; day < 366; day += 1) {
      const now = addDays(local(2027, 1, 1, 23, 45), day);
      // Sprint has the least room: its default is 147 days ahead, while 19 weeks are 133 days and
      // the end of the week adds at most 6, 139 in all.
      for (const { key } of PROGRAMS) {
        if (invalidRange(defaultRaceDate(key, now), key, now)) early.push(`${key} ${now.toISOString()}`);
        if (invalidRange(addDays(now, INITIAL_OFFSET_DAYS), key, now)) early.push(`opening ${key} ${now.toISOString()}`);
      }
    }
    expect(early).toEqual([]);
  });
});

describe('calendar toolbar', () => {
  it.each([
    [2021, 1, 'February, 2021'],
    [2021, 2, 'March, 2021'],
    [2027, 11, 'December, 2027'],
  ])('%i/%i reads %s', (year, month, text) => {
    expect(monthTitle(year, month)).toBe(text);
  });
});

describe('keyedDay', () => {
  const ymd = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : null);
  // Wednesday 31 January 2024, 15:30; 2024 is a leap year
  const from = new Date(2024, 0, 31, 15, 30);
  // From 31 January, PageDown is held to 29 February; letting Date roll the 31st over would give 2
  // March. Home and End stay in the Sunday-to-Saturday week, 28 January to 3 February, even across
  // the month's end.
  it.each([
    ['ArrowLeft', [2024, 1, 30]],
    ['ArrowRight', [2024, 2, 1]],
    ['ArrowUp', [2024, 1, 24]],
    ['ArrowDown', [2024, 2, 7]],
    ['Home', [2024, 1, 28]],
    ['End', [2024, 2, 3]],
    ['PageUp', [2023, 12, 31]],
    ['PageDown', [2024, 2, 29]],
    ['Tab', null],
    ['a', null],
  ])('%s', (key, expected) => {
    expect(ymd(keyedDay(from, key))).toEqual(expected);
  });
  it('crosses the year both ways', () => {
    expect(ymd(keyedDay(new Date(2024, 11, 31), 'ArrowRight'))).toEqual([2025, 1, 1]);
    expect(ymd(keyedDay(new Date(2025, 0, 3), 'ArrowUp'))).toEqual([2024, 12, 27]);
    // January minus one is month -1, which the Date constructor turns into December of the year
    // before.
    expect(ymd(keyedDay(new Date(2025, 0, 15), 'PageUp'))).toEqual([2024, 12, 15]);
  });
});
