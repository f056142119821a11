/*
 * Drives the zones, Strava authorisation, stream and calibration endpoints against a test server,
 * then the demo calculations directly. Linking takes three steps in order: a signed-in athlete is
 * given a state, the page shown for that state carries a page token, and the posted decision must
 * bring both back. The refusal tests break one part of that chain and read the links table to see
 * that nothing was written. Servers for the Strava endpoints take their time from one shared
 * clock, which a test can move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
import { ZONE_FIELD, ZONE_FIELDS } from '../src/contract/records.ts';
import { STATE_LIFETIME_MS, STATES_PER_ATHLETE } from '../src/modules/strava.ts';
import { bikeWorkout, calibrate, fastestEffort, lastWorkouts } from '../src/strava-demo.ts';

let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

/**
 * Shared by the tests below and not reset: the stale-request test moves it on, and the tests after
 * it start from the later time.
 */
let clock = Date.UTC(2026, 11, 22, 9, 0, 0);
/**
 * Reads the clock at each call, so moving it changes the time of a server already running.
 */
const now = () => new Date(clock);

async function athleteId(uid: string): Promise<number> {
  return (await server.call(uid, 'GET', '/v1/profile/')).json().id;
}

const links = () => server.db.prepare('SELECT athlete_id FROM strava_links').all();
const show = (state: string) => server.app.inject({ method: 'GET', url: `/strava/authorize/?state=${encodeURIComponent(state)}` });

describe('POST /v1/zones/', () => {
  it('stores the record and answers it as the profile zones', async () => {
    server = await testServer();
    const record = Object.fromEntries(ZONE_FIELDS.map((f) => [f, '']));
    record['run-l1-pace-min'] = '6:00';
    record['bike-l1-heartrate-max'] = '150';
    const reply = await server.call('zed', 'POST', '/v1/zones/', JSON.stringify(record));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ stored: true });
    expect((await server.call('zed', 'GET', '/v1/profile/')).json().zones).toEqual(record);
    expect((await server.call('other', 'GET', '/v1/profile/')).json().zones).toBeNull();
  });

  // The first row does not parse; the array and null parse but are no record; the last three are
  // records with a bad name or value. Each is posted after a good record, which must survive the
  // refusal.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['null', 'null'],
    ['an unknown field', JSON.stringify({ 'swim-l9-pace-min': '1:00' })],
    ['an object value', JSON.stringify({ 'swim-l1-pace-min': { x: 1 } })],
    ['an overlong text', JSON.stringify({ 'swim-l1-pace-min': 'x'.repeat(50) })],
  ])('answers 400 to %s and keeps the earlier zones', async (_case, body) => {
    server = await testServer();
    await server.call('zed', 'POST', '/v1/zones/', JSON.stringify({ 'run-l1-pace-min': '6:00' }));
    expect((await server.call('zed', 'POST', '/v1/zones/', body)).statusCode).toBe(400);
    expect((await server.call('zed', 'GET', '/v1/profile/')).json().zones).toEqual({ 'run-l1-pace-min': '6:00' });
  });

  it('names 60 fields, and the pattern of the records that may carry more matches exactly these', () => {
    expect(new Set(ZONE_FIELDS).size).toBe(60);
    expect(ZONE_FIELDS).toContain('bike-l3-power-max');
    expect(ZONE_FIELDS).not.toContain('swim-l1-heartrate-min');
    const pattern = new RegExp(ZONE_FIELD);
    // Near misses: one small change to each name, such as 'swim-l1-pace-min' to
    // 'swim-k1-pace-min'. A replacement that finds nothing leaves a real name, and a swapped sport
    // may hit one, so real names are filtered out again.
    const near = ZONE_FIELDS.flatMap((f) => [f.replace('swim', 'bike'), f.replace('-min', '-mid'), `${f}x`, f.replace('l', 'k')]).filter((f) => !ZONE_FIELDS.includes(f));
    expect(ZONE_FIELDS.every((f) => pattern.test(f))).toBe(true);
    expect(near.filter((f) => pattern.test(f))).toEqual([]);
  });
});

