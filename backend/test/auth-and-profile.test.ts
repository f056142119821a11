/*
 * Exercises the backend's token check and the storing of profiles, questionnaires and push tokens.
 * Nearly all tests start a fresh server into the shared `server` variable, which the `afterEach`
 * hook closes. Requests go in either through `server.call`, which takes the athlete's name, or
 * through `app.inject` with hand-made headers. Replies are then compared with rows read straight
 * from the database, so a write that a reply hides would still show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';
import { loadConfig } from '../src/config.ts';

let server: Awaited<ReturnType<typeof testServer>>;
// The optional call covers a run in which no server was started, as when the `loadConfig` test
// runs alone.
afterEach(() => server?.close());

describe('token check', () => {
  it.each([
    ['no header', null],
    ['a tampered token', 'someone-else'],
  ])('refuses %s with 401 and stores nothing', async (_case, uid) => {
    server = await testServer();
    const headers = uid === null ? {} : { authorization: `forged-${uid}` };
    // Goes round `server.call` so that the header is exactly the one built above, or missing
    // altogether.
    const reply = await server.app.inject({ method: 'POST', url: '/v1/profile/', payload: JSON.stringify(sampleQuestionnaire(new Date())), headers });
    expect(reply.statusCode).toBe(401);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM questionnaires').get()).toEqual({ n: 0 });
  });

  it('makes an athlete at the first accepted token, dated by the backend’s clock', async () => {
    server = await testServer({ now: () => new Date('2026-12-22T10:00:00.000Z') });
    // A plain read is enough to create the row: no profile is pushed here, so the insert must come
    // from accepting the token.
    await server.call('ana', 'GET', '/v1/scores/');
    expect(server.db.prepare('SELECT uid, created_at FROM athletes').all()).toEqual([{ uid: 'ana', created_at: Date.parse('2026-12-22T10:00:00.000Z') }]);
  });

  it('refuses to trust emulator tokens without the development setting', () => {
    expect(() => loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(/ZOLVIA_DEV_TRUST_EMULATOR/);
    expect(loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', ZOLVIA_DEV_TRUST_EMULATOR: '1' }).trustEmulatorTokens).toBe(true);
  });
});

describe('profile', () => {
  it('answers a new athlete with an id and no plan', async () => {
    server = await testServer();
    const reply = await server.call('ana', 'GET', '/v1/profile/');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ id: expect.any(Number), plan: null, strava: null, zones: null, actions: [] });
  });

  it('stores a pushed questionnaire, text body and all, and answers the Server profile', async () => {
    server = await testServer();
    const record = { ...sampleQuestionnaire(new Date()), actions: ['plan1view', 'plan4view'] };
    const reply = await server.call('ben', 'POST', '/v1/profile/', JSON.stringify(record));
    expect(reply.statusCode).toBe(200);
    const profile = reply.json();
    expect(profile).toMatchObject({ plan: 'olympic', primary_start: 'olympic', actions: ['plan1view', 'plan4view'] });
    // The reply to the push must equal a later read, so the two routes cannot drift apart in what
    // they report.
    expect((await server.call('ben', 'GET', '/v1/profile/')).json()).toEqual(profile);
    // another athlete sees nothing of it
    expect((await server.call('cleo', 'GET', '/v1/profile/')).json()).toMatchObject({ plan: null });
  });

  // Only the first body fails to parse. `[]` and `null` are valid JSON, so they show that the body
  // must also be an object.
  it.each([['not JSON', '{oops'], ['an array', '[]'], ['null', 'null']])('answers 400 to %s and stores nothing', async (_c, body) => {
    server = await testServer();
    expect((await server.call('dan', 'POST', '/v1/profile/', body)).statusCode).toBe(400);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM questionnaires').get()).toEqual({ n: 0 });
  });

  it('stores the push token sent as plain text', async () => {
    server = await testServer();
    expect((await server.call('eva', 'POST', '/v1/messages/', 'web-token-1')).statusCode).toBe(200);
    expect(server.db.prepare('SELECT token FROM devices').all()).toEqual([{ token: 'web-token-1' }]);
  });
});
