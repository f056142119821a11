/*
 * Exercises the block list from its pure parts up: unique keys, the matching of old and new rows
 * and block sizes, then updates against a real list area, then a first draw that goes on over
 * several tasks. Small blocks of three rows, two to a group in most tests, make a dozen rows
 * enough to cross every boundary. A slice time of 0 makes each slice after the first draw a single
 * row, so a test can stop the draw at a chosen row. Tests that hold the clock give the real one
 * back afterwards, as the timers are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { blockSizes, longList, reconcile, recordRows, uniqueKeys, type ListRow } from './long-list';

/** The blocks of a list area, group by group. */
const blocksOf = (area: HTMLElement) => Array.from(area.children).flatMap((group) => Array.from(group.children));
/** Groups hold 1 to 4 blocks, blocks 1 to 6 rows: at most twice their size (2 and 3 here), none empty. */
const balanced = (area: HTMLElement) =>
  Array.from(area.children).every((g) => g.className === 'block-group' && g.childElementCount > 0 && g.childElementCount <= 4) &&
  blocksOf(area).every((b) => b.className === 'block' && b.childElementCount > 0 && b.childElementCount <= 6);

describe('keys and reconciling', () => {
  it('numbers keys that occur again', () => {
    expect(uniqueKeys(['a', 'b', 'a', 'a'])).toEqual(['a', 'b', 'a#1', 'a#2']);
  });

  // Each expected entry is the old index of a row that stays, or -1 for one to draw. Where a moves
  // behind d, keeping b, c and d saves three rows; keeping a would save one.
  it.each([
    ['the same rows keep all', ['a', 'b', 'c'], ['a', 'b', 'c'], [0, 1, 2]],
    ['an append draws the new rows only', ['a', 'b'], ['a', 'b', 'c', 'd'], [0, 1, -1, -1]],
    ['rows put in front', ['a', 'b'], ['x', 'a', 'b'], [-1, 0, 1]],
    ['a changed row in the middle', ['a', 'b', 'c'], ['a', 'B', 'c'], [0, -1, 2]],
    ['a removed row', ['a', 'b', 'c'], ['a', 'c'], [0, 2]],
    ['a row moved to the end is drawn anew, the rest stay', ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a'], [1, 2, 3, -1]],
    ['nothing shown before', [], ['a'], [-1]],
    ['nothing left', ['a'], [], []],
  ])('%s', (_case, before, after, keep) => {
    expect(reconcile(before, after)).toEqual(keep);
  });

  it('keeps the longest run in order: the kept rows are increasing and as many as can be', () => {
    // The old indices found are 4, 0, 1, none, 2, 3. The longest rising run is 0, 1, 2, 3, so e
    // gives up its place although it still exists, and x is new.
    expect(reconcile(['a', 'b', 'c', 'd', 'e'], ['e', 'a', 'b', 'x', 'c', 'd'])).toEqual([-1, 0, 1, -1, 2, 3]);
  });

  it.each([
    [0, []],
    [3, [3]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%i rows stand in blocks of %j', (count, sizes) => {
    expect(blockSizes(count, 3)).toEqual(sizes);
  });
});

describe('long list in the page', () => {
  // The key is also the row's text, so the texts on the page can be compared with the keys of a
  // reply.
  const rows = (keys: string[]): ListRow[] =>
    keys.map((key) => ({
      key,
      draw: () => {
        const el = document.createElement('p');
        el.textContent = key;
        return el;
      },
    }));
  const shown = (area: HTMLElement) => Array.from(area.querySelectorAll('p'), (p) => p.textContent);
  // a first draw goes on in slices of later tasks: here each update is drawn whole before it is looked at
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const setUp = () => {
    const area = document.createElement('section');
    document.body.append(area);
    const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2 });
    // The count is what the update reports at once; the timers run afterwards, so a first draw is
    // whole before the caller looks.
    const update = (next: readonly ListRow[]) => {
      const changed = list.update(next);
      vi.runAllTimers();
      return changed;
    };
    return { area, list: { update } };
  };

  it('draws rows in blocks, and a reply with the same rows touches nothing', async () => {
    const { area, list } = setUp();
    expect(list.update(rows(['a', 'b', 'c', 'd', 'e', 'f', 'g']))).toBe(7);
    // Seven rows make blocks of 3, 3 and 1, and two blocks fill a group, so the third opens a
    // second group.
    expect(Array.from(area.children, (g) => Array.from(g.children, (b) => [g.className, b.className, b.childElementCount]))).toEqual([
      [
        ['block-group', 'block', 3],
        ['block-group', 'block', 3],
      ],
      [['block-group', 'block', 1]],
    ]);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
    expect(list.update(rows(['a', 'b', 'c', 'd', 'e', 'f', 'g']))).toBe(0);
    // A MutationObserver reports in a microtask, not during the update; without this turn the list
    // of records would be empty whatever the update did.
    await Promise.resolve();
    expect(records).toEqual([]);
    observer.disconnect();
  });

  it('an append and a change draw those rows only; the other elements stay', () => {
    const { area, list } = setUp();
    list.update(rows(['a', 'b', 'c', 'd']));
    const before = Array.from(area.querySelectorAll('p'));
    // Four is one row removed (b) and three drawn (B, e, f): a changed row counts twice, once for
    // the old element and once for the new.
    expect(list.update(rows(['a', 'B', 'c', 'd', 'e', 'f']))).toBe(4);
    expect(shown(area)).toEqual(['a', 'B', 'c', 'd', 'e', 'f']);
    const after = Array.from(area.querySelectorAll('p'));
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]]);
    expect(before[1].isConnected).toBe(false);
  });

  it('rows that look alike keep their own places', () => {
    const { area, list } = setUp();
    list.update(rows(['ok', 'ok']));
    // The keys become ok, ok#1 and ok#2, so the first two match the rows shown and only the third
    // is new.
    expect(list.update(rows(['ok', 'ok', 'ok']))).toBe(1);
    expect(shown(area)).toEqual(['ok', 'ok', 'ok']);
  });

  it('after any run of replies the rows are the last reply in order, in blocks and groups of at most twice their size, and a row whose key stayed keeps its element', () => {
    // few keys, so replies share rows, repeat them (rows that look alike) and move them
    const reply = fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'), { maxLength: 14 });
    fc.assert(
      fc.property(fc.array(reply, { minLength: 1, maxLength: 8 }), (replies) => {
        // One list lives through all the replies of a run, so each update starts from whatever
        // blocks the earlier ones left behind.
        const { area, list } = setUp();
        let before = new Map<string, HTMLElement>();
        for (const keys of replies) {
          list.update(rows(keys));
          expect(shown(area)).toEqual(keys);
          expect(balanced(area)).toBe(true);
          const elements = Array.from(area.querySelectorAll('p'));
          // The map keeps the order of the rows, which the order check below relies on when it
          // reads the keys back.
          const now = new Map(uniqueKeys(keys).map((key, i) => [key, elements[i]]));
          // a row kept is the old element, and a row drawn anew is a new one: none is used twice
          expect(new Set(now.values()).size).toBe(now.size);
          // a kept element stands for its own key, and as many stay as the longest run of keys still in their old order
          const stayed = [...now].filter(([key, el]) => before.get(key) === el).length;
          // Counts old elements found under any key; were one reused for another key, this would
          // exceed the number that stayed with their own.
          expect([...now.values()].filter((el) => [...before.values()].includes(el)).length).toBe(stayed);
          // Old positions of the surviving keys, listed in their new order.
          const order = [...now.keys()].filter((key) => before.has(key)).map((key) => [...before.keys()].indexOf(key));
          const run = order.map(() => 1);
          // Works out the longest rising run the plain quadratic way, independent of the search in
          // reconcile: run[i] is the best length ending at i. Old a, b, c and new c, a, b give
          // positions 2, 0, 1 and runs 1, 1, 2, so two elements must have stayed.
          order.forEach((at, i) => order.slice(0, i).forEach((earlier, j) => earlier < at && (run[i] = Math.max(run[i], run[j] + 1))));
          // The 0 covers replies that share no key, where the maximum of nothing would be
          // -Infinity.
          expect(stayed).toBe(Math.max(0, ...run));
          before = now;
        }
        list.update([]);
        expect(area.children.length).toBe(0);
        area.remove();
      }),
      { numRuns: 150 },
    );
  });
});

