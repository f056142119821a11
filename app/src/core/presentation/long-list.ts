// Lists that grow to thousands of rows (the coach chat, the notifications). Three things keep them cheap:
//
// - Rows stand in blocks (twenty rows unless the list asks for others), never all side by side in one
//   parent. The screen framework's stylesheet has rules such as `.navbar ~ *` and `.toolbar-top ~ *`
//   that every element is matched against; for each element the browser walks back through all of its
//   earlier siblings looking for the navbar, so N rows in one parent cost N²/2 sibling visits per rule
//   on every style pass. In blocks, the walk stops at the block's first row. Blocks also let the
//   stylesheet skip the rendering of blocks far from the screen (content-visibility) while their text
//   stays in the document. Blocks are kept small: one is drawn whole when it comes on screen, and a
//   first draw starts with two of them. The browser also checks every block against the viewport at
//   each frame it draws, which favours larger ones; measured on a 6,000-message chat, blocks of a
//   hundred cut that check from about 10 ms to 2 ms per reload, but held a 4×-slowed phone for 324 ms
//   (against 105 to 164 ms) when the room opened and 140 ms while scrolling the notifications.
// - Blocks stand in groups (sixteen blocks), for the same walk one level up: the browser's style pass
//   walks back over a new block's earlier siblings as it does over a row's, and each layout and paint
//   pre-pass after rows come in goes over every child of their parent. With all of a season's 300
//   blocks in the list area, the frame after each slice of a first draw cost more the further the
//   draw had gone (at full speed about 1.9 against 1.4 ms of layout, late against early); in groups it
//   stays near where it began (1.4 against 1.2).
// - A reload draws only the rows whose key is new; rows that kept their key and their order keep their
//   elements, so an unchanged reply touches nothing.
// - A first draw shows the blocks where the reader starts at once and builds the others in short
//   slices, so the page answers input while thousands of rows come in.

/** A row to show: `key` names all it shows (two rows with one key look alike), `draw` builds its element. */
export interface ListRow {
  key: string;
  draw: () => HTMLElement;
}

/** How a list's records become its rows: the key that names all a record shows, and its element. */
export interface RowKind<T> {
  keyOf: (record: T) => string;
  draw: (record: T) => HTMLElement;
}

/** A record's row. One small object per row of a season: a row made as an object literal with its own
 * getter and drawing closure is three (the object, the getter, the closure), and they live as long as
 * the list, some 1.6 MB of a 6,000-message room that each collection of the young objects copied. */
class RecordRow<T> implements ListRow {
  constructor(
    private readonly record: T,
    private readonly kind: RowKind<T>,
  ) {}
  get key(): string {
    return this.kind.keyOf(this.record);
  }
  draw(): HTMLElement {
    return this.kind.draw(this.record);
  }
}

/** The rows of `records`, their keys worked out only when an update compares them. */
export function recordRows<T>(records: readonly T[], kind: RowKind<T>): ListRow[] {
  return records.map((record) => new RecordRow(record, kind));
}

/** Keys made unique by their occurrence, so rows that look alike keep their own places: a, a → a, a#1. */
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

/**
 * For each new key, the index of the old row that stays where it is, or -1 for a row to draw. The rows
 * that stay are the longest run of old rows found again in their old order, so an append or a change
 * in the middle redraws the new or changed rows only. Keys must be unique (`uniqueKeys`).
 */
export function reconcile(oldKeys: readonly string[], newKeys: readonly string[]): number[] {
  const oldIndex = new Map<string, number>();
  oldKeys.forEach((key, i) => oldIndex.set(key, i));
  const found = newKeys.map((key) => oldIndex.get(key) ?? -1);

  // longest increasing run of old indices (patience sorting), remembered by new position
  const tails: number[] = []; // tails[k]: new position ending the best run of length k + 1
  const before: number[] = new Array<number>(newKeys.length).fill(-1);
  found.forEach((old, at) => {
    if (old < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (found[tails[middle]] < old) low = middle + 1;
      else high = middle;
    }
    before[at] = low > 0 ? tails[low - 1] : -1;
    tails[low] = at;
  });
  const keep = new Array<number>(newKeys.length).fill(-1);
  for (let at = tails.length ? tails[tails.length - 1] : -1; at >= 0; at = before[at]) keep[at] = found[at];
  return keep;
}

/** Sizes of the blocks for `count` rows: `size` each, the last one taking what is left. */
export function blockSizes(count: number, size: number): number[] {
  const sizes: number[] = [];
  for (let left = count; left > 0; left -= size) sizes.push(Math.min(size, left));
  return sizes;
}

