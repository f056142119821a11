/*
 * Checks the key and block helpers as plain functions, then the list built on them in a DOM, at
 * three rows a block so that a handful of rows fills several. Each test row is a paragraph showing
 * its own key, so reading the paragraphs back gives the order drawn. The count `update` returns is
 * checked beside the page, since the right order alone would not tell a redraw from a row left in
 * place. The last group covers a first draw that goes on in later tasks.
 */
import { describe, expect, it } from 'vitest';
import { blockSizes, longList, reconcile, uniqueKeys, type ListRow } from './long-list';

describe('keys and reconciling', () => {
  it('numbers keys that occur again', () => {
    expect(uniqueKeys(['a', 'b', 'a', 'a'])).toEqual(['a', 'b', 'a#1', 'a#2']);
  });

  // The last column gives, per new row, the old index that stays, or -1 to draw. For the move to
  // the end the old indices read 1, 2, 3, 0: the longest rising run is 1, 2, 3, so `a` is drawn
  // again.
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
    // `e` leads with old index 4, which nothing after it can follow; 0, 1, 2, 3 is the longer run,
    // so `e` gives way.
    expect(reconcile(['a', 'b', 'c', 'd', 'e'], ['e', 'a', 'b', 'x', 'c', 'd'])).toEqual([-1, 0, 1, -1, 2, 3]);
  });

  it.each([
    [0, []],
    [3, [3]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%i rows stand in blocks of %j', (count, sizes) => {
    // Nine rows divide evenly and must leave no empty fourth block.
    expect(blockSizes(count, 3)).toEqual(sizes);
  });
});

describe('long list in the page', () => {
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
  const setUp = () => {
    const area = document.createElement('section');
    // In the document, so that `isConnected` can tell a removed row from one still shown.
    document.body.append(area);
    return { area, list: longList(area, 'block', { rowsPerBlock: 3 }) };
  };

  it('draws rows in blocks, and a reply with the same rows touches nothing', async () => {
    const { area, list } = setUp();
    expect(list.update(rows(['a', 'b', 'c', 'd', 'e', 'f', 'g']))).toBe(7);
    expect(Array.from(area.children, (b) => [b.className, b.childElementCount])).toEqual([
      ['block', 3],
      ['block', 3],
      ['block', 1],
    ]);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(area, { subtree: true, childList: true, characterData: true, attributes: true });
    expect(list.update(rows(['a', 'b', 'c', 'd', 'e', 'f', 'g']))).toBe(0);
    // Mutation records arrive in a microtask; without this wait the list would be empty whatever
    // `update` had touched.
    await Promise.resolve();
    expect(records).toEqual([]);
    observer.disconnect();
  });

  it('an append and a change draw those rows only; the other elements stay', () => {
    const { area, list } = setUp();
    list.update(rows(['a', 'b', 'c', 'd']));
    const before = Array.from(area.querySelectorAll('p'));
    // One removed (`b`) and three drawn (`B`, `e`, `f`).
    expect(list.update(rows(['a', 'B', 'c', 'd', 'e', 'f']))).toBe(4);
    expect(shown(area)).toEqual(['a', 'B', 'c', 'd', 'e', 'f']);
    const after = Array.from(area.querySelectorAll('p'));
    expect([after[0], after[2], after[3]]).toEqual([before[0], before[2], before[3]]);
    expect(before[1].isConnected).toBe(false);
  });

  it('rows that look alike keep their own places', () => {
    const { area, list } = setUp();
    list.update(rows(['ok', 'ok']));
    // The keys become `ok`, `ok#1`, `ok#2`, and only the last is new.
    expect(list.update(rows(['ok', 'ok', 'ok']))).toBe(1);
    expect(shown(area)).toEqual(['ok', 'ok', 'ok']);
  });

  it('after any run of edits the rows stand in the new order, in blocks of at most twice their size', () => {
    const { area, list } = setUp();
    // A fixed seed gives the same edits on every run, so a failure can be repeated.
    let seed = 3;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    let keys: string[] = [];
    for (let round = 0; round < 60; round += 1) {
      const next = keys.filter(() => random() > 0.2);
      // The bound is drawn again on each pass, giving one to nine inserts; round and index in the
      // key keep it from occurring twice.
      for (let i = 0; i < 1 + random() * 8; i += 1) next.splice(Math.floor(random() * (next.length + 1)), 0, `k${round}-${i}`);
      // Reversed, the old indices only fall, so at most one old row can stay.
      if (random() > 0.8) next.reverse();
      keys = next;
      list.update(rows(keys));
      expect(shown(area)).toEqual(keys);
      expect(Array.from(area.children).every((b) => b.childElementCount > 0 && b.childElementCount <= 6)).toBe(true);
    }
    list.update([]);
    expect(area.children.length).toBe(0);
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

  // Eleven rows make blocks of 3, 3, 3 and 2: the first two hold six rows, the last two five.
  it.each([
    ['start', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5']],
    ['end', ['r6', 'r7', 'r8', 'r9', 'r10']],
  ] as const)('from the %s: the blocks where the reader starts at once, the rest in order later', async (from, first) => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, from, sliceMs: 0 });
    expect(list.update(keys(11).map(row))).toBe(11);
    expect(shown(area)).toEqual(first);
    await later();
    expect(shown(area)).toEqual(keys(11));
  });

  it('an update while the first draw goes on finishes it first; cancel stops it', async () => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3, sliceMs: 0 });
    list.update(keys(12).map(row));
    // No wait in between: the twelve first rows must already stand when this returns, and only
    // `new` counts.
    expect(list.update([...keys(12), 'new'].map(row))).toBe(1);
    expect(shown(area)).toEqual([...keys(12), 'new']);

    const other = document.createElement('section');
    const stopped = longList(other, 'block', { rowsPerBlock: 3, sliceMs: 0 });
    stopped.update(keys(12).map(row));
    stopped.cancel();
    // Without this wait, six rows would prove nothing about `cancel`.
    await later();
    expect(shown(other)).toHaveLength(6);
  });

  it('a first draw reads no key; the next update compares with the keys of the rows first drawn', () => {
    const area = document.createElement('section');
    const list = longList(area, 'block', { rowsPerBlock: 3 });
    let read = 0;
    const counted = (key: string): ListRow => ({
      get key() {
        read += 1;
        return key;
      },
      draw: row(key).draw,
    });
    list.update(keys(9).map(counted));
    // Checked before the next `update`, which does need the keys.
    expect(read).toBe(0);
    expect(list.update(keys(9).map(row))).toBe(0);
    expect(list.update([...keys(9), 'r9'].map(row))).toBe(1);
    expect(shown(area)).toEqual(keys(10));
  });
});
