// The site pages: terms, the wizard's information page, the Strava return link and the companion site.
import type { FastifyInstance } from 'fastify';
import type { FastifyReply } from 'fastify';
import { htmlPage, pagePolicy } from './html.ts';

const SITE_STYLE = 'body{font-family:system-ui,sans-serif;background:#14161c;color:#f4f6fa;max-width:640px;margin:0 auto;padding:24px;line-height:1.5}a{color:#7fd3ff}';

/** Sends a site page with its policy: its own inline script alone may run, and call `connect` alone. */
function sendPage(reply: FastifyReply, title: string, body: string, script?: string, connect?: string[]) {
  reply.type('text/html; charset=utf-8');
  // The same script text goes to the policy and to the page, so the two must stay in step. This
  // header has to be set before sending: the onSend hook in buildWeb reads it and appends the
  // framing rule to it, giving one header that holds both.
  reply.header('content-security-policy', pagePolicy({ script, connect }));
  return reply.send(htmlPage({ title, style: SITE_STYLE, body, script }));
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * Only the development push page uses these values; the other pages are the same whatever the
 * options hold.
 */
export interface SiteOptions {
  serverBaseUrl: string;
  /** the identity emulator of the local stack; the development pages exist only with it */
  emulatorUrl?: string;
}

/**
 * Registers fixed paths beside the catch-all of buildWeb. The router prefers a fixed path to a
 * wildcard, so these pages win over the app's index.html. The trailing slashes count: /companion
 * without its slash falls through to the app.
 */
export function sitePages(web: FastifyInstance, options: SiteOptions): void {
  web.get('/site', async (request, reply) => {
    // The value is only compared, never written into the page. /site?ref=wizard adds the
    // questionnaire sentence; a missing, different or repeated ref leaves it out.
    const ref = (request.query as Record<string, string>).ref;
    return sendPage(
      reply,
      'Zolvia coaching',
      `<h1>Coached triathlon training</h1>
<p>Zolvia builds your personal swim, bike and run plan for your target race and adapts it to your reports.${
        ref === 'wizard' ? ' Answer the questionnaire in the app to get your plan.' : ''
      }</p>`,
    );
  });
  web.get('/site/terms', async (_request, reply) => {
    return sendPage(
      reply,
      'Terms of service',
      `<h1>Terms of service</h1><p>Zolvia gives training advice, not medical advice. Check with a doctor before you start a training plan. Your questionnaire, reports and messages are used only to coach you.</p>`,
    );
  });
  // This path is the return link for a site base ending in /site, and the app link files name it
  // too. Changing it here alone would stop phones from opening the app on return.
  web.get('/site/finisher/', async (_request, reply) => {
    return sendPage(
      reply,
      'Strava connected',
      `<h1>Strava connected</h1>
<p>You can return to the Zolvia app now.</p>`,
      FINISHER_SCRIPT,
    );
  });
  // The path must stay under COMPANION_PATH in web.ts: framingHeaders lets the app frame only
  // paths that start with it. Anywhere else the page would get frame-ancestors 'none' and the
  // extras screen could not embed it.
  web.get('/companion/', async (_request, reply) => {
    return sendPage(reply, 'Zolvia extras', `<h1>Extras</h1><p>Training tips, race reports and community stories.</p>`);
  });
  // With no emulator address, or an empty one, the route is not registered, and /site/dev/push
  // gets the app's index.html like any unknown path.
  if (options.emulatorUrl) devPushPage(web, options.serverBaseUrl, options.emulatorUrl);
}

/**
 * Handlers read this constant per request, after the module has loaded, so it may stand below
 * sitePages. A browser without BroadcastChannel skips the message but still tries to close the
 * window. Browsers may refuse to close a tab no script opened, hence the text telling the athlete
 * to return.
 */
const FINISHER_SCRIPT = `
// In the phone app this link opens the app itself; in a browser the app's tab hears it on its
// deep-link channel. The link handed over is this page's own address, without query or fragment.
try {
  const channel = new BroadcastChannel('zolvia-deeplink');
  channel.postMessage(location.origin + location.pathname);
  channel.close();
} catch (error) {}
setTimeout(() => window.close(), 300);
`;

// Inline script data: JSON with "<" escaped cannot end the script element.
const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The local stack's push sender. It signs in as the athlete on the identity emulator, stores the push
 * for that athlete (the backend takes the owner from the token alone), then posts it on the web build's
 * push channel, which every open app tab of this origin receives as a foreground push.
 */
function devPushPage(web: FastifyInstance, serverBaseUrl: string, emulatorUrl: string): void {
  // The page's script calls both servers, sign-in first and then storage, so both origins must be
  // in its policy or the browser blocks the fetch. An address that does not parse is left out.
  const connect = [originOf(emulatorUrl), originOf(serverBaseUrl)].filter((origin): origin is string => origin !== null);
  web.get('/site/dev/push', async (_request, reply) => {
    // Query values only prefill the form; nothing is sent before submit. With storing checked, a
    // refused sign-in or a failed store throws before the broadcast, so no open tab shows a push
    // the backend lacks. Empty fields are left out of the broadcast: title "Hi" with the nested
    // box checked posts { gcm: { title: 'Hi' } }.
    return sendPage(
      reply,
      'Send a push',
      `<h1>Send a push</h1>
<p>Development page of the local stack. Keep the app open in another tab of this browser.</p>
<form id="push">
<p><label>E-mail <input name="email" type="email" autocomplete="username" required></label></p>
<p><label>Password <input name="password" type="password" autocomplete="current-password"></label></p>
<p><label>Title <input name="title" maxlength="200"></label></p>
<p><label>Message <textarea name="body" rows="3" maxlength="1000"></textarea></label></p>
<p><label><input name="nested" type="checkbox"> Nested form (gcm)</label></p>
<p><label><input name="store" type="checkbox" checked> Store it in the athlete's notifications</label></p>
<p><button type="submit">Send</button></p>
</form>
<p id="status" role="status"></p>`,
      `
const EMULATOR = ${scriptValue(emulatorUrl)};
const BACKEND = ${scriptValue(serverBaseUrl)};
const form = document.getElementById('push');
const statusLine = document.getElementById('status');
const query = new URLSearchParams(location.search);
for (const name of ['email', 'title', 'body']) if (query.has(name)) form.elements[name].value = query.get(name);
if (query.get('nested') === '1') form.elements.nested.checked = true;
if (query.get('store') === '0') form.elements.store.checked = false;

async function athleteToken(email, password) {
  const reply = await fetch(EMULATOR + '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-zolvia-key', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!reply.ok) throw new Error('sign-in refused');
  return (await reply.json()).idToken;
}

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const title = form.elements.title.value;
  const body = form.elements.body.value;
  statusLine.textContent = 'Sending…';
  try {
    if (form.elements.store.checked) {
      const token = await athleteToken(form.elements.email.value, form.elements.password.value);
      const stored = await fetch(BACKEND + '/dev/pushes/', { method: 'POST', headers: { Authorization: token }, body: JSON.stringify({ title, body }) });
      if (!stored.ok) throw new Error('not stored (' + stored.status + ')');
    }
    const texts = {};
    if (title) texts.title = title;
    if (body) texts.body = body;
    const channel = new BroadcastChannel('zolvia-push');
    channel.postMessage(form.elements.nested.checked ? { gcm: texts } : texts);
    channel.close();
    statusLine.textContent = 'Sent';
  } catch (error) {
    statusLine.textContent = 'Not sent: ' + error.message;
  }
});
`,
      connect,
    );
  });
}
