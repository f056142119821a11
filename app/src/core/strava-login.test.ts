import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  request: vi.fn(),
  confirm: vi.fn(),
  navigate: vi.fn(),
  open: vi.fn(async () => undefined),
  setHandler: vi.fn(),
}));
vi.mock('./request', () => ({ request: calls.request, anyReply: (v: unknown) => v, asObject: (v: unknown) => (v && typeof v === 'object' ? v : null) }));
vi.mock('./dialog', () => ({ confirm: calls.confirm }));
vi.mock('./app', () => ({ navigate: calls.navigate }));
vi.mock('./platform', () => ({ platform: async () => ({ browser: { open: calls.open }, deepLinks: { setHandler: calls.setHandler } }) }));

import { authorizeUrl, isReturnLink, onReturnLink, strava_login } from './strava-login';
import { settings } from './settings';
import { Keys, read, clear } from './store';

beforeEach(() => {
  Object.values(calls).forEach((f) => f.mockClear());
  clear();
});

describe('the return link', () => {
  const site = 'https://zolvia.example/site';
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

  it('marks Strava connected, ticks plan3view and asks about the zones: OK opens zones, cancel the report', () => {
    onReturnLink(`${settings.SITE_BASE_URL}/finisher/`);
    expect(read(Keys.strava)).toBe('true');
    expect(read(Keys.plan3view)).toBe('true');
    const [text, title, onOk, onCancel] = calls.confirm.mock.calls[0];
    expect([title, text]).toEqual(['Strava connected.', 'Do should fill zones to use strava reports. Do you want to do it now?']);
    onOk();
    onCancel();
    expect(calls.navigate.mock.calls).toEqual([['zones'], ['report']]);
  });

  it('changes nothing for any other link', () => {
    onReturnLink(`${settings.SITE_BASE_URL}/finisher`);
    expect(read(Keys.strava)).toBeNull();
    expect(calls.confirm).not.toHaveBeenCalled();
  });
});

describe('strava_login', () => {
  it.each([
    [7, `${settings.SERVER_BASE_URL}/strava/authorize/?state=7`],
    ['a b', `${settings.SERVER_BASE_URL}/strava/authorize/?state=a%20b`],
    [undefined, null],
    [null, null],
    ['', null],
    [{ x: 1 }, null],
  ])('authorisation page for id %j: %s', (id, url) => {
    expect(authorizeUrl(id)).toBe(url);
  });

  it('asks for the profile without time-out, busy dialog or notice, then opens the page; one handler however often', async () => {
    calls.request.mockResolvedValue({ ok: true, value: { id: 42 } });
    await strava_login();
    await strava_login();
    expect(calls.request.mock.calls[0][0]).toMatchObject({ method: 'GET', path: '/v1/profile/', busy: 'none', timeoutMs: null, failureNotice: null });
    expect(calls.open.mock.calls).toEqual([[`${settings.SERVER_BASE_URL}/strava/authorize/?state=42`], [`${settings.SERVER_BASE_URL}/strava/authorize/?state=42`]]);
    expect(calls.setHandler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed profile request', { ok: false, reason: 'network' }],
    ['a profile without id', { ok: true, value: {} }],
  ])('opens nothing after %s', async (_case, result) => {
    calls.request.mockResolvedValue(result);
    await strava_login();
    expect(calls.open).not.toHaveBeenCalled();
  });
});