describe('Strava authorisation page', () => {
  it('names the demo account for a state the athlete asked for, links it on approval and redirects to the return link', async () => {
    server = await testServer({ now });
    const id = await athleteId('sam');
    const { state, pageToken, page } = await server.authorisationPage('sam');
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`Strava athlete ${7_000_000 + id}`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The state stands in the page's address; this policy keeps browsers from sending that address
    // to other origins as the referrer.
    expect(page.headers['referrer-policy']).toBe('same-origin');

    const approved = await server.decide({ state, page_token: pageToken, decision: 'approve' }, { origin: 'http://localhost:80', host: 'localhost:80' });
    expect(approved.statusCode).toBe(303);
    expect(approved.headers.location).toBe(`${server.config.siteBaseUrl}/finisher/`);
    expect((await server.call('sam', 'GET', '/v1/profile/')).json().strava).toMatchObject({ id: 7_000_000 + id });
  });

  it('issues states to a signed-in athlete only, each new, and only their hashes are stored', async () => {
    server = await testServer({ now });
    expect((await server.app.inject({ method: 'POST', url: '/strava/state/' })).statusCode).toBe(401);
    const states = [];
    for (let i = 0; i < 3; i++) states.push((await server.call('sam', 'POST', '/strava/state/')).json().state as string);
    expect(new Set(states).size).toBe(3);
    // The whole table as one text, so a state kept in the clear in whichever column would show up.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM strava_states').all());
    for (const state of states) expect(stored).not.toContain(state);
  });

  // the old page took the athlete's id as its state: guessing ids linked, declined or listed strangers
  it("refuses the athlete's id and every value nobody issued: it names no account and changes nothing", async () => {
    server = await testServer({ now });
    const ids = [];
    for (const uid of ['amy', 'bob', 'cat']) {
      ids.push(await athleteId(uid));
      // Each athlete has an open state, so that a guess which matched by id would have something
      // to decide.
      await server.call(uid, 'POST', '/strava/state/');
    }
    // The last value has the form of a real state, 43 allowed characters, but was never issued; it
    // shows that form alone is not enough.
    for (const state of [...ids.map(String), '', 'abc', '-1', 'A'.repeat(43)]) {
      const page = await show(state);
      expect({ state, status: page.statusCode, names: /Strava athlete/.test(page.body) }).toEqual({ state, status: 400, names: false });
      for (const decision of ['approve', 'decline']) {
        // With a foreign origin either check may refuse first, so only an error status is asked
        // for; the post without that header must give 400.
        expect((await server.decide({ state, decision }, { origin: 'http://evil.test' })).statusCode).toBeGreaterThanOrEqual(400);
        expect((await server.decide({ state, decision })).statusCode).toBe(400);
      }
    }
    expect(links()).toEqual([]);
    // nobody's window was closed by all that: each athlete's own approval still goes through
    for (const uid of ['amy', 'bob', 'cat']) await server.linkStrava(uid);
    expect(links()).toHaveLength(3);
  });

  // State and token are valid in each row, so the header alone is what earns the 403. The text
  // 'null' is what browsers send as Origin for a page with an opaque origin.
  it.each([
    ['another site (Origin)', { origin: 'http://evil.test' }],
    ['another site (Sec-Fetch-Site)', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }],
    ['a page without an origin', { origin: 'null' }],
  ])('takes no decision posted from %s, even with the state and the page token', async (_case, headers) => {
    server = await testServer({ now });
    const { state, pageToken } = await server.authorisationPage('sue');
    for (const decision of ['approve', 'decline']) {
      const reply = await server.decide({ state, page_token: pageToken, decision }, headers);
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain('Strava athlete');
    }
    expect(links()).toEqual([]);
    // the state is still good on its own page
    expect((await server.decide({ state, page_token: pageToken, decision: 'approve' })).statusCode).toBe(303);
  });

  // Each function picks which token to send. The third gives back one that was right until the
  // page was shown again.
  it.each([
    ['without the page token', (_state: string, _token: string, _other: string) => ''],
    ["with another page's token", (_state: string, _token: string, other: string) => other],
    ['with a token of an earlier showing', (_state: string, token: string) => token],
  ])('takes no decision %s', async (_case, tokenFor) => {
    server = await testServer({ now });
    const first = await server.authorisationPage('sue');
    // Both states belong to the same athlete, so a refusal shows that a token goes with its state
    // and not just with the athlete.
    const other = await server.authorisationPage('sue');
    // shown again: only the page shown last can decide
    const again = (await show(first.state)).body;
    const current = /name="page_token" value="([^"]+)"/.exec(again)?.[1] ?? '';
    const token = tokenFor(first.state, first.pageToken, other.pageToken);
    expect((await server.decide({ state: first.state, page_token: token, decision: 'approve' })).statusCode).toBe(400);
    expect(links()).toEqual([]);
    // A wrong token does not use up the state: the current one still decides.
    expect((await server.decide({ state: first.state, page_token: current, decision: 'approve' })).statusCode).toBe(303);
  });

  // The last two columns are the time that passes before the decision and the status expected; the
  // stale request comes one second past the lifetime.
  it.each([
    ['declined', 'decline', 0, 200],
    ['stale', 'approve', STATE_LIFETIME_MS + 1000, 400],
  ])('links nothing when the request is %s', async (_case, decision, delay, status) => {
    server = await testServer({ now });
    const { state, pageToken } = await server.authorisationPage('sue');
    clock += delay;
    expect((await server.decide({ state, page_token: pageToken, decision })).statusCode).toBe(status);
    expect(links()).toEqual([]);
  });

  it.each([
    ['an approval', 'approve', 303],
    ['a decline', 'decline', 200],
  ])('a state serves one decision: nothing more after %s; a new state works', async (_case, decision, status) => {
    server = await testServer({ now });
    const { state, pageToken } = await server.authorisationPage('ula');
    expect((await server.decide({ state, page_token: pageToken, decision })).statusCode).toBe(status);
    expect((await show(state)).statusCode).toBe(400);
    expect((await server.decide({ state, page_token: pageToken, decision: 'approve' })).statusCode).toBe(400);
    expect(links()).toHaveLength(decision === 'approve' ? 1 : 0);
    await server.linkStrava('ula');
    // Still one row when the first decision was an approval: linking again adds no second one.
    expect(links()).toHaveLength(1);
  });

  it(`keeps the latest ${STATES_PER_ATHLETE} states of an athlete, each for its own page`, async () => {
    server = await testServer({ now });
    const pages = [];
    // The <= makes one page more than the limit, so pages[0] is pushed out and pages[1] is the
    // oldest kept. The limit must be at least 2, or pages[1] and the last would be the same state.
    for (let i = 0; i <= STATES_PER_ATHLETE; i++) pages.push(await server.authorisationPage('vic'));
    expect((await show(pages[0].state)).statusCode).toBe(400);
    const last = pages[STATES_PER_ATHLETE];
    expect((await server.decide({ state: pages[1].state, page_token: pages[1].pageToken, decision: 'decline' })).statusCode).toBe(200);
    expect((await server.decide({ state: last.state, page_token: last.pageToken, decision: 'approve' })).statusCode).toBe(303);
  });
});

