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
