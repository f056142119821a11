/*
 * Drives the notices and busy indicators against a fake framework that records which toasts open
 * and how often the global indicator is shown or hidden. The tests play the toasts' close and
 * closed events by hand and move fake time forward. The notice queue and the holder counts are
 * module state that outlives a test, so each test has to release what it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import { bindUi, holdGlobalBusy, holdInlineBusy, notice } from './ui';

interface FakeToast {
  text: string;
  on: { close: () => void; closed: () => void };
}

/** The framework's toasts as notice() asks for them; a test plays their closing by hand. */
let toasts: FakeToast[];
/** The framework's global indicator: shown or not, and how often each was asked for. */
let preloader: { shown: boolean; shows: number; hides: number };

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  preloader = { shown: false, shows: 0, hides: 0 };
  const fake = {
    preloader: {
      show: () => ((preloader.shown = true), (preloader.shows += 1)),
      hide: () => ((preloader.shown = false), (preloader.hides += 1)),
    },
    toast: {
      // A toast is recorded when opened, not when created, so the list gives the order of
      // appearance.
      create: (params: FakeToast) => ({ open: () => toasts.push(params) }),
    },
  };
  bindUi(fake as unknown as Framework7);
});

// Ending the newest toast may open the next, which the following round ends in turn. Repeated
// calls on a toast that has already gone do nothing.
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
    // close starts the fallback timer and closed cancels it; advancing well past it shows that the
    // queue moves on only once.
    toasts[0].on.close();
    toasts[0].on.closed();
    vi.advanceTimersByTime(5_000);
    expect(toasts.map((t) => t.text)).toEqual(['Cannot update scores', '&lt;b&gt;Report sent&lt;/b&gt;']);
  });

  it('goes on when a closing toast never reports its end', () => {
    notice('Your zones saved');
    notice('No calibration trainings found');
    toasts[0].on.close();
    // The fallback is 1000 ms after close: at 999 the second notice still waits, and one more
    // millisecond opens it.
    vi.advanceTimersByTime(999);
    expect(toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.map((t) => t.text)).toEqual(['Your zones saved', 'No calibration trainings found']);
    // a late end changes nothing
    toasts[0].on.closed();
    expect(toasts).toHaveLength(2);
  });
});

describe('the global and inline busy indicators', () => {
  it('the global indicator shows with its first holder and goes with its last, each letting go once', () => {
    const first = holdGlobalBusy();
    const second = holdGlobalBusy();
    first.close();
    // A repeated close by the same holder must not count, or the indicator would hide while the
    // second still holds it.
    first.close();
    expect(preloader).toEqual({ shown: true, shows: 1, hides: 0 });
    second.close();
    expect(preloader).toEqual({ shown: false, shows: 1, hides: 1 });
    // a later hold shows it again
    holdGlobalBusy().close();
    expect(preloader).toEqual({ shown: false, shows: 2, hides: 2 });
  });

  it("each area has one spinner, kept until that area's last holder lets go, whichever that is", () => {
    const list = document.createElement('div');
    const other = document.createElement('div');
    // Only direct children of the area count, which is also where the spinner is looked for on
    // removal.
    const spinners = (area: HTMLElement) => area.querySelectorAll(':scope > .inline-busy[role="progressbar"]').length;
    const first = holdInlineBusy(list);
    const second = holdInlineBusy(list);
    const elsewhere = holdInlineBusy(other);
    expect([spinners(list), spinners(other)]).toEqual([1, 1]);
    first.close();
    first.close();
    // Holders are counted per area, so this removes the other area's spinner and leaves the
    // list's, which the second holder still keeps.
    elsewhere.close();
    expect([spinners(list), spinners(other)]).toEqual([1, 0]);
    second.close();
    expect(spinners(list)).toBe(0);
  });
});
