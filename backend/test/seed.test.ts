// The demo athlete's season: seeded once, answered by the chat and push endpoints as a real season would be.
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';
import { athleteFor } from '../src/auth.ts';
import { DEMO_CHAT_MESSAGES, DEMO_PUSHES, seedSeason } from '../src/seed.ts';

/**
 * Each test puts its server's close here, so that it runs after the test even when an assertion
 * fails half way.
 */
let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  await close?.();
  // Cleared so that a test failing before its server is up does not close the previous one a
  // second time.
  close = null;
});

describe('demo season', () => {
  it('seeds a season once; the endpoints answer its latest messages oldest first and pushes newest first', async () => {
    const now = new Date('2026-12-23T08:00:00Z');
    const server = await testServer({ now: () => now });
    close = server.close;
    const athlete = athleteFor(server.db, { uid: 'demo', email: 'demo@zolvia.test', name: 'Demo' }, now);
    seedSeason(server.db, athlete.id, now);
    // The repeat is the point of the test: a season seeded twice would push the counts past the
    // constants compared below.
    seedSeason(server.db, athlete.id, now);
    // A table name cannot be a bound parameter, so it goes into the SQL text; the calls here pass
    // two fixed names.
    const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE athlete_id = ?`).get(athlete.id) as { n: number }).n;
    expect([count('chat_messages'), count('pushes')]).toEqual([DEMO_CHAT_MESSAGES, DEMO_PUSHES]);

    const chat = (await server.call('demo', 'GET', '/v1/chat/')).json() as Array<{ date: string; message: string; from_trainer: boolean }>;
    const times = chat.map((m) => Date.parse(m.date));
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
    expect(times[times.length - 1]).toBeLessThan(now.getTime());
    expect(new Set(chat.map((m) => m.from_trainer))).toEqual(new Set([true, false]));

    const pushes = (await server.call('demo', 'GET', '/v1/pushes/')).json() as Array<{ date: string; time: string; message: string }>;
    expect(pushes.length).toBeGreaterThan(0);
    // Day-first dates become year-first text that sorts by time: '22.12.2026' with '9:05' gives
    // '20261222 09:05'. Without the padding '9:05' would sort after '10:00'.
    const stamp = ({ date, time }: { date: string; time: string }) => `${date.split('.').reverse().join('')} ${time.padStart(5, '0')}`;
    expect(pushes.map(stamp)).toEqual([...pushes.map(stamp)].sort().reverse());
  });

  it('leaves an athlete who already has a chat and pushes as they are', async () => {
    const server = await testServer();
    close = server.close;
    await server.call('demo', 'POST', '/v1/chat/', 'my own words');
    // The id 1 is the athlete of the call above, so that call has to come before this insert.
    server.db.prepare('INSERT INTO pushes (athlete_id, message, title, sent_at) VALUES (1, ?, NULL, ?)').run('one push', Date.now());
    seedSeason(server.db, 1, new Date());
    expect((await server.call('demo', 'GET', '/v1/chat/')).json().map((m: { message: string }) => m.message)[0]).toBe('my own words');
    expect((await server.call('demo', 'GET', '/v1/pushes/')).json()).toHaveLength(1);
  });
});
