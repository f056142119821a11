// What a screen module offers the navigation table, and what its initialiser is given.

export interface ScreenPage {
  /** the page element; a screen queries and writes inside it only */
  el: HTMLElement;
  /** the route name the page was opened by */
  name: string;
  /** the route context the navigation passed (for example `startWizard`) */
  context: Readonly<Record<string, unknown>>;
  /** runs once when the page is removed, however it is left: end timers, listeners and charts here */
  onLeave(cleanup: () => void): void;
  /** true once the page has been removed */
  isLeft(): boolean;
  /**
   * The page's one guard for replies: settles as the promise does while the page is there, and never once
   * it is gone, so no late reply draws into a removed page. A call site whose outcome must outlive the page
   * (a notice, a stored record) does not pass it through here.
   */
  guard<T>(promise: Promise<T>): Promise<T>;
  /** runs each time the page comes back on display (a page left forwards stays in the document) */
  onShown(handler: () => void): void;
  /** runs each time another page takes the display from it */
  onHidden(handler: () => void): void;
}

/** Settles as the promise does if `wanted()` still holds when it settles; never settles otherwise. */
function settleWhile<T>(promise: Promise<T>, wanted: () => boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.then(
      (value) => {
        if (wanted()) resolve(value);
      },
      (error: unknown) => {
        if (wanted()) reject(error);
      },
    );
  });
}

/** The left-or-not state of one page and the guard built on it. */
export function pageLife(): { leave(): void; isLeft(): boolean; guard<T>(promise: Promise<T>): Promise<T> } {
  let left = false;
  return {
    leave() {
      left = true;
    },
    isLeft: () => left,
    guard: <T>(promise: Promise<T>) => settleWhile(promise, () => !left),
  };
}

/** A guard that lets a reply through only while no newer turn has begun. */
export type TurnGuard = <T>(promise: Promise<T>) => Promise<T>;

/**
 * Replies of which only the newest counts: each call begins a turn and gives its guard, which settles as
 * the promise does until a later turn begins, and never after. A control tapped again before the older
 * reply came draws the newer reply only, whichever of the two comes first. Chain it with the page's guard.
 */
export function latestOnly(): () => TurnGuard {
  let turn = 0;
  return () => {
    turn += 1;
    const mine = turn;
    return (promise) => settleWhile(promise, () => mine === turn);
  };
}

export interface Screen {
  layout: string;
  init?: (page: ScreenPage) => void;
}

/** The element matching the selector inside the page, typed; throws on a layout fault of our own. */
export function part<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T & Element>(selector);
  if (!el) throw new Error(`layout has no ${selector}`);
  return el as T;
}
