// GET /v1/pushes/: the athlete's past pushes, newest first. The push service itself is not part of the
// stand-in; in the local stack a development route stores a push for the signed-in caller only.
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { BadRequest } from '../body.ts';
import { devPush } from '../contract/records.ts';
import type { ContractHandlers } from '../contract/routes.ts';

// a season of daily pushes is a few thousand, all of which the app lists; the cap only bounds the reply
export const PUSH_LIST_LIMIT = 10_000;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The texts of a push item for a moment: `date` and `time` in the backend's local time (dd.mm.yyyy and
 * 7:05), as the service has always sent them, and `sent_at`, the instant itself as an ISO 8601 UTC text.
 * The texts carry no zone, so a phone east or west of the backend cannot tell its own day from them: a
 * push a minute after the phone's midnight is still "yesterday" on the backend's clock. The app dates
 * each push by `sent_at` on the phone's own calendar, and falls back to the texts without it.
 */
export function pushDateTime(at: Date): { date: string; time: string; sent_at: string } {
  return {
    date: `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`,
    time: `${at.getHours()}:${two(at.getMinutes())}`,
    sent_at: at.toISOString(),
  };
}

export function storePush(db: Db, athleteId: number, title: string | null, message: string, at: Date) {
  db.prepare('INSERT INTO pushes (athlete_id, message, title, sent_at) VALUES (?, ?, ?, ?)').run(athleteId, message, title, at.getTime());
  return { ...pushDateTime(at), message };
}

export default function pushes({ app, db, config, now }: ModuleContext): ContractHandlers {
  const handlers: ContractHandlers = {
    'GET /v1/pushes/': async (request) => {
      const rows = db
        .prepare('SELECT message, sent_at FROM pushes WHERE athlete_id = ? ORDER BY sent_at DESC, id DESC LIMIT ?')
        .all(request.athlete.id, PUSH_LIST_LIMIT) as Array<{ message: string; sent_at: number }>;
      return rows.map((row) => ({ ...pushDateTime(new Date(row.sent_at)), message: row.message }));
    },
  };

  // Development only (the emulator setting): the caller's token decides whose list it joins, so nobody
  // can write into another athlete's notifications.
  if (!config.trustEmulatorTokens) return handlers;
  app.post('/dev/pushes/', { schema: { body: devPush }, config: { jsonBody: true } }, async (request) => {
    const body = request.body as { title?: string | null; body?: string | null };
    const title = body.title ?? '';
    const text = body.body ?? '';
    // the list shows one text per push: the body, or the title of a push that has none
    const message = text || title;
    if (!message) throw new BadRequest('push has no text');
    return storePush(db, request.athlete.id, title || null, message, now());
  });
  return handlers;
}
