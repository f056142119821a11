/*
 * Checks the questionnaire record built from the wizard's controls, from typed texts to JSON. One
 * helper supplies a complete set of answers and each case replaces only the controls it is about,
 * so a difference in the record comes from that change. Every table row is matched against its
 * expected keys and then put through the backend's own schema for the profile endpoint. The time
 * zone is fixed at module level, because the rows build local dates whose ISO text depends on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { endpointOf } from '../../../backend/src/contract/endpoints.ts';
import { check } from '../../../backend/src/contract/validate.ts';
import { buildQuestionnaire, type WizardAnswers } from './wizard-record';
import { zoneForOffset } from './wizard-rules';

// set before the case tables below are built
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * The change is spread last, so an empty string, false or an empty list in it replaces the default
 * too. Each call builds a new object and months array, which keeps the cases independent.
 */
const answers = (change: Partial<WizardAnswers> = {}): WizardAnswers => ({
  gender: 'f',
  old: '35',
  weight: '62',
  height: '170',
  diabetic: false,
  vegetarian: true,
  handicapped: false,
  astmatics: true,
  aged: false,
  experienced: true,
  has_experience: '3',
  best_swim: '2',
  best_run: '5',
  best_bike: '6',
  primary_start: 'half',
  free_time: '4',
  months: [5, 11],
  time_zone: '-2',
  start_date: new Date(2021, 5, 6, 0, 0),
  phone: '+15550123456',
  ...change,
});

describe('the questionnaire record', () => {
  it('has its 23 keys in order with their JSON types', () => {
    // Comparing the JSON text pins the key order, which toEqual would ignore. The experienced flag
    // is no key of its own: it decides what has_experience carries. Midnight on 6 June in Berlin
    // is at UTC+2, hence 22:00Z on 5 June.
    expect(JSON.stringify(buildQuestionnaire(answers()))).toBe(
      '{"gender":"f","age":"35","weight":"62","height":"170","diabetic":false,"vegetarian":true,"handicapped":false,' +
        '"astmatics":true,"aged":false,"has_experience":"3","best_swim":"2","best_run":"5","best_bike":"6",' +
        '"sprint_personal_best":0,"olimpic_personal_best":0,"half_personal_best":0,"full_personal_best":0,' +
        '"primary_start":"half","free_time":"4","months":[5,11],"time_zone":"-2",' +
        '"start_date":"2021-06-05T22:00:00.000Z","phone":"+15550123456"}',
    );
  });

  // Empty age, years and extra hours become the number 0, while empty weight, height and phone
  // stay empty strings. Months need a numeric sort: the default one compares text and would turn
  // [11, 0, 5] into [0, 11, 5].
  it.each<[string, Partial<WizardAnswers>, Record<string, unknown>]>([
    ['slides swiped past with empty fields', { old: '', weight: '', height: '', free_time: '', phone: '' }, { age: 0, weight: '', height: '', free_time: 0, phone: '' }],
    ['an age typed as 018 stays 018', { old: '018' }, { age: '018' }],
    ['"Yes" with 3 years', { experienced: true, has_experience: '3' }, { has_experience: '3' }],
    ['"Yes" with the field left empty', { experienced: true, has_experience: '' }, { has_experience: 0 }],
    ['"No"', { experienced: false, has_experience: '' }, { has_experience: 0 }],
    ['"No" after years were typed under "Yes"', { experienced: false, has_experience: '7' }, { has_experience: 0 }],
    ['no month ticked', { months: [] }, { months: [] }],
    ['months in the order they were read', { months: [11, 0, 5] }, { months: [0, 5, 11] }],
    ['a device at UTC+2 that kept the preselection', { time_zone: zoneForOffset(-120) }, { time_zone: '-2' }],
    ['a device at UTC+5:30 that kept the preselection', { time_zone: zoneForOffset(-330) }, { time_zone: '-6' }],
    ['no entry chosen', { time_zone: '' }, { time_zone: '' }],
    ['an untouched date keeps its time of day', { start_date: new Date(2027, 5, 8, 9, 30, 12, 345) }, { start_date: '2027-06-08T07:30:12.345Z' }],
    ['a winter date at UTC+1', { start_date: new Date(2027, 0, 15) }, { start_date: '2027-01-14T23:00:00.000Z' }],
    // slides swiped past before the first "Next" are never checked
    ['an age that is not a whole number stays as typed', { old: '25.5' }, { age: '25.5' }],
    ['a weight of 2.5 stays as typed, never 25', { weight: '2.5' }, { weight: '2.5' }],
    ['a height of 1,5 stays as typed, never 15', { height: '1,5' }, { height: '1,5' }],
    ['1,5 extra hours', { free_time: '1,5' }, { free_time: '1,5' }],
    ['extra hours with a sign', { free_time: '-3' }, { free_time: '-3' }],
    ['a phone number of 64 characters', { phone: '1'.repeat(64) }, { phone: '1'.repeat(64) }],
  ])('%s', (_case, change, expected) => {
    const record = buildQuestionnaire(answers(change));
    // toMatchObject looks at the named keys alone, so a row lists just what its change affects; a
    // list such as months still has to match in full.
    expect(record).toMatchObject(expected);
    // the backend takes it: a refused record would fail its push at every sign-in
    expect(check(endpointOf('POST', '/v1/profile/').body!.schema, JSON.parse(JSON.stringify(record)))).toBeNull();
    expect([record.sprint_personal_best, record.olimpic_personal_best, record.half_personal_best, record.full_personal_best]).toEqual([0, 0, 0, 0]);
  });
});
