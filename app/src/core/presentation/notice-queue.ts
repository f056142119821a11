// Notices take turns: one on screen at a time, each for its own time, in the order they came. Without
// the queue a second notice replaced the first at once (a failed profile pull and a failed points
// request after a sign-in left the athlete a fifth of a second to read the first).

export interface Notice {
  readonly text: string;
  /** how long it stays on screen, in milliseconds */
  readonly closeTimeout: number;
}

export interface NoticeQueue {
  readonly shown: Notice | null;
  readonly waiting: readonly Notice[];
}

export interface NoticeStep {
  readonly queue: NoticeQueue;
  /** the notice to put on screen now, if any */
  readonly show: Notice | null;
}

export const emptyNoticeQueue: NoticeQueue = { shown: null, waiting: [] };

/**
 * A notice comes in: shown at once when the screen has none, else it waits its turn. A text that is on
 * screen or already waiting is not queued again (a periodic reload failing twice says nothing new).
 */
export function noticeArrived(queue: NoticeQueue, notice: Notice): NoticeStep {
  if (queue.shown?.text === notice.text || queue.waiting.some((n) => n.text === notice.text)) return { queue, show: null };
  if (!queue.shown) return { queue: { shown: notice, waiting: queue.waiting }, show: notice };
  return { queue: { shown: queue.shown, waiting: [...queue.waiting, notice] }, show: null };
}

/** The notice on screen has gone: the first one waiting takes its place. */
export function noticeGone(queue: NoticeQueue): NoticeStep {
  const [next = null, ...rest] = queue.waiting;
  return { queue: { shown: next, waiting: rest }, show: next };
}

/** A control's vertical extent on screen, in CSS pixels from the top of the app's frame. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * How far above the bottom of a frame `frameHeight` tall a notice `height` tall sits: `least`, its usual
 * place, when that covers none of `controls`, else just above the controls in its way (a wizard's Back
 * and Next, a chat's send bar), so the athlete can act on what the notice says while it shows. Never
 * pushed off the top.
 */
export function noticeLift(frameHeight: number, height: number, least: number, controls: readonly Band[], gap = 8): number {
  let lift = least;
  for (const control of [...controls].sort((a, b) => b.bottom - a.bottom)) {
    const top = frameHeight - lift - height;
    const bottom = frameHeight - lift;
    if (control.bottom > top && control.top < bottom) lift = frameHeight - control.top + gap;
  }
  return Math.max(least, Math.min(lift, frameHeight - height));
}
