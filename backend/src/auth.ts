// The one place where ID tokens are checked. Every backend route runs behind it.
import { initializeApp, getApps, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { BackendConfig } from './config.ts';
import type { Db } from './db.ts';

export interface Athlete {
  id: number;
  uid: string;
  email: string | null;
  name: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    athlete: Athlete;
  }
}

export type TokenVerifier = (token: string) => Promise<{ uid: string; email?: string; name?: string }>;

export function firebaseVerifier(config: BackendConfig): TokenVerifier {
  // firebase-admin trusts unsigned tokens whenever FIREBASE_AUTH_EMULATOR_HOST is set; config refuses that
  // combination unless the development setting is on
  const app: App = getApps()[0] ?? initializeApp({ projectId: config.projectId });
  const auth = getAuth(app);
  return async (token) => {
    const decoded = await auth.verifyIdToken(token);
    return { uid: decoded.uid, email: decoded.email, name: decoded.name as string | undefined };
  };
}

/** The athlete of an account, made at its first request (`at` is then its creation time). */
export function athleteFor(db: Db, claims: { uid: string; email?: string; name?: string }, at: Date): Athlete {
  db.prepare(
    `INSERT INTO athletes (uid, email, name, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET email = excluded.email, name = COALESCE(excluded.name, athletes.name)`,
  ).run(claims.uid, claims.email ?? null, claims.name ?? null, at.getTime());
  return db.prepare('SELECT id, uid, email, name FROM athletes WHERE uid = ?').get(claims.uid) as Athlete;
}

/** The app sends the token text alone as the Authorization value; a "Bearer " form is accepted too. */
export function tokenFrom(header: string | undefined): string | null {
  if (!header) return null;
  const text = header.startsWith('Bearer ') ? header.slice(7) : header;
  return text.trim() || null;
}

export function authenticate(db: Db, verify: TokenVerifier, now: () => Date) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenFrom(request.headers.authorization);
    if (!token) return reply.code(401).send({ error: 'unauthenticated' });
    try {
      request.athlete = athleteFor(db, await verify(token), now());
    } catch (error) {
      // the reason only, never the token
      console.log(`token refused: ${(error as { code?: string }).code ?? 'invalid'}`);
      return reply.code(401).send({ error: 'unauthenticated' });
    }
  };
}
