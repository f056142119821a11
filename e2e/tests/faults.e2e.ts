// Every call site of the backend under five faults of the network or the backend: the call site's own
// notice (or none), no busy indicator left, no uncaught error, and nothing the athlete typed lost.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { closeBrowser, urls } from '../support/browser';
import { sampleQuestionnaire } from '../support/backend';
import {
  DEFAULT_NOTICE,
  PROFILE_NOTICE,
  current,
  done,
  cors,
  expectNoBusyIndicator,
  noticesSeen,
  open,
  scriptBackend,
  signedIn,
  type Athlete,
} from './helpers/athlete';

type Fault = 'network down' | 'a reply after more than 10 s' | 'status 500' | 'malformed JSON' | 'empty body';

const faults: Record<Fault, (route: Route) => Promise<void>> = {
  'network down': (route) => route.abort('internetdisconnected'),
  // the backend does the work and answers, but too late
  'a reply after more than 10 s': (route) => new Promise((r) => setTimeout(r, 10_800)).then(() => route.continue().catch(() => undefined)),
  'status 500': (route) => route.fulfill({ status: 500, body: '{"error":"internal"}', headers: cors }),
  'malformed JSON': (route) => route.fulfill({ status: 200, body: '{"plan": [1, 2', headers: { ...cors, 'content-type': 'application/json' } }),
  'empty body': (route) => route.fulfill({ status: 200, body: '', headers: cors }),
};

interface CallSite {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** the notice of the failure step; null: none is shown */
  notice: string | null;
  /** a text reply the screen parses itself: for an unparsable one no notice is fixed either way */
  jsonText?: boolean;
  /** a text reply taken as it is: malformed JSON and an empty body are no failure */
  plainText?: boolean;
  /** the call has no time-out of its own: a late reply still succeeds */
  noTimeout?: boolean;
  store?: Record<string, string>;
  seed?: boolean;
  /** script the call before the sign-in (it is sent by the sign-in itself) */
  atSignIn?: boolean;
  /** brings the screen to the moment before the call; returns what the athlete typed, to compare after */
  prepare?: (a: Athlete) => Promise<unknown>;
  trigger: (a: Athlete) => Promise<void>;
  typed?: (a: Athlete) => Promise<unknown>;
  /** what `typed` must still give when nothing was typed on the screen (a state kept on the device) */
  keep?: unknown;
}

const reportTyped = async ({ page }: Athlete) => [
  await page.getByRole('slider', { name: 'Sleep quality' }).inputValue(),
  await page.getByRole('button', { name: 'Jetlag' }).getAttribute('aria-pressed'),
];
const zoneTyped = ({ page }: Athlete) => current(page, '[name="swim-l1-pace-min"]').inputValue();
const typeZone = async (a: Athlete) => {
  await open(a.page, '/zones/', 'zones');
  await current(a.page, '[name="swim-l1-pace-min"]').pressSequentially('130');
  return zoneTyped(a);
};
const chatTyped = ({ page }: Athlete) => current(page, 'textarea[name="message"]').inputValue();

const callSites: CallSite[] = [
  { name: 'profile pull', method: 'GET', path: '/v1/profile/', notice: PROFILE_NOTICE, trigger: async ({ page }) => void (await page.reload()) },
  {
    name: 'profile push',
    method: 'POST',
    path: '/v1/profile/',
    notice: PROFILE_NOTICE,
    seed: false,
    atSignIn: true,
    store: { profile: JSON.stringify(sampleQuestionnaire(new Date())), push_profile: 'true' },
    trigger: async () => undefined,
    // the questionnaire stays on the device, still due to be pushed
    typed: ({ page }) => page.evaluate(() => [localStorage.getItem('push_profile'), JSON.parse(localStorage.getItem('profile') ?? '{}').phone]),
    keep: ['true', sampleQuestionnaire(new Date()).phone],
  },
  {
    name: 'start of the Strava connection',
    method: 'POST',
    path: '/strava/state/',
    notice: null,
    noTimeout: true,
    prepare: ({ page }) => open(page, '/today/', 'today'),
    trigger: ({ page }) => page.getByRole('button', { name: 'Connect with Strava' }).click(),
  },
  { name: 'push-token registration', method: 'POST', path: '/v1/messages/', notice: null, atSignIn: true, trigger: async () => undefined },
  { name: 'notifications screen', method: 'GET', path: '/v1/pushes/', notice: DEFAULT_NOTICE, trigger: ({ page }) => open(page, '/notifications/', 'notifications') },
  // the points may come from a cache later on: the menu's first request after the sign-in goes out for sure
  { name: 'menu points', method: 'GET', path: '/v1/scores/', notice: 'Cannot update scores', atSignIn: true, trigger: async () => undefined },
  { name: 'plan screen', method: 'GET', path: '/v1/plan/', notice: DEFAULT_NOTICE, jsonText: true, trigger: ({ page }) => open(page, '/plan/', 'plan') },
  { name: 'Training screen', method: 'GET', path: '/v1/workout/', notice: DEFAULT_NOTICE, jsonText: true, trigger: ({ page }) => open(page, '/today/', 'today') },
  { name: 'report screen', method: 'GET', path: '/v1/workout/', notice: DEFAULT_NOTICE, jsonText: true, trigger: ({ page }) => open(page, '/report/', 'report') },
  {
    name: 'report submission',
    method: 'POST',
    path: '/v1/workout/report/',
    notice: DEFAULT_NOTICE,
    prepare: async (a) => {
      await open(a.page, '/report/', 'report');
      await a.page.getByRole('slider', { name: 'Sleep quality' }).fill('35');
      await a.page.getByRole('button', { name: 'Jetlag' }).click();
      return reportTyped(a);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Send report' }).click(),
    typed: reportTyped,
  },
  {
    name: 'Strava activities of the report',
    method: 'GET',
    path: '/strava/today/',
    notice: 'Cannot load your strava reports',
    store: { strava: 'true' },
    trigger: ({ page }) => open(page, '/report/', 'report'),
  },
  { name: 'plan-success view', method: 'GET', path: '/v1/stats/', notice: DEFAULT_NOTICE, jsonText: true, trigger: ({ page }) => open(page, '/stats/', 'stats') },
  { name: 'Strava workout chart', method: 'GET', path: '/strava/stream/', notice: DEFAULT_NOTICE, store: { strava: 'true' }, trigger: ({ page }) => open(page, '/today/', 'today') },
  {
    name: 'zone calibration',
    method: 'GET',
    path: '/strava/calibration/',
    notice: DEFAULT_NOTICE,
    prepare: typeZone,
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: 'Pull zones from Strava' }).click();
      await page.locator('.dialog.modal-in .dialog-button').filter({ hasText: 'OK' }).click();
    },
    typed: zoneTyped,
  },
  {
    name: 'zone save',
    method: 'POST',
    path: '/v1/zones/',
    notice: DEFAULT_NOTICE,
    prepare: typeZone,
    trigger: ({ page }) => page.getByRole('button', { name: 'Save zones' }).click(),
    typed: zoneTyped,
  },
  { name: 'chat list', method: 'GET', path: '/v1/chat/', notice: DEFAULT_NOTICE, trigger: ({ page }) => open(page, '/chat/', 'chat') },
  {
    name: 'chat message',
    method: 'POST',
    path: '/v1/chat/',
    notice: DEFAULT_NOTICE,
    prepare: async (a) => {
      await open(a.page, '/chat/', 'chat');
      await current(a.page, 'textarea[name="message"]').fill('Can I swap Thursday and Friday?');
      return chatTyped(a);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Send' }).click(),
    typed: chatTyped,
  },
  { name: 'camps page', method: 'GET', path: '/v1/camps/', notice: DEFAULT_NOTICE, plainText: true, trigger: ({ page }) => open(page, '/camps/', 'camps') },
];

