// Texts from the backend and Strava never run as markup; no token, e-mail or record body leaks; the
// token goes to the backend only; deep links other than the return link change nothing.
import { afterAll, describe, expect, it } from 'vitest';
import { athleteId, dbRows } from '../support/db';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, urls, waitForRoute } from '../support/browser';
import { signInNewAthlete } from '../support/flows';
import { current, done, cors, open, scriptBackend, signedIn, type Athlete } from './helpers/athlete';
import { countLinks, postLink } from '../support/channels';
import { linkStrava } from '../support/backend';

/**
 * Parsed as markup, this leaves a trace in `window.__ran`: the image cannot load and its onerror
 * adds 1, and the script sets it to 1. Both are needed, because a script inserted through
 * innerHTML does not run while the image's handler does. Shown as text it leaves the counter
 * unset, which `ran` reads as 0.
 */
const MARK = '<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=1</script>';
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);
const json = (route: Route, body: unknown) => route.fulfill({ status: 200, body: JSON.stringify(body), headers: { ...cors, 'content-type': 'application/json' } });
/** The backend's own reply with some of its texts replaced. */
const altered = (change: (record: Record<string, unknown>) => unknown) => async (route: Route) => {
  // Makes the real request, so only the fields that `change` touches differ from the backend's
  // record. The reply's own status and headers are not kept: `json` sends 200 with the CORS
  // headers.
  const reply = await route.fetch();
  return json(route, change((await reply.json()) as Record<string, unknown>));
};
/**
 * innerText is the rendered text, so the tags of MARK appear in it only when they are shown as
 * characters; parsed into elements they would be missing.
 */
const pageText = (page: Page) => page.locator('.page-current').first().innerText();

afterAll(closeBrowser);

/**
 * One row of the table below: `answer` replaces the reply at `path`, `show` opens the screen that
 * asks for it, and `literal` must then be readable there. `store` is for a screen that needs
 * something in localStorage first.
 */
interface MarkupCase {
  where: string;
  store?: Record<string, string>;
  method?: 'GET';
  path: string;
  answer: (route: Route) => Promise<void>;
  show: (a: Athlete) => Promise<void>;
  /** the text that must be on the screen literally */
  literal: string;
}

/**
 * Some replies carry MARK in more fields than `literal` names. For the workout only the date is
 * awaited as text; `swim_type` and `run_comment` are covered by the checks that no image or script
 * element was made and that the counter stayed at 0.
 */
const markupCases: MarkupCase[] = [
  {
    where: "the workout's date, types and comments (Training screen)",
    path: '/v1/workout/',
    answer: altered((w) => ({ ...w, date: `Mon ${MARK}`, swim: 1, swim_km: 2, swim_type: `L2${MARK}`, run: 1, run_km: 5, run_type: 'L1', run_comment: `Easy ${MARK}` })),
    show: ({ page }) => open(page, '/today/', 'today'),
    literal: `Mon ${MARK}`,
  },
  {
    where: 'the chat messages',
    path: '/v1/chat/',
    answer: (route) => json(route, [{ date: new Date().toISOString(), message: `Coach says ${MARK}`, from_trainer: true }]),
    show: ({ page }) => open(page, '/chat/', 'chat'),
    literal: `Coach says ${MARK}`,
  },
  {
    where: 'the push messages',
    path: '/v1/pushes/',
    answer: (route) => json(route, [{ date: new Date().toISOString(), time: '7:05', message: `Rest day ${MARK}` }]),
    show: ({ page }) => open(page, '/notifications/', 'notifications'),
    literal: `Rest day ${MARK}`,
  },
  {
    where: "Strava activities' names and types (report screen)",
    store: { strava: 'true' },
    path: '/strava/today/',
    answer: (route) =>
      json(route, [
        // a type that is no sport is listed whatever today's plan holds (a Run is left out on a day without one)
        { id: 11, type: 'Hike', name: `Park ${MARK}`, distance: 5000 },
        { id: 12, type: `Walk${MARK}`, name: 'Dog', distance: 900 },
      ]),
    show: async ({ page }) => {
      await open(page, '/report/', 'report');
      // The activities arrive after the screen itself, so the case waits for a checkbox before the
      // checks begin.
      await current(page, 'input[type="checkbox"]').first().waitFor();
    },
    literal: `Park ${MARK}`,
  },
];

