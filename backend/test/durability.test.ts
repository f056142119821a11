// An answered write survives a crash: a few hundred mixed writes go to the stand-in as a process of its
// own, which is killed (SIGKILL) half-way; started again on the same database file, it holds every write
// it answered with 2xx, whole, and nothing half-written.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reportFor, tokenOf } from './harness.ts';
import { REPORT_POINTS } from '../src/modules/workout.ts';
import { ACKNOWLEDGEMENT } from '../src/modules/chat.ts';
// @ts-expect-error plain JavaScript
import { sampleQuestionnaire } from '../src/sample.mjs';

const ATHLETES = 12;
/** Writes per athlete after its first profile push: 12 × 25 = 300 in all. */
const WRITES_EACH = 24;
/** The process is killed once this many writes were answered, with others still on their way. */
const KILL_AFTER = 150;

let running: ChildProcess[] = [];
afterEach(() => {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null before it
  // counts as running.
  for (const child of running) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  running = [];
});

/** Starts the stand-in on `dbPath`; gives its base URL and the process. */
function start(dbPath: string): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'durable-server.ts')], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, ZOLVIA_DB_PATH: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${out}`)), 20_000);
    // Gathers both output streams, so a failed start can report what the process printed. Later
    // chunks may call `resolve` again, which has no effect.
    const take = (chunk: Buffer) => {
      out += chunk;
      const port = /listening (\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ base: `http://127.0.0.1:${port}`, child });
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // Once the promise is resolved this rejection does nothing, so the planned kill later on does
    // not fail the test here.
    child.on('exit', () => reject(new Error(`the stand-in ended before it listened:\n${out}`)));
  });
}

type Kind = 'profile' | 'report' | 'chat' | 'zones' | 'token';
interface Write {
  uid: string;
  kind: Kind;
  /** what the write stores, as read back: a phone, a swim value, a text, a zone bound or a token */
  value: string;
  /** 'ok' answered 2xx; 'lost' sent, but no answer came (the crash) */
  outcome: 'ok' | 'lost' | 'refused';
}

/**
 * Chat stands in the list twice and so takes a third of the turns.
 */
const KINDS: Kind[] = ['report', 'chat', 'zones', 'profile', 'token', 'chat'];

const questionnaire = (phone: string) => JSON.stringify({ ...sampleQuestionnaire(new Date()), phone, actions: ['plan1view'] });
/**
 * The swim value marks which report was stored; a workout without a swim part gets 0, and the
 * final check then skips the value.
 */
const reportOf = (workout: { id: number; date: string; swim: number; bike: number; run: number }, swim: string) =>
  JSON.stringify(reportFor(workout, { swim: workout.swim > 0 ? swim : 0 }));

/** The value a write of this kind left, and every later one sent: what the store may now hold. */
function mayHold(writes: Write[], uid: string, kind: Kind): { answered: string | null; possible: Set<string> } {
  // Refused writes are left out, as they must not have changed anything.
  const mine = writes.filter((w) => w.uid === uid && w.kind === kind && w.outcome !== 'refused');
  const lastAnswered = mine.map((w) => w.outcome).lastIndexOf('ok');
  // With answers ok for 1 and 2 and a lost 3, the store may hold 2 or 3, but not 1. With nothing
  // answered the index is -1, so the slice starts at 0 and `answered` is null.
  const possible = new Set(mine.slice(Math.max(0, lastAnswered)).map((w) => w.value));
  return { answered: lastAnswered >= 0 ? mine[lastAnswered].value : null, possible };
}