/** What the athlete should see for one call site under one fault: a notice, none, or either. */
function expectedNotice(site: CallSite, fault: Fault): string | null | 'either' {
  const unparsable = fault === 'malformed JSON' || fault === 'empty body';
  if (unparsable && site.plainText) return null;
  if (fault === 'a reply after more than 10 s' && site.noTimeout) return null;
  if (unparsable && site.jsonText) return 'either';
  return site.notice;
}

const cases = callSites.flatMap((site) => (Object.keys(faults) as Fault[]).map((fault) => [site.name, fault, site] as const));
let held = 0;
afterAll(async () => {
  console.log(`faults: ${held} of ${cases.length} call-site cases held`);
  await closeBrowser();
});

describe.concurrent('every call site under faults', () => {
  it.each(cases)('%s: %s', async (_name, fault, site) => {
    // a request the fault answered, its faulty reply given (or the request given up): the app takes it from there
    const faulted = new Set<Request>();
    let settled = 0;
    const scriptIt = async (page: Athlete['page']) => {
      page.on('requestfinished', (r) => void (faulted.has(r) && (settled += 1)));
      page.on('requestfailed', (r) => void (faulted.has(r) && (settled += 1)));
      await scriptBackend(page, urls().backend, site.method, site.path, (route) => {
        faulted.add(route.request());
        return faults[fault](route);
      });
    };
    const athlete = await signedIn({ store: site.store, seed: site.seed, beforeSignIn: site.atSignIn ? scriptIt : undefined });
    const { page, device } = athlete;
    try {
      const typedBefore = await site.prepare?.(athlete);
      if (!site.atSignIn) await scriptIt(page);
      const popups: string[] = [];
      device.context.on('page', (p) => popups.push(p.url()));
      const noticesBefore = site.atSignIn ? 0 : (await noticesSeen(page)).length;
      await site.trigger(athlete);
      // waited for by hand: the cases run concurrently, where expect.poll is not available
      await vi.waitUntil(() => settled > 0, { timeout: 20_000, interval: 50 });
      // the call is over once no busy indicator is left, and its failure step (a notice or none) has run by then
      await expectNoBusyIndicator(page);

      const expected = expectedNotice(site, fault);
      if (typeof expected === 'string' && expected !== 'either') {
        // a loaded machine may take a while longer to bring the notice to the screen
        await page
          .waitForFunction(([text, before]) => ((globalThis as unknown as { noticesSeen?: string[] }).noticesSeen ?? []).slice(before).includes(text), [expected, noticesBefore] as const, { timeout: 6_000 })
          .catch(() => undefined);
      }
      const shown = (await noticesSeen(page)).slice(noticesBefore);
      const failureTexts = [DEFAULT_NOTICE, PROFILE_NOTICE, site.notice].filter(Boolean);
      if (expected === null) expect(shown.filter((t) => failureTexts.includes(t))).toEqual([]);
      else if (expected !== 'either') expect(shown).toContain(expected);
      if (site.typed) expect(await site.typed(athlete)).toEqual(site.keep ?? typedBefore);
      if (site.name === 'start of the Strava connection' && fault !== 'a reply after more than 10 s') expect(popups).toEqual([]);
      held += 1;
    } finally {
      await done(device);
    }
  });
});
