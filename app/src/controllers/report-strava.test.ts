/*
 * Checks the Strava half of the report screen as plain data, with no page and no request. The
 * steps follow the screen's own path: a raw reply is parsed, filtered by the planned sports,
 * ticked row by row, and reduced to the ids a report carries. Activities and ticks are parallel
 * arrays, so a position in one must mean the same activity in the other.
 */
import { describe, expect, it } from 'vitest';
import { activityText, listedActivities, parseActivities, stravaHeading, stravaIds, tickChange, type Activity } from './report-strava';

const a = (id: number, type: string, name = `${type} ${id}`, distance = 1000): Activity => ({ id: String(id), type, name, distance });
/**
 * The count equals the list length here, unlike a parsed reply in which some elements were
 * dropped.
 */
const list = (...activities: Activity[]) => ({ count: activities.length, activities });

describe('activity list', () => {
  it.each([
    ['not a list', { items: [] }, null],
    ['an empty list', [], { count: 0, activities: [] }],
    [
      'elements without id or type dropped, but counted',
      [{ id: 1, type: 'Run', name: 'Park', distance: 5000 }, { type: 'Run' }, { id: 2 }, null, 'x'],
      { count: 5, activities: [{ id: '1', type: 'Run', name: 'Park', distance: 5000 }] },
    ],
    ['a name that is not text and a distance as text', [{ id: 3, type: 'Swim', name: 7, distance: '950.4' }], { count: 1, activities: [{ id: '3', type: 'Swim', name: '', distance: 950.4 }] }],
  ])('%s', (_case, reply, expected) => {
    // Null means the reply was no list at all, which keeps it apart from an empty list with count
    // 0. The count comes from the raw length, so five elements with one usable give count 5 beside
    // a single activity.
    expect(parseActivities(reply)).toEqual(expected);
  });

  const runOnly = { swim: 0, bike: 0, run: 1 };
  it.each([
    ['empty list', list(), runOnly, 'No strava reports found today', []],
    ['only a Ride while no bike is planned', list(a(1, 'Ride')), runOnly, 'Select your Strava traiging to use as report', []],
    ['a Walk is listed', list(a(1, 'Walk'), a(2, 'Run')), runOnly, 'Select your Strava traiging to use as report', ['1', '2']],
    ['an unplanned Swim left out, planned Run and Ride kept', list(a(1, 'Swim'), a(2, 'Run'), a(3, 'Ride')), { swim: 0, bike: 1, run: 1 }, 'Select your Strava traiging to use as report', ['2', '3']],
  ])('%s', (_case, activities, planned, heading, ids) => {
    // The heading looks at the count alone. A lone Ride with bike planned at 0 therefore still
    // gets the select heading, above no rows.
    expect(stravaHeading(activities)).toBe(heading);
    expect(listedActivities(activities, planned).map((x) => x.id)).toEqual(ids);
  });

  it('reads Swim: Lake swim  950.4m with two blanks before the distance', () => {
    expect(activityText(a(1, 'Swim', 'Lake swim', 950.4))).toBe('Swim: Lake swim  950.4m');
  });
});

describe('ticking', () => {
  const rows = [a(1, 'Run'), a(2, 'Run'), a(3, 'Ride'), a(4, 'Walk'), a(5, 'Swim')];
  const none = rows.map(() => false);

  it.each<[string, boolean[], number, boolean, boolean[], { sport: string; shown: boolean } | null]>([
    ['the second Run unticks the first', [true, false, false, false, false], 1, true, [false, true, false, false, false], { sport: 'run', shown: false }],
    ['a Ride beside a ticked Run', [true, false, false, false, false], 2, true, [true, false, true, false, false], { sport: 'bike', shown: false }],
    ['unticking a Swim shows the Swim row again', [false, false, false, false, true], 4, false, none, { sport: 'swim', shown: true }],
    ['a Walk hides no row', none, 3, true, [false, false, false, true, false], null],
  ])('%s', (_case, ticked, index, nowTicked, expected, row) => {
    // Ticking index 1 clears index 0 because both are of type Run, while a ticked Run survives a
    // Ride being ticked.
    const result = tickChange(rows, ticked, index, nowTicked);
    expect(result.ticked).toEqual(expected);
    expect(result.row).toEqual(row);
  });

  it.each([
    ['nothing ticked', none, {}],
    ['a Ride and the second Run', [false, true, true, false, false], { strava_bike: '3', strava_run: '2' }],
    ['a Walk is never sent', [false, false, false, true, true], { strava_swim: '5' }],
  ])('ids sent: %s', (_case, ticked, ids) => {
    // Ids are keyed by sport: the Ride at index 2 has id 3 and gives strava_bike '3'. A Walk maps
    // to no sport, so its tick adds no key.
    expect(stravaIds(rows, ticked)).toEqual(ids);
  });
});
