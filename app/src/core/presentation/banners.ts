// Banners on screen: one at a time through the banner queue, in a band of their own above the screen
// (the screen moves down while one shows, so a banner never lies over a control and never takes its
// taps), with a real button for a tap action, and the focus given back when one closes with it inside.
import type Framework7 from 'framework7';
import type { Notification } from 'framework7/types';
import { escapeHtml } from './text';
import { bannerArrived, bannerGone, bannerLines, emptyBannerQueue, type BannerQueue } from './banner-queue';
import 'framework7/components/notification/css';

export interface BannerOptions {
  title: string;
  text: string;
  closeTimeout: number;
  onTap?: () => void;
}

/** A banner once asked for: `close` takes it off the screen, or out of the queue before it shows. */
export interface BannerHandle {
  close(): void;
}

interface Queued extends BannerOptions {
  readonly id: number;
}

let f7: Framework7 | null = null;
let container: () => HTMLElement | undefined = () => undefined;
let queue: BannerQueue<Queued> = emptyBannerQueue();
let lastId = 0;
/** closes the banner on screen, as its Close button does */
let closeShown: (() => void) | null = null;

/** The space the band takes above the screen, a style variable of the app's frame. */
const SPACE = '--zolvia-banner-space';
/** Between the banner and the screen under it. */
const BAND_GAP = 8;
/** Longer than the banner's leaving transition (0.2 s). */
const LEAVE_MS = 1000;

export function bindBanners(app: Framework7, region: () => HTMLElement | undefined): void {
  f7 = app;
  container = region;
}

export function banner(options: BannerOptions): BannerHandle {
  const queued: Queued = { ...options, id: (lastId += 1) };
  if (!f7) return { close: () => undefined };
  const step = bannerArrived(queue, queued);
  queue = step.queue;
  if (step.show) showBanner(f7, step.show);
  return {
    close: () => {
      if (queue.shown?.id === queued.id) closeShown?.();
      else queue = bannerGone(queue, queued.id).queue;
    },
  };
}

/** Every banner, shown and waiting, taken away: nothing of one session is shown in the next. */
export function dropBanners(): void {
  queue = { shown: queue.shown, waiting: [] };
  closeShown?.();
}

const frame = () => f7?.el as HTMLElement | undefined;

function setSpace(px: number): void {
  const root = frame();
  if (!root) return;
  if (px > 0) root.style.setProperty(SPACE, `${Math.ceil(px)}px`);
  else root.style.removeProperty(SPACE);
}

function render({ title, text, onTap }: Queued): string {
  // with a tap action the text is a button of its own, for those who do not tap
  const body = onTap
    ? `<button type="button" class="notification-text banner-action">${escapeHtml(text)}</button>`
    : `<div class="notification-text">${escapeHtml(text)}</div>`;
  return (
    `<div class="notification zolvia-banner"><div class="notification-content"><div class="notification-header">` +
    `<div class="notification-title">${escapeHtml(title)}</div>` +
    // the framework's close button is a bare span: here it is a button with a name
    `<button type="button" class="notification-close-button" aria-label="Close"></button></div>` +
    `${body}</div></div>`
  );
}

