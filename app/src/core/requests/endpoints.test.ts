/*
 * Checks the endpoint table against the backend's contract, and that `call` merges a table entry
 * with the call site's options. The request module is replaced by one that records the options and
 * runs the `parse` function it was handed on a prepared reply. A test therefore sets `sent.reply`
 * before it calls, then looks at `sent.options` in call order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be hoisted too.
 */
const sent = vi.hoisted(() => ({ options: [] as Array<Record<string, unknown>>, reply: undefined as unknown }));
vi.mock('./request', () => ({
  anyReply: (reply: unknown) => reply ?? '',
  request: async (options: Record<string, unknown> & { parse: (reply: unknown) => unknown }) => {
    sent.options.push(options);
    const value = options.parse(sent.reply);
    return value === null ? { ok: false, reason: 'parse' } : { ok: true, value };
  },
}));

import { endpoints as described, endpointKey } from '../../../../backend/src/contract/endpoints.ts';
import { call, endpoints } from './endpoints';

beforeEach(() => {
  sent.options = [];
});

describe('the endpoint table', () => {
  it('holds the requests of the description, with its reply and body forms', () => {
    // Sorting by method and path makes the order of the two tables irrelevant, and the copy is
    // needed because `sort` works in place. An endpoint found on one side alone still fails the
    // comparison.
    const sorted = <T extends { key: string }>(rows: T[]) => [...rows].sort((a, b) => a.key.localeCompare(b.key));
    // the chat's bytes are its JSON reply, compared with the one on screen before it is decoded
    const app = Object.values(endpoints).map((e) => ({ key: `${e.method} ${e.path}`, reply: e.reply === 'bytes' ? 'json' : e.reply, body: e.body ?? null }));
    const description = described.map((e) => ({ key: endpointKey(e), reply: e.reply.form, body: e.body?.form ?? null }));
    expect(sorted(app)).toEqual(sorted(description));
  });

  it("sends the endpoint's method, path, reply form and cache rule with the call site's own options", async () => {
    sent.reply = { id: 7, date: '22.12.2026' };
    const result = await call(endpoints.workout, { busy: 'dialog' });
    expect(result).toMatchObject({ ok: true, value: { id: 7, date: '22.12.2026' } });
    expect(sent.options[0]).toMatchObject({ method: 'GET', path: '/v1/workout/', reply: 'json', cache: false, busy: 'dialog' });

    await call(endpoints.report, { body: '{"id":7}', busy: 'global', failureNotice: null });
    // The reply is still the workout from above, which does no harm as the report's reader accepts
    // it. `failureNotice` has to arrive as null, since null means that no notice is shown.
    expect(sent.options[1]).toMatchObject({ method: 'POST', path: '/v1/workout/report/', reply: 'json', body: '{"id":7}', failureNotice: null });
  });

  it("reads a screen's endpoint with the reader its call site hands in, given the call site's context", async () => {
    sent.reply = { scores: 3 };
    const seen: unknown[] = [];
    const reader = (reply: unknown, shown: string | null) => {
      seen.push([reply, shown]);
      return shown === null ? null : { shown };
    };
    // The chat entry has no reader of its own, so `call` uses the one in the options and passes
    // `context` as its second argument.
    expect(await call(endpoints.chat, { busy: 'dialog', context: 'on screen', reader })).toEqual({ ok: true, value: { shown: 'on screen' } });
    expect(sent.options[0]).toMatchObject({ method: 'GET', path: '/v1/chat/', reply: 'bytes', busy: 'dialog' });
    // a reader's null is the failure path of the request layer
    expect(await call(endpoints.chat, { busy: 'dialog', context: null, reader })).toEqual({ ok: false, reason: 'parse' });
    expect(seen).toEqual([
      [{ scores: 3 }, 'on screen'],
      [{ scores: 3 }, null],
    ]);
  });
});