/**
 * Settles in a task of its own. A reply of thousands of items is read in the task its body arrives in;
 * its rows are worked out and its first blocks drawn after this, in the next one, so neither task holds
 * a slow phone for long.
 */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const ROWS_PER_BLOCK = 20;
const BLOCKS_PER_GROUP = 16;
/**
 * Main-thread time a first draw takes at a time, its blocks' layout included, before it lets the page
 * answer again (input, frames).
 */
const SLICE_MS = 24;
/** Blocks of a first draw that are drawn at once, whatever the time: they fill the screen. */
const FIRST_BLOCKS = 2;

export interface LongListOptions {
  rowsPerBlock?: number;
  blocksPerGroup?: number;
  /** where the reader starts: a first draw begins there and goes on in slices of time (default start) */
  from?: 'start' | 'end';
  /** the time of a slice (tests) */
  sliceMs?: number;
  /**
   * the element that scrolls the list: a reader at the end of a list drawn from the end stays at the end
   * while the earlier blocks come in above, in engines that do not anchor the scroll place (WebKit)
   */
  scroller?: HTMLElement;
}

/**
 * A list area drawn in blocks (elements of class `blockClass`), which stand in groups (class
 * `blockClass-group`), and updated by key. `update` gives the
 * number of rows it drew or removed: 0 when the rows are those already shown. A first draw shows the
 * blocks where the reader starts at once and the others in later tasks, so thousands of rows never
 * hold the page for long; `cancel` ends a first draw still going (the page is left).
 */
