/*
 * Checks how notice() queues its messages, using a fake toast that records what was opened and
 * lets a test fire `close` and `closed` itself. Fake timers stand in for the wait between the two
 * events. The queue lives in the ui module and outlasts a test, so it is drained after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { bindUi, notice } from './ui';

interface FakeToast {
  text: string;
  on: { close: () => void; closed: () => void };
}

/** The framework's toasts as notice() asks for them; a test plays their closing by hand. */
let toasts: FakeToast[];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  const fake = {
    toast: {
      // A toast is recorded on open(), not on create(), so `toasts` lists what was really shown,
      // in order.
      create: (params: FakeToast) => ({ open: () => toasts.push(params) }),
    },
  };
  bindUi(fake as unknown as Framework7);
});

afterEach(() => {
  // leave the queue empty for the next test
  for (let i = 0; i < 10; i += 1) toasts.at(-1)?.on.closed();
  vi.useRealTimers();
});

describe('notice() on the framework', () => {
  it('opens the next notice when the first has closed, once, and escapes the text', () => {
    notice('Cannot update scores');
    notice('<b>Report sent</b>');
    expect(toasts.map((t) => t.text)).toEqual(['Cannot update scores']);
    toasts[0].on.close();
    toasts[0].on.closed();
    vi.advanceTimersByTime(5_000);
    expect(toasts.map((t) => t.text)).toEqual(['Cannot update scores', '&lt;b&gt;Report sent&lt;/b&gt;']);
  });

  it('goes on when a closing toast never reports its end', () => {
    notice('Your zones saved');
    notice('No calibration trainings found');
    toasts[0].on.close();
    // The fallback timer runs 1000 ms from `close`: at 999 the second notice still waits, one more
    // millisecond shows it.
    vi.advanceTimersByTime(999);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.map((t) => t.text)).toEqual(['Your zones saved', 'No calibration trainings found']);
    // a late end changes nothing
    toasts[0].on.closed();
    expect(toasts).toHaveLength(2);
  });
});
