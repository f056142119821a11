// The app's record readers and writers against the backend description: every example the description
// accepts must be read whole by the app's own reader, every body the app's writers build must fit the
// description, and what the description refuses it refuses at the field named. A change on either side
// that the other does not follow fails here.
import { describe, expect, it } from 'vitest';
import { endpoints, endpointKey, endpointOf, type Endpoint } from '../../../backend/src/contract/endpoints.ts';
import { check } from '../../../backend/src/contract/validate.ts';
import { parseWorkout } from '../core/requests/workout';
import { appReaders } from './readers';
import { questionnaireBody, reportBody, sampleAnswers, zonesBody } from './writers';

/**
 * The bodies are built at this fixed moment, so the results don't depend on the day the tests run.
 * sampleAnswers cuts it to midnight UTC and adds 168 days, which gives a start date of 2027-06-08.
 */
const NOW = new Date('2026-12-22T10:00:00.000Z');


/**
 * One reply the description must refuse, with what the app does on the same value. The two need
 * not agree: the description may be stricter than the app. Because `app` records which it is, a
 * reader that turns stricter or laxer fails a test too.
 */
interface Refused {
  /**
   * Goes through `strip` before use, so a member set to undefined here counts as a missing member.
   */
  value: unknown;
  /** the field the description names */
  where: string;
  /** refuses: the app cannot read it either (or leaves part of it out); tolerates: it reads all of it regardless */
  app: 'refuses' | 'tolerates';
}

/**
 * One entry of the plan, in the order swim, bike, run: day(1, 0, 0.5) is { swim: 1, bike: 0, run:
 * 0.5 }.
 */
const day = (swim: number, bike: number, run: number) => ({ swim, bike, run });
/**
 * The week needs its seven entries: the refused case with slice(1) leaves six and is turned down
 * at /week. The month passes with one entry here and with 30 in the other accepted example, while
 * halfyear may be empty but not missing.
 */
const plan = {
  day: day(1, 0, 0.5),
  week: [day(1, 0, 0.5), day(0, 2, 0), day(0.75, 0, 1), day(0, 0, 0), day(1, 1.5, 0), day(0, 3, 0.5), day(0.5, 0, 1.25)],
  month: [day(4, 6, 3)],
  halfyear: [],
};
/**
 * Has swim and run but no bike. Its missing bike_type is accepted because bike is 0, whereas
 * leaving out swim_type with swim at 1.5 is refused. The report bodies further down are built from
 * this record too, so a change here reaches those tests as well.
 */
const workout = {
  id: 700020123,
  date: '22.12.2026',
  swim: 1.5, bike: 0, run: 0.5,
  swim_km: 3, bike_km: 0, run_km: 6,
  swim_type: 'L2', run_type: 'FARTLEK', run_comment: 'Easy start, then 6 × 1 min fast',
  reported: false,
  report: null,
};
/**
 * The swim and run cases spread this record and spoil one member. Without speed samples the app
 * has no chart for these two sports, even when heart rate is present.
 */
const runStream = {
  actual_distance: 10020, expected_distance: 10000, average_speed: 3.1, incomplete: false,
  distance: { data: [0, 3.1, 6.3] }, velocity_smooth: { data: [3.1, 3.2, 3.1] }, heartrate: { data: [120, 131, 140] },
};
/**
 * Carries no velocity_smooth, heartrate or watts, so it cannot be charted as it stands. Each bike
 * case adds the lists it is about: filled watts or heartrate is enough, and with neither filled,
 * velocity_smooth must have samples.
 */
const ride = { actual_distance: 40000, expected_distance: 45000, average_speed: 9, weighted_average_watts: 210, distance: { data: [0, 9] } };
const message = { date: '2026-12-22T09:00:00.000Z', message: 'Hello <b>coach</b>', from_trainer: false };

/**
 * Keyed by method and path with one blank between, because the tests split the key there to find
 * the endpoint. `where` is a path into the reply with list positions counted from 0, so
 * '/days/0/date' is the date of the first day, and '' means the reply as a whole.
 */
