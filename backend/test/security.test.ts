import { afterEach, describe, expect, it } from 'vitest';
import { testServer, tokenOf } from './harness.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';

let server: Awaited<ReturnType<typeof testServer>>;
afterEach(() => server?.close());

/** Every row of every table: what a refused request must leave exactly as it was. */
function everything(db: typeof server.db): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

const protectedRoutes: ['GET' | 'POST', string, string?][] = [
  ['GET', '/v1/profile/'],
  ['POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] })],
  ['POST', '/v1/messages/', 'device-token-1'],
  ['GET', '/v1/pushes/'],
  ['GET', '/v1/scores/'],
  ['GET', '/v1/plan/'],
  ['GET', '/v1/workout/'],
  ['POST', '/v1/workout/report/', '{"paritial":{"swim":100}}'],
  ['GET', '/strava/today/'],
  ['GET', '/v1/stats/?type=&interval=1'],
  ['GET', '/strava/stream/'],
  ['GET', '/strava/calibration/'],
  ['POST', '/v1/zones/', '{"swim-l1-pace-min":"1:30"}'],
  ['GET', '/v1/chat/'],
  ['POST', '/v1/chat/', 'hello coach'],
  ['GET', '/v1/camps/'],
];

const badTokens: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['an empty one', { authorization: '' }],
  ['a scheme word alone', { authorization: 'Bearer ' }],
  ['a tampered token', { authorization: `${tokenOf('ana')}.tampered` }],
  ['a token of another issuer', { authorization: 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJhbmEifQ.' }],
];

describe('the stand-in backend refuses', () => {
  it.each(protectedRoutes.flatMap(([method, url, body]) => badTokens.map(([why, headers]) => [method, url, why, headers, body] as const)))(
    '%s %s with %s: 401, nothing changed',
    async (method, url, _why, headers, body) => {
      server = await testServer();
      await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }));
      const before = everything(server.db);
      const reply = await server.app.inject({ method, url, payload: body, headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.body).not.toContain('token-');
      expect(everything(server.db)).toEqual(before);
    },
  );

  it.each([
    ['POST', '/v1/profile/', '{"gender": "m",'],
    ['POST', '/v1/profile/', '[]'],
    ['POST', '/v1/profile/', ''],
    ['POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: 'plan1view' })],
    ['POST', '/v1/workout/report/', '{"paritial":'],
    ['POST', '/v1/workout/report/', '"a text"'],
    ['POST', '/v1/workout/report/', '{}'],
    ['POST', '/v1/zones/', 'not json'],
    ['POST', '/v1/zones/', '[1,2]'],
    ['POST', '/v1/chat/', ''],
    ['POST', '/v1/chat/', 'x'.repeat(100_000)],
    ['POST', '/v1/messages/', ''],
    ['GET', '/v1/stats/?type=swim&interval=7', undefined],
    ['GET', '/v1/stats/?type=<script>&interval=1', undefined],
  ] as const)('%s %s with a malformed body or query (%#): 400, nothing changed', async (method, url, body) => {
    server = await testServer();
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify({ ...sampleQuestionnaire(new Date()), actions: [] }));
    const before = everything(server.db);
    const reply = await server.call('ana', method, url, body);
    expect(reply.statusCode).toBe(400);
    expect(everything(server.db)).toEqual(before);
  });

  it.each([
    ['an unknown state', 'state=999999&decision=approve'],
    ['no state', 'decision=approve'],
    ['a state that is no number', 'state=1%20OR%201%3D1&decision=approve'],
  ])('a Strava approval with %s: 400, no account linked', async (_why, form) => {
    server = await testServer();
    await server.call('ana', 'GET', '/v1/profile/');
    const before = everything(server.db);
    const reply = await server.app.inject({ method: 'POST', url: '/strava/authorize/', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(reply.statusCode).toBe(400);
    expect(everything(server.db)).toEqual(before);
  });
});

describe("another athlete's token", () => {
  it("never reads or changes the first athlete's records", async () => {
    server = await testServer();
    const record = { ...sampleQuestionnaire(new Date()), phone: '+491700000001', actions: [] };
    await server.call('ana', 'POST', '/v1/profile/', JSON.stringify(record));
    await server.call('ana', 'POST', '/v1/zones/', JSON.stringify({ 'swim-l1-pace-min': '1:30' }));
    await server.call('ana', 'POST', '/v1/chat/', 'private question of ana');
    const anas = everything(server.db);

    const reads = await Promise.all(['/v1/profile/', '/v1/chat/', '/v1/pushes/', '/v1/scores/', '/v1/plan/'].map((url) => server.call('ben', 'GET', url)));
    for (const reply of reads) {
      expect(reply.body).not.toContain('private question of ana');
      expect(reply.body).not.toContain('+491700000001');
      expect(reply.body).not.toContain('1:30');
    }
    await server.call('ben', 'POST', '/v1/zones/', JSON.stringify({ 'swim-l1-pace-min': '2:00' }));
    // ana's rows are all still there as they were; ben only added his own
    const after = everything(server.db);
    for (const [table, rows] of Object.entries(anas)) expect(after[table]).toEqual(expect.arrayContaining(rows));
    const ana = (await server.call('ana', 'GET', '/v1/profile/')).json();
    expect(ana.zones).toEqual({ 'swim-l1-pace-min': '1:30' });
    expect((await server.call('ana', 'GET', '/v1/chat/')).body).toContain('private question of ana');
  });
});
