// Pages further back in the history than the previous one, kept whole for the return; the end of each
// page's slide a task later; and the parts of a page change that need not weigh on its task. All come
// with the first page opened after the first screen.

/**
 * The router keeps only the page before the current one and removes the rest, so a screen two or more
 * steps back was built anew on the way back: requested again, and what the athlete had set on it lost.
 * They are kept out of the document instead, whole, each at its depth in the router's history, up to a
 * bound: the header's menu link opens the menu anew each time, so the history grows with every visit, and
 * the oldest kept page is let go as it would have been before.
 */
const KEEP_BEHIND = 8;

/** The router's own members that the keeping works through. */
export interface RouterInternals {
  history: string[];
  params: { animateCustom?: typeof slideEndingLater; restoreScrollTopOnBack?: boolean };
  /** the scroll place of each page left forwards, by its address, put back when the history returns to it */
  scrollHistory: Record<string, number>;
  currentPageEl?: unknown;
  pageCallback(callback: string, pageEl: unknown, from?: string, to?: string, options?: Record<string, unknown>, pageFromEl?: unknown): void;
  removePage(pageEl: unknown): void;
  /** the first step of every page change, before the new page is put in the document */
  removeThemeElements(pageEl: unknown): void;
  /** the page element of a layout (a markup string) or of an element */
  getPageEl(content: unknown): unknown;
}

export interface KeptPages {
  /** the kept page for the entry before the current one, if it is a page of that path; it is no longer kept */
  take(path: string): HTMLElement | null;
  /** lets every kept page go (the signed-out world keeps nothing of the one signed in before) */
  drop(): void;
}

const elementOf = (pageEl: unknown): HTMLElement | null => {
  const el = pageEl instanceof HTMLElement ? pageEl : (pageEl as ArrayLike<unknown> | null)?.[0];
  return el instanceof HTMLElement ? el : null;
};

export function keepPagesBehind(router: RouterInternals): KeptPages {
  router.params.animateCustom = slideEndingLater;
  keepScrollPlacesUnforced(router);
  buildPagesFromCopies(router);
  const pageCallback = router.pageCallback.bind(router);
  const removePage = router.removePage.bind(router);
  const behind: (HTMLElement | null)[] = [];
  const kept = new WeakSet<HTMLElement>();

  const unmark = (el: HTMLElement) => {
    kept.delete(el);
    delete el.dataset.kept;
  };
  /** A page that leaves for good: its screen ends what it started, as on any removal. */
  const letGo = (el: HTMLElement | null) => {
    if (!el) return;
    unmark(el);
    pageCallback('beforeRemove', el, 'previous', undefined, {});
    removePage(el);
  };

  const keep = (el: HTMLElement, at: number) => {
    behind.splice(at).forEach(letGo);
    // depths whose page was never kept (the first screens of a start) hold nothing
    while (behind.length < at) behind.push(null);
    behind[at] = el;
    kept.add(el);
    el.dataset.kept = '';
    if (behind.filter((page) => page !== null).length > KEEP_BEHIND) {
      const oldest = behind.findIndex((page) => page !== null);
      letGo(behind[oldest]);
      behind[oldest] = null;
    }
  };

  router.pageCallback = (callback, pageEl, from, to, options = {}, pageFromEl) => {
    const el = elementOf(pageEl);
    // the one removal of a page pushed back behind the previous one: a forward navigation's
    const pushedBack = callback === 'beforeRemove' && from === 'previous' && options.route !== undefined &&
      !options.reloadAll && !options.reloadPrevious && !options.force && !options.preload;
    if (el && pushedBack) {
      keep(el, router.history.length - 2);
      return;
    }
    pageCallback(callback, pageEl, from, to, options, pageFromEl);
  };
  router.removePage = (pageEl) => {
    const el = elementOf(pageEl);
    if (el && kept.has(el)) el.remove();
    else removePage(pageEl);
  };

  return {
    take(path) {
      const at = router.history.length - 2;
      if (at < 0 || at >= behind.length) return null;
      const el = behind[at];
      behind.splice(at).forEach((page) => page !== el && letGo(page));
      if (!el) return null;
      if (router.history[at] !== path) {
        letGo(el);
        return null;
      }
      unmark(el);
      return el;
    },
    drop() {
      behind.splice(0).forEach(letGo);
    },
  };
}

