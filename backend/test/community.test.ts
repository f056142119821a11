// Pushes, coach chat and camps of the stand-in backend.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, tokenOf } from './harness.ts';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { buildServer } from '../src/server.ts';
import { buildWeb } from '../src/web.ts';
import { ACKNOWLEDGEMENT } from '../src/modules/chat.ts';

/**
 * A list, because one test may open several servers; each is added as soon as it exists, so it
 * gets closed even when a later expectation fails.
 */
let closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  // Emptied so that the next test does not close these servers a second time.
  closers = [];
});

/** A clock the test moves; starts at 2026-12-22 14:30 UTC (23:30 in Tokyo, the zone vitest.config.ts pins). */
function clock() {
  // Both functions share `at`, so a server that was given `now` sees each `advance` at its next
  // reading of the clock.
  let at = Date.parse('2026-12-22T14:30:00Z');
  return { now: () => new Date(at), advance: (ms: number) => (at += ms) };
}

/** A backend with the development routes of the local stack (the emulator setting on). */
async function devServer(now: () => Date) {
  // A new temporary folder for each call means an empty database, which the row counts of zero
  // below rely on.
  const db = openDb(join(mkdtempSync(join(tmpdir(), 'zolvia-dev-')), 'test.sqlite'));
  // Takes the place of the real token check: `token-ana` gives the uid `ana`, while capitals,
  // other signs or an empty name throw.
  const verify = async (token: string) => {
    const match = /^token-([a-z0-9-]+)$/.exec(token);
    if (!match) throw new Error('bad token');
    return { uid: match[1] };
  };
  // The flag is set on top of the loaded settings, not through the environment. It is what opens
  // `/dev/pushes/`, which answers 404 on the plain test server further down.
  const app = await buildServer({ config: { ...loadConfig({}), trustEmulatorTokens: true }, db, verify, now });
  closers.push(() => app.close());
  const call = (uid: string, method: 'GET' | 'POST', url: string, payload?: string) =>
    app.inject({ method, url, payload, headers: { authorization: tokenOf(uid) } });
  return { app, db, call };
}

describe('pushes', () => {
  it('lists the caller’s own pushes newest first, dated dd.mm.yyyy with a clock time', async () => {
    const time = clock();
    const { call } = await devServer(time.now);
    expect((await call('ana', 'POST', '/dev/pushes/', JSON.stringify({ title: 'Coach', body: 'First' }))).statusCode).toBe(200);
    time.advance(35 * 60 * 1000); // 00:05 the next day in Tokyo
    await call('ana', 'POST', '/dev/pushes/', JSON.stringify({ title: 'Only a title' }));
    // Sent last, so it would head Ana's list if the route did not filter by athlete.
    await call('ben', 'POST', '/dev/pushes/', JSON.stringify({ body: 'for ben' }));
    const list = await call('ana', 'GET', '/v1/pushes/');
    // At 15:05 UTC it is 0:05 on the 23rd in Tokyo, so `date` moves to the next day while
    // `sent_at` stays on the 22nd. The hour has no leading zero. A push without a body shows its
    // title as the message; one with both shows the body.
    expect(list.json()).toEqual([
      { date: '23.12.2026', time: '0:05', sent_at: '2026-12-22T15:05:00.000Z', message: 'Only a title' },
      { date: '22.12.2026', time: '23:30', sent_at: '2026-12-22T14:30:00.000Z', message: 'First' },
    ]);
    expect((await call('carl', 'GET', '/v1/pushes/')).json()).toEqual([]);
  });

  // A title alone or a body alone is accepted in the test above, so the third case has to leave
  // both empty.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '["x"]'],
    ['no text at all', '{"title":"","body":""}'],
    ['a body that is not a text', '{"body":{"html":"x"}}'],
  ])('refuses a push that is %s and stores nothing', async (_case, payload) => {
    const { call, db } = await devServer(clock().now);
    expect((await call('ana', 'POST', '/dev/pushes/', payload)).statusCode).toBe(400);
    expect(db.prepare('SELECT COUNT(*) AS n FROM pushes').get()).toEqual({ n: 0 });
  });

  it('has no push-writing route outside the local stack, and none without a token', async () => {
    const server = await testServer();
    closers.push(server.close);
    expect((await server.call('ana', 'POST', '/dev/pushes/', '{"body":"x"}')).statusCode).toBe(404);
    const { app } = await devServer(clock().now);
    // Uses the server that does have the route, so the 401 comes from the token check and not from
    // a missing path.
    expect((await app.inject({ method: 'POST', url: '/dev/pushes/', payload: '{"body":"x"}' })).statusCode).toBe(401);
  });
});

