/*
 * Exercises the two guards that keep late replies off the screen: `pageLife`, which goes quiet
 * once its page is left, and `latestOnly`, which goes quiet once a newer turn begins. Each test
 * holds promises back, settles them in a chosen order and records what comes through. A blocked
 * reply never settles, so it cannot be awaited; the tests let pending reactions run with `settle`
 * and then check that nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly, pageLife } from './screen';

/** Lets every reaction to promises settled so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page's guard for replies", () => {
  // each order of a reply and the page's removal
  it.each([
    ['the reply comes while the page is there', false, 'value'],
    ['the page is removed before the reply comes', true, 'nothing'],
  ])('%s', async (_case, leaveFirst, expected) => {
    const life = pageLife();
    // The promise's executor runs at once, so the next line replaces this placeholder with the
    // real resolver before anything calls it.
    let release: (value: string) => void = () => undefined;
    const reply = new Promise<string>((resolve) => (release = resolve));
    const seen: string[] = [];
    // Both outcomes are recorded, so an abandoned reply that was rejected instead of left pending
    // would show up as `error`.
    life.guard(reply).then((value) => seen.push(value), () => seen.push('error'));
    if (leaveFirst) life.leave();
    release('value');
    await settle();
    expect(seen).toEqual(expected === 'nothing' ? [] : [expected]);
    expect(life.isLeft()).toBe(leaveFirst);
  });

  it('passes a failure on while the page is there, and none once it is gone', async () => {
    const here = pageLife();
    await expect(here.guard(Promise.reject(new Error('down')))).rejects.toThrow('down');
    const gone = pageLife();
    const seen: string[] = [];
    const failing = Promise.reject(new Error('down'));
    // The page is left before the guard is even asked, so the guard has to look at the state when
    // the promise settles.
    gone.leave();
    gone.guard(failing).catch(() => seen.push('error'));
    await failing.catch(() => undefined);
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('the latest-only guard for replies', () => {
  // two taps, each with its reply held back; each order of the older reply and the newer tap
  it.each([
    ['the older reply comes before the newer tap', ['older reply', 'newer tap', 'newer reply'], ['older', 'newer']],
    ['the newer tap comes before the older reply', ['newer tap', 'older reply', 'newer reply'], ['newer']],
    ['the newer reply comes first, the older after it', ['newer tap', 'newer reply', 'older reply'], ['newer']],
  ])('%s', async (_case, steps, expected) => {
    const nextTurn = latestOnly();
    const seen: string[] = [];
    // Gives a reply that stays pending until its `release` is called, so the steps below decide
    // the order of arrival.
    const held = (name: string) => {
      let release: () => void = () => undefined;
      const reply = new Promise<string>((resolve) => (release = () => resolve(name)));
      return { reply, release };
    };
    const older = held('older');
    const newer = held('newer');
    // The first tap: its turn begins before any step runs, and it stays the newest until the
    // `newer tap` step.
    nextTurn()(older.reply).then((value) => seen.push(value));
    for (const step of steps) {
      if (step === 'older reply') older.release();
      if (step === 'newer reply') newer.release();
      // Calling `nextTurn()` is what retires the older turn. In the second case the newer tap
      // comes first, so the older reply is dropped although the newer one is still pending.
      if (step === 'newer tap') nextTurn()(newer.reply).then((value) => seen.push(value));
      // Reactions run between steps, so a reply released before the next tap is delivered while
      // its turn is still the newest.
      await settle();
    }
    expect(seen).toEqual(expected);
  });

  it('passes a failure of the newest turn on, and none of an older one', async () => {
    const nextTurn = latestOnly();
    const seen: string[] = [];
    const olderFailing = Promise.reject(new Error('older down'));
    const older = nextTurn();
    // Both turns begin before either guard is used, so `older` is already out of date when it
    // receives its promise.
    const newer = nextTurn();
    older(olderFailing).catch(() => seen.push('older error'));
    await expect(newer(Promise.reject(new Error('newer down')))).rejects.toThrow('newer down');
    await olderFailing.catch(() => undefined);
    await settle();
    expect(seen).toEqual([]);
  });
});
