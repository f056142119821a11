// The application object, its main view and navigation.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
// after the framework's rules, so that ours win where both style the same class (.page, .page-title)
import '../styles/app.css';
import type { Router } from 'framework7/types';
import { documentTitle, routes, type RouteEntry, type RouteName } from './routes';
import { pageLife, type Screen, type ScreenPage } from './screen';
import { bindUi } from './presentation/ui';
import { backKeyClosesDialog, closeAllDialogs } from './presentation/dialog';
import { platform } from './platform';
import { initWithThemeColourOnly } from './presentation/framework';
import { Keys } from './store';
import { SPORT, bySport, type Sport } from './sport';
import type { KeptPages, RouterInternals } from './kept-pages';

// the banners' component comes with the banners' code (core/presentation/ui.ts)
Framework7.use([Dialog, Toast, Preloader]);

export type NavMode = 'push' | 'replace' | 'reset';

export type SportColours = Record<Sport, string>;

/** What the rest of the app relies on, beyond the screen framework itself. */
export interface ZolviaApp {
  f7: Framework7;
  mainView: ReturnType<Framework7['views']['create']>;
  WIZARD_COMPLTE: string;
  colors: SportColours;
  strava_ready: () => string | null;
  strava_login: () => void;
}

const loaded = new Map<RouteName, Screen>();
/** The route of the latest navigation asked for; the router's own current route changes only once its page is in. */
let requested: RouteName | null = null;
const pendingContext = new Map<RouteName, Record<string, unknown>>();
const afterIn = new Map<RouteName, (page: ScreenPage) => void>();

interface F7Page {
  el: HTMLElement;
  name: string;
  route: { route?: { name?: string } };
  $el: { on(event: string, handler: () => void): void; once(event: string, handler: () => void): void };
}

// one page object per page element, however often the framework reports on that page
const screenPages = new WeakMap<HTMLElement, ScreenPage>();

function screenPage(page: F7Page): ScreenPage | null {
  const name = page.route?.route?.name as RouteName | undefined;
  if (!name) return null;
  const known = screenPages.get(page.el);
  if (known) return known;
  const context = pendingContext.get(name) ?? {};
  // only the element: the framework's page record links every page visited before it (pageFrom), so a
  // closure over it would keep all of them alive for as long as this page is in the document
  const { $el, el } = page;
  const life = pageLife();
  // registered first, so the page counts as left before any cleanup of the screen runs
  $el.once('page:beforeremove', life.leave);
  const sp: ScreenPage = {
    el,
    name,
    context,
    onLeave(cleanup) {
      $el.once('page:beforeremove', cleanup);
    },
    isLeft: life.isLeft,
    guard: life.guard,
    onShown(handler) {
      el.addEventListener('page:beforein', handler);
    },
    onHidden(handler) {
      el.addEventListener('page:beforeout', handler);
    },
  };
  screenPages.set(el, sp);
  return sp;
}

/** Forward loads begun so far: a screen whose files arrive after a later forward load has begun is dropped. */
let forwardLoads = 0;

/**
 * Settles once no page is sliding in or out of the main view. The router lets a page in whatever it is
 * doing: a page put in while another slides would take that one out from under its animation, whose end
 * then never comes, and the view would stay mid-slide with two current pages and no tap getting through.
 */
export function pagesAtRest(): Promise<void> {
  const view = zolvia?.mainView.el as HTMLElement | undefined;
  const sliding = () => view?.classList.contains('router-transition') === true;
  if (!view || !sliding()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (sliding()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(view, { attributes: true, attributeFilter: ['class'] });
  });
}

