// Banners take turns: one on screen at a time, each for its own time from the moment it is shown, in the
// order they came. The framework closes every open banner the moment another opens, so a burst of five
// pushes left only the last one on screen and the first four were gone before they could be read.

export interface QueuedBanner {
  /** tells two banners with the same texts apart: two equal pushes are two pushes */
  readonly id: number;
}

export interface BannerQueue<B extends QueuedBanner> {
  readonly shown: B | null;
  readonly waiting: readonly B[];
}

export interface BannerStep<B extends QueuedBanner> {
  readonly queue: BannerQueue<B>;
  /** the banner to put on screen now, if any */
  readonly show: B | null;
}

export function emptyBannerQueue<B extends QueuedBanner>(): BannerQueue<B> {
  return { shown: null, waiting: [] };
}

/** A banner comes in: shown at once when none is on screen, else it waits its turn. */
export function bannerArrived<B extends QueuedBanner>(queue: BannerQueue<B>, banner: B): BannerStep<B> {
  if (!queue.shown) return { queue: { shown: banner, waiting: queue.waiting }, show: banner };
  return { queue: { shown: queue.shown, waiting: [...queue.waiting, banner] }, show: null };
}

/**
 * A banner is gone: the one on screen has left (its time ran out, Close, a tap) and the first one waiting
 * takes its place; or one still waiting was withdrawn (the screen it belonged to has gone) and never shows.
 */
export function bannerGone<B extends QueuedBanner>(queue: BannerQueue<B>, id: number): BannerStep<B> {
  if (queue.shown?.id === id) {
    const [next = null, ...rest] = queue.waiting;
    return { queue: { shown: next, waiting: rest }, show: next };
  }
  if (!queue.waiting.some((b) => b.id === id)) return { queue, show: null };
  return { queue: { shown: queue.shown, waiting: queue.waiting.filter((b) => b.id !== id) }, show: null };
}

/** What a banner measures on screen, in CSS pixels. */
export interface BannerMeasure {
  /** the height of the app's frame */
  readonly frameHeight: number;
  /** the banner's height apart from its title and text: padding, gaps, the margin above it */
  readonly around: number;
  readonly titleLine: number;
  readonly textLine: number;
  /** the lines the title and the text take unclamped */
  readonly titleWants: number;
  readonly textWants: number;
}

export interface BannerLines {
  readonly titleLines: number;
  readonly textLines: number;
  /** whether any of the title or text is cut from view */
  readonly clamped: boolean;
}

/**
 * The share of the screen a banner may take before it is cut. The banner covers nothing (the screen under
 * it moves down while it shows), so this only keeps room for the screen itself: any push of ordinary
 * length, and the wizard's welcome at twice the text size, show whole on the smallest phone.
 */
export const BANNER_SHARE = 0.5;

/**
 * How many lines of its title and text a banner shows: all of them when they fit its share of the screen,
 * else as many whole lines as fit, one of each at least, the text cut before the title.
 */
export function bannerLines(m: BannerMeasure, share = BANNER_SHARE): BannerLines {
  const titleWants = Math.max(1, m.titleWants);
  const textWants = Math.max(1, m.textWants);
  let room = m.frameHeight * share - m.around - m.titleLine - m.textLine;
  if (room >= (titleWants - 1) * m.titleLine + (textWants - 1) * m.textLine) return { titleLines: titleWants, textLines: textWants, clamped: false };
  const titleLines = 1 + Math.max(0, Math.min(titleWants - 1, Math.floor(room / m.titleLine)));
  room -= (titleLines - 1) * m.titleLine;
  const textLines = 1 + Math.max(0, Math.min(textWants - 1, Math.floor(room / m.textLine)));
  return { titleLines, textLines, clamped: true };
}
