// The notifications screen's steps between a season's reply and its first rows on screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '../core/requests/request';
import type { PushItem } from './notifications-list';

/**
 * Mock factories are lifted above the imports, so the array they use must be hoisted with them. It
 * holds the resolver of each request, and a test answers a request by calling it.
 */
const sent = vi.hoisted(() => [] as ((result: RequestResult<PushItem[]>) => void)[]);
vi.mock('../core/requests/endpoints', () => ({
  endpoints: { pushes: { method: 'GET', path: '/v1/pushes/', reply: 'bytes' } },
  call: () => new Promise((resolve) => sent.push(resolve)),
}));
vi.mock('../core/notifications', () => ({ setNoty: vi.fn() }));
vi.mock('../core/store', () => ({ Keys: { unread: 'unread' }, write: vi.fn() }));

import { pageLife, type ScreenPage } from '../core/screen';
// the screen's own test: the rule keeps other screens out, not the screen's tests
// eslint-disable-next-line no-restricted-imports
import { initNotificationPage } from './notifications';

const season: PushItem[] = Array.from({ length: 100 }, (_, i) => ({ date: '05.03.2021', time: '7:00', message: `push ${i}`, sentAt: null }));

/**
 * Opens the screen on a bare element with just the page members it uses. `shown` counts messages,
 * so the day heading is not in the number.
 */
function screen() {
  const life = pageLife();
  const leaves: (() => void)[] = [];
  const el = document.createElement('div');
  el.innerHTML = '<div class="push-list"></div>';
  const page = { el, guard: life.guard, isLeft: life.isLeft, onLeave: (cleanup: () => void) => leaves.push(cleanup) } as unknown as ScreenPage;
  initNotificationPage(page);
  const shown = () => el.querySelectorAll('.push-message').length;
  return { shown, leave: () => (life.leave(), leaves.forEach((cleanup) => cleanup())) };
}

describe('a season of pushes on the notifications screen', () => {
  beforeEach(() => {
    // Emptied in place because the mocked `call` keeps pushing to this same array; `sent[0]` is
    // then the current test's request.
    sent.length = 0;
    // Only the timers are faked; promises still settle by themselves between them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('its rows are worked out in a task after the reply, and drawn in the next', async () => {
    const s = screen();
    sent[0]({ ok: true, value: season });
    // This uses up the wait before the rows are worked out; the next run uses up the wait before
    // `list.update`.
    await vi.runOnlyPendingTimersAsync();
    expect(s.shown()).toBe(0);
    await vi.runOnlyPendingTimersAsync();
    // The first drawing need not hold all the rows; the full 100 are expected once no timer is
    // left.
    expect(s.shown()).toBeGreaterThan(0);
    await vi.runAllTimersAsync();
    expect(s.shown()).toBe(100);
  });

  it('a page left once the rows are worked out draws nothing and leaves no task behind', async () => {
    const s = screen();
    sent[0]({ ok: true, value: season });
    await vi.runOnlyPendingTimersAsync();
    // Leaves during the second wait, when the rows exist but are not yet drawn.
    s.leave();
    await vi.runAllTimersAsync();
    expect(s.shown()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