function toF7Route(entry: RouteEntry): Router.RouteParameters {
  return {
    path: entry.path,
    name: entry.name,
    async({ resolve, reject, direction }) {
      // the router would put each page in as its files arrive, so a slow screen asked for first would
      // replace the one asked for after it; the latest forward navigation is the one that counts
      const load = direction === 'forward' ? ++forwardLoads : null;
      if (direction === 'forward') keepPagesFromNow();
      // a page asked for while the router still walks to the entry the browser went to is the later
      // decision: the walk stops there, or it would step back over the new page to the entry it headed for
      if (direction === 'forward' && !browserSteps.walkStep) browserSteps.wanted = null;
      // a page the history returns to is the page it left, as it was
      const kept = direction === 'backward' ? keptPages.take(entry.path) : null;
      if (kept) {
        (resolve as (page: { el: HTMLElement }) => void)({ el: kept });
        return;
      }
      // the signed-out world keeps nothing of the screens of the one signed in before
      if (direction === 'forward' && (entry.name === 'auth' || entry.name === 'wizard')) keptPages.drop();
      entry.load().then(
        async ({ screen }) => {
          loaded.set(entry.name, screen);
          await pagesAtRest();
          if (load !== null && load !== forwardLoads) {
            console.log(`screen ${entry.name} not shown: a later navigation came first`);
            reject();
            return;
          }
          resolve({ content: screen.layout });
        },
        (error: unknown) => {
          console.log(`screen ${entry.name} failed to load`);
          reject(error);
        },
      );
    },
  };
}

let zolvia: ZolviaApp | null = null;

/** Pages kept for a return through the history (core/kept-pages.ts), once installed after the first screen. */
let keptPages: KeptPages = { take: () => null, drop: () => undefined };
let pastFirstScreen = false;
let keeping = false;

/**
 * Pages begin to be kept with the first page the athlete opens after the first screen: the router lets a
 * page go only at the page change after that, and the start itself asks for no file it does not show.
 */
function keepPagesFromNow(): void {
  if (keeping || !pastFirstScreen) return;
  keeping = true;
  void import('./kept-pages').then(
    ({ keepPagesBehind }) => (keptPages = keepPagesBehind(theApp().mainView.router as unknown as RouterInternals)),
    () => console.log('pages behind not kept'),
  );
}

/**
 * The browser keeps every entry the router wrote, and cannot be told to forget them: each entry is marked
 * with the history it belongs to, and dropping the whole history (sign-out) begins a new one. The browser's
 * back to an entry of a dropped history stays on the page there is instead of reopening the screen (a
 * signed-in one) that the entry recorded.
 *
 * Each entry also carries its depth in the history. The router tells a browser back from a forward only by
 * whether the address is one it has seen, so a forward to a screen that is also further back (the menu,
 * opened anew from a header) stepped back instead, and the address and the screen parted. The depth says
 * which way the browser went and how far; the steps are then taken here.
 */
const HISTORY_MARK = 'zolviaHistory';
const HISTORY_DEPTH = 'zolviaDepth';
const newHistoryMark = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
let historyMark = newHistoryMark();
/** Depth of the browser's entry on screen. */
let depth = 0;

export interface BrowserSteps {
  /** depth of the router's first entry */
  routerBase: number;
  /** the router's address at each depth of the browser's entries, for steps forward through several */
  trail: string[];
  /** the depth and address the browser went to, not yet reached by the router */
  wanted: { depth: number; url: string } | null;
  /** true while the walk itself asks the router for a page (the router loads it within that call) */
  walkStep: boolean;
}

/** Shared with the walk through the history (core/history-walk.ts), loaded on the first browser back or forward. */
export const browserSteps: BrowserSteps = { routerBase: 0, trail: [], wanted: null, walkStep: false };

function field(state: unknown, name: string): unknown {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[name] : undefined;
}

const markOf = (state: unknown) => field(state, HISTORY_MARK);

/** The router's address recorded in an entry written by the main view. */
function urlOf(state: unknown): string | null {
  if (state === null || typeof state !== 'object') return null;
  for (const value of Object.values(state as Record<string, unknown>)) {
    const url = field(value, 'url');
    if (typeof url === 'string') return url;
  }
  return null;
}