const replies: Record<string, { accepted: unknown[]; refused: Refused[] }> = {
  'GET /v1/profile/': {
    accepted: [
      { id: 7, plan: 'olympic', strava: null, zones: null, actions: [], gender: 'm', start_date: '2027-06-08T00:00:00.000Z' },
      // a new athlete: no program yet, so the app opens the wizard
      { id: 'ath-7', plan: null },
      { id: 3, plan: 'half', strava: { id: 7000003 }, zones: { 'run-l1-pace-min': '6:00', 'bike-l1-power-max': 250 }, actions: ['plan3view'] },
    ],
    refused: [
      { value: [], where: '', app: 'refuses' },
      { value: { plan: 'half' }, where: '/id', app: 'refuses' },
      { value: { id: '' }, where: '/id', app: 'refuses' },
      { value: { id: 1, zones: 'none' }, where: '/zones', app: 'tolerates' },
      { value: { id: 1, actions: 'plan1view' }, where: '/actions', app: 'tolerates' },
    ],
  },
  'GET /v1/pushes/': {
    accepted: [[], [{ date: '22.12.2026', time: '7:05', message: 'Time to train', sent_at: '2026-12-22T07:05:00.000Z' }, { date: '21.12.2026', time: '18:40', message: '<i>literal</i>' }]],
    refused: [
      // dated by the backend's texts instead
      { value: [{ date: '22.12.2026', time: '7:05', message: 'x', sent_at: '22.12.2026 7:05' }], where: '/0/sent_at', app: 'tolerates' },
      { value: {}, where: '', app: 'refuses' },
      { value: [{ date: '22.12.2026', time: '7:05' }], where: '/0/message', app: 'refuses' },
      // shown as received, but never under "Today"
      { value: [{ date: '2026-12-22', time: '7:05', message: 'x' }], where: '/0/date', app: 'tolerates' },
    ],
  },
  'GET /v1/scores/': {
    accepted: [{ scores: 120 }, { scores: 0, rank: 3 }],
    refused: [
      { value: { scores: '120' }, where: '/scores', app: 'refuses' },
      { value: {}, where: '/scores', app: 'refuses' },
    ],
  },
  'GET /v1/plan/': {
    accepted: [plan, { ...plan, month: Array.from({ length: 30 }, () => day(0.5, 1, 0.25)) }],
    refused: [
      { value: [plan], where: '', app: 'refuses' },
      { value: { ...plan, week: plan.week.slice(1) }, where: '/week', app: 'tolerates' },
      { value: { ...plan, day: { swim: '1', bike: 0, run: 0 } }, where: '/day/swim', app: 'tolerates' },
      { value: { day: plan.day, week: plan.week, month: [] }, where: '/halfyear', app: 'tolerates' },
    ],
  },
  'GET /v1/workout/': {
    accepted: [
      workout,
      { ...workout, reported: true, report: { swim: 80, bike: 0, run: 0, strava_run: 9000000001 } },
      // numeric texts count as their numbers
      { ...workout, swim: '0.5', swim_km: '1.5', report: { swim: '95' } },
      { ...workout, swim: 0, run: 0, swim_km: 0, run_km: 0, swim_type: undefined, run_type: undefined, reported: true, report: {} },
    ],
    refused: [
      { value: [workout], where: '', app: 'refuses' },
      { value: { ...workout, swim_type: undefined }, where: '/swim_type', app: 'tolerates' },
      { value: { ...workout, reported: true, report: null }, where: '/report', app: 'tolerates' },
      { value: { ...workout, run: 'half an hour' }, where: '/run', app: 'tolerates' },
      { value: { ...workout, id: undefined }, where: '/id', app: 'tolerates' },
    ],
  },
  'GET /strava/today/': {
    accepted: [
      [],
      [
        { id: 9000000001, type: 'Ride', name: 'Morning Ride', distance: 40210.5 },
        { id: 9000000002, type: 'Walk', name: 'Walk with the dog', distance: 2100 },
      ],
    ],
    refused: [
      { value: {}, where: '', app: 'refuses' },
      { value: [{ type: 'Run', name: 'Park run', distance: 5000 }], where: '/0/id', app: 'refuses' },
      { value: [{ id: 1, name: 'Park run', distance: 5000 }], where: '/0/type', app: 'refuses' },
      { value: [{ id: 1, type: 'Run', name: 'Park run', distance: '5 km' }], where: '/0/distance', app: 'tolerates' },
    ],
  },
  'GET /v1/stats/': {
    accepted: [
      { totals: { fail: 1.25, success: 5, paritial: 1.75 }, ratio: 63, demo: true, days: [{ status: 1, value: 1.5, date: '21.12.2026' }] },
      { totals: { fail: 0, success: 0, paritial: 0 }, ratio: 0, demo: false, days: [] },
    ],
    refused: [
      { value: [], where: '', app: 'refuses' },
      { value: { totals: { fail: 0, success: 0, partial: 0 }, ratio: 0, demo: false, days: [] }, where: '/totals/paritial', app: 'tolerates' },
      { value: { totals: { fail: 0, success: 0, paritial: 0 }, ratio: '0', demo: false, days: [] }, where: '/ratio', app: 'tolerates' },
      { value: { totals: { fail: 0, success: 0, paritial: 0 }, ratio: 0, demo: false, days: [{ status: 1, value: 2 }] }, where: '/days/0/date', app: 'tolerates' },
    ],
  },
  'GET /strava/stream/': {
    accepted: [
      {},
      { swim: null, bike: false, run: runStream },
      // a ride with power or heart rate is charted without speed samples
      { bike: { ...ride, watts: { data: [200, 220] }, heartrate: { data: [130, 135] } } },
      { bike: { ...ride, watts: { data: [200, 220] } } },
      { bike: { ...ride, watts: { data: [200, 220] }, velocity_smooth: { data: [] } } },
      { bike: { ...ride, heartrate: { data: [130, 135] } } },
      { bike: { ...ride, velocity_smooth: { data: [9, 9.2] } } },
    ],
    refused: [
      { value: [], where: '', app: 'refuses' },
      { value: { run: { ...runStream, distance: { data: [] } } }, where: '/run/distance/data', app: 'refuses' },
      { value: { swim: { ...runStream, velocity_smooth: undefined } }, where: '/swim/velocity_smooth', app: 'refuses' },
      { value: { run: { ...runStream, velocity_smooth: { data: [] } } }, where: '/run/velocity_smooth/data', app: 'refuses' },
      // a ride with neither power nor heart rate is charted by its speed alone
      { value: { bike: { ...ride, heartrate: { data: [] } } }, where: '/bike/velocity_smooth', app: 'refuses' },
      { value: { bike: { ...ride, watts: { data: [] }, velocity_smooth: { data: [] } } }, where: '/bike/velocity_smooth/data', app: 'refuses' },
      { value: { run: { ...runStream, actual_distance: '10 km' } }, where: '/run/actual_distance', app: 'tolerates' },
    ],
  },
  'GET /strava/calibration/': {
    accepted: [{}, null, { 'swim-l1-pace-min': '1:50', 'bike-l1-heartrate-max': 150 }],
    refused: [
      { value: [], where: '', app: 'refuses' },
      { value: { 'run-l1-pace-min': true }, where: '/run-l1-pace-min', app: 'tolerates' },
    ],
  },
  'GET /v1/chat/': {
    accepted: [[], [message, { date: '2026-12-22T09:05:00.000Z', message: 'I will answer soon.', from_trainer: true }]],
    refused: [
      { value: {}, where: '', app: 'refuses' },
      { value: [{ ...message, date: 'yesterday' }], where: '/0/date', app: 'refuses' },
      { value: [{ ...message, message: undefined }], where: '/0/message', app: 'refuses' },
      { value: [{ ...message, from_trainer: 'yes' }], where: '/0/from_trainer', app: 'tolerates' },
    ],
  },
  'GET /v1/camps/': {
    accepted: ['<h2>Camps 2021</h2><button class="join-button">Join</button>', ''],
    refused: [],
  },
  'POST /strava/state/': {
    accepted: [{ state: 'Qm9vdHMtYW5kLXNhZGRsZXMtMjAyNg_x-yQm9vdHMtYW5k' }, { state: '0123456789abcdef', expires: 600 }],
    refused: [
      { value: { id: 7 }, where: '/state', app: 'refuses' },
      { value: { state: '42' }, where: '/state', app: 'refuses' },
      { value: { state: 'a state with blanks' }, where: '/state', app: 'refuses' },
    ],
  },
};

