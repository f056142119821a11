// A backend on a fresh temporary database, with a token check that knows a few fixed test tokens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db.ts';
import { buildServer } from '../src/server.ts';
import type { EndpointModule } from '../src/context.ts';
import type { TokenVerifier } from '../src/auth.ts';
import { endpoints, endpointKey } from '../src/contract/endpoints.ts';
import { check } from '../src/contract/validate.ts';

/** "token-<uid>" is the ID token of the account <uid>; anything else is refused. */
export const tokenOf = (uid: string) => `token-${uid}`;

export const testVerifier: TokenVerifier = async (token) => {
  const match = /^token-([a-z0-9-]+)$/.exec(token);
  if (!match) throw new Error('bad token');
  return { uid: match[1], email: `${match[1]}@zolvia.test`, name: `Athlete ${match[1]}` };
};

export async function testServer(options: { now?: () => Date; modules?: EndpointModule[] } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zolvia-backend-'));
  const db = openDb(join(dir, 'test.sqlite'));
  const config = { ...loadConfig({}), dbPath: join(dir, 'test.sqlite') };
  const app = await buildServer({ config, db, verify: testVerifier, now: options.now, modules: options.modules });
  const call = async (uid: string | null, method: 'GET' | 'POST', url: string, payload?: string) => {
    const reply = await app.inject({ method, url, payload, headers: uid ? { authorization: tokenOf(uid) } : {} });
    checkReply(method, url, reply.statusCode, reply.payload);
    return reply;
  };
  /** The authorisation page of a fresh state of the athlete: the state and the page's form token. */
  const authorisationPage = async (uid: string) => {
    const { state } = (await call(uid, 'POST', '/strava/state/')).json() as { state: string };
    const page = await app.inject({ method: 'GET', url: `/strava/authorize/?state=${encodeURIComponent(state)}` });
    const pageToken = /name="page_token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    return { state, pageToken, page };
  };
  /** A decision posted to the authorisation page, as its form sends it (plus any headers of the caller). */
  const decide = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/strava/authorize/', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  /** Links the demo Strava account to the athlete, as the page's approve button does. */
  const linkStrava = async (uid: string) => {
    const { state, pageToken } = await authorisationPage(uid);
    const reply = await decide({ state, page_token: pageToken, decision: 'approve' });
    if (reply.statusCode !== 303) throw new Error(`linking Strava failed: ${reply.statusCode}`);
  };
  return { app, db, config, call, authorisationPage, decide, linkStrava, close: () => app.close() };
}

const described = new Map(endpoints.map((e) => [endpointKey(e), e]));

/**
 * Every successful reply of a described endpoint, in every test, must be the record the description
 * promises the app: a test fails here when the stand-in drifts from it.
 */
export function checkReply(method: 'GET' | 'POST', url: string, status: number, payload: string): void {
  const endpoint = described.get(`${method} ${url.split('?')[0]}`);
  if (!endpoint || status < 200 || status > 299) return;
  let reply: unknown = payload;
  if (endpoint.reply.form !== 'text') {
    try {
      reply = JSON.parse(payload);
    } catch {
      throw new Error(`${method} ${url} answered ${status} with a reply that is not JSON: ${payload.slice(0, 80)}`);
    }
  }
  const difference = check(endpoint.reply.schema, reply);
  if (difference) throw new Error(`${method} ${url} answered a reply off the description: ${JSON.stringify(difference).slice(0, 300)}`);
}

/**
 * A workout report as the app sends it for `workout`: each planned sport done in full, the others 0, the
 * sliders at the middle; `fields` on top.
 */
export function reportFor(workout: { id: unknown; date: unknown; swim: number; bike: number; run: number }, fields: Record<string, unknown> = {}) {
  return {
    swim: workout.swim > 0 ? '100' : 0,
    bike: workout.bike > 0 ? '100' : 0,
    run: workout.run > 0 ? '100' : 0,
    jetlag: false,
    sick: false,
    trauma: false,
    dream: '50',
    muscules: '50',
    pulse: '50',
    exhaustion: '50',
    date: workout.date,
    report_date: new Date().toISOString(),
    id: workout.id,
    ...fields,
  };
}
