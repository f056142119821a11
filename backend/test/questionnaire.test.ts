/*
 * Tests the questionnaire on its way from the app's record to the inputs of the plan: the check
 * that accepts or refuses it, the profile endpoint that stores it, and the typed values read back
 * for the plan computation. Nearly every case takes the sample record and changes a field or two,
 * so a result can be traced to that change. The check and the conversion run on plain objects; the
 * endpoint tests each start a server on a fresh database, which is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
import { checkQuestionnaire, storedTrainingInputs, trainingInputs } from '../src/modules/questionnaire.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';

/**
 * Set by the tests that need a backend. The check tests above them start none, hence the optional
 * call in the clean-up.
 */
let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

/**
 * The fixed time keeps the sample the same on every run. Each call builds a new record, so a test
 * can change its own without touching the next one's.
 */
const sample = (): Record<string, unknown> => sampleQuestionnaire(new Date('2026-12-22T10:00:00Z'));
/**
 * Counts the records of all athletes, which works as a check for "nothing stored" because each
 * server begins with an empty database.
 */
const stored = () => server.db.prepare('SELECT COUNT(*) AS n FROM questionnaires').get();

describe('questionnaire check', () => {
  it('accepts the sample record, the one the demo seed and the browser tests use', () => {
    expect(checkQuestionnaire(sample())).toBeNull();
    expect(Object.keys(sample())).toHaveLength(23);
  });

  // Each change is laid over the valid sample. Several of these values look wrong but have to
  // pass, because the app can send them; what they mean for the plan is settled later, when the
  // training inputs are read.
  it.each<[string, Record<string, unknown>]>([
    ['a record of a wizard swiped past its checks', { age: 0, weight: '', height: '', has_experience: 0, free_time: 0, phone: '' }],
    ['any age text (the age field has no key filter)', { age: '25.5' }],
    ['a phone of a single space', { phone: ' ' }],
    // a slide swiped past before the first "Next" is never checked, and the fields keep numbers as written
    ['numbers as written on slides never checked', { weight: '2.5', height: '1,5', free_time: '-3' }],
    ['the longest answers the wizard lets in', { phone: '📞'.repeat(64), weight: '8'.repeat(64), free_time: '1'.repeat(64) }],
    ['no time zone chosen', { time_zone: '' }],
    ['the westmost and eastmost zones', { time_zone: '-12' }],
    ['June and December off', { months: [5, 11] }],
    ['all twelve months off', { months: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }],
    ['a local midnight at UTC+2', { start_date: '2021-06-05T22:00:00.000Z' }],
    ['the done checklist keys added by the push', { actions: ['plan1view'] }],
  ])('accepts %s', (_case, change) => {
    expect(checkQuestionnaire({ ...sample(), ...change })).toBeNull();
  });

  // The pattern names the field at fault, so a record refused for some other reason fails the
  // test. A value of undefined stands for a missing key.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing key', { phone: undefined }, /phone is missing/],
    ['an unknown key', { timezone: '+1' }, /unknown field timezone/],
    ['gender spelled out', { gender: 'male' }, /gender/],
    ['age as a JSON number', { age: 35 }, /age/],
    ['age as an empty text', { age: '' }, /age/],
    ['weight as a number', { weight: 75 }, /weight/],
    ['height with a unit', { height: '180cm' }, /height/],
    ['a weight longer than the field lets in', { weight: '8'.repeat(65) }, /weight/],
    ['experience with a decimal point', { has_experience: '2.5' }, /has_experience/],
    ['a check box as a text', { diabetic: 'true' }, /diabetic/],
    ['a check box as 0', { aged: 0 }, /aged/],
    ['experience as an empty text', { has_experience: '' }, /has_experience/],
    ['a pace outside the list', { best_swim: '7' }, /best_swim/],
    ['a pace as a number', { best_run: 6 }, /best_run/],
    ['a personal best', { olimpic_personal_best: 1 }, /olimpic_personal_best/],
    ['a program in another letter case', { primary_start: 'Olympic' }, /primary_start/],
    ['extra hours as an empty text', { free_time: '' }, /free_time/],
    ['extra hours with a unit', { free_time: '2h' }, /free_time/],
    ['a month twice', { months: [5, 5] }, /months/],
    ['months falling', { months: [11, 5] }, /months/],
    ['month 12', { months: [12] }, /months/],
    ['a zone with a plus sign', { time_zone: '+1' }, /time_zone/],
    ['a zone between hours', { time_zone: '5.5' }, /time_zone/],
    ['a zone beyond 12', { time_zone: '13' }, /time_zone/],
    ['a date without milliseconds', { start_date: '2027-06-05T22:00:00Z' }, /start_date/],
    ['a date in local form', { start_date: '2027-06-06T00:00:00.000+02:00' }, /start_date/],
    ['a day that does not exist', { start_date: '2027-02-30T00:00:00.000Z' }, /start_date/],
    ['a date as a number', { start_date: 1780000000000 }, /start_date/],
    ['actions as one text', { actions: 'plan1view' }, /actions/],
    ['an overlong phone', { phone: '1'.repeat(65) }, /phone/],
  ])('refuses %s', (_case, change, problem) => {
    const body = { ...sample(), ...change };
    // The check gets the object directly, without a trip through JSON that would drop undefined
    // values. The key has to be deleted, or it would still be there and not count as missing.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
    expect(checkQuestionnaire(body)).toMatch(problem);
  });
});