/**
 * Turns an example into what JSON can carry: members that are undefined are dropped, so {
 * ...workout, id: undefined } becomes a workout with no id at all. null, false and 0 survive, and
 * so does a bare text such as the camps reply.
 */
const strip = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('the app reads every reply the description accepts', () => {
  // Guards the tables themselves: an endpoint added to the description without a reader in the
  // app, or without examples here, fails at this test instead of going unchecked.
  it('has a reader for every request of the description, and examples for every reply it reads', () => {
    // Both sides are sorted because the order of the endpoints doesn't matter; a missing or
    // surplus key still does.
    expect(Object.keys(appReaders).sort()).toEqual(endpoints.map(endpointKey).sort());
    // Replies that need no examples are recognised by their schema's description text beginning
    // with "any". Rewording that text takes the endpoint out of this group, and it then needs an
    // entry in `replies`.
    const ignored = endpoints.filter((e) => e.reply.schema.description?.toString().startsWith('any')).map(endpointKey);
    // The groups must add up to the described endpoints without overlap, since a key in two of
    // them would appear twice and break the equality. POST /v1/profile/ is added by hand because a
    // test of its own ties its schema to that of the GET.
    expect([...Object.keys(replies), ...ignored, 'POST /v1/profile/'].sort()).toEqual(endpoints.map(endpointKey).sort());
  });

  // The index goes along only for the test title, where it counts from 0 within each endpoint.
  const accepted = Object.entries(replies).flatMap(([key, { accepted }]) => accepted.map((value, i) => [key, i, value] as const));
  it.each(accepted)('%s, example %i', (key, _i, value) => {
    const e = endpointOf(key.split(' ')[0] as Endpoint['method'], key.split(' ')[1]);
    const reply = strip(value);
    // The description is asked before the reader, so a failure here points at the example or the
    // description, and one on the next line at the app.
    expect(check(e.reply.schema, reply)).toBeNull();
    expect(appReaders[key](reply)).toBeNull();
  });

  const refused = Object.entries(replies).flatMap(([key, { refused }]) => refused.map((r) => [key, r.where || '(the record)', r] as const));
  it.each(refused)('%s refuses a reply off at %s', (key, _where, { value, where, app }) => {
    const e = endpointOf(key.split(' ')[0] as Endpoint['method'], key.split(' ')[1]);
    const reply = strip(value);
    // If the description accepts the value, check gives null and the left side becomes undefined,
    // which is not equal to ''. A case about the whole reply therefore cannot pass by accident.
    expect(check(e.reply.schema, reply)?.where).toBe(where);
    // A refusal may carry whatever reason the reader gives, since the wording is not pinned. A
    // tolerated value must give null: scores of '120' have to produce a text, a stats ratio of '0'
    // must not.
    expect(appReaders[key](reply)).toEqual(app === 'refuses' ? expect.any(String) : null);
  });

  // toBe asks for the very same schema object, not an equal one, so the examples of GET
  // /v1/profile/ hold for the POST reply without being repeated.
  it('takes the answer of POST /v1/profile/ as the Server profile of the pull', () => {
    expect(endpointOf('POST', '/v1/profile/').reply.schema).toBe(endpointOf('GET', '/v1/profile/').reply.schema);
  });
});

