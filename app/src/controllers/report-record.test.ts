/*
 * Checks the path from a loaded workout to the report that is sent: which sport rows open and at
 * what value, what the record holds, and how the send button holds back repeated taps. Slider
 * values, flags and the time are passed in, so a record can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkout, type Workout } from '../core/requests/workout';
import { buildReport, initialState, loadedState, oneSendAtATime, openRows, type SliderField } from './report-record';

const workout = (fields: Record<string, unknown>): Workout => {
  // The given fields are spread last, so a case can replace the default id and date.
  const parsed = parseWorkout({ id: 4711, date: '22.12.2026', ...fields });
  // Stops here when the fixture is refused, so a case cannot go on with a null workout.
  if (!parsed) throw new Error('fixture does not parse');
  return parsed;
};

const NOW = new Date('2021-03-05T10:20:30.123Z');
/**
 * Every slider stands at 100 unless a case says otherwise, so a value other than 100 in a record
 * can be traced to that case.
 */
const sliders = (values: Partial<Record<SliderField, number>> = {}): Record<SliderField, number> => ({
  swim: 100, bike: 100, run: 100, dream: 100, muscules: 100, pulse: 100, exhaustion: 100, ...values,
});

describe('open sport rows', () => {
  // Each pair is whether the row is shown and its value. A row opens for a planned sport whose
  // earlier value is below 90 or absent; a hidden row goes back to 100, so an earlier 95 is not
  // kept.
  it.each<[string, Record<string, unknown>, Record<string, [boolean, number]>]>([
    ['swim 1.5, bike 0, run 0.5, no report', { swim: 1.5, bike: 0, run: 0.5 }, { swim: [true, 0], bike: [false, 100], run: [true, 0] }],
    ['earlier swim 95 and run 40', { swim: 1, bike: 0, run: 1, report: { swim: 95, run: 40 } }, { swim: [false, 100], bike: [false, 100], run: [true, 40] }],
    ['earlier run 95 and swim 10', { swim: 1, run: 1, report: { swim: 10, run: 95 } }, { swim: [true, 10], bike: [false, 100], run: [false, 100] }],
    ['exactly 90 stays hidden, 89 shows', { swim: 1, bike: 1, report: { swim: 90, bike: 89 } }, { swim: [false, 100], bike: [true, 89], run: [false, 100] }],
    ['earlier value as text', { bike: 2, report: { bike: '30' } }, { swim: [false, 100], bike: [true, 30], run: [false, 100] }],
    ['a report without the sport leaves it open at 0', { run: 1, report: { swim: 100 } }, { swim: [false, 100], bike: [false, 100], run: [true, 0] }],
    ['an earlier value below the range opens at 0', { bike: 1, report: { bike: -20 } }, { swim: [false, 100], bike: [true, 0], run: [false, 100] }],
    ['an earlier value in between is kept to the whole per cent', { bike: 1, report: { bike: 33.6 } }, { swim: [false, 100], bike: [true, 34], run: [false, 100] }],
    ['an unplanned sport with an old report stays hidden', { swim: 0, report: { swim: 10 } }, { swim: [false, 100], bike: [false, 100], run: [false, 100] }],
  ])('%s', (_case, fields, expected) => {
    const rows = openRows(workout(fields));
    expect(Object.fromEntries(Object.entries(rows).map(([s, r]) => [s, [r.shown, r.value]]))).toEqual(expected);
  });
});

describe('Report record', () => {
  it('sends at once after loading swim 1.5, bike 0, run 0.5: texts for planned sports, the number 0 otherwise', () => {
    const state = loadedState(initialState(), workout({ swim: 1.5, bike: 0, run: 0.5 }));
    const record = buildReport(state, sliders({ swim: 0, run: 0 }), {}, NOW);
    // Compared as text because key order and type both matter: '0' is a planned sport reported at
    // nothing, while the bare 0 is a sport that was not planned, whatever its slider says.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        swim: '0', bike: 0, run: '0', jetlag: false, sick: false, trauma: false,
        dream: '100', muscules: '100', pulse: '100', exhaustion: '100',
        date: '22.12.2026', report_date: '2021-03-05T10:20:30.123Z', id: 4711,
      }),
    );
  });

  it('keeps date and id as received and puts the Strava ids before the id', () => {
    const state = loadedState(initialState(), workout({ id: 12, date: '2026-12-22', bike: 1, run: 1 }));
    // The Strava ids go in with run first and come out with bike first, so their order in the
    // record does not follow the argument's.
    const record = buildReport(state, sliders({ bike: 55 }), { strava_run: '901', strava_bike: '900' }, NOW);
    expect(Object.keys(record)).toEqual([
      'swim', 'bike', 'run', 'jetlag', 'sick', 'trauma', 'dream', 'muscules', 'pulse', 'exhaustion',
      'date', 'report_date', 'strava_bike', 'strava_run', 'id',
    ]);
    expect(record).toMatchObject({ swim: 0, bike: '55', run: '100', date: '2026-12-22', strava_bike: '900', strava_run: '901', id: 12 });
  });

  it('sends a hidden planned sport at its slider value, the flags as set', () => {
    const state = { ...loadedState(initialState(), workout({ swim: 1 })), flags: { jetlag: true, sick: false, trauma: true } };
    expect(buildReport(state, sliders(), {}, NOW)).toMatchObject({ swim: '100', jetlag: true, sick: false, trauma: true });
  });

  it('without a loaded workout leaves the date out and sends id -1 and 0 for every sport', () => {
    const record = buildReport(initialState(), sliders(), {}, NOW);
    // Needs its own check, since `toMatchObject` ignores extra keys and would not notice a date.
    expect(record).not.toHaveProperty('date');
    expect(record).toMatchObject({ swim: 0, bike: 0, run: 0, id: -1 });
  });

  // Values are rounded to the whole per cent and held within 0 to 100 before they become text:
  // 49.6 gives '50' and 120 gives '100'. Both a sport and a wellbeing slider are checked.
  it.each([
    [49.6, '50'],
    [49.4, '49'],
    [0, '0'],
    [100, '100'],
    // a slider value outside its range is sent at the nearest end
    [120, '100'],
    [-5, '0'],
  ])('a slider at %s sends %s', (value, text) => {
    const state = loadedState(initialState(), workout({ run: 1 }));
    expect(buildReport(state, sliders({ run: value, dream: value }), {}, NOW)).toMatchObject({ run: text, dream: text });
  });

});

describe('the send button', () => {
  /** A send whose outcome the test gives: each tap that sends leaves one outcome to settle. */
  function held() {
    const outcomes: Array<(sent: boolean) => void> = [];
    const tap = oneSendAtATime(() => new Promise<boolean>((resolve) => outcomes.push(resolve)));
    const settle = async (sent: boolean) => {
      // Settles the latest send; before the first tap there is none and nothing happens.
      outcomes.at(-1)?.(sent);
      // Gives the code waiting on the outcome a turn to run, so the next tap meets the updated
      // state.
      await Promise.resolve();
    };
    return { tap, settle, sends: () => outcomes.length };
  }

  it('sends once however often it is tapped while the report is on its way', () => {
    const { tap, sends } = held();
    tap();
    tap();
    tap();
    expect(sends()).toBe(1);
  });

  // The failure frees the button, so the second tap sends and the third is held back: two sends.
  // After the success the last tap adds none.
  it('sends again after a failure, and never again once the report is sent', async () => {
    const { tap, settle, sends } = held();
    tap();
    await settle(false);
    tap();
    tap();
    expect(sends()).toBe(2);
    await settle(true);
    tap();
    expect(sends()).toBe(2);
  });
});
