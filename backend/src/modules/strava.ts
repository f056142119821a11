// The Strava stand-in: the authorisation page the app opens in the system browser, the last workout per
// sport of the linked account, and zone calibration from its fastest efforts.
//
// The page links a Strava account to whoever its `state` belongs to, and it runs in a browser without the
// athlete's token, so the state is the whole proof of who asks: the app gets one from the authenticated
// POST /strava/state/ right before it opens the page. A state is random, lives STATE_LIFETIME_MS and
// serves one decision. The decision itself must come from the page the state was shown on: the form
// carries a token of that page, and a post that a browser marks as coming from another site is refused,
// so a foreign page cannot decide for the athlete even with a state in hand.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyText } from '../body.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { calibrate, demoAccount, lastWorkouts, type DemoAccount } from '../strava-demo.ts';
import type { ContractHandlers } from '../contract/routes.ts';

export const STATE_LIFETIME_MS = 10 * 60 * 1000;
/** States open at once per athlete: two taps on the connect button each get a page that works. */
export const STATES_PER_ATHLETE = 5;

const AUTHORIZE_STYLE = `body{font-family:system-ui,sans-serif;background:#1b1d23;color:#f4f6fa;max-width:560px;margin:0 auto;padding:24px;line-height:1.5}
.account{background:#2a2d36;border-radius:8px;padding:12px 16px}
button{font:inherit;padding:12px 20px;border-radius:8px;border:0;margin:8px 8px 0 0;cursor:pointer}
.approve{background:#fc4c02;color:#111}.decline{background:#454957;color:#f4f6fa}`;

const page = (title: string, body: string) => htmlPage({ title, style: AUTHORIZE_STYLE, body });