describe('markup in texts of the backend and Strava', () => {
  it.each(markupCases.map((c) => [c.where, c] as const))('%s: nothing runs, the text shows literally', async (_where, c) => {
    const athlete = await signedIn({ store: c.store });
    const { page } = athlete;
    try {
      // Has to be in place before `show`, because a request that is already on its way can no
      // longer be given another answer.
      await scriptBackend(page, urls().backend, 'GET', c.path, c.answer);
      await c.show(athlete);
      // Comes before the checks for zero: taken while the reply was not yet drawn, they would pass
      // without proving anything.
      await expect.poll(() => pageText(page), { timeout: 8_000 }).toContain(c.literal);
      // shown as text, the markup made no element that could run later
      expect(await page.locator('img[src="x"], .page-current script').count()).toBe(0);
      expect(await ran(page)).toBe(0);
    } finally {
      await done(athlete.device);
    }
  });

  it("the account's display name on the menu", async () => {
    // The markup is part of the account's own name here, so no reply has to be scripted.
    const athlete = await signedIn({ name: `Nadia ${MARK}` });
    try {
      await expect.poll(() => pageText(athlete.page)).toContain(`Nadia ${MARK}`);
      expect(await ran(athlete.page)).toBe(0);
    } finally {
      await done(athlete.device);
    }
  });

  it('the camps fragment: scripts and handlers sanitised away, the join buttons still work', async () => {
    const athlete = await signedIn();
    const { page } = athlete;
    try {
      // Holds four ways to run code: the image's onerror and the script in MARK, the javascript:
      // link, and the button's own onclick. Each would change `__ran`, so one look at the counter
      // covers them all.
      const fragment = `<h2>Camps</h2><article class="camp"><h3>Lanzarote</h3>${MARK}<a href="javascript:window.__ran=1">vlog</a>
        <button type="button" class="join-button" onclick="window.__ran=1">Join</button></article>`;
      await scriptBackend(page, urls().backend, 'GET', '/v1/camps/', (route) => route.fulfill({ status: 200, body: fragment, headers: { ...cors, 'content-type': 'text/html' } }));
      await open(page, '/camps/', 'camps');
      // the link stays as text without its script; tapping it runs nothing, and the join alert that the
      // next tap opens shows that tap has been handled
      await current(page, 'a').filter({ hasText: 'vlog' }).first().click();
      await current(page, '.join-button').first().click();
      await page.locator('.dialog.modal-in').waitFor();
      expect(await ran(page)).toBe(0);
      // The counter tells only what has run so far; this shows that the camps area keeps no
      // script, handler or javascript: link, though the button and the text of the link are still
      // there.
      expect(await current(page, '.camps-area script, .camps-area [onerror], .camps-area [onclick], .camps-area [href^="javascript"]').count()).toBe(0);
    } finally {
      await done(athlete.device);
    }
  });
});