function markBrowserHistory(): void {
  const { history } = window;
  historyMark = (markOf(history.state) as string | undefined) ?? historyMark;
  const shownDepth = field(history.state, HISTORY_DEPTH);
  // a reload starts the router afresh on the entry there is: the entries behind it lie before its history
  if (typeof shownDepth === 'number' && Number.isInteger(shownDepth) && shownDepth >= 0) depth = browserSteps.routerBase = shownDepth;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const marked = (state: unknown) => ({
    ...(state !== null && typeof state === 'object' ? state : {}),
    [HISTORY_MARK]: historyMark,
    [HISTORY_DEPTH]: depth,
  });
  const record = (state: unknown) => {
    const url = urlOf(state);
    if (url !== null) browserSteps.trail[depth] = url;
    browserSteps.trail.length = depth + 1;
  };
  // the entry on screen, to write back over an entry of a dropped history
  let onScreen = { state: history.state as unknown, url: location.href };
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    depth += 1;
    push(marked(state), unused, url);
    record(state);
    onScreen = { state: history.state, url: location.href };
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(marked(state), unused, url);
    record(state);
    onScreen = { state: history.state, url: location.href };
  };
  // before the router's own listener, which would open the screen of the entry
  window.addEventListener('popstate', (event) => {
    const mark = markOf(event.state);
    if (mark !== undefined && mark !== historyMark) {
      event.stopImmediatePropagation();
      replace(onScreen.state, '', onScreen.url);
      return;
    }
    onScreen = { state: event.state, url: location.href };
    const to = field(event.state, HISTORY_DEPTH);
    const url = urlOf(event.state);
    if (mark === undefined || typeof to !== 'number' || url === null) return;
    depth = to;
    const { router } = theApp().mainView;
    // the router's own back has already stepped there: its listener only notes that the browser followed
    if (browserSteps.wanted === null && to === browserSteps.routerBase + router.history.length - 1 && url === router.currentRoute.url) return;
    // an entry at the address on screen is a step a screen made within its own page (the wizard's slides):
    // that screen answers it, and the router has nowhere to go
    if (browserSteps.wanted === null && url === router.currentRoute.url) return;
    event.stopImmediatePropagation();
    const walking = browserSteps.wanted !== null;
    browserSteps.wanted = { depth: to, url };
    if (!walking) {
      void import('./history-walk').then(({ walkToWanted }) => walkToWanted(), () => {
        browserSteps.wanted = null;
        console.log('history step unavailable');
      });
    }
  });
}

/**
 * After a page change the focus would stay on the link of the page left, now out of reach, or fall to the
 * document: it goes to the new screen's heading instead (its first field where it has none), so that the
 * keyboard goes on from the top of the screen and a screen reader says where the athlete now is. A screen
 * that has put the focus somewhere of its own keeps it there.
 */
function focusScreen(pageEl: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && pageEl.contains(active)) return;
  // an open dialog holds the focus itself
  if (document.querySelector('.dialog.modal-in, .popup.modal-in')) return;
  const content = pageEl.querySelector<HTMLElement>('.page-content') ?? pageEl;
  const heading = Array.from(content.querySelectorAll<HTMLElement>('h1, h2')).find((el) => el.getClientRects().length > 0 || el.classList.contains('visually-hidden'));
  const target = heading ?? content.querySelector<HTMLElement>('input:not([type="hidden"]):not([disabled]), select, textarea, button:not([disabled]), a[href], iframe, [tabindex]');
  if (!target) return;
  if (target === heading && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

let firstScreenIn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenIn = resolve));

/** Resolves once the first screen has come in: a dialog opened before then would be closed by it. */
export function firstScreenShown(): Promise<void> {
  return firstScreen;
}

