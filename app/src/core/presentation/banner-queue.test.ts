/*
 * Drives the queue's pure functions without a screen. The first suite replays arrivals and
 * departures, passing the queue returned by one step into the next, and compares the order shown
 * with the end state. The second gives bannerLines pixel measures and checks the lines granted to
 * title and text, by fixed examples and then by a sweep over frame heights and text lengths.
 */
import { describe, expect, it } from 'vitest';
import { bannerArrived, bannerGone, bannerLines, emptyBannerQueue, type BannerQueue, type BannerMeasure } from './banner-queue';

interface B {
  id: number;
  text: string;
}
const b = (id: number, text = `push ${id}`): B => ({ id, text });

type Event = ['arrives', B] | ['gone', number];

/** Runs the events through the queue and gives every banner put on screen, in order, and the end state. */
function run(events: Event[]): { shownInTurn: number[]; queue: BannerQueue<B> } {
  let queue = emptyBannerQueue<B>();
  const shownInTurn: number[] = [];
  for (const [kind, arg] of events) {
    // The kind narrows arg: an arrival carries the whole banner, a departure just its id.
    const step = kind === 'arrives' ? bannerArrived(queue, arg) : bannerGone(queue, arg);
    queue = step.queue;
    // A banner that joins the wait, or is withdrawn from it, yields no show, so an id is recorded
    // only when its banner takes the screen.
    if (step.show) shownInTurn.push(step.show.id);
  }
  return { shownInTurn, queue };
}

describe('banner queue', () => {
  // After the name and events come the ids shown in turn, the id on screen at the end (null for
  // none) and the ids still waiting.
  it.each<[string, Event[], number[], number | null, number[]]>([
    ['a burst of five: the first shows, four wait their turn', [1, 2, 3, 4, 5].map((i) => ['arrives', b(i)]), [1], 1, [2, 3, 4, 5]],
    [
      'each of a burst shows once the one before has gone, in the order they came',
      [...[1, 2, 3, 4, 5].map((i): Event => ['arrives', b(i)]), ['gone', 1], ['gone', 2], ['gone', 3], ['gone', 4], ['gone', 5]],
      [1, 2, 3, 4, 5],
      null,
      [],
    ],
    ['two equal pushes are two banners', [['arrives', b(1, 'Rest day')], ['arrives', b(2, 'Rest day')], ['gone', 1]], [1, 2], 2, []],
    ['a waiting banner withdrawn never shows', [['arrives', b(1)], ['arrives', b(2)], ['arrives', b(3)], ['gone', 2], ['gone', 1]], [1, 3], 3, []],
    ['the shown banner withdrawn lets the next one in', [['arrives', b(1)], ['arrives', b(2)], ['gone', 1]], [1, 2], 2, []],
    ['a banner gone twice, or never queued, changes nothing', [['arrives', b(1)], ['arrives', b(2)], ['gone', 1], ['gone', 1], ['gone', 9]], [1, 2], 2, []],
    ['after the screen has emptied, the next arrival shows at once', [['arrives', b(1)], ['gone', 1], ['arrives', b(2)]], [1, 2], 2, []],
  ])('%s', (_case, events, shownInTurn, shown, waiting) => {
    const end = run(events);
    expect({ shownInTurn: end.shownInTurn, shown: end.queue.shown?.id ?? null, waiting: end.queue.waiting.map((w) => w.id) }).toEqual({ shownInTurn, shown, waiting });
  });
});

describe('banner lines', () => {
  // the push banner's measures in CSS pixels: 18 px lines of text, a 22 px title line, 40 px around
  const measure = (frameHeight: number, titleWants: number, textWants: number, scale = 1): BannerMeasure => ({
    frameHeight,
    around: 40,
    titleLine: 22 * scale,
    textLine: 18 * scale,
    titleWants,
    textWants,
  });

  // For the long title and text, 284 px less 40, 22 and 18 leaves 204 px beyond the first line of
  // each. Three more title lines take 66, and the remaining 138 hold seven more text lines, giving
  // 4 and 8.
  it.each([
    ['an ordinary push (5 lines) on a 320 × 568 phone shows whole', measure(568, 1, 5), { titleLines: 1, textLines: 5, clamped: false }],
    ['the same on a 390 × 844 phone', measure(844, 1, 4), { titleLines: 1, textLines: 4, clamped: false }],
    ['the welcome at twice the text size on the smallest phone shows whole', measure(568, 2, 4, 2), { titleLines: 2, textLines: 4, clamped: false }],
    // 284 px of room: 40 around, a 22 px title line, 12 lines of 18 px
    ['a very long push is cut to what fits, the title kept', measure(568, 1, 30), { titleLines: 1, textLines: 12, clamped: true }],
    ['a long title and text: the title first, the text cut', measure(568, 4, 30), { titleLines: 4, textLines: 8, clamped: true }],
    ['no room at all still shows a line of each', measure(100, 3, 10), { titleLines: 1, textLines: 1, clamped: true }],
    ['an empty text counts as one line', measure(568, 1, 0), { titleLines: 1, textLines: 1, clamped: false }],
  ])('%s', (_case, m, lines) => {
    expect(bannerLines(m)).toEqual(lines);
  });

  it('never lets the banner past its share of the screen once cut', () => {
    for (const frameHeight of [300, 568, 844, 1200]) {
      for (const textWants of [1, 5, 12, 40]) {
        // At 568 px, five text lines need 94 of the 204 px left and fit; twelve need 220 and are
        // cut, so the sweep meets both outcomes.
        const m = measure(frameHeight, 2, textWants);
        const { titleLines, textLines, clamped } = bannerLines(m);
        const height = m.around + titleLines * m.titleLine + textLines * m.textLine;
        // One line of each is kept even past the share: a 100 px frame allows 50 px, yet that
        // minimum takes 80.
        if (clamped) expect(height <= frameHeight * 0.5 || (titleLines === 1 && textLines === 1)).toBe(true);
        else expect([titleLines, textLines]).toEqual([2, textWants]);
      }
    }
  });
});