describe('what leaves the app', () => {
  it('no ID token, e-mail or record body in the console, a URL or the local store; the token goes to the backend only', async () => {
    const athlete = await signedIn();
    const { page, device, email } = athlete;
    const sentWithToken: string[] = [];
    // Collected from the traffic itself, so a token renewed during the test is searched for too. A
    // set, since many requests carry the same one.
    const tokens = new Set<string>();
    const urlsSeen: string[] = [];
    // Listens on the context and not on the page, so requests of other tabs count as well. It
    // starts after `signedIn` has returned, so the requests of the sign-in itself are not among
    // those checked.
    device.context.on('request', (r) => {
      urlsSeen.push(r.url());
      const auth = r.headers().authorization;
      if (auth) {
        tokens.add(auth);
        sentWithToken.push(r.url());
      }
    });
    try {
      const message = 'my heart rate was 190 on the climb';
      await open(page, '/chat/', 'chat');
      await current(page, 'textarea[name="message"]').fill(message);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect.poll(() => pageText(page)).toContain(message);
      // Begun before the stats screen is opened, because waitForResponse does not see a response
      // that came earlier. Stats is last in the loop, so its answer marks the end of the traffic
      // looked at.
      const statsAnswered = page.waitForResponse((r) => r.url().startsWith(`${urls().backend}/v1/stats/`));
      for (const [path, route] of [['/today/', 'today'], ['/zones/', 'zones'], ['/notifications/', 'notifications'], ['/stats/', 'stats']]) await open(page, path, route);
      // the last screen's request has come back
      await statsAnswered;

      // With no token seen, the loop over `sentWithToken` would be empty and the search would
      // cover the e-mail alone.
      expect(tokens.size).toBeGreaterThan(0);
      // The slash after the address matters: without it an address ending in `:800` would also
      // match one ending in `:8001`.
      for (const url of sentWithToken) expect(url.startsWith(`${urls().backend}/`)).toBe(true);
      const stored = JSON.stringify(await page.evaluate(() => Object.entries(localStorage)));
      const logged = device.console.join('\n');
      for (const secret of [...tokens, email]) {
        expect(logged).not.toContain(secret);
        expect(stored).not.toContain(secret);
        // Sought both as it is and percent-encoded, since an e-mail such as `a@b` can stand in a
        // query as `a%40b`.
        expect(urlsSeen.filter((u) => u.includes(secret) || u.includes(encodeURIComponent(secret)))).toEqual([]);
      }
      expect(logged).not.toContain(message);
      expect(urlsSeen.filter((u) => u.includes(encodeURIComponent(message)) || u.includes(message))).toEqual([]);
    } finally {
      await done(device);
    }
  });
});


/** On Training with a Strava connection started and its browser tab closed: the return-link handler is in force. */
async function connectionStarted({ page, device }: Awaited<ReturnType<typeof signedIn>>): Promise<void> {
  await open(page, '/today/', 'today');
  // The wait for the tab starts together with the click; begun after it, it could miss a tab that
  // had already opened.
  const [browserTab] = await Promise.all([device.context.waitForEvent('page'), page.getByRole('button', { name: 'Connect with Strava' }).click()]);
  // Closed without an approval, so the connection is started in the app while the backend still
  // has no link.
  await browserTab.close();
}

describe('deep links', () => {
  const site = () => urls().site;
  // Each link comes close to the real `/finisher/` address and misses it in its own way. The
  // javascript: one ends in `/finisher/`, so a check of the ending alone would accept it; the
  // oversized one begins with the whole return link, so a check of the beginning alone would.
  // Being functions, `site` and `links` call `urls()` when the test runs and not when the file
  // loads.
  const links = (): [string, string][] => [
    ['an unknown path', `${site()}/other/`],
    ['no final slash', `${site()}/finisher`],
    ['a query after it', `${site()}/finisher/?code=1`],
    ['another origin', `https://evil.example/site/finisher/`],
    ['a javascript: link', 'javascript:window.__ran=1//finisher/'],
    ['a data: link', `data:text/html,${encodeURIComponent(MARK)}`],
    ['an oversized link', `${site()}/finisher/${'a'.repeat(5000)}`],
  ];

  it('change nothing, while the return link itself still works', async () => {
    const athlete = await signedIn();
    const { page, device } = athlete;
    try {
      await connectionStarted(athlete);
      // The links are posted from a page of the site itself, so it is the link and not its sender
      // that the app has to judge.
      const sender = await device.context.newPage();
      await sender.goto(`${urls().site}/terms`);
      // The three things a return link that is accepted changes: the Strava flag, the checklist
      // mark plan3view and an open dialog. Before it they read null, null, 0, and after it 'true',
      // 'true', 1.
      const state = () => page.evaluate(() => [localStorage.getItem('strava'), localStorage.getItem('plan3view'), document.querySelectorAll('.dialog.modal-in').length]);
      const handled = await countLinks(page);
      for (const [index, [why, link]] of links().entries()) {
        await postLink(sender, link);
        // Waits until this link has been dealt with, counted from the call of `countLinks`.
        // Without it an unchanged state could just mean that the link had not arrived yet.
        await handled(index + 1);
        // `why` stands on both sides only so that a failure names the link that caused it.
        expect([why, await state(), await ran(page)]).toEqual([why, [null, null, 0], 0]);
      }
      // The link has to exist at the backend first: the return link alone makes the app store
      // nothing, as the test with the foreign tab below shows.
      await linkStrava(athlete.token);
      await postLink(sender, `${site()}/finisher/`);
      await expect.poll(state).toEqual(['true', 'true', 1]);
    } finally {
      await done(device);
    }
  });
});

