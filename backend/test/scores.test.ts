/*
 * Checks that an athlete's score is the starting points plus the points of their own reports, and
 * that it takes a token to read it. The points are written straight into the database, which needs
 * the athlete's row to exist, so each test calls the endpoint once before adding any.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './harness.ts';

/**
 * Holds the close function of the current test's server; clearing it afterwards keeps a later test
 * from closing the same server twice.
 */
let close: (() => Promise<unknown>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

async function server() {
  const s = await testServer();
  close = s.close;
  return s;
}

/**
 * Grows over the whole run, so each inserted report gets a workout id of its own.
 */
let workouts = 0;
function addReport(db: Awaited<ReturnType<typeof testServer>>['db'], uid: string, points: number) {
  const { id } = db.prepare('SELECT id FROM athletes WHERE uid = ?').get(uid) as { id: number };
  workouts += 1;
  db.prepare("INSERT INTO reports (athlete_id, workout_id, date, record, points, created_at) VALUES (?, ?, '22.12.2026', '{}', ?, 0)").run(id, `w${workouts}`, points);
}

describe('GET /v1/scores/', () => {
  it.each([
    ['a new athlete', 0, [], 0],
    ['starting points only', 120, [], 120],
    ['starting points and reports', 120, [10, 15], 145],
    ['reports only', 0, [7], 7],
  ])('%s', async (_case, base, reports, expected) => {
    const { call, db } = await server();
    // Without this row the update below would change nothing and the report lookup would find no
    // id.
    await call('ana', 'GET', '/v1/scores/'); // the first call makes the athlete
    db.prepare('UPDATE athletes SET base_points = ? WHERE uid = ?').run(base, 'ana');
    for (const points of reports) addReport(db, 'ana', points);
    const reply = await call('ana', 'GET', '/v1/scores/');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ scores: expected });
  });

  it('counts only the caller’s own reports', async () => {
    const { call, db } = await server();
    await call('ana', 'GET', '/v1/scores/');
    await call('ben', 'GET', '/v1/scores/');
    addReport(db, 'ben', 50);
    expect((await call('ana', 'GET', '/v1/scores/')).json()).toEqual({ scores: 0 });
    expect((await call('ben', 'GET', '/v1/scores/')).json()).toEqual({ scores: 50 });
  });

  it('answers nothing without a token', async () => {
    const { call } = await server();
    expect((await call(null, 'GET', '/v1/scores/')).statusCode).toBe(401);
  });
});