export function longList(area: HTMLElement, blockClass: string, options: LongListOptions = {}) {
  const rowsPerBlock = options.rowsPerBlock ?? ROWS_PER_BLOCK;
  const blocksPerGroup = options.blocksPerGroup ?? BLOCKS_PER_GROUP;
  const groupClass = `${blockClass}-group`;
  const fromEnd = options.from === 'end';
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let keys: string[] = [];
  // the rows of a first draw, whose keys are worked out only when the next update needs them: a first
  // draw of thousands of rows has the keys of none to compare with, and the reply's task is long enough
  let unkeyed: readonly ListRow[] | null = null;
  let elements: HTMLElement[] = [];
  const shownKeys = () => {
    if (unkeyed) keys = uniqueKeys(unkeyed.map((row) => row.key));
    unkeyed = null;
    return keys;
  };
  let pending: { timer: ReturnType<typeof setTimeout>; draw: (until: number, least: number) => boolean } | null = null;

  const holder = (className: string, children: HTMLElement[]) => {
    const el = document.createElement('div');
    el.className = className;
    el.append(...children);
    return el;
  };
  const block = (rows: HTMLElement[]) => holder(blockClass, rows);
  const group = (blocks: HTMLElement[]) => holder(groupClass, blocks);

  function cancel(): void {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  }

  /** Draws what a first draw still owes, now. */
  function finish(): void {
    const rest = pending;
    cancel();
    rest?.draw(Infinity, 0);
  }

  function drawAll(rows: readonly ListRow[]): void {
    cancel();
    area.replaceChildren();
    elements = new Array<HTMLElement>(rows.length);
    // rows stand in the blocks `blockSizes` gives, and blocks in groups alike, counted from the start; a
    // slice may end inside a block, which the next one fills on from where the drawn rows meet it, so the
    // rows drawn are always one run in order
    const total = rows.length;
    let drawn = 0;
    let currentBlock: HTMLElement | null = null;
    let currentGroup: HTMLElement | null = null;
    let blockAt = -1;
    let groupAt = -1;
    // at least `least` rows, then more while the slice's time lasts
    const draw = (until: number, least: number) => {
      for (let count = 0; drawn < total && (count < least || performance.now() < until); drawn += 1, count += 1) {
        const i = fromEnd ? total - 1 - drawn : drawn;
        const el = (elements[i] = rows[i].draw());
        const blockOf = Math.floor(i / rowsPerBlock);
        if (blockOf === blockAt && currentBlock) {
          if (fromEnd) currentBlock.prepend(el);
          else currentBlock.append(el);
          continue;
        }
        blockAt = blockOf;
        currentBlock = block([el]);
        const groupOf = Math.floor(blockOf / blocksPerGroup);
        if (groupOf !== groupAt || !currentGroup) {
          groupAt = groupOf;
          currentGroup = group([]);
          if (fromEnd) area.prepend(currentGroup);
          else area.append(currentGroup);
        }
        if (fromEnd) currentGroup.prepend(currentBlock);
        else currentGroup.append(currentBlock);
      }
      return drawn < total;
    };
    const { scroller } = options;
    // A slice draws a number of rows and lays them out before it ends, so its time counts their style
    // and layout, which cost many times their building: slices timed on the building alone (12 ms of
    // it) left 50 to 150 ms of style and layout to the frame after them on a 4×-slowed phone, from
    // either end (of the notifications, whose rows are quick to build, 600 to 1,000 rows a frame). A
    // layout also costs a little more for every block already in the list, so a layout per block would
    // make a season's first draw many times the work; the number of rows per slice follows the time the
    // last slice took instead. Rows, not blocks: late in a season's first draw a whole block and the
    // layout that goes with it took 30 to 40 ms of a 4×-slowed phone, and a collection of the script's
    // garbage landing in such a slice held the page for over 50.
    // The first slice draws the blocks where the reader starts (they fill the screen), and no more: with
    // rows drawn for a quarter of the time besides, the first slice of a season's room took a 4×-slowed
    // phone 30 to 56 ms, most of it their layout, against 13 to 32 ms without them, and of the
    // notifications 60 to 75 ms (some 400 rows).
    const firstEdge = fromEnd ? Math.max(0, (Math.ceil(total / rowsPerBlock) - FIRST_BLOCKS) * rowsPerBlock) : Math.min(total, FIRST_BLOCKS * rowsPerBlock);
    const firstRows = fromEnd ? total - firstEdge : firstEdge;
    // rows a millisecond over the slices so far, and a slice at most a quarter larger than the last: a
    // slice is sometimes read as quick (at a 4×-slowed phone, 140 rows in 10 ms where the slices around
    // it took 24 ms for as many), and sized on that one alone the next took 106 ms
    let pace = 0;
    const step = (count: number) => {
      pending = null;
      const began = performance.now();
      // drawn from the end, rows come in above the reader, who stays at the end if there
      const keepEnd = fromEnd && scroller !== undefined && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 2;
      const more = draw(0, count);
      void area.offsetHeight;
      if (keepEnd) scroller.scrollTop = scroller.scrollHeight;
      const took = performance.now() - began;
      const now = count / Math.max(took, 0.1);
      pace = pace ? (pace + now) / 2 : now;
      const next = Math.max(1, Math.min(Math.ceil(1.25 * count), Math.floor(pace * sliceMs)));
      if (more) pending = { timer: setTimeout(() => step(next), 0), draw };
    };
    step(firstRows);
  }

  /** Holders that grew past twice their size are split, empty ones go: the walks stay short. */
  function split(el: Element, size: number, make: (children: HTMLElement[]) => HTMLElement): void {
    if (el.childElementCount === 0) {
      el.remove();
      return;
    }
    if (el.childElementCount <= 2 * size) return;
    const children = Array.from(el.children) as HTMLElement[];
    const sizes = blockSizes(children.length, size);
    let at = sizes[0];
    el.after(...sizes.slice(1).map((count) => make(children.slice(at, (at += count)))));
  }

  function rebalance(): void {
    for (const holder of Array.from(area.children)) {
      for (const el of Array.from(holder.children)) split(el, rowsPerBlock, block);
      split(holder, blocksPerGroup, group);
    }
  }

  return {
    cancel,
    update(rows: readonly ListRow[]): number {
      const old = shownKeys();
      if (old.length === 0 || rows.length === 0) {
        const changed = old.length + rows.length;
        if (changed === 0) return 0;
        drawAll(rows);
        keys = [];
        unkeyed = rows;
        return changed;
      }
      const next = uniqueKeys(rows.map((row) => row.key));
      if (next.length === keys.length && next.every((key, i) => key === keys[i])) return 0;
      finish();
      const keep = reconcile(keys, next);
      const kept = new Set(keep.filter((old) => old >= 0));
      let changed = 0;
      elements.forEach((el, old) => {
        if (kept.has(old)) return;
        el.remove();
        changed += 1;
      });
      const drawn: HTMLElement[] = new Array<HTMLElement>(next.length);
      let previous: HTMLElement | null = null;
      let waiting: HTMLElement[] = [];
      const place = () => {
        if (!waiting.length) return;
        if (previous) previous.after(...waiting);
        else if (area.firstElementChild?.firstElementChild) area.firstElementChild.firstElementChild.prepend(...waiting);
        else area.prepend(group([block(waiting)]));
        previous = waiting[waiting.length - 1];
        waiting = [];
      };
      keep.forEach((old, at) => {
        if (old >= 0) {
          place();
          previous = drawn[at] = elements[old];
          return;
        }
        drawn[at] = rows[at].draw();
        waiting.push(drawn[at]);
        changed += 1;
      });
      place();
      rebalance();
      keys = next;
      elements = drawn;
      return changed;
    },
  };
}
