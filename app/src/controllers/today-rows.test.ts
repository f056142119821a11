/*
 * Runs loose workout records through parseWorkout and then through rowFor or isCompleted, so the
 * parsing rules and the display rules are checked together on plain data, without a DOM. The first
 * two groups feed the result to the row and completion logic; the last group looks at the parsed
 * record itself, as both functions depend on its numbers, nulls and defaults. Each case builds its
 * own record, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkout, type Workout } from '../core/requests/workout';
import { resources } from '../core/resources';
import { isCompleted, rowFor } from './today-rows';

/**
 * The case's fields are spread last, so a case may replace the id or the date as well as add sport
 * fields.
 */
const workout = (fields: Record<string, unknown>): Workout => {
  const parsed = parseWorkout({ id: 7, date: '22.12.2026', ...fields });
  // Narrows null away for the return type, and makes a record the parser refuses fail here instead
  // of as a puzzling mismatch in a row.
  if (!parsed) throw new Error('fixture does not parse');
  return parsed;
};

describe('sport rows', () => {
  // The label is 'Custom' when there is a comment, else the type, else nothing. For bike_km 42
  // with type L2 and the comment 'Hills' the type is dropped and the text is '42 Custom'. A
  // distance that does not parse to a number above 0 gives '-' with an empty unit, whatever the
  // type says.
  it.each<[string, Record<string, unknown>, 'swim' | 'bike' | 'run', string, string]>([
    ['bike 42 L2', { bike_km: 42, bike_type: 'L2' }, 'bike', '42 L2', 'km'],
    ['bike 42 with a comment reads Custom', { bike_km: 42, bike_type: 'L2', bike_comment: 'Hills' }, 'bike', '42 Custom', 'km'],
    ['shortest decimal form', { swim_km: 2.50, swim_type: 'L1' }, 'swim', '2.5 L1', 'km'],
    ['numeric text counts as its number', { run_km: '10.0', run_type: 'A1' }, 'run', '10 A1', 'km'],
    ['type shown unchanged', { run_km: 8, run_type: 'fartlek' }, 'run', '8 fartlek', 'km'],
    ['distance 0', { run: 1, run_km: 0, run_type: 'L1' }, 'run', '-', ''],
    ['distance missing', { swim: 1 }, 'swim', '-', ''],
    ['distance not a number', { swim_km: 'far', swim_type: 'L1' }, 'swim', '-', ''],
    ['distance without a type', { bike_km: 30 }, 'bike', '30', 'km'],
  ])('%s', (_case, fields, sport, text, unit) => {
    const row = rowFor(sport, workout(fields));
    expect([row.distanceText, row.unit]).toEqual([text, unit]);
  });

  // A tap has something to show only when the distance is above 0 and there is a comment or a
  // described type. The comment is tried first, so L2 with 'Drills' shows 'Drills'. Type 'l2'
  // finds the L2 text, yet the title stays 'l2'. At distance 0 rowFor returns before it looks at
  // the comment, hence null.
  it.each<[string, Record<string, unknown>, 'swim' | 'bike' | 'run', { title: string; text: string } | null]>([
    ['bike L1a', { bike_km: 30, bike_type: 'L1a' }, 'bike', { title: 'L1a', text: resources.bike_manuals.L1a }],
    ['bike l2 keeps its spelling in the title', { bike_km: 30, bike_type: 'l2' }, 'bike', { title: 'l2', text: resources.bike_manuals.L2 }],
    ['run RACE PACE without comment ignores taps', { run_km: 5, run_type: 'RACE PACE' }, 'run', null],
    ['run BRICK PART 1 is not found', { run_km: 5, run_type: 'BRICK PART 1' }, 'run', null],
    ['unknown type with a comment', { swim_km: 1, swim_type: 'X', swim_comment: 'Open water' }, 'swim', { title: 'Training description', text: 'Open water' }],
    ['comment wins over a known type', { swim_km: 1, swim_type: 'L2', swim_comment: 'Drills' }, 'swim', { title: 'Training description', text: 'Drills' }],
    ['known type at distance 0 ignores taps', { swim: 1, swim_km: 0, swim_type: 'L2', swim_comment: 'x' }, 'swim', null],
    ['distance without type or comment', { bike_km: 30 }, 'bike', null],
  ])('tap on %s', (_case, fields, sport, dialog) => {
    expect(rowFor(sport, workout(fields)).dialog).toEqual(dialog);
  });

  // A row is struck when the reported value or the Strava id is a number above 0. With run 0 and
  // strava_run '123' the value fails but the id reads as 123, so it is struck; with strava_run 0
  // both fail. The reported flag plays no part here, unlike in isCompleted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['report value above 0', { report: { run: 80 } }, true],
    ['report value as text', { report: { run: '80' } }, true],
    ['report 0 with a Strava id', { report: { run: 0, strava_run: 123 } }, true],
    ['report 0 with a Strava id as text', { report: { run: 0, strava_run: '123' } }, true],
    ['report 0 without Strava id', { report: { run: 0 } }, false],
    ['report 0 with Strava id 0', { report: { run: 0, strava_run: 0 } }, false],
    ['report value missing', { report: {} }, false],
    ['report value null', { report: { run: null } }, false],
    ['no report although reported', { reported: true }, false],
    ['reported false does not matter', { reported: false, report: { run: 50 } }, true],
    ['another sport reported only', { report: { swim: 100, strava_bike: 9 } }, false],
  ])('strike: %s', (_case, fields, struck) => {
    // The row needs a distance above 0, or rowFor would return early with struck false and the
    // table would prove nothing.
    expect(rowFor('run', workout({ run_km: 10, run_type: 'L1', ...fields })).struck).toBe(struck);
  });

  it('never strikes a row without distance', () => {
    expect(rowFor('swim', workout({ swim: 1, swim_km: 0, report: { swim: 100 } })).struck).toBe(false);
  });
});

