// The room's loads in the orders they can land in while a season's rows are worked out in steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '../core/requests/request';
import type { ChatReply } from './chat-list';

const sent = vi.hoisted(() => [] as ((result: RequestResult<ChatReply>) => void)[]);
vi.mock('../core/requests/endpoints', () => ({
  endpoints: { chat: { method: 'GET', path: '/v1/chat/', reply: 'bytes' } },
  call: () => new Promise((resolve) => sent.push(resolve)),
}));
vi.mock('../core/presentation/ui', () => ({ announce: vi.fn() }));

import { latestOnly, pageLife, type ScreenPage } from '../core/screen';
import { longList } from '../core/presentation/long-list';
// the room's own test: the rule keeps other screens out, not the screen's tests
// eslint-disable-next-line no-restricted-imports
import { setMessages } from './chat';

const season = (count: number, text: string) =>
  Array.from({ length: count }, (_, i) => ({ instant: new Date(Date.UTC(2026, 2, 1) + i * 3600_000), message: `${text} ${i}`, fromTrainer: i % 2 === 0 }));
const reply = (count: number, text: string): RequestResult<ChatReply> => ({ ok: true, value: { body: new TextEncoder().encode(text), messages: season(count, text) } });
/** The body on screen again: nothing new to read. */
const unchanged = (text: string): RequestResult<ChatReply> => ({ ok: true, value: { body: new TextEncoder().encode(text), messages: null } });

function room() {
  const life = pageLife();
  const el = document.createElement('div');
  const area = document.createElement('div');
  el.append(area);
  const page = { el, guard: life.guard, isLeft: life.isLeft } as unknown as ScreenPage;
  const list = longList(area, 'chat-block', { from: 'end', scroller: el });
  const parts = { page, list, scroller: el, shown: null, messages: null, nextTurn: latestOnly(), endOwed: false };
  const texts = () => Array.from(area.querySelectorAll('.chat-bubble > p:first-child'), (p) => p.textContent);
  return { parts, texts, leave: () => (life.leave(), list.cancel()) };
}

describe('a load of the room while its rows are worked out in steps', () => {
  beforeEach(() => {
    sent.length = 0;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // every look at the clock finds the step's time over: a step a look
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 50));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The first load of `count` messages drawn and done with. */
  async function opened(count: number) {
    const r = room();
    const first = setMessages(r.parts, { toEnd: true });
    sent[0](reply(count, 'first'));
    await vi.runAllTimersAsync();
    await first;
    return r;
  }

  // what lands while the rows of a reload's reply are worked out: the list ends as the newest reply says
  const cases = {
    'a newer load with other messages': { during: () => sent[2](reply(300, 'newer')), shows: season(300, 'newer') },
    'a newer load that finds the body on screen': { during: () => sent[2](unchanged('first')), shows: season(130, 'first') },
    'the page left': { during: (r: ReturnType<typeof room>) => r.leave(), shows: season(130, 'first') },
  };
  it.each(Object.keys(cases) as (keyof typeof cases)[])('%s: the list shows what it says, and the overtaken reply is never drawn', async (name) => {
    const r = await opened(130);
    void setMessages(r.parts, { background: true });
    sent[1](reply(640, 'overtaken'));
    // the reply's rows are under way, a step at a time
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(vi.getTimerCount()).toBe(1);
    if (name !== 'the page left') void setMessages(r.parts, { background: true });
    cases[name].during(r);
    await vi.runAllTimersAsync();
    expect(r.texts()).toEqual(cases[name].shows.map((m) => m.message));
    expect(vi.getTimerCount()).toBe(0);
  });
});
