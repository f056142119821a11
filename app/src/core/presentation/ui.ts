// Notices, banners and busy indicators of the screen framework, with every text escaped:
// the framework inserts these texts as markup.
import type Framework7 from 'framework7';
import { escapeHtml } from './text';
import { emptyNoticeQueue, noticeArrived, noticeGone, noticeLift, type Band, type Notice, type NoticeQueue } from './notice-queue';
import { bindDialogs } from './dialog';
import { counted, type HeldIndicator } from './holders';
import type { BannerHandle, BannerOptions } from './banners';
import '../../styles/busy.css';
import '../../styles/notices.css';

export type { BannerHandle, BannerOptions } from './banners';

let f7: Framework7 | null = null;

export function bindUi(app: Framework7): void {
  f7 = app;
  bindDialogs(app, liveRegion);
  liveRegion();
}

// The banners' code and the framework's banner component come with the first banner: most starts show none, and the first screen's files
// stay within their budget. Banners asked for meanwhile show in the order they were asked for.
let bannersModule: Promise<typeof import('./banners')> | null = null;
/** Counts the drops: a banner asked for before the latest one is not shown once its code arrives. */
let drops = 0;

function banners(): Promise<typeof import('./banners')> {
  bannersModule ??= Promise.all([import('./banners'), import('framework7/components/notification')]).then(async ([m, component]) => {
    if (f7) {
      await f7.loadModules([component.default]);
      m.bindBanners(f7, liveRegion);
    }
    return m;
  });
  return bannersModule;
}

/** Banner: a transient message with title, text, close button and an optional tap action, one after another. */
export function banner(options: BannerOptions): BannerHandle {
  const asked = drops;
  let closed = false;
  let shown: BannerHandle | null = null;
  void banners().then((m) => {
    if (closed || asked !== drops) return;
    shown = m.banner(options);
  }, () => console.log('banner not shown'));
  return {
    close: () => {
      closed = true;
      shown?.close();
    },
  };
}

/** Every banner, shown and waiting, taken away: nothing of one session is shown in the next. */
export function dropBanners(): void {
  drops += 1;
  void bannersModule?.then((m) => m.dropBanners());
}

export const DEFAULT_FAILURE = 'An error has occurred. Check your Internet connection';
/** The profile calls show their own text, as the backend's app always has. */
export const PROFILE_FAILURE = 'An error has occurred. Check your Internet connectio n';

let notices: NoticeQueue = emptyNoticeQueue;

/**
 * Notice: a short transient message. Every notice of the app comes through here, so they queue: the
 * framework's toast closes any other toast the moment it opens.
 */
export function notice(text: string, closeTimeout = 2500): void {
  if (!f7) return;
  const step = noticeArrived(notices, { text, closeTimeout });
  notices = step.queue;
  if (step.show) showNotice(f7, step.show);
}

/** Longer than the toast's leaving transition (0.2 s). */
const LEAVE_MS = 1000;

let region: HTMLElement | null = null;

/**
 * The live region that notices and banners are shown in. It is in the document before anything is said
 * in it, as screen readers need; each notice and banner is added to it when it opens and taken out when
 * it has gone. A status region is read whole at every change unless told otherwise: here only what is
 * added is read (aria-atomic false, additions), so each notice, banner or announcement is read alone and
 * once, whatever else the region still holds. It has no box of its own: what it holds is placed against
 * the app's frame as before.
 */
function liveRegion(): HTMLElement | undefined {
  if (region?.isConnected) return region;
  const root = f7?.el as HTMLElement | undefined;
  if (!root || typeof root.append !== 'function') return undefined;
  region = document.createElement('div');
  region.className = 'notice-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'false');
  region.setAttribute('aria-relevant', 'additions');
  root.append(region);
  return region;
}

/** Long enough for any screen reader to have taken the text; taking it out is not read. */
export const ANNOUNCED_MS = 10_000;

/**
 * Says a text once, politely, apart from anything said before it, without showing it: for a change the
 * screen shows only where the reader is not (a message gone out, a new total). Each call is said again.
 */
export function announce(text: string): void {
  const place = liveRegion();
  if (!place) return;
  const said = document.createElement('div');
  said.className = 'visually-hidden';
  said.textContent = text;
  place.append(said);
  setTimeout(() => said.remove(), ANNOUNCED_MS);
}

