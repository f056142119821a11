import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./identity', () => ({ requestToken: async () => ({ token: 'id-token', ended: false, over: false }), renewRefusedToken: async () => 'renewed' }));
const ui = vi.hoisted(() => ({ banner: vi.fn(), notice: vi.fn(), closeDialog: vi.fn() }));
vi.mock('./presentation/ui', () => ({ ...ui, DEFAULT_FAILURE: 'failure' }));
const push = vi.hoisted(() => ({
  handler: null as ((message: unknown) => void) | null,
  tokenHandler: null as ((token: string) => void) | null,
  installs: 0,
  token: 'device-token-1',
}));
vi.mock('./platform', () => ({
  platform: async () => ({
    push: {
      setForegroundHandler: (h: ((message: unknown) => void) | null) => {
        push.installs += 1;
        push.handler = h;
      },
      setTokenHandler: (h: ((token: string) => void) | null) => {
        push.tokenHandler = h;
      },
      getToken: async () => push.token,
    },
  }),
}));

import { drawBellsOfNewPages, initNotifcations, pushTexts, setNoty } from './notifications';
import { Keys, read, write, clear } from './store';

const fetchMock = vi.fn();
beforeEach(() => {
  clear();
  ui.banner.mockReset();
  fetchMock.mockReset().mockResolvedValue(new Response('registered', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  push.handler = null;
  push.installs = 0;
  // two pages of the main view with their header bells; the camps fragment's links, even one made up as
  // a bell, are no bells of the app
  const header = `<div class="navbar"><a href="/today/"><img src="bike"></a><a href="/notifications/" class="link bell-link"><img src="plain"></a></div>`;
  document.body.innerHTML = `<div class="view view-main">
    <div class="page" data-name="menu">${header}</div>
    <div class="page" data-name="camps">${header}<div class="page-content"><div class="camps-area">
      <a href="/notifications/">x</a><div class="navbar"><a href="/notifications/" class="bell-link">y</a></div>
    </div></div></div>
  </div>`;
});

const bells = () => [...document.querySelectorAll('.page > .navbar a[href="/notifications/"]')].map((a) => a.querySelector('.unread-dot') !== null);
const fragmentLinks = () => [...document.querySelectorAll('.camps-area a')].map((a) => a.outerHTML);

describe('pushTexts', () => {
  it.each([
    ['nested form', { gcm: { title: 'Coach', body: 'Rest day' }, title: 'outer', body: 'outer' }, 'Coach', 'Rest day'],
    ['plain form', { title: 'Coach', body: 'Rest day', extra: 1 }, 'Coach', 'Rest day'],
    ['no title', { body: 'Rest day' }, 'Zolvia', 'Rest day'],
    ['nested without title', { gcm: { body: 'Rest day' } }, 'Zolvia', 'Rest day'],
    ['no body', { title: 'Coach' }, 'Coach', ''],
    ['empty title', { title: '', body: 'x' }, 'Zolvia', 'x'],
    ['nested member sent as text', { gcm: '{"title":"T","body":"B"}' }, 'T', 'B'],
    ['not an object', 'hello', 'Zolvia', ''],
    ['null', null, 'Zolvia', ''],
    // a native payload object is no JSON: numbers that are not finite are no text to show
    ['numbers that are not finite', { title: Infinity, body: NaN }, 'Zolvia', ''],
    ['numbers as their text', { title: 7, body: 0 }, '7', '0'],
    ['markup kept as text', { title: '<b>x</b>', body: '<img src=x onerror=alert(1)>' }, '<b>x</b>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_case, message, title, body) => {
    expect(pushTexts(message)).toEqual({ title, body });
  });
});

describe('setNoty', () => {
  it.each([
    [null, false],
    ['0', false],
    ['1', true],
    ['2', true],
    ['junk', false],
  ])('flag %s lights the bells: %s', (flag, lit) => {
    if (flag !== null) write(Keys.unread, flag);
    const fragment = fragmentLinks();
    setNoty();
    expect(bells()).toEqual([lit, lit]);
    expect(document.querySelector('a[href="/today/"] img')?.getAttribute('src')).toBe('bike');
    expect(fragmentLinks()).toEqual(fragment);
  });
});

describe('a bell that already says the flag', () => {
  it.each([
    ["the layout's plain bell, flag 0", 'kept', null, '0'],
    ['a bell drawn lit, flag 1', 'kept', '1', '1'],
    ['a bell drawn lit, flag 0', 'redrawn', '1', '0'],
    ["the layout's plain bell, flag 1", 'redrawn', null, '1'],
  ] as const)('%s: its icon is %s', (_case, fate, drawnAt, flag) => {
    const link = document.querySelector<HTMLAnchorElement>('.page[data-name="menu"] a.bell-link')!;
    // the layout's bell carries the plain icon and the plain name (core/presentation/layout.ts)
    link.setAttribute('aria-label', 'Notifications');
    if (drawnAt !== null) {
      write(Keys.unread, drawnAt);
      setNoty();
    }
    const icon = link.querySelector('img');
    write(Keys.unread, flag);
    setNoty();
    expect(link.querySelector('img') === icon ? 'kept' : 'redrawn').toBe(fate);
    expect({ lit: link.querySelector('.unread-dot') !== null, name: link.getAttribute('aria-label') }).toEqual(
      flag === '1' ? { lit: true, name: 'Notifications, unread' } : { lit: false, name: 'Notifications' },
    );
  });
});

describe('bells of pages built later', () => {
  it.each([
    ['1', true],
    ['0', false],
  ])('a page that comes into the document with the flag at %s shows the marker: %s', (flag, lit) => {
    drawBellsOfNewPages();
    write(Keys.unread, flag);
    const page = document.createElement('div');
    page.className = 'page';
    page.innerHTML = `<div class="navbar"><a href="/notifications/" class="link bell-link"><img src="plain"></a></div>`;
    document.querySelector('.view-main')?.append(page);
    page.dispatchEvent(new CustomEvent('page:mounted', { bubbles: true }));
    expect(page.querySelector('.unread-dot') !== null).toBe(lit);
    expect(page.querySelector('img')?.getAttribute('src')).not.toBe('plain');
  });
});

describe('initNotifcations', () => {
  it('stores the device token and registers exactly that text as the body', async () => {
    initNotifcations();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/v1\/messages\/$/);
    expect(init.body).toBe('device-token-1');
    expect(read(Keys.registrationId)).toBe('device-token-1');
  });

  it('a token the push service replaces later is stored and registered in its turn', async () => {
    initNotifcations();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    push.tokenHandler?.('device-token-2');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(fetchMock.mock.calls[1][1].body).toBe('device-token-2');
    expect(read(Keys.registrationId)).toBe('device-token-2');
  });

  it('a foreground push sets the flag, shows the banner for 5500 ms and lights every bell', async () => {
    initNotifcations();
    await vi.waitFor(() => expect(push.handler).not.toBeNull());
    expect(bells()).toEqual([false, false]);
    push.handler?.({ gcm: { title: 'Coach', body: 'Rest day' } });
    expect(read(Keys.unread)).toBe('1');
    expect(ui.banner).toHaveBeenCalledWith({ title: 'Coach', text: 'Rest day', closeTimeout: 5500 });
    expect(ui.banner.mock.calls[0][0].onTap).toBeUndefined();
    expect(bells()).toEqual([true, true]);
  });

  it('a banner that fails still lights the bells', async () => {
    ui.banner.mockImplementation(() => {
      throw new Error('no framework');
    });
    initNotifcations();
    await vi.waitFor(() => expect(push.handler).not.toBeNull());
    push.handler?.({ title: 'x' });
    expect(bells()).toEqual([true, true]);
  });
});