describe('coach chat', () => {
  it('stores the text exactly as sent and answers with JSON; the coach acknowledges at most once an hour', async () => {
    const time = clock();
    const server = await testServer({ now: time.now });
    closers.push(server.close);
    // Two spaces must be kept, neither trimmed nor taken for an empty message. The second text
    // holds markup and a line break, which must come back unescaped.
    for (const text of ['  ', '<b>hi</b>\nsecond line']) {
      const reply = await server.call('ana', 'POST', '/v1/chat/', text);
      expect(reply.statusCode).toBe(200);
      expect(() => reply.json()).not.toThrow();
    }
    time.advance(61 * 60 * 1000);
    await server.call('ana', 'POST', '/v1/chat/', 'later');
    const list = (await server.call('ana', 'GET', '/v1/chat/')).json() as Array<{ date: string; message: string; from_trainer: boolean }>;
    // The first message at 14:30 is acknowledged, the second at the same instant is not, and the
    // one at 15:31 is again. Three entries share one timestamp, so the list must keep the order of
    // writing and not rely on time alone.
    expect(list.map((m) => [m.message, m.from_trainer])).toEqual([
      ['  ', false],
      [ACKNOWLEDGEMENT, true],
      ['<b>hi</b>\nsecond line', false],
      ['later', false],
      [ACKNOWLEDGEMENT, true],
    ]);
    // Chat dates are full UTC timestamps, unlike the local day and clock time that pushes carry.
    expect(list[0].date).toBe('2026-12-22T14:30:00.000Z');
    expect((await server.call('ben', 'GET', '/v1/chat/')).json()).toEqual([]);
  });

  // Pins the boundary as inclusive: 59 minutes leave one acknowledgement, exactly 60 bring a
  // second.
  it.each([
    ['59 minutes', 59, false],
    ['an hour', 60, true],
  ])('after the coach’s last word, %s later a new message is acknowledged: %s', async (_case, minutes, acknowledged) => {
    const time = clock();
    const server = await testServer({ now: time.now });
    closers.push(server.close);
    // This first message is itself acknowledged, and that answer starts the hour being measured.
    await server.call('ana', 'POST', '/v1/chat/', 'first');
    time.advance(minutes * 60 * 1000);
    await server.call('ana', 'POST', '/v1/chat/', 'second');
    const list = (await server.call('ana', 'GET', '/v1/chat/')).json() as Array<{ message: string; from_trainer: boolean }>;
    expect(list.filter((m) => m.from_trainer)).toHaveLength(acknowledged ? 2 : 1);
  });

  // The empty text is refused although two spaces are stored above, so length is judged on the
  // untrimmed text.
  it.each([
    ['an empty message', ''],
    ['a message far beyond the field’s limit', 'x'.repeat(1001)],
  ])('refuses %s and stores nothing', async (_case, text) => {
    const server = await testServer();
    closers.push(server.close);
    expect((await server.call('ana', 'POST', '/v1/chat/', text)).statusCode).toBe(400);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
  });
});

describe('camps', () => {
  it('answers an HTML fragment with join buttons, to a signed-in athlete only', async () => {
    const server = await testServer();
    closers.push(server.close);
    const reply = await server.call('ana', 'GET', '/v1/camps/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    // every camp and every race of the season, each with its own join button
    const events = [...reply.body.matchAll(/<article class="camp">\s*<h3>([^<]+)<\/h3>[\s\S]*?aria-label="Join ([^"]+)"/g)];
    expect(events.map((m) => m[1])).toEqual([
      'Spring base camp',
      'Altitude camp',
      'Autumn brick camp',
      'Team race: olympic distance',
      'Team race: half distance',
    ]);
    // The lazy part of the pattern runs on to the next join label. An entry without a button would
    // therefore pick up its neighbour's label, and its two names would differ here.
    expect(events.every((m) => m[1] === m[2])).toBe(true);
    // Counts the buttons separately, since the pattern above would pass over one that stands
    // outside an entry.
    expect(reply.body.match(/class="join-button"/g)).toHaveLength(5);
    // The reply must be a fragment to put into a page, so it brings neither a document of its own
    // nor a script.
    expect(reply.body).not.toMatch(/<script|<html/i);
    expect((await server.call(null, 'GET', '/v1/camps/')).statusCode).toBe(401);
  });
});

describe('push page of the local stack', () => {
  it.each([
    ['with the identity emulator', 'http://127.0.0.1:9099', 200],
    ['without it', undefined, 404],
  ])('is served %s', async (_case, emulatorUrl, status) => {
    const web = await buildWeb({ appDir: mkdtempSync(join(tmpdir(), 'zolvia-web-')), serverBaseUrl: 'http://127.0.0.1:8787', emulatorUrl });
    closers.push(() => web.close());
    const reply = await web.inject({ url: '/site/dev/push' });
    // without the emulator the path falls to the app's file server, which has no built app here
    expect(reply.statusCode).toBe(status);
    // Looks for the channel the page opens, so a 200 from some other page would not pass.
    if (status === 200) expect(reply.body).toContain("new BroadcastChannel('zolvia-push')");
  });
});