const CONTROLS = 'a[href], button, input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

/**
 * The current page's controls that stay where they are on screen (a bar under the content, a floating
 * button), which a notice at the bottom would hide for as long as it shows; controls in a scrolling area
 * can be scrolled out from under it.
 */
function pinnedControls(): Band[] {
  const page = document.querySelector<HTMLElement>('.view-main .page-current');
  if (!page) return [];
  const scrolls = new Map<Element, 'pinned' | 'scrolls' | 'neither'>();
  const kind = (node: Element): 'pinned' | 'scrolls' | 'neither' => {
    let known = scrolls.get(node);
    if (!known) {
      const style = getComputedStyle(node);
      known = style.position === 'fixed' || style.position === 'sticky' ? 'pinned' : /auto|scroll/.test(style.overflowY) ? 'scrolls' : 'neither';
      scrolls.set(node, known);
    }
    return known;
  };
  const pinned = (el: Element): boolean => {
    for (let node: Element | null = el; node && node !== page; node = node.parentElement) {
      const k = kind(node);
      if (k !== 'neither') return k === 'pinned';
    }
    return true;
  };
  return Array.from(page.querySelectorAll<HTMLElement>(CONTROLS))
    .filter((el) => !el.closest('[inert], [hidden]') && el.getClientRects().length > 0 && pinned(el))
    .map((el) => el.getBoundingClientRect());
}

/** Lifts a notice shown at the bottom above the controls it would cover. */
function placeNotice(el: HTMLElement): void {
  const frame = (f7?.el as HTMLElement | undefined)?.getBoundingClientRect();
  if (!frame) return;
  const least = parseFloat(getComputedStyle(el).bottom) || 0;
  const controls = pinnedControls().map((r) => ({ top: r.top - frame.top, bottom: r.bottom - frame.top }));
  const lift = noticeLift(frame.height, el.offsetHeight, least, controls);
  if (lift > least) el.style.bottom = `${lift}px`;
}

function showNotice(app: Framework7, shown: Notice): void {
  let leaving: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  // the next one comes once this one has left the screen, so the two never overlap
  const next = () => {
    clearTimeout(leaving);
    if (gone) return;
    gone = true;
    const step = noticeGone(notices);
    notices = step.queue;
    if (step.show) showNotice(app, step.show);
  };
  app.toast
    .create({
      text: escapeHtml(shown.text),
      closeTimeout: shown.closeTimeout,
      position: 'bottom',
      destroyOnClose: true,
      containerEl: liveRegion(),
      on: {
        open: (toast) => {
          const el = toast.el as HTMLElement | undefined;
          if (el) placeNotice(el);
        },
        closed: next,
        // "closed" waits for the end of the leaving transition, which never comes when none runs (a style
        // without transitions, as for reduced motion): the queue must not stop there
        close: () => (leaving = setTimeout(next, LEAVE_MS)),
      },
    })
    .open();
}

/** What a request holds while its global or inline busy indicator shows. */
export type BusyHandle = HeldIndicator;

const globalHolders = { count: 0 };

/** The framework's global busy indicator, one for the whole app. */
export function holdGlobalBusy(): BusyHandle {
  return counted(
    globalHolders,
    () => f7?.preloader.show(),
    () => f7?.preloader.hide(),
  );
}

/** The holders of each area's spinner. */
const inlineHolders = new WeakMap<HTMLElement, { count: number }>();

/** The inline busy indicator: a spinner at the start of one area of the screen, one per area. */
export function holdInlineBusy(area: HTMLElement): BusyHandle {
  let holders = inlineHolders.get(area);
  if (!holders) inlineHolders.set(area, (holders = { count: 0 }));
  return counted(
    holders,
    () => {
      const spinner = document.createElement('div');
      spinner.className = 'inline-busy preloader';
      spinner.setAttribute('role', 'progressbar');
      spinner.setAttribute('aria-label', 'Loading');
      // the ring itself, as the framework's own spinners hold it
      const ring = document.createElement('span');
      ring.className = 'preloader-inner';
      spinner.append(ring);
      area.prepend(spinner);
    },
    // the last holder to let go need not be the one that drew it: the spinner is found in the area
    () => area.querySelector(':scope > .inline-busy')?.remove(),
  );
}

export function framework(): Framework7 | null {
  return f7;
}