export function createApp(): ZolviaApp {
  markBrowserHistory();
  const f7 = new Framework7({
    el: '#app',
    theme: 'md',
    darkMode: true,
    routes: routes.map(toF7Route),
    dialog: { preloaderTitle: '' },
    init: false,
    on: {
      pageBeforeIn(page: F7Page) {
        // every dialog (busy dialogs included) closes when any page comes in; requests go on
        closeAllDialogs();
        page.el.inert = false;
      },
      pageInit(page: F7Page) {
        const sp = screenPage(page);
        if (!sp) return;
        pendingContext.delete(sp.name as RouteName);
        loaded.get(sp.name as RouteName)?.init?.(sp);
      },
      pageAfterIn(page: F7Page) {
        firstScreenIn();
        // pages kept behind the one on screen stay in the document: keep them out of reach of Tab and
        // assistive technology until they come back
        page.el.parentElement?.querySelectorAll<HTMLElement>(':scope > .page').forEach((other) => {
          other.inert = other !== page.el;
        });
        const sp = screenPage(page);
        if (!sp) return;
        document.title = documentTitle(sp.name);
        focusScreen(page.el);
        afterIn.get(sp.name as RouteName)?.(sp);
      },
    },
  });
  initWithThemeColourOnly(f7);
  bindUi(f7);
  // the system back key closes an open dialog first, as its cancelling button does, and does nothing else
  void platform().then((p) => p.backKey.setFirst(backKeyClosesDialog));
  const mainView = f7.views.create('.view-main', {
    browserHistory: true,
    browserHistoryOnLoad: false,
    // the router must not keep its own copy of the history in the local store
    browserHistoryStoreHistory: false,
    browserHistoryInitialMatch: false,
  });
  // the first screen comes in alone: nothing is pushed back behind the previous page before it is in
  void firstScreen.then(() => (pastFirstScreen = true));
  zolvia = {
    f7,
    mainView,
    WIZARD_COMPLTE: Keys.wizardComplete,
    colors: bySport((sport) => SPORT[sport].colour),
    strava_ready: () => null,
    strava_login: () => undefined,
  };
  return zolvia;
}

export function theApp(): ZolviaApp {
  if (!zolvia) throw new Error('application object not created');
  return zolvia;
}

/** Runs after the page of that route has finished coming in. */
export function onAfterIn(name: RouteName, handler: (page: ScreenPage) => void): void {
  afterIn.set(name, handler);
}

/**
 * Opens a screen by route name: adding to the history, replacing the current page, or dropping the
 * whole history (sign-out).
 */
export function navigate(name: RouteName, mode: NavMode = 'push', context?: Record<string, unknown>): void {
  const app = theApp();
  requested = name;
  if (context) pendingContext.set(name, context);
  else pendingContext.delete(name);
  if (mode === 'reset') {
    historyMark = newHistoryMark();
    depth = browserSteps.routerBase = 0;
    keptPages.drop();
  }
  app.mainView.router.navigate(
    { name },
    {
      reloadCurrent: mode === 'replace',
      reloadAll: mode === 'reset',
      clearPreviousHistory: mode === 'reset',
    },
  );
}

const installing = new Map<object, Promise<unknown>>();

/**
 * Installs screen-framework components that a screen's own chunk brings (tabs, calendar, ...), each once:
 * installing a component again would add its app-wide handlers again at every visit.
 */
export function loadFrameworkModules(modules: object[]): Promise<unknown> {
  return Promise.all(
    modules.map((module) => {
      let loading = installing.get(module);
      if (!loading) {
        loading = theApp().f7.loadModules([module]);
        installing.set(module, loading);
      }
      return loading;
    }),
  );
}

/** One step back through the main view's history; false when nothing is behind the current page. */
export function stepBack(): boolean {
  const { router } = theApp().mainView;
  if (router.history.length < 2) return false;
  router.back();
  return true;
}

/** The route of the latest navigation, whether or not its page has come in yet. */
export function requestedRouteName(): RouteName | null {
  return requested;
}