describe('every body the app builds fits the description', () => {
  // The `!` relies on the path having a POST body in the description; for one without, reading
  // `schema` throws.
  const body = (path: string) => endpointOf('POST', path).body!.schema;
  // Read by the app's own reader because the report writer takes a parsed workout, not the raw
  // reply.
  const loaded = parseWorkout(workout)!;

  // The bodies are built while the cases are collected, so a writer that throws stops the file
  // from loading rather than failing one case. The last case has 5 twice and the months out of
  // order, and the result must still fit.
  it.each([
    ['a wizard gone through with "Next"', questionnaireBody(sampleAnswers(NOW), ['plan1view', 'plan3view'])],
    [
      'a wizard swiped past its checks, "No" experience, nothing chosen',
      questionnaireBody(sampleAnswers(NOW, { old: '', weight: '', height: '', experienced: false, has_experience: '', free_time: '', months: [], time_zone: '', phone: '' })),
    ],
    ['months ticked in any order', questionnaireBody(sampleAnswers(NOW, { months: [11, 5, 5, 0] }))],
  ])('the questionnaire of %s', (_case, text) => {
    expect(check(body('/v1/profile/'), JSON.parse(text))).toBeNull();
  });

  // The rest day sets swim and run to 0 with bike already 0, so that report is built with no sport
  // planned.
  it.each([
    ['without Strava', reportBody(loaded, NOW)],
    ['with a ticked run activity', reportBody(loaded, NOW, { strava_run: '9000000001' })],
    ['of a rest day', reportBody(parseWorkout({ ...workout, swim: 0, run: 0 })!, NOW)],
  ])('the report %s', (_case, text) => {
    const record = JSON.parse(text);
    expect(check(body('/v1/workout/report/'), record)).toBeNull();
    // the workout's id and date go back unchanged
    expect(record).toMatchObject({ id: workout.id, date: workout.date });
  });

  // An empty object differs from no argument: zonesBody() falls back to its three sample bounds,
  // while zonesBody({}) leaves every field untyped.
  it.each([
    ['a few bounds typed', zonesBody()],
    ['nothing typed', zonesBody({})],
  ])('the zones with %s', (_case, text) => {
    expect(check(body('/v1/zones/'), JSON.parse(text))).toBeNull();
  });

  // These bodies are plain text, so they are checked without being parsed. Blanks alone pass as a
  // chat message but not as a push token, and a refusal is reported at '' because a bare text has
  // no fields.
  it.each([
    ['/v1/chat/', 'Hello coach', null],
    ['/v1/chat/', '   ', null],
    ['/v1/chat/', 'x'.repeat(140), null],
    ['/v1/chat/', '', ''],
    ['/v1/messages/', 'fcm:APA91bH-token', null],
    ['/v1/messages/', '  ', ''],
  ])('the bare text of %s: %j', (path, text, where) => {
    // `??` keeps the '' of a refused text. With `||` it would turn into null and look like an
    // accepted one.
    expect(check(body(path), text)?.where ?? null).toBe(where);
  });

  // The questionnaire and report cases start from a body the writer built and set a single member,
  // so the refusal can be traced to that member. The start date has the right shape but names 30
  // February, and the report's id has the right digits but is a text.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['questionnaire', '/v1/profile/', { ...JSON.parse(questionnaireBody(sampleAnswers(NOW))), age: 34 }, '/age'],
    ['questionnaire', '/v1/profile/', { ...JSON.parse(questionnaireBody(sampleAnswers(NOW))), timezone: '+1' }, '/timezone'],
    ['questionnaire', '/v1/profile/', { ...JSON.parse(questionnaireBody(sampleAnswers(NOW))), start_date: '2027-02-30T00:00:00.000Z' }, '/start_date'],
    ['report', '/v1/workout/report/', { ...JSON.parse(reportBody(loaded, NOW)), run: 60 }, '/run'],
    ['report', '/v1/workout/report/', { ...JSON.parse(reportBody(loaded, NOW)), id: '700020123' }, '/id'],
    ['zones', '/v1/zones/', { 'run-l9-pace-min': '6:00' }, '/run-l9-pace-min'],
    ['zones', '/v1/zones/', { 'run-l1-pace-min': '6:00:00:00:00' }, '/run-l1-pace-min'],
  ])('a %s off the description is refused at the field: %s %j', (_what, path, record, where) => {
    expect(check(body(path), record)?.where).toBe(where);
  });
});
