// Lists that grow to thousands of rows (the coach chat, the notifications). Two things keep them cheap:
//
// - Rows stand in blocks of a few dozen, never all side by side in one parent. The screen framework's
//   stylesheet has rules such as `.navbar ~ *` and `.toolbar-top ~ *` that every element is matched
//   against; for each element the browser walks back through all of its earlier siblings looking for
//   the navbar, so N rows in one parent cost N²/2 sibling visits per rule on every style pass. In
//   blocks, the walk stops at the block's first row. Blocks also let the stylesheet skip the rendering
//   of blocks far from the screen (content-visibility) while their text stays in the document.
// - A reload draws only the rows whose key is new; rows that kept their key and their order keep their
//   elements, so an unchanged reply touches nothing.

/** A row to show: `key` names all it shows (two rows with one key look alike), `draw` builds its element. */
export interface ListRow {
  key: string;
  draw: () => HTMLElement;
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

export const ROWS_PER_BLOCK = 20;

/**
 * A list area drawn in blocks (elements of class `blockClass`) and updated by key. `update` gives the
 * number of rows it drew or removed: 0 when the rows are those already shown.
 */
export function longList(area: HTMLElement, blockClass: string, rowsPerBlock = ROWS_PER_BLOCK) {
  let keys: string[] = [];
  let elements: HTMLElement[] = [];

  const block = (rows: HTMLElement[]) => {
    const el = document.createElement('div');
    el.className = blockClass;
    el.append(...rows);
    return el;
  };

  function drawAll(rows: readonly ListRow[]): void {
    elements = rows.map((row) => row.draw());
    let at = 0;
    area.replaceChildren(...blockSizes(elements.length, rowsPerBlock).map((size) => block(elements.slice(at, (at += size)))));
  }

  /** Blocks that grew past twice their size are split, empty ones go: the walk stays short. */
  function rebalance(): void {
    for (const el of Array.from(area.children)) {
      if (el.childElementCount === 0) {
        el.remove();
        continue;
      }
      if (el.childElementCount <= 2 * rowsPerBlock) continue;
      const rows = Array.from(el.children) as HTMLElement[];
      const sizes = blockSizes(rows.length, rowsPerBlock);
      let at = sizes[0];
      el.after(...sizes.slice(1).map((size) => block(rows.slice(at, (at += size)))));
    }
  }

  return {
    update(rows: readonly ListRow[]): number {
      const next = uniqueKeys(rows.map((row) => row.key));
      if (next.length === keys.length && next.every((key, i) => key === keys[i])) return 0;
      if (keys.length === 0 || next.length === 0) {
        const changed = keys.length + next.length;
        drawAll(rows);
        keys = next;
        return changed;
      }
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
      let pending: HTMLElement[] = [];
      const place = () => {
        if (!pending.length) return;
        if (previous) previous.after(...pending);
        else if (area.firstElementChild) area.firstElementChild.prepend(...pending);
        else area.append(block(pending));
        previous = pending[pending.length - 1];
        pending = [];
      };
      keep.forEach((old, at) => {
        if (old >= 0) {
          place();
          previous = drawn[at] = elements[old];
          return;
        }
        drawn[at] = rows[at].draw();
        pending.push(drawn[at]);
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
