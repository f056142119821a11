import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
import { ZONE_FIELD, ZONE_FIELDS } from '../src/contract/records.ts';
import { STATE_WINDOW_MS } from '../src/modules/strava.ts';
import { bikeWorkout, calibrate, fastestEffort, lastWorkouts } from '../src/strava-demo.ts';

let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

let clock = Date.UTC(2026, 11, 22, 9, 0, 0);
const now = () => new Date(clock);

async function athleteId(uid: string): Promise<number> {
  return (await server.call(uid, 'GET', '/v1/profile/')).json().id;
}

const form = (state: string, decision: string) =>
  server.app.inject({
    method: 'POST',
    url: '/strava/authorize/',
    payload: `state=${encodeURIComponent(state)}&decision=${decision}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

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
    const near = ZONE_FIELDS.flatMap((f) => [f.replace('swim', 'bike'), f.replace('-min', '-mid'), `${f}x`, f.replace('l', 'k')]).filter((f) => !ZONE_FIELDS.includes(f));
    expect(ZONE_FIELDS.every((f) => pattern.test(f))).toBe(true);
    expect(near.filter((f) => pattern.test(f))).toEqual([]);
  });
});

describe('Strava authorisation page', () => {
  it('names the demo account, links it on approval and redirects to the return link', async () => {
    server = await testServer({ now });
    const id = await athleteId('sam');
    const page = await server.app.inject({ method: 'GET', url: `/strava/authorize/?state=${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`Strava athlete ${7_000_000 + id}`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");

    const approved = await form(String(id), 'approve');
    expect(approved.statusCode).toBe(303);
    expect(approved.headers.location).toBe(`${server.config.siteBaseUrl}/finisher/`);
    expect((await server.call('sam', 'GET', '/v1/profile/')).json().strava).toMatchObject({ id: 7_000_000 + id });
  });

  it.each([
    ['declined', 'decline', 0, 200],
    ['stale', 'approve', STATE_WINDOW_MS + 1000, 400],
  ])('links nothing when the request is %s', async (_case, decision, delay, status) => {
    server = await testServer({ now });
    const id = await athleteId('sue');
    clock += delay;
    expect((await form(String(id), decision)).statusCode).toBe(status);
    const stored = server.db.prepare('SELECT COUNT(*) AS n FROM strava_links').get();
    expect(stored).toEqual({ n: 0 });
  });

  it.each([['no state', ''], ['a text', 'abc'], ['an id nobody read', '999'], ['a negative id', '-1']])(
    'refuses %s',
    async (_case, state) => {
      server = await testServer({ now });
      await athleteId('tom');
      expect((await server.app.inject({ method: 'GET', url: `/strava/authorize/?state=${state}` })).statusCode).toBe(400);
    },
  );

  it.each([
    ['an approval', 'approve', 303],
    ['a decline', 'decline', 200],
  ])('cannot be approved again after %s within the same window', async (_case, decision, status) => {
    server = await testServer({ now });
    const id = await athleteId('ula');
    expect((await form(String(id), decision)).statusCode).toBe(status);
    expect((await server.app.inject({ method: 'GET', url: `/strava/authorize/?state=${id}` })).statusCode).toBe(400);
    expect((await form(String(id), 'approve')).statusCode).toBe(400);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM strava_links').get()).toEqual({ n: decision === 'approve' ? 1 : 0 });
    // a new profile request opens a new window
    await athleteId('ula');
    expect((await form(String(id), 'approve')).statusCode).toBe(303);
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
    const id = await athleteId('wim');
    await form(String(id), 'approve');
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
    const sunday = new Date(Date.UTC(2026, 11, 20, 9));
    expect(lastWorkouts(1, sunday).bike?.distance.data).toHaveLength(20_000);
  });

  it.each([
    ['steady 1 m/s', [0, 1, 2, 3, 4, 5], 3, 3],
    ['a faster stretch in the middle', [0, 1, 2, 5, 8, 9, 10], 6, 2],
    ['too short', [0, 1, 2], 5, null],
  ])('finds the fastest effort: %s', (_case, distance, metres, seconds) => {
    expect(fastestEffort(distance, metres)?.seconds ?? null).toBe(seconds);
  });

  it('calibrates slower-to-faster pace bounds and leaves out sports without efforts', () => {
    const zones = calibrate({ bike: bikeWorkout(5, false) });
    expect(Object.keys(zones)).toHaveLength(24);
    expect(Number(zones['bike-l1-power-min'])).toBeLessThan(Number(zones['bike-l1-power-max']));
    expect(calibrate({})).toEqual({});
  });
});
