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

/** The backend's id of the athlete with that e-mail. */
export function athleteId(email: string): number {
  const [row] = dbRows<{ id: number }>('SELECT id FROM athletes WHERE email = ?', email);
  if (!row) throw new Error(`no athlete ${email} in the backend`);
  return row.id;
}