/** The scroll place the router keeps for a page: that of its first scrolling area outside a hidden tab. */
function scrollPlace(pageEl: HTMLElement): number | null {
  const content = Array.from(pageEl.querySelectorAll<HTMLElement>('.page-content')).find((el) => !el.matches('.tab:not(.tab-active)') && !el.closest('.tab:not(.tab-active)'));
  return content ? content.scrollTop : null;
}

/**
 * The router reads the scroll place of the page it leaves after the new page is in the document and its
 * screen has set it up, so the read forced a style pass and a layout of the new page inside the page
 * change's task (a fifth of it, at a phone's speed). It is read here as the page change begins, before
 * anything of it is in the document and at no cost, and the router takes that value instead of its own.
 */
function keepScrollPlacesUnforced(router: RouterInternals): void {
  const removeThemeElements = router.removeThemeElements.bind(router);
  const pageCallback = router.pageCallback.bind(router);
  let leaving: { el: HTMLElement; place: number | null } | null = null;
  router.removeThemeElements = (pageEl) => {
    const el = elementOf(router.currentPageEl);
    leaving = el ? { el, place: scrollPlace(el) } : null;
    removeThemeElements(pageEl);
  };
  router.pageCallback = (callback, pageEl, from, to, options, pageFromEl) => {
    const el = elementOf(pageEl);
    const read = leaving;
    // every page change leaves its page once: the place read for it is not held past that (nor the page)
    if (callback === 'beforeOut') leaving = null;
    if (callback !== 'beforeOut' || from !== 'current' || to !== 'previous' || !el || read?.el !== el || !router.params.restoreScrollTopOnBack) {
      pageCallback(callback, pageEl, from, to, options, pageFromEl);
      return;
    }
    router.params.restoreScrollTopOnBack = false;
    try {
      pageCallback(callback, pageEl, from, to, options, pageFromEl);
    } finally {
      router.params.restoreScrollTopOnBack = true;
    }
    const url = (el as { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url;
    // none read (a page without a scrolling area) restores none, as the router's own null did
    if (url !== undefined) router.scrollHistory[url] = read.place ?? 0;
  };
}

/**
 * A screen's layout is the same markup at every visit: it is read into a template once, and each of its
 * pages is a copy of the template's, which costs the page change's task a fraction of reading the markup
 * again. The template holds markup, not a page: nothing of it is ever a page of the app, nor reached by
 * any script, so no page left is taken for alive.
 */
function buildPagesFromCopies(router: RouterInternals): void {
  const getPageEl = router.getPageEl.bind(router);
  const templates = new Map<string, HTMLTemplateElement>();
  router.getPageEl = (content) => {
    if (typeof content !== 'string') return getPageEl(content);
    let template = templates.get(content);
    if (!template) {
      template = document.createElement('template');
      template.innerHTML = content;
      templates.set(content, template);
    }
    const copy = document.importNode(template.content, true).firstElementChild;
    return copy?.classList.contains('page') ? copy : getPageEl(content);
  };
}

interface Els {
  addClass(names: string): unknown;
  removeClass(names: string): unknown;
  animationEnd(handler: () => void): unknown;
}

/**
 * The framework's own slide, ended one task after the frame that ended the animation: that frame also
 * draws whatever the new screen drew meanwhile (the first rows of a long list), and the framework's
 * page-in steps would otherwise run on top of it. The animations hold their last frame until then.
 */
function slideEndingLater(this: { $el: Els }, _from: Els, to: Els, direction: string, done: () => void): void {
  const classes = `router-transition-${direction} router-transition`;
  to.animationEnd(() =>
    setTimeout(() => {
      this.$el.removeClass(classes);
      done();
    }),
  );
  this.$el.addClass(classes);
}
