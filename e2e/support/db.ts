// The stand-in backend's database as the test stack keeps it, read-only: what really reached the backend.
import Database from 'better-sqlite3';
import { inject } from 'vitest';

export function dbRows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(inject('dbPath'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * The backend's id of the athlete signed in with that e-mail, or with that ID token. The database
 * outlives the run's identity emulator: an address made again in a later run (the demo athlete's) has an
 * older athlete too, so an address is taken only when it is the only one, and a token by its account.
 */
export function athleteId(account: { email: string } | { token: string }): number {
  const rows =
    'email' in account
      ? dbRows<{ id: number }>('SELECT id FROM athletes WHERE email = ?', account.email)
      : dbRows<{ id: number }>('SELECT id FROM athletes WHERE uid = ?', (JSON.parse(Buffer.from(account.token.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id);
  if (rows.length !== 1) throw new Error(`${rows.length} athletes in the backend for ${JSON.stringify(account)}`);
  return rows[0].id;
}
