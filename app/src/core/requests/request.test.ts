import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const identity = vi.hoisted(() => ({
  token: 'token-abc' as string | null,
  /** the session ended as the token was asked for */
  ended: false,
  renewal: 'renewed' as 'renewed' | 'ended' | 'over' | 'unreachable',
  renewals: 0,
}));
vi.mock('../identity', () => ({
  requestToken: async () =>
    identity.token === null ? { token: null, ended: identity.ended, over: identity.ended } : { token: identity.token, ended: false, over: false },
  renewRefusedToken: async () => {
    identity.renewals += 1;
    return identity.renewal;
  },
}));
/** Each hold the requests take on the global and inline indicators, with how often it was let go. */
const holds = vi.hoisted(() => [] as { on: string; closes: number }[]);
const ui = vi.hoisted(() => {
  const hold = (on: string) => {
    const held = { on, closes: 0 };
    holds.push(held);
    return { close: () => (held.closes += 1) };
  };
  return { notice: vi.fn(), holdGlobalBusy: () => hold('global'), holdInlineBusy: (area: HTMLElement) => hold(area.id) };
});
vi.mock('../presentation/ui', () => ({ ...ui, DEFAULT_FAILURE: 'An error has occurred. Check your Internet connection' }));
/** Each busy dialog the requests open, with how often its own handle was closed. */
const busyDialogs = vi.hoisted(() => [] as { closes: number }[]);
vi.mock('../presentation/dialog', async (importOriginal) => ({
  nextTask: (await importOriginal<typeof import('../presentation/dialog')>()).nextTask,
  openBusyDialog: () => {
    const dialog = { closes: 0 };
    busyDialogs.push(dialog);
    return { close: () => (dialog.closes += 1) };
  },
}));

import { buildUrl, request, REQUEST_TIMEOUT_MS, SESSION_ENDED } from './request';
import { settings } from '../settings';
import { inSteps } from './json-list';