/** Where the focus goes when a banner that holds it closes: back where it came from, else the screen's title. */
function focusBack(from: Element | null): void {
  if (from instanceof HTMLElement && from.isConnected && !from.closest('[inert], [hidden], .notification') && from.getClientRects().length > 0) {
    from.focus({ preventScroll: true });
    return;
  }
  const page = document.querySelector<HTMLElement>('.view-main .page-current');
  const target = page?.querySelector<HTMLElement>('h1') ?? page;
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

function showBanner(app: Framework7, shown: Queued): void {
  let leaving: ReturnType<typeof setTimeout> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;
  let expanded = false;
  let cameFrom: Element | null = null;
  let sizes: ResizeObserver | null = null;
  // the next one comes once this one has left the screen, so the two never overlap
  const next = () => {
    clearTimeout(leaving);
    if (gone) return;
    gone = true;
    const step = bannerGone(queue, shown.id);
    queue = step.queue;
    if (step.show) showBanner(app, step.show);
  };
  const note: Notification.Notification = app.notification.create({
    // the time is kept here: it counts from the banner's showing, and stops for one opened to be read
    closeTimeout: 0,
    closeButton: true,
    containerEl: container(),
    render: () => render(shown),
    on: {
      click: () => {
        if (shown.onTap) {
          shown.onTap();
          note.close();
        } else toggle();
      },
      close: () => {
        clearTimeout(timer);
        sizes?.disconnect();
        setSpace(0);
        closeShown = null;
        const el = note.el as HTMLElement | undefined;
        if (el?.contains(document.activeElement)) focusBack(cameFrom);
        // "closed" waits for the end of the leaving transition, which never comes when none runs
        leaving = setTimeout(next, LEAVE_MS);
      },
      closed: next,
    },
  });
  closeShown = () => note.close();
  let remaining = shown.closeTimeout;
  let startedAt = 0;
  const run = () => {
    clearTimeout(timer);
    if (expanded || remaining <= 0) return;
    startedAt = Date.now();
    timer = setTimeout(() => note.close(), remaining);
  };
  const pause = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    remaining = Math.max(0, remaining - (Date.now() - startedAt));
  };
  note.open();
  const el = note.el as HTMLElement | undefined;
  const text = el?.querySelector<HTMLElement>('.notification-text');
  function toggle(): void {
    if (!el || !text || text.getAttribute('role') !== 'button') return;
    expanded = !expanded;
    el.classList.toggle('banner-expanded', expanded);
    text.setAttribute('aria-expanded', String(expanded));
    // one opened to be read stays until it is closed
    if (expanded) pause();
    else run();
    fit();
  }
  function fit(): void {
    if (el && el.isConnected) placeBanner(el, expanded);
  }
  if (el) {
    // where the focus came into the banner from, to give it back there when the banner closes
    el.addEventListener('focusin', (event) => {
      if (!el.contains(event.relatedTarget as Node | null)) cameFrom = event.relatedTarget as Element | null;
    });
    text?.addEventListener('keydown', (event) => {
      if (text.getAttribute('role') !== 'button' || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      toggle();
    });
    fit();
    // fitted again only when its size changes (a turned phone, another text size), never per frame
    if (typeof ResizeObserver !== 'undefined') {
      sizes = new ResizeObserver(fit);
      sizes.observe(el);
      const root = frame();
      if (root) sizes.observe(root);
    }
  }
  run();
}

/**
 * Shows as much of the banner as its share of the screen holds (all of an ordinary one), makes a cut text
 * a button that opens it whole, and moves the screen down by the banner's band.
 */
function placeBanner(el: HTMLElement, expanded: boolean): void {
  const title = el.querySelector<HTMLElement>('.notification-title');
  const text = el.querySelector<HTMLElement>('.notification-text');
  const root = frame();
  const frameHeight = root?.clientHeight;
  if (!title || !text || !root || !frameHeight) return;
  const clamp = (part: HTMLElement, lines: number | null) => {
    const value = lines === null ? 'none' : String(lines);
    if (part.style.getPropertyValue('-webkit-line-clamp') === value) return;
    part.style.setProperty('-webkit-line-clamp', value);
    part.style.setProperty('line-clamp', value);
  };
  const lineOf = (part: HTMLElement) => parseFloat(getComputedStyle(part).lineHeight) || parseFloat(getComputedStyle(part).fontSize) * 1.2;
  // measured unclamped: what each part takes whole
  clamp(title, null);
  clamp(text, null);
  const [titleLine, textLine] = [lineOf(title), lineOf(text)];
  // from the layout, not the screen: the banner slides in from above the frame
  const top = el.offsetTop;
  const around = Math.max(0, top) + el.offsetHeight - title.offsetHeight - text.offsetHeight;
  const lines = bannerLines({
    frameHeight,
    around,
    titleLine,
    textLine,
    titleWants: Math.round(title.scrollHeight / titleLine),
    textWants: Math.round(text.scrollHeight / textLine),
  });
  const actionText = text.classList.contains('banner-action');
  if (!actionText) {
    // a cut text opens whole on a tap, or from the keyboard
    if (lines.clamped || expanded) {
      text.setAttribute('role', 'button');
      text.tabIndex = 0;
      text.setAttribute('aria-expanded', String(expanded));
    } else {
      text.removeAttribute('role');
      text.removeAttribute('tabindex');
      text.removeAttribute('aria-expanded');
    }
  }
  if (!expanded) {
    clamp(title, lines.titleLines);
    clamp(text, lines.textLines);
  }
  setSpace(Math.max(0, top) + el.offsetHeight + BAND_GAP);
}
