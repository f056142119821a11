// The router's steps through its history to the entry the browser went to (back or forward, one step or
// several), loaded on the first such step: most visits never use the browser's own buttons.
import { browserSteps, pagesAtRest, theApp } from './app';

function routerAtRest(): boolean {
  const { router } = theApp().mainView;
  return router.allowPageChange && !(theApp().mainView.el as HTMLElement).classList.contains('router-transition');
}

/** Settles once the router is neither loading nor moving a page. */
async function untilRouterAtRest(): Promise<void> {
  while (!routerAtRest()) {
    await pagesAtRest();
    if (!routerAtRest()) await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** A page the walk asks for itself: the router's page loader tells it from one the athlete asked for. */
function ownStep(step: () => void): void {
  browserSteps.walkStep = true;
  try {
    step();
  } finally {
    browserSteps.walkStep = false;
  }
}

/**
 * Steps the router, one page at a time, to the depth the browser went to: back through the pages it keeps,
 * forward by opening the addresses of the entries passed. The browser may move again meanwhile: the walk
 * heads for wherever it is by then.
 */
export async function walkToWanted(): Promise<void> {
  const { router } = theApp().mainView;
  for (let steps = 0; browserSteps.wanted !== null && steps < 200; steps += 1) {
    await untilRouterAtRest();
    // a page asked for meanwhile ended the walk
    if (browserSteps.wanted === null) return;
    const target: { depth: number; url: string } = browserSteps.wanted;
    const at = browserSteps.routerBase + router.history.length - 1;
    if (target.depth < browserSteps.routerBase) {
      // before the start of this run of the app: the screen of the address takes the place of the current one
      browserSteps.routerBase = target.depth;
      ownStep(() => router.navigate(target.url, { reloadAll: true, browserHistory: false, animate: false }));
    } else if (target.depth < at) {
      router.back(undefined, { browserHistory: false, animate: target.depth === at - 1 });
    } else if (target.depth > at) {
      const next = target.depth === at + 1 ? target.url : browserSteps.trail[at + 1] ?? target.url;
      ownStep(() => router.navigate(next, { browserHistory: false, animate: target.depth === at + 1 }));
    } else {
      if (router.currentRoute.url !== target.url) ownStep(() => router.navigate(target.url, { reloadCurrent: true, browserHistory: false, animate: false }));
      browserSteps.wanted = null;
      return;
    }
    // a step the router refused leaves it where it was; the next round tries again once it is at rest
    await Promise.resolve();
  }
  browserSteps.wanted = null;
}