/** A page of another origin on this machine; `html` answers each of its paths. */
async function foreignSite(html: (path: string) => string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(html(req.url ?? '/'));
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  // The port also makes this page another origin than the app.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/**
 * Reads the link from the database, so the tests do not depend on what the app or a reply says
 * about it.
 */
const stravaLinks = (id: number) => dbRows('SELECT athlete_id FROM strava_links WHERE athlete_id = ?', id);

describe("another athlete's Strava connection", () => {
  it('a foreign page that posts the authorisation form by itself links nothing, declines nothing and finds no open page', async () => {
    const athlete = await signedIn();
    const { page, device } = athlete;
    const id = athleteId({ token: athlete.token });
    const authorize = `${urls().backend}/strava/authorize/`;
    // what a foreign page could know: the athlete's id, and at worst the whole form of the athlete's open page
    const forms: Record<string, Record<string, string>> = {};
    // `forms` is read at each request, so the entries added after the server has started are
    // served too: `/by-id` gives the form stored under `by-id`. The script posts the form as soon
    // as the page loads, without a tap.
    const site = await foreignSite((path) => {
      const fields = forms[path.slice(1)] ?? {};
      const inputs = Object.entries(fields).map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`).join('');
      return `<form method="post" action="${authorize}">${inputs}</form><script>document.forms[0].submit()</script>`;
    });
    try {
      await open(page, '/today/', 'today');
      // The athlete's own authorisation page stays open while the foreign forms are posted. Had
      // one of them declined or used up the request, the approval at the end would fail.
      const [authorisation] = await Promise.all([device.context.waitForEvent('page'), page.getByRole('button', { name: 'Connect with Strava' }).click()]);
      await authorisation.getByRole('button', { name: 'Authorize' }).waitFor();
      const state = new URL(authorisation.url()).searchParams.get('state') ?? '';
      // An id can be found by counting up from 1, as the loop further down does, so it must not
      // serve as the state.
      expect(state).not.toBe(String(id));
      expect(state.length).toBeGreaterThanOrEqual(16);
      forms['by-id'] = { state: String(id), decision: 'approve' };
      forms['decline-by-id'] = { state: String(id), decision: 'decline' };
      // Has the same fields and values as the athlete's own approval, so a refusal has to rest on
      // something other than what the form contains.
      forms['whole-form'] = { state, page_token: await authorisation.locator('input[name="page_token"]').inputValue(), decision: 'approve' };

      for (const name of Object.keys(forms)) {
        const trap = await device.context.newPage();
        // Begun before the page is opened, because the form is posted during loading and the
        // response could come before a later wait.
        const posted = trap.waitForResponse((r) => r.url() === authorize && r.request().method() === 'POST');
        await trap.goto(`${site.url}/${name}`);
        expect([name, (await posted).status() >= 400]).toEqual([name, true]);
        await trap.close();
      }
      // An error status alone would not show that nothing was written, so the table is read as
      // well.
      expect(stravaLinks(id)).toEqual([]);
      // read-only: no id up to the athlete's own opens a page that names an account
      const opened = [];
      for (let other = 1; other <= id; other++) {
        const reply = await fetch(`${authorize}?state=${other}`);
        // Counts as opened on status 200, or on any other status whose text names an account. The
        // body is read only in the second case. With id 3 the states 1, 2 and 3 are tried.
        if (reply.status === 200 || (await reply.text()).includes('Strava athlete')) opened.push(other);
      }
      expect(opened).toEqual([]);

      // none of that closed the athlete's own page: its approval goes through
      await authorisation.getByRole('button', { name: 'Authorize' }).click();
      await expect.poll(() => page.locator('.dialog.modal-in .dialog-title').textContent(), { timeout: 10_000 }).toBe('Strava connected.');
      expect(stravaLinks(id)).toEqual([{ athlete_id: id }]);
    } finally {
      await site.close();
      await done(device);
    }
  });

  it('a foreign tab that opens the return page makes the app say and store nothing while the backend has no link', async () => {
    const athlete = await signedIn();
    const { page, device } = athlete;
    try {
      // Puts the return-link handler in force; without it the app would stay silent for another
      // reason and the test would prove nothing.
      await connectionStarted(athlete);
      const handled = await countLinks(page);
      // the app asks the backend whether the link exists; today's app did not ask and said "connected"
      const asked = page.waitForResponse((r) => r.url() === `${urls().backend}/v1/profile/` && r.request().method() === 'GET', { timeout: 5_000 }).catch(() => null);
      const foreign = await device.context.newPage();
      await foreign.goto(`${urls().site}/finisher/`);
      await handled(1);
      // `asked` is null when no such request came within 5 s; the status is then undefined and the
      // check fails. A 200 means the app did ask, and stayed silent because the profile shows no
      // link.
      expect((await asked)?.status()).toBe(200);
      const state = () => page.evaluate(() => [localStorage.getItem('strava'), localStorage.getItem('plan3view'), document.querySelectorAll('.dialog.modal-in').length]);
      expect(await state()).toEqual([null, null, 0]);
    } finally {
      await done(device);
    }
  });
});

describe('one device, two athletes', () => {
  it('the push token goes with the athlete who signed in on the device last', async () => {
    const registered: string[] = [];
    const athleteA = await signedIn({
      // The listener has to be there before the sign-in, during which the device registers. It
      // waits for `requestfinished` and not `request`, so an entry in `registered` stands for an
      // exchange that is over.
      beforeSignIn: async (page) => {
        page.on('requestfinished', (r) => {
          if (r.method() === 'POST' && r.url() === `${urls().backend}/v1/messages/`) registered.push(r.postData() ?? '');
        });
      },
    });
    const { page, device } = athleteA;
    try {
      await expect.poll(() => registered.length).toBeGreaterThan(0);
      const token = registered[0];
      await page.getByRole('button', { name: 'My profile', exact: true }).click();
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Signout', exact: true }).click();
      await waitForRoute(page, 'wizard');

      // Keeps the first athlete's registrations out of the next wait: only entries added from here
      // on can satisfy it, though the token is the same one.
      const before = registered.length;
      const { token: tokenB } = await signInNewAthlete(page, { prefix: 'suite', name: 'Second Athlete' });
      await expect.poll(() => registered.slice(before)).toContain(token);

      // One row for the token, now the second athlete's, and none left for the first: the
      // registration has moved and was not copied.
      expect(dbRows('SELECT athlete_id FROM devices WHERE token = ?', token)).toEqual([{ athlete_id: athleteId({ token: tokenB }) }]);
      expect(dbRows('SELECT COUNT(*) AS n FROM devices WHERE athlete_id = ?', athleteId({ token: athleteA.token }))).toEqual([{ n: 0 }]);
    } finally {
      await done(device);
    }
  });
});

describe('framing', () => {
  it('no other page can show the app or its site pages in a frame; the extras screen still shows the companion site', async () => {
    const athlete = await signedIn();
    const { page, device } = athlete;
    try {
      // a page of another origin on this machine that frames the app's screens
      const framed = [urls().app, `${urls().app}today/`, `${urls().site}/terms`];
      const server = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        // Gives one iframe to each address. `frames()` lists the page itself first, so the check
        // below drops that entry with `slice(1)` and expects an error page for each of the three
        // that remain.
        res.end(framed.map((src) => `<iframe src="${src}"></iframe>`).join(''));
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const trap = await device.context.newPage();
      try {
        await trap.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
        // a refused frame shows the browser's error page in place of the app
        await expect.poll(() => trap.frames().slice(1).map((f) => f.url()), { timeout: 10_000 }).toEqual(framed.map(() => 'chrome-error://chromewebdata/'));
      } finally {
        // The tab goes before the server, because `server.close` calls back only when the
        // connections have ended, and an open tab can hold one.
        await trap.close();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }

      await open(page, '/extras/', 'extras');
      // The opposite case, where the app is the page that frames. The heading is looked up inside
      // the frame, so it proves that the content has loaded and not just that the iframe element
      // exists.
      await page.frameLocator('.page-current iframe[title="Zolvia extras"]').getByRole('heading', { name: 'Extras' }).waitFor();
    } finally {
      await done(device);
    }
  });
});