describe('POST /v1/profile/ with a questionnaire', () => {
  it('stores the record and answers the Server profile with the plan and the id', async () => {
    server = await testServer();
    // The sample's own program is olympic, so "half" in the reply can only come from the record
    // just posted.
    const record: Record<string, unknown> = { ...sample(), primary_start: 'half', actions: [] };
    const reply = await server.call('ida', 'POST', '/v1/profile/', JSON.stringify(record));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ id: expect.any(Number), plan: 'half', primary_start: 'half', start_date: record.start_date });
  });

  // JSON.stringify leaves out keys whose value is undefined, so the second body really arrives
  // without start_date.
  it.each([
    ['a body that breaks the record', JSON.stringify({ ...sample(), best_bike: '0' })],
    ['a record without its date', JSON.stringify({ ...sample(), start_date: undefined })],
  ])('answers 400 to %s and stores nothing', async (_case, body) => {
    server = await testServer();
    const reply = await server.call('jon', 'POST', '/v1/profile/', body);
    expect(reply.statusCode).toBe(400);
    expect(stored()).toEqual({ n: 0 });
  });

  it('keeps the earlier record when a later push does not fit', async () => {
    server = await testServer();
    await server.call('kai', 'POST', '/v1/profile/', JSON.stringify(sample()));
    // The second push differs from the first in the program alone, which is none of the four known
    // ones. The read below has to show the first push untouched.
    expect((await server.call('kai', 'POST', '/v1/profile/', JSON.stringify({ ...sample(), primary_start: 'ironman' }))).statusCode).toBe(400);
    expect((await server.call('kai', 'GET', '/v1/profile/')).json()).toMatchObject({ plan: 'olympic' });
  });

  it('keeps what the plan computation needs, typed', async () => {
    server = await testServer();
    // The app sends paces as texts and an unset zone as an empty text. This record mixes those
    // forms with a numeric 0 and the first and last month.
    const record: Record<string, unknown> = { ...sample(), best_swim: '2', best_bike: '5', best_run: '6', free_time: 0, months: [0, 11], time_zone: '' };
    const reply = await server.call('lea', 'POST', '/v1/profile/', JSON.stringify({ ...record, actions: ['plan2view'] }));
    // The id from the reply finds the stored record. On the way "2" becomes the number 2, the date
    // text a Date, and the empty zone null, which keeps "not chosen" apart from 0, UTC itself.
    expect(storedTrainingInputs(server.db, reply.json().id)).toEqual({
      program: 'olympic',
      raceDate: new Date(record.start_date as string),
      paces: { swim: 2, bike: 5, run: 6 },
      extraHours: 0,
      monthsOff: [0, 11],
      timeZone: null,
    });
  });

  it('a record posted without checklist keys marks nothing done', async () => {
    server = await testServer();
    // Setting actions first and then taking it out by destructuring leaves a record that surely
    // lacks the key, whatever the sample holds.
    const { actions: _none, ...record } = { ...sample(), actions: undefined };
    expect((await server.call('max', 'POST', '/v1/profile/', JSON.stringify(record))).statusCode).toBe(200);
    expect((await server.call('max', 'GET', '/v1/profile/')).json().actions).toEqual([]);
  });
});

describe('training inputs read from a stored record', () => {
  // The intersection with object removes null from the return type, so the expected fields can be
  // written as a partial record.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof trainingInputs> & object>]>([
    ['extra hours as written', { free_time: '2.5' }, { extraHours: 2.5 }],
    ['whole extra hours', { free_time: '7' }, { extraHours: 7 }],
    ['negative extra hours add nothing', { free_time: '-3' }, { extraHours: 0 }],
    ['a decimal comma adds nothing', { free_time: '1,5' }, { extraHours: 0 }],
    ['extra hours left at 0', { free_time: 0 }, { extraHours: 0 }],
    ['a zone west of UTC', { time_zone: '-5' }, { timeZone: -5 }],
    ['a zone east of UTC', { time_zone: '12' }, { timeZone: 12 }],
    ['UTC itself', { time_zone: '0' }, { timeZone: 0 }],
    ['no zone chosen', { time_zone: '' }, { timeZone: null }],
    ['paces and months', { best_swim: '1', best_bike: '3', best_run: '4', months: [2, 7] }, { paces: { swim: 1, bike: 3, run: 4 }, monthsOff: [2, 7] }],
  ])('%s', (_case, change, expected) => {
    // No server is needed, as the conversion works on the record alone. Texts the check lets
    // through can still count for nothing here: "1,5" gives 0 extra hours and not 1, and "-3"
    // gives 0 and takes nothing away.
    expect(trainingInputs({ ...sample(), ...change })).toMatchObject(expected);
  });
});
