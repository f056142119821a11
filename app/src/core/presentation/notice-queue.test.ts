/*
 * Plays sequences of arrivals and departures through the notice queue and checks which texts reach
 * the screen, then checks how far up a notice is lifted to clear the controls near the bottom.
 * Both are pure functions, so no page or timer is needed. The queue's state lives only in the
 * value each step returns, and every step must be fed the queue from the step before.
 */
import { describe, expect, it } from 'vitest';
import { emptyNoticeQueue, noticeArrived, noticeGone, noticeLift, type NoticeQueue } from './notice-queue';

/**
 * The space inside the last word makes this a different text from DEFAULT. Texts are compared
 * exactly, so the one-character case below depends on it.
 */
const PROFILE = 'An error has occurred. Check your Internet connectio n';
const SCORES = 'Cannot update scores';
const DEFAULT = 'An error has occurred. Check your Internet connection';

/** Plays arrivals (a text) and departures ('gone') through the queue; gives what went on screen, in order. */
function play(events: string[]): { shown: string[]; queue: NoticeQueue } {
  let queue = emptyNoticeQueue;
  const shown: string[] = [];
  for (const event of events) {
    // 'gone' is reserved as the departure event, so it cannot serve as a notice's text here.
    const step = event === 'gone' ? noticeGone(queue) : noticeArrived(queue, { text: event, closeTimeout: 2500 });
    queue = step.queue;
    if (step.show) shown.push(step.show.text);
  }
  return { shown, queue };
}

describe('the notice queue', () => {
  it.each([
    ['a first notice shows at once', [PROFILE], [PROFILE]],
    ['a second one waits until the first has gone', [PROFILE, SCORES], [PROFILE]],
    ['then they come in the order they arrived', [PROFILE, SCORES, DEFAULT, 'gone', 'gone'], [PROFILE, SCORES, DEFAULT]],
    ['the text on screen arriving again is not shown twice', [DEFAULT, DEFAULT, 'gone', 'gone'], [DEFAULT]],
    ['nor is a text already waiting', [PROFILE, SCORES, SCORES, 'gone', 'gone'], [PROFILE, SCORES]],
    ['a text that has gone may come again', [SCORES, 'gone', SCORES], [SCORES, SCORES]],
    ['a departure with nothing waiting leaves the screen empty', [SCORES, 'gone', 'gone', DEFAULT], [SCORES, DEFAULT]],
    ['texts that differ by one character are two notices', [PROFILE, DEFAULT, 'gone'], [PROFILE, DEFAULT]],
  ])('%s', (_case, events, expected) => {
    // With DEFAULT, DEFAULT, gone, gone, the second arrival is dropped, the first departure finds
    // nothing waiting and the last changes nothing, so DEFAULT shows once.
    expect(play(events).shown).toEqual(expected);
  });

  it('keeps each notice with its own time, and is empty once all have gone', () => {
    let queue = noticeArrived(emptyNoticeQueue, { text: 'Report sent', closeTimeout: 2500 }).queue;
    queue = noticeArrived(queue, { text: SCORES, closeTimeout: 4000 }).queue;
    const next = noticeGone(queue);
    expect(next.show).toEqual({ text: SCORES, closeTimeout: 4000 });
    expect(noticeGone(next.queue).queue).toEqual(emptyNoticeQueue);
  });

  it('never changes the queue it is given', () => {
    // Object.freeze is shallow, so the waiting list is frozen separately; a push onto it would
    // then throw.
    const queue: NoticeQueue = Object.freeze({ shown: { text: PROFILE, closeTimeout: 2500 }, waiting: Object.freeze([]) });
    expect(() => noticeArrived(queue, { text: SCORES, closeTimeout: 2500 })).not.toThrow();
    expect(queue.waiting).toEqual([]);
  });
});

describe('where a notice sits', () => {
  // a frame 844 px tall, a notice 48 px tall whose usual place is 8 px above the bottom: 788..836
  it.each([
    ['nothing in its way', [], 8],
    ['a control above its place', [{ top: 700, bottom: 744 }], 8],
    ["the wizard's Back and Next side by side", [{ top: 782, bottom: 826 }, { top: 782, bottom: 826 }], 844 - 782 + 8],
    ['a floating button and the bar it floats over, lifted above both', [{ top: 790, bottom: 834 }, { top: 740, bottom: 796 }], 844 - 740 + 8],
    ['a control just under its place', [{ top: 836, bottom: 844 }], 8],
    ['a control taller than the frame: kept on screen', [{ top: 0, bottom: 844 }], 844 - 48],
  ])('%s', (_case, controls, lift) => {
    // For the button and bar, 790..834 overlaps 788..836 and raises the lift to 62. The notice,
    // now at 734..782, meets the bar at 740, so the lift becomes 112.
    expect(noticeLift(844, 48, 8, controls)).toBe(lift);
  });
});