describe('a first draw in slices', () => {
  const row = (key: string): ListRow => ({
    key,
    draw: () => {
      const el = document.createElement('p');
      el.textContent = key;
      return el;
    },
  });
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
  const shown = (area: HTMLElement) => Array.from(area.querySelectorAll('p'), (p) => p.textContent);
  const later = () => new Promise((resolve) => setTimeout(resolve, 20));

  // Eleven rows make four blocks, the last of two rows. From the start the first two blocks are r0
  // to r5; from the end the last two begin at row (4 - 2) × 3 = 6, which gives five rows.
  it.each([
    ['start', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5']],
    ['end', ['r6', 'r7', 'r8', 'r9', 'r10']],
  ] as const)('from the %s: the blocks where the reader starts at once, the rest in order later', async (from, first) => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2, from, sliceMs: 0 });
    // The count covers all eleven rows, though only the first blocks stand in the area when update
    // returns.
    expect(list.update(keys(11).map(row))).toBe(11);
    expect(shown(area)).toEqual(first);
    // the rest comes in later tasks, however busy the machine is
    await vi.waitFor(() => expect(shown(area)).toEqual(keys(11)));
  });

  it.each([
    ['start', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5']],
    ['end', ['r6', 'r7', 'r8', 'r9', 'r10']],
  ] as const)('from the %s, a first draw lays out the blocks that fill the screen and no more, however long its slice may take', (from, first) => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, from, sliceMs: 60_000 });
    list.update(keys(11).map(row));
    expect(shown(area)).toEqual(first);
    // Rows are still owed here; cancelling keeps their timer from firing after the test.
    list.cancel();
  });

  it('an update while the first draw goes on finishes it first; cancel stops it', async () => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2, sliceMs: 0 });
    list.update(keys(12).map(row));
    // The six rows still owed are drawn before old and new are matched, since a kept row is taken
    // over as an existing element. They are not counted again: only the new row is.
    expect(list.update([...keys(12), 'new'].map(row))).toBe(1);
    expect(shown(area)).toEqual([...keys(12), 'new']);

    const other = document.createElement('section');
    const stopped = longList(other, 'block', { rowsPerBlock: 3, blocksPerGroup: 2, sliceMs: 0 });
    stopped.update(keys(12).map(row));
    stopped.cancel();
    await later();
    // Two blocks of three were drawn at once, and after the cancel no later task adds to them.
    expect(shown(other)).toHaveLength(6);
  });

  describe('with the clock held', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // What is left of eleven rows after the first blocks: 11 - 6 = 5 from the start, 11 - 5 = 6
    // from the end.
    it.each([
      ['start', 5],
      ['end', 6],
    ] as const)('from the %s: with no time in its slices, a first draw takes one task per row left past its first blocks, then schedules none', (from, rest) => {
      vi.useFakeTimers();
      const area = document.createElement('section');
      const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2, from, sliceMs: 0 });
      list.update(keys(11).map(row));
      let tasks = 0;
      // The bound makes a draw that keeps scheduling fail the count below instead of hanging the
      // test.
      while (vi.getTimerCount() > 0 && tasks < 20) {
        // Runs only the timer already waiting, so each turn is one slice; running all timers would
        // follow the whole chain at once.
        vi.runOnlyPendingTimers();
        tasks += 1;
      }
      expect(shown(area)).toEqual(keys(11));
      // Blocks are counted from the first row whichever end the draw began at, so the short block
      // stands last both times.
      expect(Array.from(area.children, (g) => Array.from(g.children, (b) => b.childElementCount))).toEqual([
        [3, 3],
        [3, 2],
      ]);
      expect(tasks).toBe(rest);
      expect(vi.getTimerCount()).toBe(0);
    });

    it.each(['start', 'end'] as const)('from the %s: however quick a slice was, the next draws at most a quarter more rows', (from) => {
      vi.useFakeTimers();
      const area = document.createElement('section');
      const list = longList(area, 'block', { rowsPerBlock: 3, from, sliceMs: 24 });
      // the held clock reads every slice as taking no time at all
      list.update(keys(200).map(row));
      const sizes = [shown(area).length];
      while (vi.getTimerCount() > 0) {
        vi.runOnlyPendingTimers();
        // Rows added by this slice: those shown now less all counted before.
        sizes.push(shown(area).length - sizes.reduce((a, b) => a + b, 0));
      }
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(200);
      // the slices grow, each by a quarter of the last at most (the last slice takes what is left)
      expect(sizes.length).toBeGreaterThan(5);
      expect(sizes[sizes.length - 2]).toBeGreaterThan(2 * sizes[0]);
      // Dropping the first size shifts the index by one, so sizes[i] is the slice before. From 6
      // rows the limit is 8 (7.5 rounded up), then 10, then 13; the last slice is left out, as it
      // takes the remainder.
      expect(sizes.slice(1, -1).filter((size, i) => size > Math.ceil(1.25 * sizes[i]))).toEqual([]);
    });

    // a slice may end inside a block; whatever comes then (a reply, the page left, a reply overtaking
    // another), the list ends as the last reply in whole blocks and no slice runs after
    const events = {
      'a reply with one more row': (list: ReturnType<typeof longList>) => list.update([...keys(11), 'new'].map(row)),
      'a reply with no rows': (list: ReturnType<typeof longList>) => list.update([]),
      'a reply overtaken by another': (list: ReturnType<typeof longList>) => {
        // Both replies come in the same task: the first has to finish the draw, and the second
        // must then match against its rows, not those of the first draw.
        list.update([...keys(11), 'a'].map(row));
        list.update(['b', ...keys(11).slice(1), 'a'].map(row));
      },
      'the page left': (list: ReturnType<typeof longList>) => list.cancel(),
    };
    const expected: Record<keyof typeof events, (drawn: string[]) => string[]> = {
      'a reply with one more row': () => [...keys(11), 'new'],
      'a reply with no rows': () => [],
      'a reply overtaken by another': () => ['b', ...keys(11).slice(1), 'a'],
      // the rows drawn so far stay, one run in order from where the reader started
      'the page left': (drawn) => drawn,
    };
    // At most four single-row slices follow the first blocks, so 10 rows at most are drawn from
    // the start and 9 from the end: every event meets a draw still under way, often inside a
    // block.
    const cases = (['start', 'end'] as const).flatMap((from) =>
      [0, 1, 2, 3, 4].flatMap((slices) => (Object.keys(events) as Array<keyof typeof events>).map((event) => [from, slices, event] as const)),
    );
    it.each(cases)('from the %s, after %i more slices: %s', (from, slices, event) => {
      vi.useFakeTimers();
      const area = document.createElement('section');
      const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2, from, sliceMs: 0 });
      list.update(keys(11).map(row));
      for (let i = 0; i < slices; i += 1) vi.runOnlyPendingTimers();
      const drawn = shown(area);
      const all = keys(11);
      // From either end the rows drawn so far are one unbroken run, with no gap for a later slice
      // to fill.
      expect(drawn).toEqual(from === 'start' ? all.slice(0, drawn.length) : all.slice(all.length - drawn.length));
      events[event](list);
      // Gives any slice that outlived the event its chance to run and spoil the result.
      vi.runAllTimers();
      expect(shown(area)).toEqual(expected[event](drawn));
      expect(balanced(area)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // Both makers count every read of a key, one through a getter, the other through keyOf, where
  // the comma expression counts and then yields the record.
  it.each([
    ['rows of their own', (key: string, count: () => void): ListRow => ({
      get key() {
        count();
        return key;
      },
      draw: row(key).draw,
    })],
    ['rows of records', (key: string, count: () => void): ListRow =>
      recordRows([key], { keyOf: (record) => (count(), record), draw: (record) => row(record).draw() })[0]],
  ] as const)('%s: a first draw reads no key; the next update compares with the keys of the rows first drawn', (_what, make) => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, blocksPerGroup: 2 });
    let read = 0;
    list.update(keys(9).map((key) => make(key, () => (read += 1))));
    expect(read).toBe(0);
    expect(list.update(keys(9).map(row))).toBe(0);
    // Only the first rows carry the counter, so nine means each of their keys was read once, when
    // the second update needed something to compare with.
    expect(read).toBe(9);
    expect(list.update([...keys(9), 'r9'].map(row))).toBe(1);
    expect(shown(area)).toEqual(keys(10));
  });
});