describe('isCompleted', () => {
  // All three sports have a distance, so any one of them can hold completion back.
  const planned = { swim_km: 2, swim_type: 'L1', bike_km: 40, bike_type: 'L2', run_km: 10, run_type: 'L1' };
  // Only a planned sport reported as exactly 0, with no Strava activity, blocks completion. The
  // text '0' is read as the number 0 and blocks too, while a missing or null value is not 0 and
  // passes. Run 0 with strava_run 555 passes because 555 names an activity.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['not reported', { reported: false, report: { swim: 100, bike: 100, run: 100 } }, false],
    ['reported missing', { report: { swim: 100, bike: 100, run: 100 } }, false],
    ['reported as text is not true', { reported: 'true', report: { swim: 100, bike: 100, run: 100 } }, false],
    ['everything done', { reported: true, report: { swim: 100, bike: 50, run: 1 } }, true],
    ['bike 0 without Strava id', { reported: true, report: { swim: 100, bike: 0, run: 100 } }, false],
    ['bike "0" as text', { reported: true, report: { swim: 100, bike: '0', run: 100 } }, false],
    ['bike 0 with Strava id null', { reported: true, report: { swim: 100, bike: 0, strava_bike: null, run: 100 } }, false],
    ['bike 0 with Strava id empty', { reported: true, report: { swim: 100, bike: 0, strava_bike: '', run: 100 } }, false],
    ['bike 0 with Strava id 0', { reported: true, report: { swim: 100, bike: 0, strava_bike: 0, run: 100 } }, false],
    ['run 0 with a Strava run id', { reported: true, report: { swim: 100, bike: 100, run: 0, strava_run: 555 } }, true],
    ['a missing value counts as done', { reported: true, report: { swim: 100, run: 100 } }, true],
    ['a null value counts as done', { reported: true, report: { swim: null, bike: 100, run: 100 } }, true],
    ['reported without a report', { reported: true }, true],
  ])('%s', (_case, fields, complete) => {
    expect(isCompleted(workout({ ...planned, ...fields }))).toBe(complete);
  });

  it('a sport with hours but no distance never makes it incomplete', () => {
    // Swim has 2 hours and a reported 0, but its distance of 0 takes it out of the check; run was
    // reported at 30, so nothing blocks.
    expect(isCompleted(workout({ reported: true, swim: 2, swim_km: 0, run_km: 5, run_type: 'L1', report: { swim: 0, run: 30 } }))).toBe(true);
  });

  it('all three planned at 0 and reported: complete', () => {
    // With no distance above 0 no sport can block, so the reported flag alone decides, even
    // without a report.
    expect(isCompleted(workout({ reported: true, swim: 0, bike: 0, run: 0 }))).toBe(true);
  });
});

describe('Workout record from the reply', () => {
  // A list is an object in JavaScript too, so the parser has to turn it away as well as the plain
  // values.
  it.each([
    ['a text', 'nope'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 5],
  ])('%s is no record', (_case, reply) => {
    expect(parseWorkout(reply)).toBeNull();
  });

  it('reads hours and distances as numbers, keeps id and date as received', () => {
    // Covers numeric text ('1.5' gives 1.5), null (0) and text that is no number ('x' gives 0).
    const w = parseWorkout({ id: '41', date: '2026-12-22', swim: '1.5', bike: null, run: 0.5, run_km: 'x', reported: true });
    expect(w).toMatchObject({ id: '41', date: '2026-12-22', reported: true, report: null });
    expect([w?.sports.swim.hours, w?.sports.bike.hours, w?.sports.run.hours, w?.sports.run.km]).toEqual([1.5, 0, 0.5, 0]);
  });

  // the id goes back in the report as it came; type and comment are names, so a number is none of them
  it.each([
    ['a numeric id stays a number', { id: 7 }, { id: 7 }],
    ['an empty id text is kept', { id: '' }, { id: '' }],
    ['no id', {}, { id: -1 }],
    ['an id that is a record', { id: { n: 1 } }, { id: -1 }],
    ['a numeric type and comment', { id: 1, run_type: 2, run_comment: 3 }, { id: 1, type: null, comment: '' }],
  ])('%s', (_case, record, expected) => {
    const w = parseWorkout(record);
    // Type and comment are compared only where the case expects them; otherwise their null and ''
    // would be extra keys and toEqual would fail.
    expect({ id: w?.id, ...('type' in expected ? { type: w?.sports.run.type, comment: w?.sports.run.comment } : {}) }).toEqual(expected);
  });
});