describe('streams and calibration', () => {
  it('answers empty records until Strava is linked', async () => {
    server = await testServer({ now });
    await athleteId('val');
    expect((await server.call('val', 'GET', '/strava/stream/')).json()).toEqual({});
    expect((await server.call('val', 'GET', '/strava/calibration/')).json()).toEqual({});
  });

  it('answers the last workouts and zones once linked', async () => {
    server = await testServer({ now });
    await server.linkStrava('wim');
    const streams = (await server.call('wim', 'GET', '/strava/stream/')).json();
    expect(Object.keys(streams).sort()).toEqual(['bike', 'run', 'swim']);
    expect(streams.bike.distance.data).toHaveLength(3600);
    expect(streams.bike.watts.data).toHaveLength(3600);
    expect(streams.bike.weighted_average_watts).toBeGreaterThan(100);
    const zones = (await server.call('wim', 'GET', '/strava/calibration/')).json();
    expect(Object.keys(zones)).toHaveLength(60);
    expect(zones['run-l1-pace-min']).toMatch(/^\d+:\d\d$/);
  });

  it('has a 20,000-sample long ride on Sundays', () => {
    // 20 December 2026 is a Sunday, the day that the long ride depends on.
    const sunday = new Date(Date.UTC(2026, 11, 20, 9));
    expect(lastWorkouts(1, sunday).bike?.distance.data).toHaveLength(20_000);
  });

  // The distances are running totals, one per second. In row two 6 metres take 2 seconds, from 2
  // at index 2 to 8 at index 4; row three covers only 2 of the 5 metres, so there is no effort to
  // report.
  it.each([
    ['steady 1 m/s', [0, 1, 2, 3, 4, 5], 3, 3],
    ['a faster stretch in the middle', [0, 1, 2, 5, 8, 9, 10], 6, 2],
    ['too short', [0, 1, 2], 5, null],
  ])('finds the fastest effort: %s', (_case, distance, metres, seconds) => {
    expect(fastestEffort(distance, metres)?.seconds ?? null).toBe(seconds);
  });

  it('calibrates slower-to-faster pace bounds and leaves out sports without efforts', () => {
    // Only a bike workout goes in, so 24 of the 60 names come out; the others are absent, not
    // empty.
    const zones = calibrate({ bike: bikeWorkout(5, false) });
    expect(Object.keys(zones)).toHaveLength(24);
    expect(Number(zones['bike-l1-power-min'])).toBeLessThan(Number(zones['bike-l1-power-max']));
    expect(calibrate({})).toEqual({});
  });
});