const fetchMock = vi.fn();
beforeEach(() => {
  identity.token = 'token-abc';
  identity.ended = false;
  identity.renewal = 'renewed';
  identity.renewals = 0;
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  ui.notice.mockReset();
  holds.length = 0;
  busyDialogs.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const reply = (status: number, text: string) => Promise.resolve(new Response(text, { status }));
const asJson = (v: unknown) => (v && typeof v === 'object' ? v : null);

describe('request conventions', () => {
  it('sends the token alone as Authorization, cross-origin, body unchanged, no content type of its own', async () => {
    fetchMock.mockReturnValue(reply(200, '{}'));
    await request({ method: 'POST', path: '/v1/chat/', body: 'hello <b>', reply: 'json', busy: 'dialog', parse: asJson });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.SERVER_BASE_URL}/v1/chat/`);
    expect(init.headers).toEqual({ Authorization: 'token-abc' });
    expect(init.mode).toBe('cors');
    // the token is the only credential: no cookies or HTTP auth of the page travel with a request
    expect(init.credentials).toBe('omit');
    expect(init.body).toBe('hello <b>');
  });

  it.each([
    [false, 'no-store'],
    [true, 'default'],
    [undefined, 'default'],
  ])('cache %s fetches with cache mode %s', async (cache, mode) => {
    fetchMock.mockReturnValue(reply(200, '{}'));
    await request({ method: 'GET', path: '/v1/workout/', reply: 'text', cache, busy: 'none', parse: (t) => t });
    expect(fetchMock.mock.calls[0][1].cache).toBe(mode);
  });

  it.each([
    ['json', { a: 'Grüße' }],
    ['text', '{"a":"Grüße"}'],
    ['bytes', new TextEncoder().encode('{"a":"Grüße"}')],
  ] as const)('a %s reply reaches the reader as that form', async (form, expected) => {
    fetchMock.mockReturnValue(reply(200, '{"a":"Grüße"}'));
    const result = await request({ method: 'GET', path: '/v1/chat/', reply: form, busy: 'none', parse: (r) => r });
    expect(result).toEqual({ ok: true, value: expected });
  });

  it('puts GET query fields in the URL', () => {
    expect(buildUrl('https://b', '/v1/stats/', { type: 'swim', interval: -1 })).toBe('https://b/v1/stats/?type=swim&interval=-1');
  });

  it('sends nothing and shows nothing without a token', async () => {
    identity.token = null;
    const result = await request({ method: 'GET', path: '/v1/plan/', reply: 'json', busy: 'dialog', parse: asJson });
    expect(result).toEqual({ ok: false, reason: 'no-token' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(busyDialogs).toEqual([]);
    expect(ui.notice).not.toHaveBeenCalled();
  });

  it('a token refused as the session ended: nothing is sent, and the athlete is told to sign in again', async () => {
    identity.token = null;
    identity.ended = true;
    const result = await request({ method: 'GET', path: '/v1/plan/', reply: 'json', busy: 'dialog', parse: asJson });
    expect(result).toEqual({ ok: false, reason: 'no-token' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(ui.notice.mock.calls).toEqual([[SESSION_ENDED]]);
  });

  it.each([
    // the service renews the token: the refusal was the backend's own, the usual notice; never repeated
    [401, 'renewed', 1, 'An error has occurred. Check your Internet connection'],
    // the service cannot be reached: a network failure, the usual notice
    [401, 'unreachable', 1, 'An error has occurred. Check your Internet connection'],
    // the service will not renew it: the session is over, and the athlete must sign in again
    [401, 'ended', 1, SESSION_ENDED],
    // another request refused at the same time ended it and told the athlete: nothing more is shown
    [401, 'over', 1, null],
    [403, 'ended', 0, 'An error has occurred. Check your Internet connection'],
    [500, 'ended', 0, 'An error has occurred. Check your Internet connection'],
  ] as const)('status %s with a renewal that is %s: %s renewal asked for, the notice %s', async (status, renewal, renewals, text) => {
    identity.renewal = renewal;
    fetchMock.mockImplementation(() => reply(status, '{}'));
    const result = await request({ method: 'GET', path: '/v1/plan/', reply: 'json', busy: 'dialog', parse: asJson });
    expect(result).toEqual({ ok: false, reason: 'status', status });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(identity.renewals).toBe(renewals);
    expect(busyDialogs).toEqual([{ closes: 1 }]);
    expect(ui.notice.mock.calls).toEqual(text === null ? [] : [[text]]);
  });

  it('a call site without a notice still tells the athlete that the session ended', async () => {
    identity.renewal = 'ended';
    fetchMock.mockImplementation(() => reply(401, ''));
    await request({ method: 'POST', path: '/v1/messages/', body: 't', reply: 'text', busy: 'none', failureNotice: null, parse: (t) => t });
    expect(ui.notice.mock.calls).toEqual([[SESSION_ENDED]]);
  });

  it.each([
    ['an error status', () => reply(500, '{}'), 'status'],
    // a redirect the browser did not follow (opaque or 3xx) is no record: a proxy's page or a login wall
    ['a 304 with a body', () => reply(304, '{}'), 'status'],
    ['a 300 with a record', () => reply(300, '{}'), 'status'],
    ['a 199 with a record', () => Promise.resolve({ status: 199, text: async () => '{}' } as Response), 'status'],
    ['a reply that is not JSON', () => reply(200, '<html>'), 'parse'],
    ['an empty reply', () => reply(200, ''), 'parse'],
    ['a record of the wrong shape', () => reply(200, '"text"'), 'parse'],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'network'],
  ])('%s takes the failure path: its own busy dialog closed once, default notice, nothing thrown', async (_case, answer, reason) => {
    fetchMock.mockImplementation(answer);
    const result = await request({ method: 'GET', path: '/v1/plan/', reply: 'json', busy: 'dialog', parse: asJson });
    expect(result).toMatchObject({ ok: false, reason });
    expect(busyDialogs).toEqual([{ closes: 1 }]);
    expect(ui.notice).toHaveBeenCalledWith('An error has occurred. Check your Internet connection');
  });

  it.each([
    ['reads the record', () => ({ a: 1 }), { ok: true, value: { a: 1 } }, []],
    ['finds the reply malformed', () => null, { ok: false, reason: 'parse' }, [['An error has occurred. Check your Internet connection']]],
    ['fails', () => JSON.parse('[1,]') as unknown, { ok: false, reason: 'parse' }, [['An error has occurred. Check your Internet connection']]],
  ])('a reader in steps whose last step %s: that is the result, once the steps are done, the busy dialog held till then', async (_case, last, expected, notices) => {
    fetchMock.mockReturnValue(reply(200, '[1]'));
    // each step notes whether the busy dialog was still open
    const open: boolean[] = [];
    const reading = () => {
      open.push(busyDialogs[0].closes === 0);
      return () => {
        open.push(busyDialogs[0].closes === 0);
        return last();
      };
    };
    const result = await request({ method: 'GET', path: '/v1/chat/', reply: 'bytes', busy: 'dialog', parse: () => inSteps(reading) });
    expect(result).toEqual(expected);
    expect(open).toEqual([true, true]);
    expect(busyDialogs).toEqual([{ closes: 1 }]);
    expect(ui.notice.mock.calls).toEqual(notices);
  });

  it('is sent in a task after the one that asked for it, its busy dialog held from the asking task on', async () => {
    let askingTaskOver = false;
    const later = new MessageChannel();
    later.port1.onmessage = () => (askingTaskOver = true);
    // queued before the request is asked for: it runs once the asking task and its microtasks are over
    later.port2.postMessage(0);
    const seenAtSending: { askingTaskOver: boolean; busyDialogs: number }[] = [];
    fetchMock.mockImplementation(() => {
      seenAtSending.push({ askingTaskOver, busyDialogs: busyDialogs.length });
      return reply(200, '{}');
    });
    expect(await request({ method: 'GET', path: '/v1/pushes/', reply: 'json', busy: 'dialog', parse: asJson })).toEqual({ ok: true, value: {} });
    expect(seenAtSending).toEqual([{ askingTaskOver: true, busyDialogs: 1 }]);
  });

  it('overlapping requests each close the busy dialog they opened, when their own reply comes', async () => {
    const replies: ((r: Response) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => replies.push(resolve)));
    const first = request({ method: 'GET', path: '/v1/chat/', reply: 'json', busy: 'dialog', parse: asJson });
    const second = request({ method: 'GET', path: '/v1/plan/', reply: 'json', busy: 'dialog', parse: asJson });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1](new Response('', { status: 500 }));
    await second;
    expect(busyDialogs).toEqual([{ closes: 0 }, { closes: 1 }]);
    replies[0](new Response('{}', { status: 200 }));
    await first;
    expect(busyDialogs).toEqual([{ closes: 1 }, { closes: 1 }]);
  });

  it('a call site may show its own notice or none', async () => {
    fetchMock.mockImplementation(() => reply(500, ''));
    await request({ method: 'GET', path: '/v1/scores/', reply: 'json', busy: 'none', failureNotice: 'Cannot update scores', parse: asJson });
    await request({ method: 'POST', path: '/v1/messages/', body: 't', reply: 'text', busy: 'none', failureNotice: null, parse: (t) => t });
    expect(ui.notice.mock.calls).toEqual([['Cannot update scores']]);
  });

  it('a reply later than 10 s fails with the notice even if it would succeed', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = request({ method: 'GET', path: '/v1/workout/', reply: 'text', busy: 'dialog', parse: (t) => t });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(ui.notice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, reason: 'timeout' });
    expect(ui.notice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a shorter time-out of its own', 2_000, 2_000],
    ['a longer one', 30_000, 30_000],
  ])('a call site with %s fails at that time, not at 10 s', async (_case, timeoutMs, failsAt) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let settled = false;
    const pending = request({ method: 'GET', path: '/strava/today/', reply: 'json', busy: 'none', timeoutMs, parse: asJson }).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(failsAt - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, reason: 'timeout' });
  });

  it('a call site without a time-out waits past 10 s for its reply', async () => {
    vi.useFakeTimers();
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const pending = request({ method: 'GET', path: '/v1/chat/', reply: 'json', busy: 'none', timeoutMs: null, parse: asJson });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 6);
    answer(new Response('{"late":true}', { status: 200 }));
    expect(await pending).toEqual({ ok: true, value: { late: true } });
  });

  it('holds the global and inline indicators while it runs and lets go of its own hold once, success or failure', async () => {
    const area = document.createElement('div');
    area.id = 'strava-list';
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const slow = request({ method: 'POST', path: '/v1/workout/report/', body: '{}', reply: 'json', busy: 'global', parse: (v) => v });
    fetchMock.mockImplementation(() => reply(500, ''));
    await request({ method: 'POST', path: '/v1/workout/report/', body: '{}', reply: 'json', busy: 'global', parse: (v) => v });
    await request({ method: 'GET', path: '/strava/today/', reply: 'json', busy: { inline: area }, parse: (v) => v });
    // the slow one still holds its indicator when the others have ended
    expect(holds).toEqual([
      { on: 'global', closes: 0 },
      { on: 'global', closes: 1 },
      { on: 'strava-list', closes: 1 },
    ]);
    answer(new Response('{}', { status: 200 }));
    await slow;
    expect(holds[0]).toEqual({ on: 'global', closes: 1 });
  });

  it('never writes the token or the body to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchMock.mockImplementation(() => reply(500, ''));
    await request({ method: 'POST', path: '/v1/profile/', body: '{"phone":"+49 1"}', reply: 'json', busy: 'dialog', parse: asJson });
    const printed = log.mock.calls.flat().join(' ');
    expect(printed).not.toContain('token-abc');
    expect(printed).not.toContain('+49 1');
  });
});
