/*
 * Checks both halves of connecting Strava: the login, which fetches a state and opens the
 * authorisation page with it, and the handling of the link that comes back. The request, dialog,
 * navigation and platform modules are replaced by the spies in `calls`, while the store is the
 * real one, so its flags are read back with `read`. Spies and store are emptied before each test,
 * but the variables inside the strava-login module last for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories run before the imports below, so the spies they hand out must come from
 * vi.hoisted to exist by then. `open` returns a promise because strava_login calls `.catch` on its
 * result.
 */
const calls = vi.hoisted(() => ({
  request: vi.fn(),
  confirm: vi.fn(),
  navigate: vi.fn(),
  open: vi.fn(async () => undefined),
  setHandler: vi.fn(),
}));
vi.mock('./requests/request', () => ({ request: calls.request, anyReply: (v: unknown) => v, asObject: (v: unknown) => (v && typeof v === 'object' ? v : null) }));
vi.mock('./presentation/dialog', () => ({ confirm: calls.confirm }));
vi.mock('./app', () => ({ navigate: calls.navigate }));
vi.mock('./platform', () => ({ platform: async () => ({ browser: { open: calls.open }, deepLinks: { setHandler: calls.setHandler } }) }));

import { authorizeUrl, isReturnLink, onReturnLink, parseStravaState, strava_login } from './strava-login';
import { settings } from './settings';
import { Keys, read, clear } from './store';

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps implementations, so `open` still gives a
  // promise here.
  Object.values(calls).forEach((f) => f.mockClear());
  clear();
});

describe('the return link', () => {
  const site = 'https://zolvia.example/site';
  // The link is compared as a whole text, not parsed as a URL: an upper-case host, a query, a
  // fragment or a missing last slash each make it a different link.
  it.each([
    ['https://zolvia.example/site/finisher/', true],
    ['https://zolvia.example/site/finisher', false],
    ['https://zolvia.example/site/finisher/?code=1', false],
    ['https://zolvia.example/site/finisher/#x', false],
    ['https://zolvia.example/site/finisher//', false],
    ['http://zolvia.example/site/finisher/', false],
    ['https://evil.example/site/finisher/', false],
    ['https://zolvia.example/finisher/', false],
    ['HTTPS://ZOLVIA.EXAMPLE/site/finisher/', false],
    ['', false],
  ])('%s is the return link: %s', (link, expected) => {
    expect(isReturnLink(link, site)).toBe(expected);
  });

  it('asks the backend first: with its profile showing Strava, marks it connected, ticks plan3view and asks about the zones', async () => {
    calls.request.mockResolvedValue({ ok: true, value: { id: 3, strava: { id: 7000003 } } });
    await onReturnLink(`${settings.SITE_BASE_URL}/finisher/`);
    expect(calls.request.mock.calls[0][0]).toMatchObject({ method: 'GET', path: '/v1/profile/', busy: 'none', failureNotice: null });
    expect(read(Keys.strava)).toBe('true');
    expect(read(Keys.plan3view)).toBe('true');
    const [text, title, onOk, onCancel] = calls.confirm.mock.calls[0];
    expect([title, text]).toEqual(['Strava connected.', 'Do should fill zones to use strava reports. Do you want to do it now?']);
    // Both answers to the one dialog are played in turn, so navigate records the target of OK
    // first, then that of Cancel.
    onOk();
    onCancel();
    expect(calls.navigate.mock.calls).toEqual([['zones'], ['report']]);
  });

  // any page can open the return page: only the backend's word that a link exists counts
  it.each([
    ['a profile without Strava', { ok: true, value: { id: 3, strava: null } }],
    ['a profile without the member', { ok: true, value: { id: 3 } }],
    ['a failed profile request', { ok: false, reason: 'network' }],
  ])('the return link with %s says and stores nothing', async (_case, result) => {
    calls.request.mockResolvedValue(result);
    // The await matters: while a check runs, `checking` makes onReturnLink drop further links, so
    // an unfinished case would swallow the next one's.
    await onReturnLink(`${settings.SITE_BASE_URL}/finisher/`);
    expect([read(Keys.strava), read(Keys.plan3view)]).toEqual([null, null]);
    expect(calls.confirm).not.toHaveBeenCalled();
  });

  it('changes nothing and asks nothing for any other link', async () => {
    await onReturnLink(`${settings.SITE_BASE_URL}/finisher`);
    expect(read(Keys.strava)).toBeNull();
    expect(calls.request).not.toHaveBeenCalled();
    expect(calls.confirm).not.toHaveBeenCalled();
  });
});

describe('strava_login', () => {
  const STATE = 'Qm9vdHMtYW5kLXNhZGRsZXMtMjAyNg_x-y';
  // The lengths sit on the edges of 16 to 512: 16 characters pass, 15 and 513 do not. The text
  // with blanks is long enough but fails because a space is not a visible character.
  it.each([
    [STATE, `${settings.SERVER_BASE_URL}/strava/authorize/?state=${STATE}`],
    ['0123456789abcdef', `${settings.SERVER_BASE_URL}/strava/authorize/?state=0123456789abcdef`],
    ['a+b/c=d&e?f#g%h!', `${settings.SERVER_BASE_URL}/strava/authorize/?state=a%2Bb%2Fc%3Dd%26e%3Ff%23g%25h!`],
    // the athlete's id, short or guessable, is no state
    [7, null],
    ['42', null],
    ['0123456789abcde', null],
    ['with a blank inside', null],
    ['x'.repeat(513), null],
    [undefined, null],
    [null, null],
    [{ x: 1 }, null],
  ])('authorisation page for state %j: %s', (state, url) => {
    expect(authorizeUrl(state)).toBe(url);
  });

  it.each([
    [{ state: STATE }, STATE],
    [{ state: 42 }, null],
    [{ id: 42 }, null],
    [{ state: 'short' }, null],
    [[STATE], null],
    [STATE, null],
  ])('reads the state of the reply %j as %j', (reply, state) => {
    expect(parseStravaState(reply)).toBe(state);
  });

  it('asks for a state without time-out, busy dialog or notice, then opens the page with it; one handler however often', async () => {
    // The stub answers with the state itself rather than a `{ state }` object, since strava_login
    // hands the result's value straight to authorizeUrl.
    calls.request.mockResolvedValueOnce({ ok: true, value: STATE }).mockResolvedValueOnce({ ok: true, value: `${STATE}2` });
    await strava_login();
    await strava_login();
    expect(calls.request.mock.calls[0][0]).toMatchObject({ method: 'POST', path: '/strava/state/', busy: 'none', timeoutMs: null, failureNotice: null });
    expect(calls.open.mock.calls).toEqual([[`${settings.SERVER_BASE_URL}/strava/authorize/?state=${STATE}`], [`${settings.SERVER_BASE_URL}/strava/authorize/?state=${STATE}2`]]);
    // `registered` is never reset, so the count is 1 only while this is the first test in the file
    // to get as far as ensureReturnHandler.
    expect(calls.setHandler).toHaveBeenCalledTimes(1);
    expect(calls.request.mock.calls.map(([options]) => options.path)).not.toContain('/v1/profile/');
  });

  it('opens nothing after a failed state request', async () => {
    calls.request.mockResolvedValue({ ok: false, reason: 'network' });
    await strava_login();
    expect(calls.open).not.toHaveBeenCalled();
  });
});
