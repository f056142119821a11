// A backend on a fresh temporary database, with a token check that knows a few fixed test tokens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { buildServer } from '../src/server.ts';
import type { TokenVerifier } from '../src/auth.ts';

/** "token-<uid>" is the ID token of the account <uid>; anything else is refused. */
export const tokenOf = (uid: string) => `token-${uid}`;

const verify: TokenVerifier = async (token) => {
  const match = /^token-([a-z0-9-]+)$/.exec(token);
  if (!match) throw new Error('bad token');
  return { uid: match[1], email: `${match[1]}@zolvia.test`, name: `Athlete ${match[1]}` };
};

export async function testServer(options: { now?: () => Date } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zolvia-backend-'));
  const db = openDb(join(dir, 'test.sqlite'));
  const config = { ...loadConfig({}), dbPath: join(dir, 'test.sqlite') };
  const app = await buildServer({ config, db, verify, now: options.now });
  const call = (uid: string | null, method: 'GET' | 'POST', url: string, payload?: string) =>
    app.inject({ method, url, payload, headers: uid ? { authorization: tokenOf(uid) } : {} });
  return { app, db, config, call, close: () => app.close() };
}
