// The Strava stand-in: the authorisation page the app opens in the system browser, the last workout per
// sport of the linked account, and zone calibration from its fastest efforts.
//
// The app sends the athlete's backend id as the page's `state`. An id can be guessed, so the page trusts
// it only within STATE_WINDOW_MS after that athlete's own authenticated GET /v1/profile/ (the request the
// app makes right before opening the page), names the account it is about to link, and takes the
// window away once it has been used, by an approval or a decline. That narrows the weakness; only a
// state the backend issues itself would remove it.
import type { FastifyReply } from 'fastify';
import type { ModuleContext } from '../context.ts';
import type { Db } from '../db.ts';
import { bodyText } from '../body.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { calibrate, demoAccount, lastWorkouts, type DemoAccount } from '../strava-demo.ts';

export const STATE_WINDOW_MS = 5 * 60 * 1000;

const AUTHORIZE_STYLE = `body{font-family:system-ui,sans-serif;background:#1b1d23;color:#f4f6fa;max-width:560px;margin:0 auto;padding:24px;line-height:1.5}
.account{background:#2a2d36;border-radius:8px;padding:12px 16px}
button{font:inherit;padding:12px 20px;border-radius:8px;border:0;margin:8px 8px 0 0;cursor:pointer}
.approve{background:#fc4c02;color:#111}.decline{background:#454957;color:#f4f6fa}`;

const page = (title: string, body: string) => htmlPage({ title, style: AUTHORIZE_STYLE, body });

/** The athlete whose `state` is acceptable now, or null. */
export function athleteForState(db: Db, state: unknown, now: number): { id: number } | null {
  if (typeof state !== 'string' || !/^[1-9][0-9]{0,15}$/.test(state)) return null;
  const row = db.prepare('SELECT id, profile_read_at FROM athletes WHERE id = ?').get(Number(state)) as
    | { id: number; profile_read_at: number | null }
    | undefined;
  if (!row || row.profile_read_at === null) return null;
  const age = now - row.profile_read_at;
  return age >= 0 && age <= STATE_WINDOW_MS ? { id: row.id } : null;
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

function send(reply: FastifyReply, status: number, html: string) {
  reply.code(status).type('text/html; charset=utf-8');
  // the page decides a link: no other site may frame it and trick a tap
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
  reply.header('x-frame-options', 'DENY');
  reply.header('cache-control', 'no-store');
  return reply.send(html);
}

const expired = page(
  'Strava connection',
  `<h1>Connect Strava</h1><p>This connection request has expired or is not valid. Start the connection again from the Zolvia app.</p>`,
);

export default function strava({ app, db, config, now }: ModuleContext): void {
  app.get('/strava/authorize/', { config: { public: true } }, async (request, reply) => {
    const state = (request.query as Record<string, unknown>).state;
    const athlete = athleteForState(db, state, now().getTime());
    if (!athlete) return send(reply, 400, expired);
    const account = demoAccount(athlete.id);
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
<button class="approve" type="submit" name="decision" value="approve">Authorize</button>
<button class="decline" type="submit" name="decision" value="decline">Cancel</button>
</form>`,
      ),
    );
  });

  app.post('/strava/authorize/', { config: { public: true } }, async (request, reply) => {
    const form = new URLSearchParams(bodyText(request));
    const at = now().getTime();
    const athlete = athleteForState(db, form.get('state') ?? undefined, at);
    if (!athlete) return send(reply, 400, expired);
    // a decision, either way, ends the window: a declined state can no longer be approved
    const closeWindow = db.prepare('UPDATE athletes SET profile_read_at = NULL WHERE id = ?');
    if (form.get('decision') !== 'approve') {
      closeWindow.run(athlete.id);
      return send(reply, 200, page('Strava connection', `<h1>Not connected</h1><p>Strava was not connected. You can close this page and return to the app.</p>`));
    }
    db.transaction(() => {
      db.prepare(
        `INSERT INTO strava_links (athlete_id, account, linked_at) VALUES (?, ?, ?)
         ON CONFLICT(athlete_id) DO UPDATE SET account = excluded.account, linked_at = excluded.linked_at`,
      ).run(athlete.id, JSON.stringify(demoAccount(athlete.id)), at);
      // one approval per profile request: the same state cannot be replayed
      closeWindow.run(athlete.id);
    })();
    reply.header('cache-control', 'no-store');
    return reply.redirect(`${config.siteBaseUrl}/finisher/`, 303);
  });

  app.get('/strava/stream/', async (request) => {
    if (!linkedAccount(db, request.athlete.id)) return {};
    return lastWorkouts(request.athlete.id, now());
  });

  app.get('/strava/calibration/', async (request) => {
    if (!linkedAccount(db, request.athlete.id)) return {};
    return calibrate(lastWorkouts(request.athlete.id, now()));
  });
}