/** 32 random bytes, URL-safe: 43 characters nobody can guess. */
const secret = () => randomBytes(32).toString('base64url');
const hashOf = (value: string) => createHash('sha256').update(value).digest('hex');
// a state is the secret's own alphabet and length; anything else is looked up nowhere
const STATE_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Issues a new state for the athlete; the oldest beyond STATES_PER_ATHLETE and every expired one go. */
export function issueState(db: Db, athleteId: number, now: number): string {
  const state = secret();
  db.transaction(() => {
    db.prepare('DELETE FROM strava_states WHERE issued_at < ?').run(now - STATE_LIFETIME_MS);
    db.prepare('INSERT INTO strava_states (state_hash, athlete_id, issued_at) VALUES (?, ?, ?)').run(hashOf(state), athleteId, now);
    db.prepare(
      `DELETE FROM strava_states WHERE athlete_id = ? AND rowid NOT IN
         (SELECT rowid FROM strava_states WHERE athlete_id = ? ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
    ).run(athleteId, athleteId, STATES_PER_ATHLETE);
  })();
  return state;
}

interface StateRow {
  state_hash: string;
  athlete_id: number;
  page_token_hash: string | null;
}

/** The open state for the value, or null: unknown, expired, used or not a state at all. */
export function stateFor(db: Db, state: unknown, now: number): StateRow | null {
  if (typeof state !== 'string' || !STATE_FORM.test(state)) return null;
  const row = db.prepare('SELECT state_hash, athlete_id, page_token_hash, issued_at FROM strava_states WHERE state_hash = ?').get(hashOf(state)) as
    | (StateRow & { issued_at: number })
    | undefined;
  if (!row) return null;
  const age = now - row.issued_at;
  return age >= 0 && age <= STATE_LIFETIME_MS ? row : null;
}

const sameHash = (a: string, b: string) => timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Whether the browser says the post came from a page of this server. A browser names the page's origin
 * (`Origin`) and whether it was this site (`Sec-Fetch-Site`); a client that sends neither is no browser
 * page and is judged by the state and page token alone.
 */
export function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

export function linkedAccount(db: Db, athleteId: number): DemoAccount | null {
  const row = db.prepare('SELECT account FROM strava_links WHERE athlete_id = ?').get(athleteId) as { account: string } | undefined;
  if (!row) return null;
  try {
    return JSON.parse(row.account) as DemoAccount;
  } catch {
    return null;
  }
}

/** The page's policy: its form posts here, and the approval's redirect leads to the site's return page. */
export function authorizePolicy(siteBaseUrl: string): string {
  let site = '';
  try {
    site = ` ${new URL(siteBaseUrl).origin}`;
  } catch {
    // no usable site: the form may post here only
  }
  return `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${site}; base-uri 'none'; frame-ancestors 'none'`;
}

function send(reply: FastifyReply, status: number, html: string, policy: string) {
  reply.code(status).type('text/html; charset=utf-8');
  // the page decides a link: no other site may frame it and trick a tap
  reply.header('content-security-policy', policy);
  reply.header('x-frame-options', 'DENY');
  // the address holds the state: no other site is told it (same-origin keeps the page's own Origin on
  // its post, which no-referrer would turn into "null")
  reply.header('referrer-policy', 'same-origin');
  reply.header('cache-control', 'no-store');
  return reply.send(html);
}

const expired = page(
  'Strava connection',
  `<h1>Connect Strava</h1><p>This connection request has expired or is not valid. Start the connection again from the Zolvia app.</p>`,
);

const foreign = page(
  'Strava connection',
  `<h1>Connect Strava</h1><p>This decision did not come from the connection page. Start the connection again from the Zolvia app.</p>`,
);

export default function strava({ app, db, config, now }: ModuleContext): ContractHandlers {
  const policy = authorizePolicy(config.siteBaseUrl);
  // the authorisation page is opened by the system browser, not requested by the app: no table endpoint
  app.get('/strava/authorize/', { config: { public: true } }, async (request, reply) => {
    const state = (request.query as Record<string, unknown>).state;
    const row = stateFor(db, state, now().getTime());
    if (!row) return send(reply, 400, expired, policy);
    // a new form token for every showing: only the page last shown can decide
    const pageToken = secret();
    db.prepare('UPDATE strava_states SET page_token_hash = ? WHERE state_hash = ?').run(hashOf(pageToken), row.state_hash);
    const account = demoAccount(row.athlete_id);
    return send(
      reply,
      200,
      page(
        'Connect Strava',
        `<h1>Connect Strava to Zolvia</h1>
<p>Zolvia asks to read your Strava activities. This links the Strava account</p>
<p class="account"><strong>${escapeHtml(`${account.firstname} ${account.lastname}`)}</strong> (Strava athlete ${escapeHtml(account.id)}, ${escapeHtml(account.username)})</p>
<p>to your Zolvia training plan.</p>
<form method="post" action="/strava/authorize/">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<input type="hidden" name="page_token" value="${escapeHtml(pageToken)}">
<button class="approve" type="submit" name="decision" value="approve">Authorize</button>
<button class="decline" type="submit" name="decision" value="decline">Cancel</button>
</form>`,
      ),
      policy,
    );
  });

  app.post('/strava/authorize/', { config: { public: true } }, async (request, reply) => {
    if (!fromOwnPage(request)) return send(reply, 403, foreign, policy);
    const form = new URLSearchParams(bodyText(request));
    const at = now().getTime();
    const row = stateFor(db, form.get('state') ?? undefined, at);
    const pageToken = form.get('page_token') ?? '';
    if (!row || !row.page_token_hash || !sameHash(hashOf(pageToken), row.page_token_hash)) return send(reply, 400, expired, policy);
    // a decision, either way, uses the state up: a declined state can no longer be approved
    const useUp = db.prepare('DELETE FROM strava_states WHERE state_hash = ?');
    if (form.get('decision') !== 'approve') {
      useUp.run(row.state_hash);
      return send(reply, 200, page('Strava connection', `<h1>Not connected</h1><p>Strava was not connected. You can close this page and return to the app.</p>`), policy);
    }
    db.transaction(() => {
      db.prepare(
        `INSERT INTO strava_links (athlete_id, account, linked_at) VALUES (?, ?, ?)
         ON CONFLICT(athlete_id) DO UPDATE SET account = excluded.account, linked_at = excluded.linked_at`,
      ).run(row.athlete_id, JSON.stringify(demoAccount(row.athlete_id)), at);
      useUp.run(row.state_hash);
    })();
    reply.header('cache-control', 'no-store');
    return reply.redirect(`${config.siteBaseUrl}/finisher/`, 303);
  });

  return {
    'POST /strava/state/': async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { state: issueState(db, request.athlete.id, now().getTime()) };
    },

    'GET /strava/stream/': async (request) => {
      if (!linkedAccount(db, request.athlete.id)) return {};
      return lastWorkouts(request.athlete.id, now());
    },

    'GET /strava/calibration/': async (request) => {
      if (!linkedAccount(db, request.athlete.id)) return {};
      return calibrate(lastWorkouts(request.athlete.id, now()));
    },
  };
}