describe('a crash of the stand-in', () => {
  it('loses no answered write and leaves none half-written', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'zolvia-durable-')), 'zolvia.sqlite');
    const first = await start(dbPath);
    const writes: Write[] = [];
    // This counter and the flag below are shared by all athletes, so the kill depends on the total
    // and not on one athlete's progress.
    let answered = 0;
    let killed = false;

    const send = async (base: string, uid: string, method: 'GET' | 'POST', path: string, body?: string) =>
      fetch(`${base}${path}`, { method, body, headers: { authorization: tokenOf(uid) }, signal: AbortSignal.timeout(10_000) });

    async function athlete(n: number): Promise<void> {
      const uid = `durable-${n}`;
      const write = async (kind: Kind, value: string, path: string, body: string): Promise<boolean> => {
        if (killed) return false;
        // Entered as lost before sending, so a write cut off by the kill needs no further
        // bookkeeping.
        const entry: Write = { uid, kind, value, outcome: 'lost' };
        writes.push(entry);
        try {
          const reply = await send(first.base, uid, 'POST', path, body);
          // The body is read before the write counts as answered: a reply cut off half-way stays
          // lost.
          await reply.text();
          entry.outcome = reply.ok ? 'ok' : 'refused';
        } catch {
          return false;
        }
        answered += 1;
        // Runs without an await between test and kill, so only one athlete can send the signal.
        // Replies already on their way may still raise the count past 150.
        if (answered >= KILL_AFTER && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
        return true;
      };
      if (!(await write('profile', `+49${n}00`, '/v1/profile/', questionnaire(`+49${n}00`)))) return;
      let workout;
      // The kill may fall on this read too; the athlete then stops without an entry, since a read
      // stores nothing.
      try {
        workout = await (await send(first.base, uid, 'GET', '/v1/workout/')).json();
      } catch {
        return;
      }
      for (let k = 1; k <= WRITES_EACH; k++) {
        // Adding `n` shifts the sequence for each athlete, so different kinds of write are in
        // flight together.
        const kind = KINDS[(k + n) % KINDS.length];
        // Each value differs from the athlete's others of its kind, so a read shows which write it
        // came from. For k = 13 the zone bound is `3:13`; the first profile push ends in `00`,
        // which no later one does.
        const value = {
          report: String(k),
          chat: `athlete ${n}, message ${k}: ${'·'.repeat(k)}`,
          zones: `${k % 10}:${String(k).padStart(2, '0')}`,
          profile: `+49${n}${String(k).padStart(2, '0')}`,
          token: `device-${n}-${k}`,
        }[kind];
        // Both zone bounds get the same value, so a half-stored record would show as two unequal
        // bounds.
        const [path, body] = {
          report: ['/v1/workout/report/', reportOf(workout, value)],
          chat: ['/v1/chat/', value],
          zones: ['/v1/zones/', JSON.stringify({ 'run-l1-pace-min': value, 'run-l1-pace-max': value })],
          profile: ['/v1/profile/', questionnaire(value)],
          token: ['/v1/messages/', value],
        }[kind];
        if (!(await write(kind, value, path, body))) return;
      }
    }
    // Each athlete waits for its own reply before the next write, so at most twelve requests are
    // open at once and at most one write per athlete ends as lost.
    await Promise.all(Array.from({ length: ATHLETES }, (_, n) => athlete(n)));
    // The exit event may already have passed, and waiting for it then would hang, so the exit
    // fields are looked at first. The database must not be opened again before the process is
    // gone.
    await new Promise((resolve) => (first.child.exitCode !== null || first.child.signalCode !== null ? resolve(null) : first.child.on('exit', resolve)));

    // the kill came half-way, with writes still unanswered or unsent
    expect(killed).toBe(true);
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(writes.filter((w) => w.outcome === 'refused')).toEqual([]);
    // 12 × 25 = 300 writes were planned; fewer entries prove that the kill came before the end.
    expect(writes.length).toBeLessThan(ATHLETES * (WRITES_EACH + 1));

    const second = await start(dbPath);
    const read = async (uid: string, path: string) => (await send(second.base, uid, 'GET', path)).json();
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (let n = 0; n < ATHLETES; n++) {
        const uid = `durable-${n}`;
        const profile = await read(uid, '/v1/profile/');
        const phones = mayHold(writes, uid, 'profile');
        // Without an answered push the profile may rightly be missing, so nothing is claimed about
        // it.
        if (phones.answered) expect(phones.possible).toContain(profile.phone);

        const zones = mayHold(writes, uid, 'zones');
        const bound = profile.zones?.['run-l1-pace-min'] ?? null;
        if (zones.answered) expect(zones.possible).toContain(bound);
        if (bound !== null) expect(profile.zones).toEqual({ 'run-l1-pace-min': bound, 'run-l1-pace-max': bound });

        const chat = (await read(uid, '/v1/chat/')) as Array<{ message: string; from_trainer: boolean }>;
        const sentTexts = new Set(writes.filter((w) => w.uid === uid && w.kind === 'chat').map((w) => w.value));
        const stored = chat.filter((m) => !m.from_trainer).map((m) => m.message);
        for (const w of writes.filter((x) => x.uid === uid && x.kind === 'chat' && x.outcome === 'ok')) expect(stored).toContain(w.value);
        // A shortened text would match none of those sent, so this also catches half-written
        // messages.
        for (const text of stored) expect(sentTexts).toContain(text);
        // a message and the coach's acknowledgement are one write
        if (stored.length > 0) expect(chat.slice(0, 2).map((m) => m.message)).toEqual([stored[0], ACKNOWLEDGEMENT]);

        const reports = mayHold(writes, uid, 'report');
        const workout = await read(uid, '/v1/workout/');
        if (reports.answered) {
          expect(workout.reported).toBe(true);
          if (workout.swim > 0) expect(reports.possible).toContain(String(workout.report.swim));
        }
        // Repeated reports on the same workout count once. The check also holds for a lost report:
        // its points must be there exactly when the report is.
        expect((await read(uid, '/v1/scores/')).scores).toBe(workout.reported ? REPORT_POINTS : 0);

        // Tokens are read from the file directly, and all of them are kept: a newer token does not
        // replace an older one.
        const tokens = (db.prepare('SELECT token FROM devices JOIN athletes ON athletes.id = devices.athlete_id WHERE uid = ?').all(uid) as { token: string }[]).map((r) => r.token);
        const sentTokens = writes.filter((w) => w.uid === uid && w.kind === 'token');
        for (const w of sentTokens.filter((x) => x.outcome === 'ok')) expect(tokens).toContain(w.value);
        for (const token of tokens) expect(sentTokens.map((w) => w.value)).toContain(token);
      }
    } finally {
      db.close();
    }
  }, 60_000);
});
